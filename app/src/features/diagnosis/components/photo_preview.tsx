/*
 * Shows a picked photo with a retake action above and an identify button below. The bytes become a
 * URL through `usePhotoUrl`, the image loads from that URL, and its load event clears the spinner.
 * The parent owns the photo and the `processing` flag; the component itself remembers just which
 * URL has loaded.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Search from '@mui/icons-material/Search';
import { useL10n } from '@/core/l10n/app_localizations';
import { GVPrimaryButton } from '@/ui/design_system/gv_components';
import { PageAppBar } from '@/ui/page_app_bar';
import { usePhotoUrl } from '@/ui/photo_url';

interface PhotoPreviewProps {
  bytes: Uint8Array;
  /**
   * While true, retake is disabled and the identify button shows its analysing label and loading
   * state.
   */
  processing: boolean;
  onRetake: () => void;
  onIdentify: () => void;
}

/** The picked photo under review, with the identify button. */
export function PhotoPreview({ bytes, processing, onRetake, onIdentify }: PhotoPreviewProps) {
  const l10n = useL10n();
  const url = usePhotoUrl(bytes);
  // Stores the loaded URL and not a boolean, so a new photo counts as unloaded without a reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // With `loadedUrl` 'a' and a new `url` 'b', this is true until the image for 'b' fires its load
  // event. The image is hidden with `visibility` and stays mounted, since it has to be in the page
  // to load; the spinner lies over it meanwhile.
  const loading = url === null || loadedUrl !== url;
  return (
    <>
      <PageAppBar
        tone="overlay"
        title={l10n.get('cameraReview')}
        actions={
          <Button color="inherit" onClick={onRetake} disabled={processing}>
            {l10n.get('cameraRetake')}
          </Button>
        }
      />
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url !== null ? (
          <Box
            component="img"
            src={url}
            alt={l10n.get('cameraPreviewAlt')}
            onLoad={() => setLoadedUrl(url)}
            sx={{
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              display: 'block',
              visibility: loading ? 'hidden' : 'visible',
            }}
          />
        ) : null}
        {loading ? (
          <CircularProgress
            aria-label={l10n.get('cameraReview')}
            sx={{ position: 'absolute', color: 'common.white' }}
          />
        ) : null}
      </Box>
      <Box
        sx={{
          bgcolor: 'common.black',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          px: 2,
          pt: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <GVPrimaryButton
          label={l10n.get(processing ? 'cameraAnalyzing' : 'cameraIdentify')}
          icon={Search}
          isLoading={processing}
          onClick={onIdentify}
        />
      </Box>
    </>
  );
}
