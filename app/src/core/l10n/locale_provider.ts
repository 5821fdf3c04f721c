import { ChangeNotifier } from '../change_notifier';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { canonicalLanguageCode, type AppLocale } from './app_localizations';

const APP_LOCALE = 'app_locale';

/** The saved interface language, if any; the start fetches its texts early with it. */
export async function savedLanguageCode(
  openStore: () => Promise<PreferencesStore> = openPreferences,
): Promise<string | undefined> {
  return (await openStore()).getString(APP_LOCALE);
}

/** The interface language: English until a saved choice has been read. */
export class LocaleProvider extends ChangeNotifier {
  private _locale: AppLocale = { languageCode: 'en' };
  private readonly _openStore: () => Promise<PreferencesStore>;
  private readonly _savedLocaleRead: Promise<void>;
  private _chosen = false;

  constructor(openStore: () => Promise<PreferencesStore> = openPreferences) {
    super();
    this._openStore = openStore;
    this._savedLocaleRead = this._loadSavedLocale();
  }

  get locale(): AppLocale {
    return this._locale;
  }

  /** Settles once the saved language has been read (or found missing). */
  whenLoaded(): Promise<void> {
    return this._savedLocaleRead;
  }

  private async _loadSavedLocale(): Promise<void> {
    let saved: string | undefined;
    try {
      saved = await savedLanguageCode(this._openStore);
    } catch {
      return; // No store: stay in English.
    }
    // A choice made while the read was under way is newer than what was saved.
    if (saved === undefined || this._chosen) return;
    this._locale = { languageCode: saved };
    this.notifyListeners();
  }

  /** Switches language; the redraw follows once the choice has been saved. */
  async setLocale(locale: AppLocale | string): Promise<void> {
    const next = typeof locale === 'string' ? { languageCode: locale } : locale;
    const code = canonicalLanguageCode(next.languageCode);
    if (code === canonicalLanguageCode(this._locale.languageCode)) return;
    this._chosen = true;
    this._locale = next;
    const store = await this._openStore();
    await store.setString(APP_LOCALE, code);
    this.notifyListeners();
  }
}
