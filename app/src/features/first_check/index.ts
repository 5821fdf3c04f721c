// The first check on the phone: the photo inspection run in a Web Worker, for when the service
// cannot be reached. Loaded only when asked for, so the app's first screen carries none of it.
import type { PhotoReading } from '@thornquill/inspection';

export type { MarkerSpot, PhotoReading, VisualSeverity } from '@thornquill/inspection';
export { careKnowledge, type CareKnowledge } from './care_knowledge';
export {
  firstCheckResult,
  type FirstCheckResult,
  type PossibleCause,
  type SeenSign,
} from './first_check_result';
export {
  SEND_CLAIM_MS,
  firstCheckQueue,
  openFirstCheckQueue,
  type FirstCheckQueue,
  type QueuedPhoto,
} from './first_check_queue';

/**
 * Findings, markers and severity of a photo, read on the phone; the photo never leaves it.
 * Given the photo as the app sends it (a JPEG of at most 1024 px), it reads what the backend
 * reads in the same file.
 */
export async function inspectOnPhone(photo: Blob): Promise<PhotoReading> {
  const { inspectInWorker } = await import('./inspection_client');
  return inspectInWorker(photo);
}
