// What the live diagnosis page shows for a state of the stream.
import type { StreamingState } from './diagnosis_stream';

export const IDENTIFYING_TEXT = 'Identifying your plant…';
export const IDENTIFIED_TEXT = 'Plant identified';
/** Between "Diagnosis ready" and the result page. */
export const HAND_OVER_MS = 450;

/** The status row's text. */
export function statusText(state: StreamingState): string {
  if (state.identifying) return IDENTIFYING_TEXT;
  if (state.species === null) return IDENTIFIED_TEXT;
  if (state.confidence === null) return state.species;
  return `${state.species}  •  ${Math.round(state.confidence * 100)}%`;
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
