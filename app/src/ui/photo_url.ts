import { useEffect, useState } from 'react';

/**
 * An address for a photo given as encoded bytes or as an address. Bytes become a blob URL that
 * is revoked when the bytes change or the component goes away; until it exists, null.
 */
export function usePhotoUrl(
  imageBytes: Uint8Array | null | undefined,
  imageUrl?: string | null,
): string | null {
  const [blob, setBlob] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  const bytes = imageBytes && imageBytes.length > 0 ? imageBytes : null;
  useEffect(() => {
    if (bytes === null) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setBlob({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  if (bytes !== null) return blob?.bytes === bytes ? blob.url : null;
  return imageUrl ? imageUrl : null;
}
