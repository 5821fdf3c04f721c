// The bench's page for the first check: paints a 1024 × 1024 photo of leaves with a yellowed
// and a browned patch, saves it as the app sends photos (JPEG), and times reading it.
import { readPhotoPixels } from '@thornquill/inspection';
import { inspectOnPhone } from '../../src/features/first_check';
import { decodePhoto } from '../../src/features/first_check/photo_pixels';

async function photo(): Promise<Blob> {
  const size = 1024;
  const canvas = new OffscreenCanvas(size, size);
  const c = canvas.getContext('2d')!;
  c.fillStyle = '#d6cec0';
  c.fillRect(0, 0, size, size);
  for (let i = 0; i < 9; i++) {
    const angle = -Math.PI / 2 + ((i - 4) / 4) * 1.2;
    c.save();
    c.translate(512, 820);
    c.rotate(angle);
    c.fillStyle = i === 2 ? '#c8b440' : i === 6 ? '#76502a' : '#3c7c32';
    c.beginPath();
    c.ellipse(0, -260, 70, 260, 0, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = 'rgba(20, 60, 20, 0.5)';
    c.lineWidth = 4;
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(0, -520);
    c.stroke();
    c.restore();
  }
  // Grain, so there is texture to measure.
  const pixels = c.getImageData(0, 0, size, size);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    const grain = 0.92 + (seed / 2 ** 32) * 0.16;
    for (let k = 0; k < 3; k++) pixels.data[i + k] = Math.min(255, pixels.data[i + k] * grain);
  }
  c.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

declare global {
  interface Window {
    firstCheckBench: () => Promise<{ worker: number[]; page: number[]; severity: string }>;
  }
}

window.firstCheckBench = async () => {
  const blob = await photo();
  const worker: number[] = [];
  let severity = '';
  // The first run starts the worker and loads its code, as the first photo after start does.
  for (let i = 0; i < 6; i++) {
    const start = performance.now();
    severity = (await inspectOnPhone(blob)).severity;
    worker.push(performance.now() - start);
  }
  // The same work on the page's own thread, where the CPU slowdown surely applies.
  const page: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    readPhotoPixels(await decodePhoto(blob));
    page.push(performance.now() - start);
  }
  return { worker, page, severity };
};
document.title = 'ready';
