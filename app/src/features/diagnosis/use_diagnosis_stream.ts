import { useCallback, useEffect, useReducer, type Dispatch } from 'react';
import type { ApiClient } from '@/core/http/api_client';
import { useServices } from '@/core/services';
import { identifyAndDiagnose, runPipelineStream } from './api';
import {
  actionForEvent,
  failureMessage,
  fallbackFailureMessage,
  initialStreamingState,
  isUnreachable,
  streamingReducer,
  type StreamingAction,
  type StreamingState,
} from './diagnosis_stream';

export interface DiagnosisStream {
  state: StreamingState;
  /** Runs standard mode again (the error view's button). */
  retry: () => void;
}

/**
 * The stream's events as actions, then its failure, then `streamClosed`; nothing once `signal`
 * is aborted, as the screen is gone and the request with it.
 */
async function followStream(
  api: ApiClient,
  imageBytes: Uint8Array,
  language: string,
  signal: AbortSignal,
  dispatch: Dispatch<StreamingAction>,
): Promise<void> {
  try {
    for await (const event of runPipelineStream(api, imageBytes, language, signal)) {
      if (signal.aborted) return;
      const action = actionForEvent(event, imageBytes);
      if (action !== null) dispatch(action);
    }
  } catch (error) {
    if (!signal.aborted) {
      dispatch({ type: 'failed', message: failureMessage(error), offline: isUnreachable(error) });
    }
  }
  if (!signal.aborted) dispatch({ type: 'streamClosed' });
}

/**
 * A live diagnosis of one photo: the streamed pipeline, and standard mode when the stream ends
 * without a result or the user asks for it. Leaving aborts whichever request is running, so
 * the upload stops and the backend stops its work; nothing that arrives later is applied.
 */
export function useDiagnosisStream(imageBytes: Uint8Array, language: string): DiagnosisStream {
  const { api } = useServices();
  const [state, dispatch] = useReducer(streamingReducer, initialStreamingState);

  useEffect(() => {
    const abort = new AbortController();
    void followStream(api, imageBytes, language, abort.signal, dispatch);
    return () => abort.abort();
  }, [api, imageBytes, language]);

  const { fallbackRequests } = state;
  useEffect(() => {
    if (fallbackRequests === 0) return;
    const abort = new AbortController();
    identifyAndDiagnose(api, imageBytes, language, abort.signal).then(
      (result) => {
        if (!abort.signal.aborted) dispatch({ type: 'result', result });
      },
      (error: unknown) => {
        if (!abort.signal.aborted) {
          dispatch({
            type: 'failed',
            message: fallbackFailureMessage(error),
            offline: isUnreachable(error),
          });
        }
      },
    );
    return () => abort.abort();
  }, [api, fallbackRequests, imageBytes, language]);

  const retry = useCallback(() => dispatch({ type: 'retry' }), []);
  return { state, retry };
}
