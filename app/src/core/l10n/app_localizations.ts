import { createContext, useContext } from 'react';

/** Every translation key; taken from the English file, so a misspelt key fails the typecheck. */
export type L10nKey = keyof typeof import('@l10n/en.json');

/** Reads a shipped asset as text, given its path inside the app ("assets/l10n/en.json"). */
export type AssetLoader = (assetPath: string) => Promise<string>;

async function readAsset(assetPath: string): Promise<string> {
  const base = typeof document === 'undefined' ? undefined : document.baseURI;
  const url = new URL(`${import.meta.env.BASE_URL}${assetPath}`, base);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${assetPath} (HTTP ${response.status})`);
  return response.text();
}

const prefetched = new Map<string, Promise<string>>();

/**
 * Starts reading an asset before the app asks for it, so the start language's texts download
 * while the app starts; the next `fetchAsset` of that path takes this answer.
 */
export function prefetchAsset(assetPath: string): void {
  if (prefetched.has(assetPath)) return;
  const text = readAsset(assetPath);
  text.catch(() => undefined); // reported to the load that takes it
  prefetched.set(assetPath, text);
}

/** Fetches assets relative to the address the app was served from (web and phone alike). */
export const fetchAsset: AssetLoader = (assetPath) => {
  const early = prefetched.get(assetPath);
  if (!early) return readAsset(assetPath);
  prefetched.delete(assetPath);
  // An early read that failed is tried once more, as the load would have been.
  return early.catch(() => readAsset(assetPath));
};

export interface AppLocale {
  readonly languageCode: string;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh' },
];

/** The language code with deprecated subtags replaced ("iw" → "he"); other text unchanged. */
export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/**
 * The supported locale whose language matches `requested` (country and script ignored), else
 * the first supported one, English.
 */
export function resolveLocale(
  requested: AppLocale | null | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  if (requested) {
    const wanted = canonicalLanguageCode(requested.languageCode);
    const match = supported.find((l) => canonicalLanguageCode(l.languageCode) === wanted);
    if (match) return match;
  }
  return supported[0];
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return String(value);
  }
  return JSON.stringify(value);
}

/** The translation table of one language. */
export class AppLocalizations {
  readonly languageCode: string;
  private _localizedStrings = new Map<string, string>();
  private readonly _loader: AssetLoader;

  constructor(languageCode: string, loader: AssetLoader = fetchAsset) {
    this.languageCode = languageCode;
    this._loader = loader;
  }

  /** Reads "assets/l10n/<code>.json", a flat JSON object from key to text. */
  async load(): Promise<void> {
    const path = `assets/l10n/${this.languageCode}.json`;
    const decoded: unknown = JSON.parse(await this._loader(path));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error(`${path} does not hold a JSON object`);
    }
    this._localizedStrings = new Map(
      Object.entries(decoded).map(([key, value]) => [key, textForm(value)]),
    );
  }

  /** The text of `key` in this language, or `key` itself when it has none. */
  get(key: L10nKey): string {
    return this.getDynamic(key);
  }

  /** The text of `key` with its "{name}" places filled from `values`. */
  format(key: L10nKey, values: Readonly<Record<string, string | number>>): string {
    return this.get(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.hasOwn(values, name) ? String(values[name]) : whole,
    );
  }

  /** A table already in hand (tests, benches), without a file to load. */
  static of(languageCode: string, table: Readonly<Record<string, string>>): AppLocalizations {
    const made = new AppLocalizations(languageCode, async () => JSON.stringify(table));
    made._localizedStrings = new Map(Object.entries(table));
    return made;
  }

  /** `get` for keys put together at run time (for example from a status word). */
  getDynamic(key: string): string {
    return this._localizedStrings.get(key) ?? key;
  }
}

/**
 * The language of the phone (or browser) as far as the app speaks it: its first preferred
 * language that is a supported one, English when none is.
 */
export function deviceLanguageCode(
  preferred: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages,
): string {
  for (const tag of preferred) {
    if (isSupportedLocale({ languageCode: tag }))
      return resolveLocale({ languageCode: tag }).languageCode;
  }
  return 'en';
}

export function isSupportedLocale(locale: AppLocale): boolean {
  const code = canonicalLanguageCode(locale.languageCode);
  return code === 'en' || code === 'zh';
}

/** Reads the table of a locale's language; a fresh one each time the language changes. */
export async function loadAppLocalizations(
  locale: AppLocale,
  loader: AssetLoader = fetchAsset,
): Promise<AppLocalizations> {
  const table = new AppLocalizations(canonicalLanguageCode(locale.languageCode), loader);
  await table.load();
  return table;
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The table of the current language; every screen calls it while rendering. */
export function useL10n(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (table === null) throw new Error('useL10n() used outside ThornquillApp');
  return table;
}
