import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useServices } from '@/core/services';
import { getPhotoStore, isPhotoRef } from '@/platform/photo_store';
import { loadAccountPhoto } from '../account_photos';
import { accountPhotoPath } from '../api';

/**
 * The address to show a garden picture from: network and bundled addresses as they are, a
 * device photo or a photo kept in the account (fetched with the access token, never put in
 * an address) as a blob URL, revoked when the picture changes or the caller goes away.
 * Null while such a photo loads or when it is gone.
 */
export function useGardenPhotoSrc(url: string | null | undefined): string | null {
  const { api } = useServices();
  const [loaded, setLoaded] = useState<{ ref: string; src: string | null } | null>(null);
  const ref = isPhotoRef(url) || accountPhotoPath(url) !== null ? (url as string) : null;
  useEffect(() => {
    if (ref === null) return;
    let objectUrl: string | null = null;
    let live = true;
    const picture = isPhotoRef(ref)
      ? getPhotoStore().then((store) => store.load(ref))
      : loadAccountPhoto(api, ref);
    void picture
      .catch(() => null)
      .then((blob) => {
        if (!live) return;
        objectUrl = blob ? URL.createObjectURL(blob) : null;
        setLoaded({ ref, src: objectUrl });
      });
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [ref, api]);
  if (ref === null) return url ? url : null;
  return loaded?.ref === ref ? loaded.src : null;
}

export interface GardenPhotoProps {
  url: string | null | undefined;
  alt: string;
  /** Shown when there is no picture or it fails to load. */
  fallback: ReactNode;
  sx?: SxProps<Theme>;
}

/** A garden picture filling its box (cropped, never stretched), with a fallback. */
export function GardenPhoto({ url, alt, fallback, sx }: GardenPhotoProps) {
  const src = useGardenPhotoSrc(url);
  const [failed, setFailed] = useState<string | null>(null);
  const show = src !== null && failed !== src;
  return (
    <Box sx={sx}>
      <Box
        sx={{
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {show ? (
          <Box
            component="img"
            src={src}
            alt={alt}
            draggable={false}
            onError={() => setFailed(src)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          fallback
        )}
      </Box>
    </Box>
  );
}
