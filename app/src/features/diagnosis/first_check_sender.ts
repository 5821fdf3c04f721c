// Sends a first check's waiting photo through the pipeline, once: the photo is claimed first
// (no other tab or call sends it meanwhile), left in the queue when the send fails, and
// removed only once the full result has taken the first check's place.
import type { ApiClient } from '@/core/http/api_client';
import type { FirstCheckQueue } from '@/features/first_check';
import { runPipeline } from './api';
import type { DiagnosisResult } from './diagnosis_result';
import { isUnreachable } from './diagnosis_stream';

export type SendOutcome =
  | { kind: 'sent'; result: DiagnosisResult }
  /** The service still cannot be reached. */
  | { kind: 'offline' }
  /** The service answered with an error. */
  | { kind: 'failed' }
  /** Gone from the queue, or being sent elsewhere. */
  | { kind: 'busy' };

export interface SenderDeps {
  api: ApiClient;
  queue: FirstCheckQueue;
  /** Puts the full result in place of the first check of the same id. */
  replace: (result: DiagnosisResult) => void;
  /** The first check's record, to carry its thumbnail over. */
  previous: (id: string) => DiagnosisResult | null;
}

export async function sendQueuedPhoto(id: string, deps: SenderDeps): Promise<SendOutcome> {
  const entry = await deps.queue.claim(id);
  if (entry === null) return { kind: 'busy' };
  let full: DiagnosisResult;
  try {
    full = await runPipeline(deps.api, entry.photo, entry.language);
  } catch (error) {
    await deps.queue.release(id).catch(() => undefined);
    return { kind: isUnreachable(error) ? 'offline' : 'failed' };
  }
  // The full result takes the first check's id, so the lists that hold it follow.
  const result = full.with({ id, thumbnail: full.thumbnail ?? deps.previous(id)?.thumbnail });
  deps.replace(result);
  await deps.queue.remove(id);
  return { kind: 'sent', result };
}

/** Sends every waiting photo, oldest first; the outcomes of those sent. */
export async function sendWaitingPhotos(deps: SenderDeps): Promise<DiagnosisResult[]> {
  const sent: DiagnosisResult[] = [];
  for (const id of await deps.queue.waiting()) {
    const outcome = await sendQueuedPhoto(id, deps);
    if (outcome.kind === 'sent') sent.push(outcome.result);
    // Still unreachable: the rest would fail the same way.
    if (outcome.kind === 'offline') break;
  }
  return sent;
}
