// The care knowledge a first check reads, generated at build time from the backend's knowledge
// base (vite_plugins/first_check_knowledge.ts) into one chunk per language, fetched on first use.

/** Steps of a condition's care plan, by phase. */
export interface CarePlanPhases {
  day_3: string[];
  day_7: string[];
  week_2: string[];
  long_term_care: string[];
}

export interface KnownCondition {
  id: string;
  name: string;
  severity: 'mild' | 'moderate' | 'severe' | 'critical';
  prevalence: 'common' | 'occasional' | 'rare';
  /** How strongly each sign points to it (negative: points away). */
  signs: Record<string, number>;
  /** What to do today. */
  firstAid: string[];
  plan: CarePlanPhases;
  prevention: string[];
  warningSigns: string[];
}

export interface PetToxicity {
  plantId: string;
  name: string;
  latinName: string;
  toxicToCats: boolean;
  toxicToDogs: boolean;
  level: 'none' | 'mild' | 'moderate' | 'severe' | 'deadly';
  /** One sentence, as the pet-safety lookup shows it. */
  info: string;
}

export interface CareKnowledge {
  language: 'en' | 'zh';
  /** The name of each sign a photo or an owner can show. */
  findings: Record<string, string>;
  conditions: KnownCondition[];
  petToxicity: PetToxicity[];
}

const sources = {
  en: () => import('virtual:first-check-knowledge/en'),
  zh: () => import('virtual:first-check-knowledge/zh'),
};

const loading = new Map<'en' | 'zh', Promise<CareKnowledge>>();

/** The knowledge in `language` (any other reads English, as the backend does). */
export function careKnowledge(language: string): Promise<CareKnowledge> {
  const lang = language === 'zh' ? 'zh' : 'en';
  let pending = loading.get(lang);
  if (pending === undefined) {
    pending = sources[lang]().then(({ knowledge }) => knowledge);
    // A chunk that failed to arrive is asked for again next time.
    void pending.catch(() => loading.delete(lang));
    loading.set(lang, pending);
  }
  return pending;
}
