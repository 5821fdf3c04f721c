/*
 * Tests the plant and condition knowledge base in four respects: the quality of the bundled data,
 * the rejection of broken data, the lookup of plants by name, and the scoring of conditions. Most
 * tests read one shared, unchangeable instance. The validation tests instead clone the raw JSON,
 * make a small edit and load the result through fromData, expecting an error that points at the
 * edited place. The scoring tests feed findings and answers in and compare rankings, mostly by
 * order or direction rather than by exact scores, so the weights can be tuned without rewriting
 * them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { describe, expect, it } from 'vitest';

import {
  FINDING_IDS,
  KnowledgeBase,
  KnowledgeBaseError,
  LIKELY_THRESHOLD,
  PLAN_PHASES,
  text,
  type AnswerFacts,
  type Bilingual,
  type FindingId,
  type ScoreInput,
} from '../../src/knowledge/knowledge_base.js';
import type { FindingMemo } from '../../src/knowledge/scoring.js';

const kb = KnowledgeBase.instance;
/**
 * The trailing slash matters: with it plants.json resolves inside data, without it the name would
 * replace data in the path.
 */
const DATA_DIR = new URL('../../src/knowledge/data/', import.meta.url);
/**
 * Kept as parsed and typed unknown. Tests that edit it must clone it first, since all of them
 * share this one object.
 */
const rawPlants: unknown = JSON.parse(readFileSync(new URL('plants.json', DATA_DIR), 'utf8'));
const rawConditions: unknown = JSON.parse(
  readFileSync(new URL('conditions.json', DATA_DIR), 'utf8'),
);

// Bilingual texts, not the name lists (which also have "en" and "zh" keys).
function isBilingual(value: unknown): value is Bilingual {
  // Exactly the two keys, in either order, make a text; a third key rules it out. The null check
  // is needed because typeof null is also object, and Object.keys would throw on it.
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).sort().join() === 'en,zh' &&
    !Array.isArray((value as Bilingual).en)
  );
}

/**
 * Walks the data depth first and stops at each text found. The path grows on the way down, as in
 * conditions[0].name, so a failed check can tell where the text sits.
 */
function collectBilingual(value: unknown, path: string, out: [string, Bilingual][]): void {
  if (isBilingual(value)) out.push([path, value]);
  else if (Array.isArray(value)) value.forEach((v, i) => collectBilingual(v, `${path}[${i}]`, out));
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) collectBilingual(v, `${path}.${k}`, out);
  }
}

