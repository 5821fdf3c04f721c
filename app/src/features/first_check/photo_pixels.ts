import type { RgbaImage } from '@thornquill/inspection';

/**
 * A photo's pixels at full size, upright, as the backend decodes them: no scaling here (the
 * inspection makes its own analysis copy from these), so browser and backend measure the same
 * copy. Runs where `createImageBitmap` and `OffscreenCanvas` do: a worker or a page.
 */
export async function decodePhoto(blob: Blob): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    premultiplyAlpha: 'none',
  });
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas to read the photo with.');
    context.drawImage(bitmap, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}
