// The recent diagnoses the home screen and the camera list: the ones kept on the device (or
// the samples while there are none), replaced by the backend's history for an account.
import type { ApiClient } from '@/core/http/api_client';
import type { StorageService } from '@/core/storage/storage_service';
import { createStore, type ReadableStore } from '@/core/store';
import { createStoreContext } from '@/core/store_context';
import { useL10n } from '@/core/l10n/app_localizations';
import { getDiagnosisHistory, saveDiagnosis } from './history_api';
import { DiagnosisResult } from './diagnosis_result';
import { isFirstCheck } from './first_check_record';
import { MAX_RECENT_DIAGNOSES, RecentDiagnosesRepository } from './recent_diagnoses_repository';

/** How many of the account's saved diagnoses the list starts with. */
export const HISTORY_FIRST_PAGE = 10;

export interface RecentDiagnosesState {
  /** Newest first. */
  readonly recent: readonly DiagnosisResult[];
  /**
   * The diagnoses that exist only on this phone, newest first: a guest's own, or, once signed
   * in, those the guest made that are not yet saved to the account's history.
   */
  readonly onPhone: readonly DiagnosisResult[];
  /** Whose `onPhone` is: a guest's, or the signed-in account's, awaiting the save. */
  readonly onPhoneFor: 'guest' | 'account';
  /** While `recent` is the samples: the samples in each language, so a switch shows them anew. */
  readonly samples: SampleSet | null;
}

/** The sample diagnoses in both languages. */
export interface SampleSet {
  readonly en: readonly DiagnosisResult[];
  readonly zh: readonly DiagnosisResult[];
}

/** How saving the phone's diagnoses to the account went. */
export interface SavedToAccount {
  readonly saved: number;
  /** Still only on the phone. */
  readonly left: number;
  /** Why the first one that failed did; null when none failed. */
  readonly error: string | null;
}

export interface RecentDiagnosesStore extends ReadableStore<RecentDiagnosesState> {
  /** The stored diagnoses, or the samples while there are none; then, not awaited, the backend's. */
  load(): Promise<void>;
  /** For an account, the first page of its history replaces the list; kept when offline. */
  loadFromBackend(): Promise<void>;
  /** Puts a diagnosis first, here and in storage; one with the same id (refined) is replaced. */
  add(result: DiagnosisResult): void;
  /** Drops a diagnosis deleted from the account's history. */
  remove(id: string): void;
  /** Empties the list (signed out). */
  clear(): void;
  /** After a sign-in: the guest's diagnoses on the phone are set aside to be saved to the account. */
  setAsideForAccount(): Promise<void>;
  /** Saves the set-aside diagnoses to the account's history, oldest first; those saved leave the list. */
  saveToAccount(): Promise<SavedToAccount>;
}

/** The stored set-aside diagnoses, newest first; unreadable entries are skipped. */
function readSetAside(storage: StorageService): DiagnosisResult[] {
  const items = storage.get('guestDiagnoses');
  if (!Array.isArray(items)) return [];
  return items.flatMap((item: unknown) => {
    try {
      return [DiagnosisResult.fromJson(item)];
    } catch {
      return [];
    }
  });
}

/** The sample diagnoses, from a chunk of their own so the start does not carry them; none if it fails. */
async function sampleDiagnoses(): Promise<SampleSet | null> {
  try {
    const { sampleDiagnoses: samples } = await import('./sample_diagnoses');
    const now = Date.now();
    return { en: samples(now, 'en'), zh: samples(now, 'zh') };
  } catch {
    return null;
  }
}

function storedLanguage(storage: StorageService): string {
  const code = storage.get('appLocale');
  return typeof code === 'string' ? code : 'en';
}

