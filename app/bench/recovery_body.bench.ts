// The largest progress-photo request the app can send: the picker's worst case (a 1024 × 1024
// picture of pure noise, which JPEG cannot compress, re-encoded at quality 85 in Chromium's
// canvas as the web picker does) as both the new and the before photo, against the backend's
// body limit. It reports; nothing fails on a number.
import { chromium } from 'playwright';
import { progressBody } from '../src/features/recovery/recovery_assessment';
import { RECOVERY_BODY_LIMIT_BYTES } from '../src/features/recovery/api';

async function worstCaseJpeg(): Promise<Uint8Array> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    const bytes = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1024;
      canvas.height = 1024;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(1024, 1024);
      for (let i = 0; i < image.data.length; i += 65536) {
        crypto.getRandomValues(image.data.subarray(i, i + 65536));
      }
      for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
      context.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.85),
      );
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    return Uint8Array.from(bytes);
  } finally {
    await browser.close();
  }
}

export async function runRecoveryBodyBench(): Promise<void> {
  const photo = await worstCaseJpeg();
  const body = new TextEncoder().encode(
    JSON.stringify(progressBody(photo, photo, Date.now(), 'en')),
  );
  const share = ((body.length / RECOVERY_BODY_LIMIT_BYTES) * 100).toFixed(1);
  console.log('Progress-photo request (two worst-case 1024 × 1024 photos at quality 85)');
  console.log(
    `  photo ${(photo.length / 1024).toFixed(0)} KB, body ${(body.length / 1024).toFixed(0)} KB ` +
      `of the backend's ${(RECOVERY_BODY_LIMIT_BYTES / 1024).toFixed(0)} KB limit (${share} %)`,
  );
}
