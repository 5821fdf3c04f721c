// The recent diagnoses the home screen and the camera list: the ones kept on the device (or
// the samples while there are none), replaced by the backend's history for an account.
import type { ApiClient } from '@/core/http/api_client';
import type { StorageService } from '@/core/storage/storage_service';
import { createStore, type ReadableStore } from '@/core/store';
import { createStoreContext } from '@/core/store_context';
import { getDiagnosisHistory } from './history_api';
import type { DiagnosisResult } from './diagnosis_result';
import { MAX_RECENT_DIAGNOSES, RecentDiagnosesRepository } from './recent_diagnoses_repository';

/** How many of the account's saved diagnoses the list starts with. */
export const HISTORY_FIRST_PAGE = 10;

export interface RecentDiagnosesState {
  /** Newest first. */
  readonly recent: readonly DiagnosisResult[];
}

export interface RecentDiagnosesStore extends ReadableStore<RecentDiagnosesState> {
  /** The stored diagnoses, or the samples while there are none; then, not awaited, the backend's. */
  load(): Promise<void>;
  /** For an account, the first page of its history replaces the list; kept when offline. */
  loadFromBackend(): Promise<void>;
  /** Puts a new diagnosis first, here and in storage. */
  add(result: DiagnosisResult): void;
  /** Empties the list (signed out). */
  clear(): void;
}

/** The sample diagnoses, from a chunk of their own so the start does not carry them; none if it fails. */
async function sampleDiagnoses(): Promise<DiagnosisResult[]> {
  try {
    return (await import('./sample_diagnoses')).sampleDiagnoses();
  } catch {
    return [];
  }
}

export function createRecentDiagnosesStore(
  storage: StorageService,
  api: ApiClient,
): RecentDiagnosesStore {
  const repository = new RecentDiagnosesRepository(storage);
  const store = createStore<RecentDiagnosesState>({ recent: [] });

  const loadFromBackend = async (): Promise<void> => {
    // Only an account has a history on the backend; a guest's would replace theirs with nothing.
    if (!storage.hasJwtTokens) return;
    try {
      const page = await getDiagnosisHistory(api, HISTORY_FIRST_PAGE);
      store.setState({ recent: page.diagnoses });
    } catch {
      // Offline or a bad page: keep what is shown.
    }
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    loadFromBackend,
    async load() {
      await storage.init();
      // The user's own diagnoses kept on the phone; the samples only while there are none.
      const stored = repository.read();
      store.setState({ recent: stored.length > 0 ? stored : await sampleDiagnoses() });
      void loadFromBackend();
    },
    add(result) {
      store.setState(({ recent }) => ({
        recent: [result, ...recent].slice(0, MAX_RECENT_DIAGNOSES),
      }));
      void repository.add(result).catch(() => undefined);
    },
    clear() {
      store.setState({ recent: [] });
    },
  };
}

const recent = createStoreContext<RecentDiagnosesStore>('useRecentDiagnoses()');

export const RecentDiagnosesProvider = recent.Provider;
export const useRecentDiagnosesStore = recent.useStoreObject;

/** The recent diagnoses, newest first; the calling component re-renders when they change. */
export function useRecentDiagnoses(): readonly DiagnosisResult[] {
  return recent.useSelected((state) => state.recent);
}
