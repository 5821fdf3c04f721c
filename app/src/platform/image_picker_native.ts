/*
 * Gets a photo through Capacitor's camera plugin and hands back its decoded bytes, with null for a
 * cancelled pick and other errors passed on.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PickedImage, PickImageOptions } from './image_picker';

/**
 * Cancelling arrives as a rejection, told apart only by "cancel" in its message, in either case.
 */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // `atob` yields one character per byte, codes 0 to 255, so nothing is lost.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function pickNativeImage(
  settings: Required<PickImageOptions>,
): Promise<PickedImage | null> {
  try {
    const photo = await Camera.getPhoto({
      source: settings.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Base64,
      width: settings.maxWidth,
      height: settings.maxHeight,
      quality: settings.quality,
      correctOrientation: true,
      saveToGallery: false,
    });
    if (photo.base64String === undefined) return null;
    // The type follows the format the plugin reports: "jpeg" gives "image/jpeg".
    return { bytes: base64ToBytes(photo.base64String), mimeType: `image/${photo.format}` };
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}
