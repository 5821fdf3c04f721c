import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** The picture is scaled down, keeping its proportions, to fit within these (pixels). */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 100. */
  quality?: number;
}

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
}

export const DEFAULT_MAX_SIZE = 1024;
export const DEFAULT_QUALITY = 85;

/** Thrown when the chosen file is not a picture this device can read. */
export class ImageDecodeError extends Error {
  constructor() {
    super('This photo could not be read. Please choose a JPEG or PNG picture.');
    this.name = 'ImageDecodeError';
  }
}

/**
 * Asks the user for a picture; null when they cancel. On the web this opens the file chooser
 * (the camera for `camera` where the browser offers it), so it must be called straight from
 * the tap that asks for it, with no await before.
 */
export function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  const settings = {
    source: options.source,
    maxWidth: options.maxWidth ?? DEFAULT_MAX_SIZE,
    maxHeight: options.maxHeight ?? DEFAULT_MAX_SIZE,
    quality: options.quality ?? DEFAULT_QUALITY,
  };
  if (Capacitor.isNativePlatform()) {
    return import('./image_picker_native').then((m) => m.pickNativeImage(settings));
  }
  return pickWebImage(settings);
}

/** The size that fits `width` × `height` inside the bounds without enlarging it. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The attribute, not the property: browsers without the property still read the attribute.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Some mobile browsers only open the chooser for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}

async function pickWebImage(settings: Required<PickImageOptions>): Promise<PickedImage | null> {
  const file = await chooseFile(settings.source);
  if (file === null) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new ImageDecodeError();
  }
  const size = fitWithin(bitmap.width, bitmap.height, settings.maxWidth, settings.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new ImageDecodeError();
  // JPEG has no transparency: give see-through pixels a white background, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', settings.quality / 100),
  );
  if (blob === null) throw new ImageDecodeError();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg' };
}
