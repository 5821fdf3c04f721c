/*
 * Checks the bundled offline catalogue against the knowledge file it is built from, then searches
 * it the way the app does. The file is read directly from disk, so a mistake in the build step
 * can't hide in both sides of a comparison. The tests cover names, toxicity, record shape and
 * language fallback, in English and Chinese.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { records as englishRecords } from 'virtual:offline-catalogue/en';
import { records as chineseRecords } from 'virtual:offline-catalogue/zh';
import { Plant } from '@/features/diagnosis/plant';
import { offlineCatalogue } from './offline_catalogue';
import { safetyState, searchCatalogue } from './toxicity_rules';

// The source the catalogue is built from, read here as the test's own witness.
interface KnowledgeToxicity {
  toxic: boolean;
  level: string;
}
const knowledge = (
  JSON.parse(
    readFileSync(
      new URL('../../../../server/src/knowledge/data/plants.json', import.meta.url),
      'utf8',
    ),
  ) as {
    plants: {
      id: string;
      names: { en: string[]; zh: string[] };
      toxicity: { cats: KnowledgeToxicity; dogs: KnowledgeToxicity };
    }[];
  }
).plants;

/**
 * Ordered from harmless to worst, because the test below compares levels by their index.
 */
const LEVELS = ['none', 'mild', 'moderate', 'severe', 'deadly'];
const HAN = /\p{Script=Han}/u;
const languages = ['en', 'zh'] as const;

describe('the offline catalogue', () => {
  it.each(languages)('holds every knowledge plant, in its order, named in %s', async (lang) => {
    const plants = await offlineCatalogue(lang);
    // Equal ids in equal order are what let the loop below pair each plant with knowledge[i].
    expect(plants.map((p) => p.id)).toEqual(knowledge.map((k) => k.id));
    plants.forEach((plant, i) => {
      const { names } = knowledge[i];
      const other = lang === 'zh' ? names.en : names.zh;
      expect(plant.commonName, plant.id).toBe(names[lang][0]);
      expect(HAN.test(plant.commonName), plant.id).toBe(lang === 'zh');
      // The other language's names stay searchable.
      expect(plant.otherNames, plant.id).toEqual(expect.arrayContaining(other));
    });
  });

  it.each(languages)(
    'gives every plant a toxicity entry the card can show, in %s',
    async (lang) => {
      for (const plant of await offlineCatalogue(lang)) {
        const { cats, dogs } = knowledge.find((k) => k.id === plant.id)!.toxicity;
        const toxic = cats.toxic || dogs.toxic;
        // Only toxic or safe will do: a plant whose safety reads as unknown fails here.
        expect(safetyState(plant), plant.id).toBe(toxic ? 'toxic' : 'safe');
        expect([plant.toxicToCats, plant.toxicToDogs], plant.id).toEqual([cats.toxic, dogs.toxic]);
        // The plant carries the worse of the two levels: mild for cats (1) and severe for dogs (3)
        // gives index 3, severe.
        const worst = LEVELS[Math.max(LEVELS.indexOf(cats.level), LEVELS.indexOf(dogs.level))];
        expect(plant.toxicityLevel, plant.id).toBe(worst);
        expect(plant.petToxicityInfo, plant.id).toMatch(lang === 'zh' ? HAN : /^(Non-)?[Tt]oxic/);
        if (toxic) expect(plant.toxicitySymptoms?.length, plant.id).toBeGreaterThan(0);
      }
    },
  );

  it('ships plant records and nothing more of the knowledge file', () => {
    // A plant with only its required fields still writes every key, unset ones as null, so this is
    // the full key list.
    const keys = Object.keys(new Plant({ id: 'x', commonName: 'x' }).toJson());
    for (const record of [...englishRecords, ...chineseRecords]) {
      expect(Object.keys(record), record.id).toEqual(keys);
      // Read as the app reads the library's replies, nothing is lost.
      expect(Plant.fromJson(record).toJson(), record.id).toEqual(record);
    }
  });

  it('reads English for a language it is not written in, as the backend does', async () => {
    // The very same array is expected, not just an equal one.
    expect(await offlineCatalogue('fr')).toBe(await offlineCatalogue('en'));
  });
});

describe('searching the offline catalogue', () => {
  // Ids are compared in order. The rows also cross languages, such as a Chinese name searched in
  // the English catalogue.
  it.each<[(typeof languages)[number], string, string[]]>([
    ['zh', '龟背竹', ['monstera']],
    ['zh', '百合', ['peace_lily', 'easter_lily']],
    ['zh', 'Monstera', ['monstera']],
    ['en', '吊兰', ['spider_plant']],
    ['en', 'cheese', ['monstera']],
    ['en', 'ficus', ['fiddle_leaf_fig', 'rubber_plant', 'weeping_fig']],
  ])('in %s, %j finds %j', async (lang, query, ids) => {
    const found = searchCatalogue(await offlineCatalogue(lang), query);
    expect(found.map((p) => p.id)).toEqual(ids);
  });
});
