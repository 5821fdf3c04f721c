// Decoding and measuring one photo, the CPU-heavy part of a diagnosis or a recovery check.
// It runs wherever it is called: in a worker of `PhotoWorkers`, or on the main thread.
import sharp from 'sharp';
import { leafTissueStats, workingClassTable, type LeafStats } from './leaf_tissue.js';
import type { Text } from '../l10n/texts.js';
import { PhotoError, loadPhoto, type PhotoSize } from './photo_input.js';
import { FRESH_ARRAYS, type ArraySource } from '@thornquill/inspection';

export interface AnalysisTask {
  bytes: Uint8Array;
}

/** Plain data, so it crosses to and from a worker unchanged (a `Text` is a key and values). */
export type AnalysisReply =
  | { ok: true; photo: PhotoSize; leafStats: LeafStats }
  | { ok: false; text: Text; statusCode: 413 | 422 };

export async function analysePhoto(
  task: AnalysisTask,
  arrays: ArraySource = FRESH_ARRAYS,
): Promise<AnalysisReply> {
  const { bytes } = task;
  const buffer = Buffer.isBuffer(bytes)
    ? bytes
    : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    const loaded = await loadPhoto(buffer);
    const photo: PhotoSize = { format: loaded.format, width: loaded.width, height: loaded.height };
    return { ok: true, photo, leafStats: leafTissueStats(loaded, arrays) };
  } catch (err) {
    if (err instanceof PhotoError) {
      return { ok: false, text: err.text, statusCode: err.statusCode };
    }
    throw err;
  }
}

/**
 * A photo with something of every kind the inspection judges: leaf green, a yellowed and a
 * browned patch, dark spots, a pale speck, a petal, a highlight and a wall.
 */
export function samplePhoto(): Promise<Buffer> {
  const size = 96;
  const rgb = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const leaf = Math.hypot(x - 48, y - 52) < 38;
      let c = leaf ? [60, 130, 50] : [214, 206, 192];
      if (leaf && Math.hypot(x - 34, y - 40) < 9) c = [212, 196, 72];
      if (leaf && Math.hypot(x - 60, y - 64) < 8) c = [118, 74, 36];
      if (leaf && (x - 50) ** 2 + (y - 36) ** 2 < 4) c = [30, 22, 14];
      if (leaf && (x - 40) ** 2 + (y - 66) ** 2 < 6) c = [212, 226, 180];
      if (Math.hypot(x - 82, y - 14) < 7) c = [250, 208, 20];
      if ((x - 56) ** 2 + (y - 48) ** 2 < 3) c = [250, 251, 252];
      // Grain and veins, so there is texture to measure.
      const grain = 0.92 + 0.16 * (((x * 7919 + y * 104729) % 97) / 97);
      const vein = leaf && (x + y) % 9 === 0 ? 0.85 : 1;
      rgb.set(
        c.map((v) => Math.min(255, Math.round(v * grain * vein))),
        (y * size + x) * 3,
      );
    }
  }
  // As large as a phone sends it: decoding and shrinking a large photo is work of its own.
  return sharp(rgb, { raw: { width: size, height: size, channels: 3 } })
    .resize(1024, 1024, { kernel: 'nearest' })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Builds the colour tables and measures the sample photo once, so that the first photo a
 * process measures takes no longer than the next: tables, libvips and compiled code are ready.
 */
export async function warmUp(arrays: ArraySource = FRESH_ARRAYS): Promise<void> {
  workingClassTable();
  await analysePhoto({ bytes: await samplePhoto() }, arrays);
}
