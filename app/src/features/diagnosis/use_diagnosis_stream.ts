import { useCallback, useEffect, useReducer } from 'react';
import {
  actionForEvent,
  failureMessage,
  fallbackFailureMessage,
  initialStreamingState,
  streamingReducer,
  type StreamingState,
} from './diagnosis_stream';
import { ApiService } from '@/app/api_service';

export interface DiagnosisStream {
  state: StreamingState;
  /** Runs standard mode again (the error view's button). */
  retry: () => void;
}

/**
 * A live diagnosis of one photo: the streamed pipeline, and standard mode when the stream ends
 * without a result or the user asks for it. Leaving aborts whichever request is running, so
 * the upload stops and the backend stops its work; nothing that arrives later is applied.
 */
export function useDiagnosisStream(imageBytes: Uint8Array, language: string): DiagnosisStream {
  const [state, dispatch] = useReducer(streamingReducer, initialStreamingState);

  useEffect(() => {
    const abort = new AbortController();
    const api = ApiService.instance;
    const subscription = api.runPipelineStream(imageBytes, language, abort.signal).listen(
      (event) => {
        const action = actionForEvent(event, (result) =>
          api.parseStreamDoneResult(result, imageBytes),
        );
        if (action !== null) dispatch(action);
      },
      (error) => dispatch({ type: 'failed', message: failureMessage(error) }),
      () => dispatch({ type: 'streamClosed' }),
    );
    return () => {
      subscription.cancel();
      abort.abort();
    };
  }, [imageBytes, language]);

  const { fallbackRequests } = state;
  useEffect(() => {
    if (fallbackRequests === 0) return;
    const abort = new AbortController();
    ApiService.instance.identifyAndDiagnose(imageBytes, language, abort.signal).then(
      (result) => {
        if (!abort.signal.aborted) dispatch({ type: 'result', result });
      },
      (error: unknown) => {
        if (!abort.signal.aborted) {
          dispatch({ type: 'failed', message: fallbackFailureMessage(error) });
        }
      },
    );
    return () => abort.abort();
  }, [fallbackRequests, imageBytes, language]);

  const retry = useCallback(() => dispatch({ type: 'retry' }), []);
  return { state, retry };
}
