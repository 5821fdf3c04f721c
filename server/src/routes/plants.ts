/*
 * Answers plant searches with catalogue records in one language, English unless the query names
 * another. The route passes the query text to the shared knowledge base, and each plant found goes
 * through catalogueRecord, which picks that language's texts and sets several fields to null. The
 * entries keep cats and dogs apart, so the record merges them into one level, one symptom list and
 * one paragraph. The tables below are only read, so requests share no changing state here.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PlantsQuery, PlantsReply, type CatalogueRecordJson } from '@thornquill/contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  KnowledgeBase,
  text,
  type Bilingual,
  type Difficulty,
  type Language,
  type PetToxicity,
  type PlantEntry,
  type ToxicityLevel,
} from '../knowledge/knowledge_base.js';

/** Searches per address and minute; the app asks once per pause in typing. */
export const PLANT_SEARCHES_PER_MINUTE = 120;
/** The whole catalogue fits in one answer. */
export const MAX_PLANT_RESULTS = 100;

const DIFFICULTY: Record<Difficulty, Bilingual> = {
  very_easy: { en: 'Very Easy', zh: '非常容易' },
  easy: { en: 'Easy', zh: '容易' },
  moderate: { en: 'Moderate', zh: '中等' },
  demanding: { en: 'Demanding', zh: '较难' },
};

/**
 * Mildest first: higherLevel ranks a level by its position here, so the order carries meaning.
 */
const LEVEL_ORDER: readonly ToxicityLevel[] = ['none', 'mild', 'moderate', 'severe', 'deadly'];
const LEVEL: Record<ToxicityLevel, Bilingual> = {
  none: { en: 'none', zh: '无' },
  mild: { en: 'mild', zh: '轻度' },
  moderate: { en: 'moderate', zh: '中度' },
  severe: { en: 'severe', zh: '重度' },
  deadly: { en: 'deadly', zh: '致命' },
};

function higherLevel(a: ToxicityLevel, b: ToxicityLevel): ToxicityLevel {
  return LEVEL_ORDER.indexOf(a) >= LEVEL_ORDER.indexOf(b) ? a : b;
}

/**
 * Call it with at least one of the two true: with both false it would still name dogs.
 * toxicityInfo returns earlier in that case.
 */
function animals(cats: boolean, dogs: boolean, lang: Language): string {
  if (lang === 'zh') return cats && dogs ? '猫和狗' : cats ? '猫' : '狗';
  return cats && dogs ? 'cats and dogs' : cats ? 'cats' : 'dogs';
}

/** One paragraph: who it harms and how badly, the poison, and the catalogue's note. */
function toxicityInfo(cats: PetToxicity, dogs: PetToxicity, lang: Language): string {
  const notes = [cats.note, dogs.note]
    .filter((n): n is Bilingual => n !== null)
    .map((n) => text(n, lang));
  // A note given for both animals appears once. Duplicates are found after the language is picked,
  // by equal text, and the cat's note stays first.
  const note = [...new Set(notes)];
  if (!cats.toxic && !dogs.toxic) {
    const head = lang === 'zh' ? '对猫和狗无毒。' : 'Non-toxic to cats and dogs.';
    return [head, ...note].join(lang === 'zh' ? '' : ' ');
  }
  // One level stands for both animals, the worse one: severe for cats and mild for dogs reads
  // "Toxic to cats and dogs (severe)".
  const level = text(LEVEL[higherLevel(cats.level, dogs.level)], lang);
  const who = animals(cats.toxic, dogs.toxic, lang);
  // When both animals are harmed, the principle named is the cat's; the dog's is used only when
  // cats are not harmed.
  const principle = (cats.toxic ? cats.principle : dogs.principle) ?? null;
  if (lang === 'zh') {
    const cause = principle ? `：${text(principle, 'zh')}` : '';
    return [`对${who}有毒（${level}）${cause}。`, ...note].join('');
  }
  // Lower case because the principle continues the sentence after the colon. With none, the
  // sentence ends after the level.
  const cause = principle ? `: ${text(principle, 'en').toLowerCase()}` : '';
  return [`Toxic to ${who} (${level})${cause}.`, ...note].join(' ');
}

/** A knowledge-base plant in the form of the app's built-in catalogue, in one language. */
export function catalogueRecord(plant: PlantEntry, lang: Language): CatalogueRecordJson {
  // Names in the asked language come first. With A and B there and C in the other language, A is
  // the common name and B, C are the other names; the Latin name steps in when both lists are
  // empty.
  const own = plant.names[lang];
  const other = plant.names[lang === 'zh' ? 'en' : 'zh'];
  const { cats, dogs } = plant.toxicity;
  const { care } = plant;
  const symptoms = [...cats.symptoms, ...dogs.symptoms].map((s) => text(s, lang));
  return {
    id: plant.id,
    common_name: own[0] ?? other[0] ?? plant.latinName,
    latin_name: plant.latinName,
    other_names: [...own.slice(1), ...other],
    family: plant.family,
    description: null,
    difficulty: text(DIFFICULTY[plant.difficulty], lang),
    light_needs: text(care.light, lang),
    watering_needs: text(care.watering.text, lang),
    humidity_needs: text(care.humidity, lang),
    soil_type: text(care.soil, lang),
    temperature_range: `${care.temperature.minF}-${care.temperature.maxF}°F (${care.temperature.minC}-${care.temperature.maxC}°C)`,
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

/**
 * The care library for the pet-safety lookup: plants whose English or Chinese names, Latin
 * name or synonyms hold the query; an empty query lists them all.
 */
export const plantsRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const kb = KnowledgeBase.instance;

  app.get(
    '/plants',
    {
      config: {
        rateLimit: {
          max: PLANT_SEARCHES_PER_MINUTE,
          timeWindow: 60_000,
          // Counted by address, so signing in or out does not change a caller's allowance.
          keyGenerator: (request: FastifyRequest) => request.ip,
        },
      },
      schema: { querystring: PlantsQuery, response: { 200: PlantsReply } },
    },
    async (request) => {
      const lang = request.query.language ?? 'en';
      const found = kb.searchPlants(request.query.query ?? '', MAX_PLANT_RESULTS);
      return { plants: found.map((plant) => catalogueRecord(plant, lang)) };
    },
  );
};