describe('bundled data', () => {
  it('holds the catalogue and the condition library the pipeline relies on', () => {
    // Lower bounds, so adding plants or conditions does not break the test.
    expect(kb.plants().length).toBeGreaterThanOrEqual(40);
    expect(kb.conditions().length).toBeGreaterThanOrEqual(16);
    const ids = kb.conditions().map((c) => c.id);
    // The listed ids must be present but others may be too; aphids and thrips, for example, are
    // used further down.
    expect(ids).toEqual(
      expect.arrayContaining([
        'overwatering_root_rot',
        'underwatering',
        'low_light',
        'sunburn',
        'low_humidity',
        'nutrient_deficiency',
        'salt_buildup',
        'cold_damage',
        'transplant_shock',
        'edema',
        'spider_mites',
        'mealybugs',
        'scale_insects',
        'fungus_gnats',
        'powdery_mildew',
        'leaf_spot',
      ]),
    );
  });

  it('has real text in both languages everywhere', () => {
    const texts: [string, Bilingual][] = [];
    collectBilingual(kb.plants(), 'plants', texts);
    collectBilingual(kb.conditions(), 'conditions', texts);
    collectBilingual(kb.questions(), 'questions', texts);
    collectBilingual(
      FINDING_IDS.map((id) => kb.findingLabel(id)),
      'findings',
      texts,
    );
    // Guards the check below: if the walk found nothing, the list of bad texts would be empty and
    // the test would pass without checking anything.
    expect(texts.length).toBeGreaterThan(1000);
    // Keeps the path together with the text, so comparing with an empty list prints exactly which
    // entries are wrong. English containing a Chinese character fails as well.
    const bad = texts.filter(
      ([, b]) =>
        typeof b.en !== 'string' ||
        typeof b.zh !== 'string' ||
        b.en.trim() === '' ||
        // A Chinese text without a single Chinese character is an untranslated copy.
        !/\p{Script=Han}/u.test(b.zh) ||
        /\p{Script=Han}/u.test(b.en),
    );
    expect(bad).toEqual([]);
  });

  it('names every plant in both languages', () => {
    for (const plant of kb.plants()) {
      expect(plant.names.en.length, plant.id).toBeGreaterThan(0);
      expect(plant.names.zh.length, plant.id).toBeGreaterThan(0);
      // Letters, spaces, hyphens and the straight apostrophe only: Devil's Ivy passes, the same
      // name with a curly apostrophe does not. The second argument to expect names the plant when
      // a check fails.
      for (const name of plant.names.en) expect(name, plant.id).toMatch(/^[A-Za-z][A-Za-z' -]*$/);
      for (const name of plant.names.zh) expect(name, plant.id).toMatch(/^\p{Script=Han}+$/u);
    }
  });

  it('carries the English condition name inside the Chinese one', () => {
    for (const condition of kb.conditions()) {
      // The validator enforces the same rule on load; see the rejected Chinese name of
      // underwatering below.
      expect(condition.name.zh, condition.id).toContain(condition.name.en);
    }
  });

  it('gives every condition a full plan, a success rate and questions that move it', () => {
    for (const c of kb.conditions()) {
      for (const phase of PLAN_PHASES)
        expect(c.plan[phase].length, `${c.id}.${phase}`).toBeGreaterThan(0);
      // A whole percentage, with both 0 and 100 allowed.
      expect(Number.isInteger(c.successRate) && c.successRate >= 0 && c.successRate <= 100).toBe(
        true,
      );
      // One option is enough, but it must name this very condition. Otherwise asking the
      // condition's questions could never make it more or less probable.
      const moves = c.questions.some((q) =>
        q.options.some((o) => o.raises.includes(c.id) || o.lowers.includes(c.id)),
      );
      expect(moves, c.id).toBe(true);
    }
  });

  it.each([
    // [plant, toxic to cats, toxic to dogs, level, principle (en) contains]
    ['pothos', true, true, 'mild', 'calcium oxalate'],
    ['peace_lily', true, true, 'mild', 'calcium oxalate'],
    ['snake_plant', true, true, 'mild', 'Saponins'],
    ['sago_palm', true, true, 'deadly', 'Cycasin'],
    ['easter_lily', true, false, 'deadly', null],
    ['spider_plant', false, false, 'none', null],
    ['calathea', false, false, 'none', null],
    ['moth_orchid', false, false, 'none', null],
  ] as const)('%s: cats %s, dogs %s', (id, cats, dogs, level, principle) => {
    const plant = kb.plant(id)!;
    expect(plant.toxicity.cats.toxic).toBe(cats);
    expect(plant.toxicity.dogs.toxic).toBe(dogs);
    // Level and principle are compared for cats only. Easter lily shows why the two animals are
    // kept apart: deadly for cats, yet not toxic to dogs.
    expect(plant.toxicity.cats.level).toBe(level);
    // No principle is a valid answer even for a toxic plant, as the easter lily row expects.
    if (principle === null) expect(plant.toxicity.cats.principle).toBeNull();
    else expect(plant.toxicity.cats.principle?.en).toContain(principle);
  });

  it('keeps temperatures on both scales in step and watering intervals ordered', () => {
    for (const p of kb.plants()) {
      const t = p.care.temperature;
      // One degree of slack leaves room for rounding: 29 °C is 84.2 °F, so 84 and 85 pass while 83
      // and 86 fail.
      expect(Math.abs((t.minC * 9) / 5 + 32 - t.minF), p.id).toBeLessThanOrEqual(1);
      expect(Math.abs((t.maxC * 9) / 5 + 32 - t.maxF), p.id).toBeLessThanOrEqual(1);
      expect(p.care.watering.intervalDays.min).toBeLessThanOrEqual(
        p.care.watering.intervalDays.max,
      );
    }
  });

  it('cannot be changed by a caller', () => {
    const plant = kb.plant('pothos')!;
    // The instance is shared, so a successful push would leak into later tests. A frozen array
    // throws instead.
    expect(() => {
      plant.names.en.push('Not Pothos');
    }).toThrow(TypeError);
    // The cast only gets past the compiler. At run time the assignment throws because modules run
    // in strict mode, where writing to a frozen property is an error.
    expect(() => {
      (kb.condition('edema') as { successRate: number }).successRate = 1;
    }).toThrow(TypeError);
  });
});

describe('loading and validation', () => {
  // Takes the old value and returns the new one. Returning undefined means the field is to be
  // deleted, which is all that remove does.
  type Change = (old: unknown) => unknown;
  const to =
    (value: unknown): Change =>
    () =>
      value;
  // Builds a new array rather than pushing, so the old value is left untouched and edit does the
  // writing.
  const append =
    (value: unknown): Change =>
    (old) => [...(old as unknown[]), value];
  const remove: Change = () => undefined;

  // Edits raw JSON along a path; a text step into an array picks the element with that id.
  function edit(root: unknown, path: (string | number)[], change: Change): void {
    // For the path plants, monstera, id: the first step reads the key plants, the second searches
    // that array for the item whose id is monstera. A number such as 0 indexes an array directly.
    const step = (node: unknown, key: string | number): unknown =>
      Array.isArray(node) && typeof key === 'string'
        ? node.find((item) => (item as { id?: unknown }).id === key)
        : (node as Record<string | number, unknown>)[key];
    // Stops one step before the end, because a value can only be replaced or deleted through the
    // object that holds it.
    const parent = path.slice(0, -1).reduce(step, root) as Record<string | number, unknown>;
    const key = path[path.length - 1];
    // The key need not exist yet: the misspelt field prone_too starts as undefined and is added by
    // the edit.
    const next = change(parent[key]);
    if (next === undefined) delete parent[key];
    else parent[key] = next;
  }

  // Each row holds a title, the file to edit, the path, the change and the expected message.
  // Patterns with plants[0] rely on pothos being the first plant in the file, so reordering the
  // catalogue breaks them.
  it.each<[string, 'plants' | 'conditions', (string | number)[], Change, RegExp]>([
    [
      'a duplicate plant id',
      'plants',
      ['plants', 'monstera', 'id'],
      to('pothos'),
      /duplicate plant id "pothos"/,
    ],
    [
      'a species problem that is not a condition',
      'plants',
      ['plants', 'pothos', 'prone_to'],
      append('root_gremlins'),
      /plants\[0\]\.prone_to: unknown condition "root_gremlins"/,
    ],
    [
      'a success rate above 100',
      'conditions',
      ['conditions', 'edema', 'success_rate'],
      to(150),
      /success_rate: must lie between 0 and 100/,
    ],
    [
      'a fractional success rate',
      'conditions',
      ['conditions', 'edema', 'success_rate'],
      to(70.5),
      /success_rate: expected a whole number/,
    ],
    [
      'a Chinese name without the English one',
      'conditions',
      ['conditions', 'underwatering', 'name', 'zh'],
      to('浇水不足'),
      /name\.zh: must contain the English name "Underwatering"/,
    ],
    [
      'a missing translation',
      'conditions',
      ['conditions', 'sunburn', 'prognosis', 'zh'],
      remove,
      /prognosis\.zh: expected a non-empty text/,
    ],
    [
      'an empty plan phase',
      'conditions',
      ['conditions', 'aphids', 'plan', 'day_7'],
      to([]),
      /plan\.day_7: must not be empty/,
    ],
    [
      'a sign outside the finding vocabulary',
      'conditions',
      ['conditions', 'mealybugs', 'signs', 'sticky_leaves'],
      to(1),
      /signs\.sticky_leaves: unknown field/,
    ],
    [
      'an unknown answer fact',
      'conditions',
      ['conditions', 'low_light', 'answer_effects'],
      append({ fact: 'moon', value: 'full', weight: 1 }),
      /unknown answer fact "moon"/,
    ],
    [
      'a fact value that does not exist',
      'conditions',
      ['conditions', 'low_light', 'answer_effects', 0, 'value'],
      to('pitch_black'),
      /expected one of low, medium, high for light/,
    ],
    [
      'a question that does not exist',
      'conditions',
      ['conditions', 'thrips', 'questions'],
      append('ask_the_plant'),
      /unknown question "ask_the_plant"/,
    ],
    [
      'questions that cannot move their condition',
      'conditions',
      ['conditions', 'thrips', 'questions'],
      to(['drainage']),
      /no answer moves "thrips"/,
    ],
    [
      'Fahrenheit that does not match Celsius',
      'plants',
      ['plants', 'pothos', 'care', 'temperature', 'max_f'],
      to(29),
      /max_f: 29 °F does not match 29 °C/,
    ],
    [
      'a toxic plant without symptoms',
      'plants',
      ['plants', 'sago_palm', 'toxicity', 'dogs', 'symptoms'],
      to([]),
      /toxicity\.dogs\.symptoms: a toxic plant needs its symptoms/,
    ],
    [
      'a non-toxic plant with a toxic level',
      'plants',
      ['plants', 'calathea', 'toxicity', 'cats', 'level'],
      to('mild'),
      /a non-toxic plant has level none/,
    ],
    [
      'one common name for two plants',
      'plants',
      ['plants', 'monstera', 'names', 'en'],
      append("Devil's Ivy"),
      /"Devil's Ivy" names both pothos and monstera/,
    ],
    [
      'a misspelt field',
      'plants',
      ['plants', 'pothos', 'prone_too'],
      to([]),
      /plants\[0\]\.prone_too: unknown field/,
    ],
  ])('rejects %s', (_, file, path, change, message) => {
    // Cloned for each row, so that one row's damage does not reach the next. Both files are passed
    // on because they refer to each other, as when a plant lists the conditions it is prone to.
    const data = { plants: structuredClone(rawPlants), conditions: structuredClone(rawConditions) };
    edit(data[file], path, change);
    expect(() => KnowledgeBase.fromData(data.plants, data.conditions)).toThrow(message);
  });

  it('lists every problem at once', () => {
    const plants = structuredClone(rawPlants);
    const conditions = structuredClone(rawConditions);
    // One problem in each file, so the count of two below shows that checking goes on past the
    // first file with an error.
    edit(plants, ['plants', 'pothos', 'prone_to'], append('nope'));
    edit(conditions, ['conditions', 'edema', 'success_rate'], to(-1));
    try {
      KnowledgeBase.fromData(plants, conditions);
      // Reached only if loading succeeds. It throws into the catch below, where the instance check
      // then fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(KnowledgeBaseError);
      expect((error as KnowledgeBaseError).problems).toHaveLength(2);
    }
  });

  // The counterpart of the rejections above: the same cloning and loading without an edit
  // succeeds, so those errors come from the edits.
  it('accepts the bundled files unchanged', () => {
    const loaded = KnowledgeBase.fromData(
      structuredClone(rawPlants),
      structuredClone(rawConditions),
    );
    expect(loaded.plants().length).toBe(kb.plants().length);
  });

  it.each([
    ['is not JSON', '{ "plants": [', /plants\.json: is not valid JSON/],
    ['is missing', null, /plants\.json: cannot be read/],
  ])('fails loudly when a data file %s', (_, content, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'kb-'));
    try {
      // Null stands for the missing file and leaves plants.json unwritten. The conditions file is
      // valid in both rows, so the error has to be about the plants.
      if (content !== null) writeFileSync(join(dir, 'plants.json'), content);
      writeFileSync(join(dir, 'conditions.json'), JSON.stringify(rawConditions));
      // The slash marks the URL as a folder, as in DATA_DIR.
      expect(() => KnowledgeBase.load(pathToFileURL(`${dir}/`))).toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('findPlant', () => {
  // The rows cover letter case, curly apostrophes, surrounding words, author names after a Latin
  // name, older synonyms, a genus alone and misspellings. Some guard against a shorter match
  // winning: Baby Rubber Plant must not end up as rubber_plant, and Ficus lyrata must not fall
  // back to weeping_fig, which Ficus alone gives.
  it.each([
    ['Pothos', 'pothos'],
    ["devil's ivy", 'pothos'],
    ['DEVIL’S IVY', 'pothos'],
    ['pothos plant', 'pothos'],
    ['my golden pothos', 'pothos'],
    ['绿萝', 'pothos'],
    ['我家的白掌叶子黄了', 'peace_lily'],
    ['虎尾兰', 'snake_plant'],
    ['Epipremnum aureum', 'pothos'],
    ['Epipremnum aureum (Linden & André) G.S.Bunting', 'pothos'],
    ["Monstera deliciosa 'Thai Constellation'", 'monstera'],
    ['Sansevieria trifasciata', 'snake_plant'],
    ['Dracaena trifasciata', 'snake_plant'],
    ['Dracaena fragrans', 'corn_plant'],
    ['Schlumbergera × buckleyi', 'christmas_cactus'],
    ['Alocasia x amazonica', 'alocasia'],
    ['Spathiphyllum', 'peace_lily'],
    ['Phalaenopsis amabilis', 'moth_orchid'],
    ['Ficus', 'weeping_fig'],
    ['Ficus lyrata', 'fiddle_leaf_fig'],
    ['Dracaena', 'dragon_tree'],
    ['snake plant', 'snake_plant'],
    ['fiddle leaf', 'fiddle_leaf_fig'],
    ['swiss cheese', 'monstera'],
    ['monstra', 'monstera'],
    ['philodendrom', 'heartleaf_philodendron'],
    ['Baby Rubber Plant', 'baby_rubber_plant'],
    ['rubber plant', 'rubber_plant'],
    ['Lily', 'easter_lily'],
  ])('%s → %s', (name, id) => {
    expect(kb.findPlant(name)?.id).toBe(id);
  });

  // The word palm is refused although the catalogue has a sago palm: sharing a word with a name is
  // not always enough. The %j in the title prints the blank inputs visibly, in quotes.
  it.each(['', '   ', 'xyz', 'palm', '!!!'])('finds nothing for %j', (name) => {
    expect(kb.findPlant(name)).toBeUndefined();
  });

  it.each([
    ['Golden Pothos', 'name'],
    ['Epipremnum aureum', 'latin'],
    ['Epipremnum', 'genus'],
    ['the golden pothos in my kitchen', 'partial'],
    ['monstra', 'fuzzy'],
  ] as const)('says how %j matched (%s)', (name, kind) => {
    // The kind tells how the match was reached, so an exact name can be told from a guess: monstra
    // is only fuzzy, while Golden Pothos is a name.
    expect(kb.matchPlant(name)?.kind).toBe(kind);
  });
});

describe('scoreConditions', () => {
  // Returns its argument unchanged; the parameter type makes the compiler check fact names and
  // values in the table below.
  const facts = (answers: AnswerFacts = {}) => answers;
  // The ranking is sorted by descending score, so the first entry is the best match.
  const top = (input: ScoreInput) => kb.scoreConditions(input)[0];

  // Findings are shares of the plant, so 0.2 is a fifth of it. Several rows pair similar signs
  // with different answers, so the answers must decide: yellowing leads to overwatering when
  // watered daily but, with some pale patches, to nutrient deficiency when never fed.
  it.each<[string, Partial<Record<FindingId, number>>, AnswerFacts, string]>([
    [
      'yellowing, watered daily',
      { yellowing: 0.2 },
      facts({ watering: 'frequent' }),
      'overwatering_root_rot',
    ],
    [
      'yellowing, wet soil, no drainage',
      { yellowing: 0.1 },
      facts({ soilMoisture: 'wet', drainage: 'poor' }),
      'overwatering_root_rot',
    ],
    [
      'yellowing and wilting, rarely watered',
      { yellowing: 0.2, wilting: 0.1 },
      facts({ watering: 'rare' }),
      'underwatering',
    ],
    ['wilting, bone-dry soil', { wilting: 0.2 }, facts({ soilMoisture: 'dry' }), 'underwatering'],
    ['crispy edges, dry air', { crispy_edges: 0.15 }, facts({ humidity: 'low' }), 'low_humidity'],
    [
      'crispy edges, heavy feeding, crust',
      { crispy_edges: 0.1, browning: 0.1 },
      facts({ fertiliser: 'frequent', soilCrust: true }),
      'salt_buildup',
    ],
    [
      'yellowing, never fed',
      { yellowing: 0.15, pale_patches: 0.1 },
      facts({ fertiliser: 'rare', watering: 'normal' }),
      'nutrient_deficiency',
    ],
    ['webbing', { webbing: 0.05 }, facts(), 'spider_mites'],
    ['white cotton', { white_cotton: 0.05 }, facts(), 'mealybugs'],
    ['powdery coating', { powdery_patches: 0.1 }, facts(), 'powdery_mildew'],
    [
      'bumps that scrape off',
      { bumps: 0.05 },
      facts({ pestsSeen: true, pestKind: 'scale' }),
      'scale_insects',
    ],
    [
      'bumps, no insects, wet soil',
      { bumps: 0.05 },
      facts({ pestsSeen: false, watering: 'frequent' }),
      'edema',
    ],
    [
      'gnats around the soil, no leaf signs',
      {},
      facts({ pestsSeen: true, pestKind: 'gnats' }),
      'fungus_gnats',
    ],
    ['leggy growth in a dim room', { leggy_growth: 0.2 }, facts({ light: 'low' }), 'low_light'],
    [
      'bleached patches in full sun',
      { pale_patches: 0.1, browning: 0.05 },
      facts({ light: 'high' }),
      'sunburn',
    ],
    [
      'dark spots after a cold night',
      { dark_spots: 0.1 },
      facts({ temperature: 'cold' }),
      'cold_damage',
    ],
    ['dark spots on wet leaves', { dark_spots: 0.1 }, facts({ leavesWet: true }), 'leaf_spot'],
    [
      'wilting after repotting',
      { wilting: 0.2 },
      facts({ recentlyRepotted: true }),
      'transplant_shock',
    ],
    [
      'wilting with a pot full of roots',
      { wilting: 0.2 },
      facts({ roots: 'crowded' }),
      'root_bound',
    ],
    [
      'mushy roots, no leaf signs yet',
      {},
      facts({ roots: 'mushy', soilMoisture: 'wet' }),
      'overwatering_root_rot',
    ],
  ])('%s → %s', (_, findings, answers, expected) => {
    const best = top({ findings, answers });
    expect(best.condition.id).toBe(expected);
    // Coming first is not enough, since some condition always ranks first. It must also count as
    // likely.
    expect(best.likely).toBe(true);
  });

  it.each([
    ['no findings, no answers', { findings: {}, answers: {} }],
    [
      'no findings, neutral answers',
      {
        findings: {},
        answers: { watering: 'normal', light: 'medium', humidity: 'normal', pestsSeen: false },
      },
    ],
    [
      'a species prone to problems',
      { findings: {}, answers: {}, species: kb.plant('fiddle_leaf_fig') },
    ],
    ['a trace of yellowing', { findings: { yellowing: 0.01 }, answers: {} }],
  ] as [string, ScoreInput][])('names nothing for a healthy plant: %s', (_, input) => {
    const ranked = kb.scoreConditions(input);
    // Checks the whole ranking, not just its head, and that the likely flag agrees with the
    // threshold. A species prone to problems or a 1 % trace of yellowing must not be enough to
    // name one.
    expect(ranked.every((r) => !r.likely && r.probability < LIKELY_THRESHOLD)).toBe(true);
  });

  it('explains a ranking by the findings, answers and species behind it', () => {
    const pothos = kb.plant('pothos')!;
    const ranked = kb.scoreConditions({
      findings: { yellowing: 0.2 },
      answers: { watering: 'frequent' },
      species: pothos,
    });
    const over = ranked.find((r) => r.condition.id === 'overwatering_root_rot')!;
    // Matches only the listed fields and allows further reasons, so the contributions of the
    // finding and the species stay free while that of the answer is fixed at 1.8.
    expect(over.reasons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'finding', finding: 'yellowing', share: 0.2 }),
        expect.objectContaining({
          kind: 'answer',
          fact: 'watering',
          value: 'frequent',
          contribution: 1.8,
        }),
        expect.objectContaining({ kind: 'species', plantId: 'pothos' }),
      ]),
    );
    expect(over.reasons.every((r) => r.contribution > 0)).toBe(true);
    // The same answer counts against the opposite problem.
    const under = ranked.find((r) => r.condition.id === 'underwatering')!;
    // Reasons against a condition are kept too, with a negative contribution: frequent watering
    // adds 1.8 to overwatering and takes 2.2 from underwatering.
    expect(under.reasons).toContainEqual(
      expect.objectContaining({ kind: 'answer', fact: 'watering', contribution: -2.2 }),
    );
    // Nothing outside the input is ever given as a reason.
    for (const r of ranked.flatMap((x) => x.reasons)) {
      if (r.kind === 'finding') expect(r.finding).toBe('yellowing');
      if (r.kind === 'answer') expect(r.fact).toBe('watering');
      if (r.kind === 'species') expect(r.plantId).toBe('pothos');
    }
  });

  it('ranks by score with probabilities that follow it, the same way every time', () => {
    const input: ScoreInput = {
      findings: { yellowing: 0.1, wilting: 0.1, dark_spots: 0.05 },
      answers: {},
    };
    const first = kb.scoreConditions(input);
    // Deep equality includes the order, so conditions with equal scores must also come out in the
    // same sequence each time.
    expect(kb.scoreConditions(input)).toEqual(first);
    // Unlikely conditions are ranked too; none is dropped from the result.
    expect(first).toHaveLength(kb.conditions().length);
    for (let i = 1; i < first.length; i++) {
      // Neighbours may be equal, so ties are allowed in both score and probability.
      expect(first[i - 1].score).toBeGreaterThanOrEqual(first[i].score);
      expect(first[i - 1].probability).toBeGreaterThanOrEqual(first[i].probability);
    }
    // Both bounds are strict: no condition is ever ruled out or certain.
    for (const r of first) expect(r.probability).toBeGreaterThan(0);
    for (const r of first) expect(r.probability).toBeLessThan(1);
  });

  it('scores the same with a memo of finding terms shared by every answer weighed', () => {
    const findings = { yellowing: 0.2, wilting: 0.1, dark_spots: 0.04, webbing: 0.02 };
    // One map serves all the options below, while findings and species stay the same. Only terms
    // that do not depend on the answers may be reused, or one option's result would show up in the
    // next.
    const memo: FindingMemo = new Map();
    const species = kb.plants()[0];
    for (const question of kb.questions()) {
      for (const option of question.options) {
        const input: ScoreInput = { findings, answers: option.facts, species };
        const shared = kb.scoreConditions(input, memo);
        // The second call runs without the memo and serves as the reference; reasons are compared
        // along with the scores.
        expect(shared, `${question.id}/${option.id}`).toEqual(kb.scoreConditions(input));
        // A caller changing what it was given leaves the memo as it was.
        for (const r of shared) for (const reason of r.reasons) reason.contribution = 99;
      }
    }
  });

  it('lets many signs of one cause add up without running away', () => {
    const one = top({ findings: { yellowing: 0.3 }, answers: {} });
    const many = top({
      findings: { yellowing: 0.3, wilting: 0.3, leaf_drop: 0.3, browning: 0.3 },
      answers: {},
    });
    expect(many.condition.id).toBe('overwatering_root_rot');
    // Further signs must raise the score above that of yellowing alone.
    expect(many.score).toBeGreaterThan(one.score);
    // Contradicting answers still outweigh a pile of shared signs.
    const dry = top({
      findings: { yellowing: 0.3, wilting: 0.3, leaf_drop: 0.3, browning: 0.3 },
      answers: { watering: 'rare', soilMoisture: 'dry' },
    });
    // The signs are the same four as before, so the two answers alone turn the result from
    // overwatering to underwatering.
    expect(dry.condition.id).toBe('underwatering');
  });

  it('treats nonsense shares as no finding and caps shares at the whole plant', () => {
    const clean = kb.scoreConditions({ findings: {}, answers: {} });
    const junk = kb.scoreConditions({
      findings: { yellowing: Number.NaN, wilting: -0.5, browning: Number.POSITIVE_INFINITY },
      answers: {},
    });
    // NaN, a negative share and infinity must all score like no finding at all. Infinity is
    // therefore dropped, not capped.
    expect(junk.map((r) => r.score)).toEqual(clean.map((r) => r.score));
    const whole = top({ findings: { webbing: 1 }, answers: {} });
    const over = top({ findings: { webbing: 7 }, answers: {} });
    // A finite share above the range is capped instead: 7 scores the same as 1, the whole plant.
    expect(over.score).toBe(whole.score);
  });

  it('moves each condition the way its question answers say', () => {
    // Scores without any answer, keyed by condition id because the order of the ranking changes
    // with the answers.
    const baseline = new Map(
      kb.scoreConditions({ findings: {}, answers: {} }).map((r) => [r.condition.id, r.score]),
    );
    for (const question of kb.questions()) {
      for (const option of question.options) {
        const scores = new Map(
          kb
            .scoreConditions({ findings: {}, answers: option.facts })
            .map((r) => [r.condition.id, r.score]),
        );
        // Ties the lists shown with a question to the real scoring: an answer said to raise a
        // condition must put it strictly above its baseline, and one said to lower it strictly
        // below.
        for (const id of option.raises)
          expect(scores.get(id)!, `${question.id}/${option.id}`).toBeGreaterThan(baseline.get(id)!);
        for (const id of option.lowers)
          expect(scores.get(id)!, `${question.id}/${option.id}`).toBeLessThan(baseline.get(id)!);
      }
    }
    // Pins one known case, because the loops above would also pass if the lists of raised and
    // lowered conditions were empty.
    const often = kb.question('watering_frequency')!.options.find((o) => o.id === 'often')!;
    expect(often.raises).toContain('overwatering_root_rot');
    expect(often.lowers).toContain('underwatering');
  });
});

describe('text', () => {
  const b = { en: 'Water less', zh: '少浇水' };

  // The fr row shows that an unknown language falls back to English; the cast below is what lets
  // it past the compiler.
  it.each([
    ['en', 'Water less'],
    ['zh', '少浇水'],
    ['fr', 'Water less'],
  ])('%s → %s', (lang, expected) => {
    expect(text(b, lang as 'en')).toBe(expected);
    // The method on the instance has to give the same result as the free function.
    expect(kb.text(b, lang as 'en')).toBe(expected);
  });
});
