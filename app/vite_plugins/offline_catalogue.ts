// The pet-safety lookup's offline catalogue, built from the backend's care knowledge base at
// build time: one virtual module per language holding every plant as the record the plant
// library route answers (GET /api/v1/plants), so offline and online entries look the same.
// Only those records ship, never the knowledge file itself.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CatalogueRecordJson } from '@thornquill/contract';
import type { Plugin } from 'vite';
import { perLanguageModule, type Language } from './per_language_module.js';

/**
 * Resolved from this module's own URL, so the path holds whatever directory the build is started
 * from. The first check's module reads and watches the same file.
 */
export const KNOWLEDGE_PLANTS_FILE = fileURLToPath(
  new URL('../../server/src/knowledge/data/plants.json', import.meta.url),
);

const MODULE_PREFIX = 'virtual:offline-catalogue/';

// The knowledge file's plant, as far as the catalogue reads it (the backend checks the rest).
export interface Bilingual {
  en: string;
  zh: string;
}
/**
 * A new level needs a place in LEVEL_ORDER as well as a wording in LEVEL. The compiler insists
 * only on the wording; a level absent from the order gets index -1 and ranks below "none".
 */
type Level = 'none' | 'mild' | 'moderate' | 'severe' | 'deadly';
interface PetToxicity {
  toxic: boolean;
  level: Level;
  principle?: Bilingual | null;
  symptoms: Bilingual[];
  note?: Bilingual | null;
}
export interface KnowledgePlant {
  id: string;
  /**
   * Order matters: the first name in a language is the one displayed, the rest become other names.
   * Either list may be empty.
   */
  names: { en: string[]; zh: string[] };
  latin_name: string;
  family: string;
  difficulty: 'very_easy' | 'easy' | 'moderate' | 'demanding';
  care: {
    light: Bilingual;
    watering: { text: Bilingual };
    humidity: Bilingual;
    temperature: { min_c: number; max_c: number; min_f: number; max_f: number };
    soil: Bilingual;
  };
  toxicity: { cats: PetToxicity; dogs: PetToxicity };
}

// The wording below follows the backend's plant library route word for word.
const text = (b: Bilingual, lang: Language) => (lang === 'zh' ? b.zh : b.en);

const DIFFICULTY: Record<KnowledgePlant['difficulty'], Bilingual> = {
  very_easy: { en: 'Very Easy', zh: '非常容易' },
  easy: { en: 'Easy', zh: '容易' },
  moderate: { en: 'Moderate', zh: '中等' },
  demanding: { en: 'Demanding', zh: '较难' },
};

/**
 * Mildest first; higherLevel compares positions in this list, so reordering it changes which level
 * wins.
 */
const LEVEL_ORDER: readonly Level[] = ['none', 'mild', 'moderate', 'severe', 'deadly'];
const LEVEL: Record<Level, Bilingual> = {
  none: { en: 'none', zh: '无' },
  mild: { en: 'mild', zh: '轻度' },
  moderate: { en: 'moderate', zh: '中度' },
  severe: { en: 'severe', zh: '重度' },
  deadly: { en: 'deadly', zh: '致命' },
};

/**
 * For "mild" and "severe" the positions are 1 and 3, so "severe" is returned whichever argument it
 * is.
 */
export const higherLevel = (a: Level, b: Level) =>
  LEVEL_ORDER.indexOf(a) >= LEVEL_ORDER.indexOf(b) ? a : b;

/**
 * Expects at least one flag to be true: with both false it would still answer "dogs". toxicityInfo
 * returns its non-toxic sentence before reaching this call.
 */
function animals(cats: boolean, dogs: boolean, lang: Language): string {
  if (lang === 'zh') return cats && dogs ? '猫和狗' : cats ? '猫' : '狗';
  return cats && dogs ? 'cats and dogs' : cats ? 'cats' : 'dogs';
}

