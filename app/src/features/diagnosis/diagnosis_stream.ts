// A live diagnosis folded from the pipeline's events: the species, the text written so far,
// the failure to show, and when standard mode has to take over.
import { ApiException } from '@/core/http/api_exception';
import { UPLOAD_UNREACHABLE } from '@/core/http/api_client';
import { clientText } from '@/core/http/client_texts';
import { isJsonObject, jsonValueAsText } from '@/core/json/json_fields';
import type { DiagnosisResult } from './diagnosis_result';
import type { JsonMap } from '@/core/json/format_error';
import { parsePipelineResult } from './pipeline_result';
import type { PipelineEvent } from './pipeline_stream';

export const MISSING_RESULT = 'Missing result in done event';
export const STREAM_ERROR = 'Stream error';
export const UNEXPECTED_ERROR = 'Unexpected error';

export interface StreamingState {
  species: string | null;
  /** 0.0 to 1.0, when the identification gave a number. */
  confidence: number | null;
  lowConfidence: boolean;
  /** The diagnosis text received so far. */
  text: string;
  /** No "identify" event yet. */
  identifying: boolean;
  /** At least one piece of text has arrived. */
  streaming: boolean;
  /** A result is in hand ("Diagnosis ready"); nothing else is accepted after it. */
  done: boolean;
  result: DiagnosisResult | null;
  hasError: boolean;
  errorMessage: string;
  /** The photo never reached the server (no connection): the page says so, not an error text. */
  offline: boolean;
  /** Some event of the stream arrived: the server had the photo. */
  heardBack: boolean;
  /** Standard-mode runs asked for so far; each new value starts one. */
  fallbackRequests: number;
  fallbackRunning: boolean;
}

export type StreamingAction =
  | { type: 'identify'; plant: unknown }
  | { type: 'token'; text: unknown }
  | { type: 'failed'; message: string; offline?: boolean }
  /** The event stream ended (after a result, an error, or neither). */
  | { type: 'streamClosed' }
  /** The error view's standard-mode button. */
  | { type: 'retry' }
  | { type: 'result'; result: DiagnosisResult };

export const initialStreamingState: StreamingState = {
  species: null,
  confidence: null,
  lowConfidence: false,
  text: '',
  identifying: true,
  streaming: false,
  done: false,
  result: null,
  hasError: false,
  errorMessage: '',
  offline: false,
  heardBack: false,
  fallbackRequests: 0,
  fallbackRunning: false,
};

/** The species to show: "species", else the first common name, else "Plant". */
export function speciesOf(plant: JsonMap): string {
  const species = plant.species;
  if (typeof species === 'string' && species.trim() !== '') return species;
  const names = plant.common_names;
  if (Array.isArray(names) && names.length > 0 && names[0] !== null) return String(names[0]);
  return 'Plant';
}

export function streamingReducer(state: StreamingState, action: StreamingAction): StreamingState {
  switch (action.type) {
    case 'identify': {
      if (!isJsonObject(action.plant)) return { ...state, identifying: false, heardBack: true };
      const { confidence } = action.plant;
      return {
        ...state,
        identifying: false,
        heardBack: true,
        species: speciesOf(action.plant),
        confidence:
          typeof confidence === 'number' && Number.isFinite(confidence) ? confidence : null,
        lowConfidence: action.plant.show_low_confidence_warning === true,
      };
    }
    case 'token':
      if (typeof action.text !== 'string' || action.text === '' || state.done) return state;
      return { ...state, text: state.text + action.text, streaming: true, heardBack: true };
    case 'failed':
      // A result already accepted wins over anything that fails afterwards.
      if (state.done) return state;
      return {
        ...state,
        hasError: true,
        errorMessage: action.message,
        // "Not sent" only while nothing has come back; a connection lost later is said as such.
        offline: (action.offline ?? false) && !state.heardBack,
        identifying: false,
        streaming: false,
        fallbackRunning: false,
      };
    case 'streamClosed':
      // Standard mode takes over on its own only when the stream gave neither result nor error.
      if (state.done || state.hasError || state.fallbackRunning) return state;
      return { ...state, fallbackRequests: state.fallbackRequests + 1, fallbackRunning: true };
    case 'retry':
      if (state.done || state.fallbackRunning) return state;
      return { ...state, fallbackRequests: state.fallbackRequests + 1, fallbackRunning: true };
    case 'result':
      if (state.done) return state;
      return {
        ...state,
        done: true,
        result: action.result,
        hasError: false,
        fallbackRunning: false,
      };
  }
}

/**
 * The action of one pipeline event, or null for events that change nothing. A "done" result
 * becomes a record carrying `imageBytes`; one that cannot be read is dropped, so the stream's
 * end then starts standard mode.
 */
export function actionForEvent(
  event: PipelineEvent,
  imageBytes?: Uint8Array | null,
): StreamingAction | null {
  switch (event.type) {
    case 'identify':
      return { type: 'identify', plant: event.plant };
    case 'token':
      return { type: 'token', text: event.text };
    case 'done': {
      const result = event.result;
      if (result === undefined || result === null)
        return { type: 'failed', message: MISSING_RESULT };
      if (!isJsonObject(result)) return null;
      try {
        return { type: 'result', result: parsePipelineResult(result, imageBytes) };
      } catch {
        return null;
      }
    }
    case 'error': {
      const message = event.message;
      const missing = message === undefined || message === null;
      return { type: 'failed', message: missing ? STREAM_ERROR : jsonValueAsText(message) };
    }
    default:
      return null;
  }
}

/** A failure to reach the server at all, as the HTTP client reports it (in the language on screen). */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode === null &&
    (error.message === UPLOAD_UNREACHABLE || error.message === clientText(UPLOAD_UNREACHABLE))
  );
}

/** The error view's message for any failure. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : UNEXPECTED_ERROR;
}

/** The standard-mode failure as shown: an ApiException's message, else the failure's text. */
export function fallbackFailureMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || UNEXPECTED_ERROR;
  return String(error);
}
