/*
 * Sends GET requests for the plant library through the app's own `inject`, so no network port is
 * needed, and checks search order, field layout, translations, refusals and the rate limit. One
 * app built in `beforeAll` is shared by the tests, except the rate limit test, which builds its
 * own. The `search` helper carries the successful lookups and hands back the `plants` array, while
 * refusals go through `inject` directly because they need the raw status. Expected sizes come from
 * `KnowledgeBase` rather than fixed numbers, so adding plants does not break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KnowledgeBase } from '../../src/knowledge/knowledge_base.js';
import { PLANT_SEARCHES_PER_MINUTE } from '../../src/routes/plants.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';

// Every key the app's catalogue reader takes, in its order.
const RECORD_KEYS = [
  'id',
  'common_name',
  'latin_name',
  'other_names',
  'family',
  'description',
  'difficulty',
  'light_needs',
  'watering_needs',
  'humidity_needs',
  'soil_type',
  'temperature_range',
  'growth_rate',
  'mature_size',
  'native_region',
  'pet_safe',
  'toxic_to_cats',
  'toxic_to_dogs',
  'toxicity_level',
  'toxicity_symptoms',
  'safe_alternatives',
  'pet_toxicity_info',
  'image_url',
  'confidence',
  'created_at',
];

/**
 * Within this module the name hides TypeScript's built-in `Record<K, V>`. Fields other than `id`
 * and `common_name` are `unknown`, so they can go to matchers but need narrowing for direct use.
 */
interface Record {
  id: string;
  common_name: string;
  [key: string]: unknown;
}

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/**
 * The query is encoded here but `extra` is appended as it stands, so it must start with `&` and
 * already be URL-safe. Status 200 is asserted inside, which makes this unsuitable for requests
 * that should be refused.
 */
async function search(query: string, extra = ''): Promise<Record[]> {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/plants?query=${encodeURIComponent(query)}${extra}`,
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ plants: Record[] }>().plants;
}

describe('GET /plants', () => {
  it.each([
    ['an English name', 'pothos', 'pothos'],
    ['another English name', "Devil's Ivy", 'pothos'],
    ['a Chinese name', '绿萝', 'pothos'],
    ['a Chinese name with a stray space', '龟 背竹', 'monstera'],
    ['a Latin name', 'Epipremnum aureum', 'pothos'],
    ['a Latin synonym', 'sansevieria trifasciata', 'snake_plant'],
    ['a name in any case', 'ZZ PLANT', 'zz_plant'],
    ['a typo, when nothing contains the text', 'pothoss', 'pothos'],
  ])('finds a plant by %s', async (_name, query, id) => {
    const plants = await search(query);
    expect(plants[0]?.id).toBe(id);
  });

  it('ranks exact names before names that begin or merely contain the text', async () => {
    const ids = (await search('ficus')).map((p) => p.id);
    // "Ficus" is the weeping fig's own name; the others only carry it in their Latin names.
    expect(ids[0]).toBe('weeping_fig');
    expect(ids).toEqual(expect.arrayContaining(['fiddle_leaf_fig', 'rubber_plant']));
    // A plant that matches by several of its names must still be listed once.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lists the whole library for an empty query and nothing for a name it does not know', async () => {
    expect(await search('')).toHaveLength(KnowledgeBase.instance.plants().length);
    // Leaving the parameter out must behave like sending it empty.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/plants' });
    expect(res.json().plants).toHaveLength(KnowledgeBase.instance.plants().length);
    expect(await search('qwxzv')).toEqual([]);
  });

  it('answers the fields of the app catalogue, in the language asked for', async () => {
    const [en] = await search('spider plant');
    // `toEqual` on arrays compares positions too, so a reordered field fails as surely as a
    // missing one.
    expect(Object.keys(en)).toEqual(RECORD_KEYS);
    expect(en).toMatchObject({
      id: 'spider_plant',
      common_name: 'Spider Plant',
      latin_name: 'Chlorophytum comosum',
      pet_safe: true,
      toxic_to_cats: false,
      toxic_to_dogs: false,
      toxicity_level: 'none',
      difficulty: 'Very Easy',
      pet_toxicity_info: expect.stringMatching(/^Non-toxic to cats and dogs\./),
    });
    expect(en.other_names).toEqual(expect.arrayContaining(['Airplane Plant', '吊兰']));

    const [zh] = await search('pothos', '&language=zh');
    expect(zh).toMatchObject({
      common_name: '绿萝',
      pet_safe: false,
      toxic_to_cats: true,
      toxicity_level: 'mild',
      pet_toxicity_info: '对猫和狗有毒（轻度）：不溶性草酸钙晶体。',
    });
    expect(zh.other_names).toEqual(expect.arrayContaining(['黄金葛', 'Pothos']));
    expect(zh.toxicity_symptoms).toContain('呕吐');
  });

  it('builds each pet warning from the knowledge base, whole and without placeholders', async () => {
    const [lily] = await search('easter lily');
    expect(lily.pet_toxicity_info).toBe(
      'Toxic to cats (deadly). Every part is poisonous, including the pollen and the water in ' +
        'the vase. An emergency: even a little pollen licked from the fur can poison a cat. ' +
        'See a vet at once. Not toxic to dogs, although eating it can cause a mild stomach upset.',
    );
    for (const lang of ['en', 'zh']) {
      for (const plant of await search('', `&language=${lang}`)) {
        // The last two alternatives catch a gap rather than a word: "(mild):." has a level and a
        // colon but no substance before the full stop. The plant id is passed as the message, so a
        // failure in the loop names its plant.
        expect(plant.pet_toxicity_info, plant.id).not.toMatch(
          /not identified|unknown|尚未明确|未知|\(\w+\):\s*[;.]|：[；。]/i,
        );
      }
    }
  });

  it.each([
    ['a query longer than 100 characters', `query=${'a'.repeat(101)}`],
    ['an unknown language', 'query=fern&language=fr'],
    ['a repeated query', 'query=fern&query=ivy'],
  ])('refuses %s with 422 and a detail', async (_name, query) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/plants?${query}` });
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail).toBe('string');
  });

  it('limits searches per address', async () => {
    // A separate app starts with an unused allowance, and using it up here cannot make searches in
    // other tests fail.
    const own = await buildTestApp();
    try {
      const ask = (ip: string) =>
        own.app.inject({ method: 'GET', url: '/api/v1/plants?query=fern', remoteAddress: ip });
      // These calls spend the whole allowance of one address, so the next one from it is refused
      // while a second address still gets its answer.
      for (let i = 0; i < PLANT_SEARCHES_PER_MINUTE; i++) {
        expect((await ask('10.0.0.1')).statusCode).toBe(200);
      }
      const refused = await ask('10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().detail).toMatch(/Too many requests/);
      expect((await ask('10.0.0.2')).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });
});