export function toxicityInfo(cats: PetToxicity, dogs: PetToxicity, lang: Language): string {
  const notes = [cats.note, dogs.note]
    .filter((n): n is Bilingual => n != null)
    .map((n) => text(n, lang));
  // Duplicates are dropped after translation, so a note given for both animals appears once, with
  // the cats' note first.
  const note = [...new Set(notes)];
  if (!cats.toxic && !dogs.toxic) {
    const head = lang === 'zh' ? '对猫和狗无毒。' : 'Non-toxic to cats and dogs.';
    // Chinese sentences follow each other without a space, English ones need one.
    return [head, ...note].join(lang === 'zh' ? '' : ' ');
  }
  // One level stands for both animals: cats "mild" and dogs "severe", both toxic, read "Toxic to
  // cats and dogs (severe)".
  const level = text(LEVEL[higherLevel(cats.level, dogs.level)], lang);
  const who = animals(cats.toxic, dogs.toxic, lang);
  // The cats' principle is used whenever cats are affected, the dogs' only when dogs alone are.
  // Without one, the sentence ends after the level.
  const principle = (cats.toxic ? cats.principle : dogs.principle) ?? null;
  if (lang === 'zh') {
    const cause = principle ? `：${text(principle, 'zh')}` : '';
    return [`对${who}有毒（${level}）${cause}。`, ...note].join('');
  }
  // Lower-cased because it continues the sentence after the colon.
  const cause = principle ? `: ${text(principle, 'en').toLowerCase()}` : '';
  return [`Toxic to ${who} (${level})${cause}.`, ...note].join(' ');
}

/** A knowledge plant as the plant library's record, in one language. */
export function catalogueRecord(plant: KnowledgePlant, lang: Language): CatalogueRecordJson {
  const own = plant.names[lang];
  // With English names A and B and Chinese name C, the English record is called A and lists B and
  // C as other names; the Chinese one is called C and lists A and B.
  const other = plant.names[lang === 'zh' ? 'en' : 'zh'];
  const { cats, dogs } = plant.toxicity;
  const { care } = plant;
  const { min_f, max_f, min_c, max_c } = care.temperature;
  // Both animals' symptoms in one list, cats first. Repeats are removed below by comparing the
  // translated text, since equal entries parsed from JSON are still separate objects.
  const symptoms = [...cats.symptoms, ...dogs.symptoms].map((s) => text(s, lang));
  return {
    id: plant.id,
    common_name: own[0] ?? other[0] ?? plant.latin_name,
    latin_name: plant.latin_name,
    other_names: [...own.slice(1), ...other],
    family: plant.family,
    description: null,
    difficulty: text(DIFFICULTY[plant.difficulty], lang),
    light_needs: text(care.light, lang),
    watering_needs: text(care.watering.text, lang),
    humidity_needs: text(care.humidity, lang),
    soil_type: text(care.soil, lang),
    temperature_range: `${min_f}-${max_f}°F (${min_c}-${max_c}°C)`,
    growth_rate: null,
    mature_size: null,
    native_region: null,
    pet_safe: !cats.toxic && !dogs.toxic,
    toxic_to_cats: cats.toxic,
    toxic_to_dogs: dogs.toxic,
    toxicity_level: higherLevel(cats.level, dogs.level),
    toxicity_symptoms: [...new Set(symptoms)],
    safe_alternatives: null,
    pet_toxicity_info: toxicityInfo(cats, dogs, lang),
    image_url: null,
    confidence: null,
    created_at: null,
  };
}

/** Provides `virtual:offline-catalogue/en` and `virtual:offline-catalogue/zh`. */
export function offlineCatalogue(): Plugin {
  return perLanguageModule('thornquill-offline-catalogue', MODULE_PREFIX, (lang, watch) => {
    // Registered on each load, so both languages' modules depend on the file.
    watch(KNOWLEDGE_PLANTS_FILE);
    // The cast checks nothing at run time; a plant lacking a nested part such as its care makes
    // catalogueRecord throw, which fails the load.
    const { plants } = JSON.parse(readFileSync(KNOWLEDGE_PLANTS_FILE, 'utf8')) as {
      plants: KnowledgePlant[];
    };
    const records = plants.map((plant) => catalogueRecord(plant, lang));
    // JSON text is also a valid JavaScript expression, so it can stand as the exported value
    // unchanged.
    return `export const records = ${JSON.stringify(records)};\n`;
  });
}