export function createRecentDiagnosesStore(
  storage: StorageService,
  api: ApiClient,
): RecentDiagnosesStore {
  const repository = new RecentDiagnosesRepository(storage);
  const store = createStore<RecentDiagnosesState>({
    recent: [],
    onPhone: [],
    onPhoneFor: 'guest',
    samples: null,
  });
  const owner = () => (storage.hasJwtTokens ? 'account' : 'guest');
  const phoneOnly = () => (storage.hasJwtTokens ? readSetAside(storage) : repository.read());
  const keepSetAside = (list: readonly DiagnosisResult[]) =>
    storage.set('guestDiagnoses', list.length === 0 ? null : list.map((entry) => entry.toJson()));

  const loadFromBackend = async (): Promise<void> => {
    // Only an account has a history on the backend; a guest's would replace theirs with nothing.
    if (!storage.hasJwtTokens) return;
    try {
      const page = await getDiagnosisHistory(api, HISTORY_FIRST_PAGE);
      // First checks waiting for their full diagnosis exist only here: they stay in front.
      const waiting = repository.read().filter(isFirstCheck);
      const saved = page.diagnoses.filter((d) => waiting.every((w) => w.id !== d.id));
      store.setState({ recent: [...waiting, ...saved], samples: null });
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
      const samples = stored.length > 0 ? null : await sampleDiagnoses();
      store.setState({
        // The samples speak the stored language here; `useRecentDiagnoses` follows a switch.
        recent: samples === null ? stored : samples[storedLanguage(storage) === 'zh' ? 'zh' : 'en'],
        onPhone: phoneOnly(),
        onPhoneFor: owner(),
        samples,
      });
      void loadFromBackend();
    },
    add(result) {
      const first = (list: readonly DiagnosisResult[]) =>
        [result, ...list.filter((d) => d.id !== result.id)].slice(0, MAX_RECENT_DIAGNOSES);
      // A set-aside diagnosis refined after the sign-in is saved to the account as it now reads.
      const setAside = store.getState().onPhone;
      const refinesSetAside = storage.hasJwtTokens && setAside.some((d) => d.id === result.id);
      store.setState(({ recent, onPhone, samples }) => ({
        // The person's own diagnosis joins the samples; from then on the list is not only theirs.
        samples: samples === null || recent.every((d) => d.id !== result.id) ? null : samples,
        recent: first(recent),
        onPhone: !storage.hasJwtTokens
          ? first(onPhone)
          : onPhone.map((d) => (d.id === result.id ? result : d)),
      }));
      if (refinesSetAside) void keepSetAside(store.getState().onPhone).catch(() => undefined);
      void repository.add(result).catch(() => undefined);
    },
    remove(id) {
      store.setState(({ recent }) => ({ recent: recent.filter((d) => d.id !== id) }));
      void repository.remove(id).catch(() => undefined);
    },
    clear() {
      store.setState({ recent: [], onPhone: [], onPhoneFor: 'guest', samples: null });
    },
    async setAsideForAccount() {
      await storage.init();
      const held = readSetAside(storage);
      const ids = new Set(held.map((d) => d.id));
      const list = [...held, ...repository.read().filter((d) => !ids.has(d.id))];
      if (list.length > 0) await keepSetAside(list).catch(() => undefined);
      store.setState({ onPhone: list, onPhoneFor: 'account' });
    },
    async saveToAccount() {
      const left = [...store.getState().onPhone];
      let saved = 0;
      let error: string | null = null;
      // Oldest first, so the history lists them in the order they were made.
      for (const result of [...left].reverse()) {
        try {
          await saveDiagnosis(api, result.toJson());
        } catch (failure) {
          error ??= failure instanceof Error ? failure.message : String(failure);
          continue;
        }
        saved++;
        left.splice(left.indexOf(result), 1);
      }
      store.setState({ onPhone: left });
      await keepSetAside(left).catch(() => undefined);
      return { saved, left: left.length, error };
    },
  };
}

const recent = createStoreContext<RecentDiagnosesStore>('useRecentDiagnoses()');

export const RecentDiagnosesProvider = recent.Provider;
export const useRecentDiagnosesStore = recent.useStoreObject;

/**
 * The recent diagnoses, newest first; the calling component re-renders when they change.
 * While they are the samples, the samples in the current language.
 */
export function useRecentDiagnoses(): readonly DiagnosisResult[] {
  const language = useL10n().languageCode === 'zh' ? 'zh' : 'en';
  return recent.useSelected((state) => {
    const { samples } = state;
    const showingSamples =
      samples !== null && (state.recent === samples.en || state.recent === samples.zh);
    return showingSamples ? samples[language] : state.recent;
  });
}

/** The diagnoses that exist only on this phone, and whose they are (see the state's fields). */
export function useDiagnosesOnPhone(): Pick<RecentDiagnosesState, 'onPhone' | 'onPhoneFor'> {
  const onPhone = recent.useSelected((state) => state.onPhone);
  const onPhoneFor = recent.useSelected((state) => state.onPhoneFor);
  return { onPhone, onPhoneFor };
}
