// What the live diagnosis page shows for a state of the stream.
import type { StreamingState } from './diagnosis_stream';

import type { L10nKey } from '@/core/l10n/app_localizations';

/** Between "Diagnosis ready" and the result page. */
export const HAND_OVER_MS = 450;

/**
 * The status row: a translated state, or the species as identified. "Identified" is said only
 * for a species an identify event named.
 */
export function statusText(state: StreamingState): { key: L10nKey } | { text: string } {
  if (state.species !== null) {
    if (state.confidence === null) return { text: state.species };
    return { text: `${state.species}  •  ${Math.round(state.confidence * 100)}%` };
  }
  if (state.hasError) return { key: state.offline ? 'streamNotSent' : 'streamNotIdentified' };
  if (state.identifying) return { key: 'streamIdentifying' };
  return { key: 'streamSpeciesUnknown' };
}

export type StreamBody = 'error' | 'waiting' | 'text';

/** What fills the page below the status row. */
export function streamBody(state: StreamingState): StreamBody {
  if (state.hasError) return 'error';
  if (state.done && state.text === '') return 'waiting';
  return 'text';
}

/** The text is still being written: the small spinner and the cursor show. */
export function isWriting(state: StreamingState): boolean {
  return state.streaming && !state.done;
}
