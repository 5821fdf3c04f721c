import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { errorText } from '@/core/error_text';
import {
  HISTORY_PAGE_SIZE,
  historyReducer,
  initialHistoryState,
  nextPageOffset,
  type HistoryState,
} from './history_rules';
import { useServices } from '@/core/services';
import {
  deleteDiagnosis,
  getDiagnosisHistory,
  useRecentDiagnosesStore,
} from '@/features/diagnosis';

export interface DiagnosisHistory extends HistoryState {
  /** Asks for the next page unless one is under way or there is no more. */
  loadMore: () => void;
  /** Asks for the first page again. */
  retry: () => void;
  /** The plant name searched for; blank lists every entry. */
  query: string;
  search: (query: string) => void;
  /** Deletes an entry on the backend, then from the list; rejects with the failure. */
  remove: (id: string) => Promise<void>;
}

/**
 * The user's saved diagnoses, page by page. A page still on its way when the screen goes
 * away is dropped.
 */
export function useDiagnosisHistory(): DiagnosisHistory {
  const { api } = useServices();
  const [state, dispatch] = useReducer(historyReducer, initialHistoryState);
  const latest = useRef(state);
  latest.current = state;
  const latestQuery = useRef('');
  // Set synchronously, so scroll events in the same frame do not ask twice.
  const pending = useRef(false);
  const controller = useRef<AbortController | null>(null);
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const [query, search] = useState('');
  latestQuery.current = query;
  const recent = useRecentDiagnosesStore();

  useEffect(() => {
    const own = new AbortController();
    controller.current = own;
    pending.current = false;
    dispatch({ type: 'firstPageStarted' });
    getDiagnosisHistory(api, HISTORY_PAGE_SIZE, 0, query).then(
      (page) => {
        if (!own.signal.aborted) dispatch({ type: 'firstPageLoaded', page });
      },
      (error: unknown) => {
        if (!own.signal.aborted) dispatch({ type: 'firstPageFailed', message: errorText(error) });
      },
    );
    return () => own.abort();
  }, [api, attempt, query]);

  const loadMore = useCallback(() => {
    const current = latest.current;
    const own = controller.current;
    if (pending.current || !current.hasMore || current.isLoading || own === null) return;
    pending.current = true;
    dispatch({ type: 'morePageStarted' });
    const settle = (action: Parameters<typeof dispatch>[0]) => {
      if (own.signal.aborted) return;
      pending.current = false;
      dispatch(action);
    };
    getDiagnosisHistory(api, HISTORY_PAGE_SIZE, nextPageOffset(current), latestQuery.current).then(
      (page) => settle({ type: 'morePageLoaded', page }),
      () => settle({ type: 'morePageFailed' }),
    );
  }, [api]);

  const remove = useCallback(
    async (id: string) => {
      await deleteDiagnosis(api, id);
      dispatch({ type: 'removed', id });
      recent.remove(id);
    },
    [api, recent],
  );

  return { ...state, loadMore, retry, query, search, remove };
}
