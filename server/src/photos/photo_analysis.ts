// Decoding and measuring one photo, the CPU-heavy part of a diagnosis or a recovery check.
// It runs wherever it is called: in a worker of `PhotoWorkers`, or on the main thread.
import { photoStats, type PhotoStats } from './colour_stats.js';
import { leafTissueStats, type LeafStats } from './leaf_tissue.js';
import { PhotoError, loadPhoto, type PhotoSize } from './photo_input.js';
import { FRESH_ARRAYS, type ArraySource } from './scratch.js';

/** Leaf statistics for the diagnosis, or colour statistics for a recovery photo. */
export type PhotoMeasure = 'leaves' | 'colours';

export interface AnalysisTask {
  measure: PhotoMeasure;
  bytes: Uint8Array;
}

/** Plain data, so it crosses to and from a worker unchanged. */
export type AnalysisReply =
  | { ok: true; photo: PhotoSize; leafStats?: LeafStats; colourStats?: PhotoStats }
  | { ok: false; message: string; statusCode: 413 | 422 };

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
    return task.measure === 'leaves'
      ? { ok: true, photo, leafStats: leafTissueStats(loaded, arrays) }
      : { ok: true, photo, colourStats: photoStats(loaded, arrays) };
  } catch (err) {
    if (err instanceof PhotoError) {
      return { ok: false, message: err.message, statusCode: err.statusCode };
    }
    throw err;
  }
}
