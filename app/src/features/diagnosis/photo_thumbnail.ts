// A small JPEG of the diagnosed photo for the history list, kept inside the saved record.

const EDGE = 160;
/** The record holds at most about 32 KB of picture. */
export const MAX_THUMBNAIL_CHARS = 44_000;

/** A JPEG data URL of at most 160 px a side, or null when the photo cannot be drawn here. */
export async function photoThumbnail(bytes: Uint8Array): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const scale = Math.min(1, EDGE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    for (const quality of [0.7, 0.5, 0.3]) {
      const url = canvas.toDataURL('image/jpeg', quality);
      if (url.startsWith('data:image/jpeg;base64,') && url.length <= MAX_THUMBNAIL_CHARS)
        return url;
    }
    return null;
  } catch {
    return null;
  }
}
