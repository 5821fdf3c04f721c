import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { createStore, type ReadableStore } from '../store';
import { createStoreContext } from '../store_context';
import { readPersisted } from '../storage/persisted_schema';
import type { StorageService } from '../storage/storage_service';
import { setRequestLanguage } from '../http/request_language';
import {
  canonicalLanguageCode,
  deviceLanguageCode,
  resolveLocale,
  type AppLocale,
} from './app_localizations';

/** The saved interface language, if any; the start fetches its texts early with it. */
export async function savedLanguageCode(
  openStore: () => Promise<PreferencesStore> = openPreferences,
): Promise<string | null> {
  return readPersisted(await openStore(), 'appLocale');
}

export interface LocaleState {
  readonly locale: AppLocale;
}

export interface LocaleStore extends ReadableStore<LocaleState> {
  /** Switches language; the redraw follows once the choice has been saved. */
  setLocale(locale: AppLocale | string): Promise<void>;
  /** Settles once the saved language has been read (or found missing). */
  whenLoaded(): Promise<void>;
}

/**
 * The interface language: the person's saved choice once it has been read from `storage`; until
 * then, and as long as nothing was chosen, the device's language (`deviceLanguage`). The backend
 * is asked to answer in the language shown.
 */
export function createLocaleStore(
  storage: StorageService,
  deviceLanguage: string = deviceLanguageCode(),
): LocaleStore {
  const store = createStore<LocaleState>({ locale: { languageCode: deviceLanguage } });
  const askBackendIn = () =>
    setRequestLanguage(resolveLocale(store.getState().locale).languageCode);
  askBackendIn();
  store.subscribe(askBackendIn);
  // The language asked for last, saved or not yet.
  let wanted = store.getState().locale;
  let chosen = false;

  const loadSaved = async (): Promise<void> => {
    let saved: string | null;
    try {
      await storage.init();
      saved = storage.get('appLocale');
    } catch {
      return; // No store: stay in the device's language.
    }
    // A choice made while the read was under way is newer than what was saved.
    if (saved === null || chosen) return;
    wanted = { languageCode: saved };
    store.setState({ locale: wanted });
  };
  const savedLocaleRead = loadSaved();

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    whenLoaded: () => savedLocaleRead,
    async setLocale(locale) {
      const next = typeof locale === 'string' ? { languageCode: locale } : locale;
      const code = canonicalLanguageCode(next.languageCode);
      if (code === canonicalLanguageCode(wanted.languageCode)) return;
      chosen = true;
      wanted = next;
      await storage.init();
      await storage.set('appLocale', code);
      // A later choice made while this one was being saved is the one to show.
      if (wanted === next) store.setState({ locale: next });
    },
  };
}

const locale = createStoreContext<LocaleStore>('useLocale()');

export const LocaleStoreProvider = locale.Provider;
export const useLocaleStore = locale.useStoreObject;

/** The interface language; the calling component re-renders when it changes. */
export function useLocale(): AppLocale {
  return locale.useSelected((state) => state.locale);
}
