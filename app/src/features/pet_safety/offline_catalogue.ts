import { Plant } from '@/features/diagnosis';

// Each language is a chunk of its own, fetched on first use: the app's start carries neither.
const sources = {
  en: () => import('virtual:offline-catalogue/en'),
  zh: () => import('virtual:offline-catalogue/zh'),
};
type CatalogueLanguage = keyof typeof sources;

const loading = new Map<CatalogueLanguage, Promise<readonly Plant[]>>();
const loaded = new Map<CatalogueLanguage, readonly Plant[]>();

/** The languages the catalogue is written in; any other reads English, as the backend does. */
function catalogueLanguage(language: string): CatalogueLanguage {
  return language === 'zh' ? 'zh' : 'en';
}

/**
 * Every plant of the care knowledge base, named and described in `language`, in the
 * knowledge base's order: the same records the backend's plant library answers.
 */
export function offlineCatalogue(language: string): Promise<readonly Plant[]> {
  const lang = catalogueLanguage(language);
  let pending = loading.get(lang);
  if (pending === undefined) {
    pending = sources[lang]().then(({ records }) => {
      const plants = Object.freeze(records.map((record) => Plant.fromJson(record)));
      loaded.set(lang, plants);
      return plants;
    });
    // A chunk that failed to arrive is asked for again next time.
    void pending.catch(() => loading.delete(lang));
    loading.set(lang, pending);
  }
  return pending;
}

/** The catalogue in `language` if it has arrived: a screen opened again shows it at once. */
export function loadedOfflineCatalogue(language: string): readonly Plant[] | null {
  return loaded.get(catalogueLanguage(language)) ?? null;
}
