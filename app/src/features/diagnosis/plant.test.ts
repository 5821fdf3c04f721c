/*
 * Covers reading a plant from untyped JSON and writing it back, first with fixed examples and then
 * with generated data. The examples settle defaults, main against alternative keys, values of the
 * wrong kind and the independence of lists. The property tests then check two general rules: input
 * either becomes a `Plant` or fails with `FormatError`, and a plant survives the trip through
 * `toJson`. `KEY_ORDER` serves both halves, as the expected output order and as the source of keys
 * for generated objects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format_error';
import { Plant, type PlantFields } from './plant';

/**
 * Compared as an array with `Object.keys`, so moving a key in `toJson` fails the test just as
 * adding or removing one does.
 */
const KEY_ORDER = [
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
 * Runs `read` and checks that it failed on exactly the given field. If nothing is thrown, `caught`
 * stays undefined and the first expectation fails, so a silent success cannot pass.
 */
function expectFormatError(read: () => unknown, field: string): void {
  let caught: unknown;
  try {
    read();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(FormatError);
  expect((caught as FormatError).field).toBe(field);
  expect((caught as FormatError).message).toContain(field);
}

describe('Plant.fromJson', () => {
  it('fills defaults from an empty object', () => {
    const p = Plant.fromJson({});
    expect(p.id).toBe('');
    expect(p.commonName).toBe('Unknown');
    // Going through `toJson` reaches the other 23 fields without naming them; the key is passed to
    // `expect` so that a failure says which one was not null.
    for (const [key, value] of Object.entries(p.toJson())) {
      if (key !== 'id' && key !== 'common_name') expect(value, key).toBeNull();
    }
  });

  // Each row gives the property, its main key and its alternative. `as const` keeps the property
  // names literal, which lets `Plant.fromJson(json)[field]` type-check.
  describe.each([
    ['commonName', 'common_name', 'name'],
    ['latinName', 'latin_name', 'scientific_name'],
    ['lightNeeds', 'light_needs', 'light'],
    ['wateringNeeds', 'watering_needs', 'watering'],
    ['humidityNeeds', 'humidity_needs', 'humidity'],
    ['soilType', 'soil_type', 'soil'],
    ['temperatureRange', 'temperature_range', 'temperature'],
    ['nativeRegion', 'native_region', 'origin'],
    ['imageUrl', 'image_url', 'image'],
  ] as const)('%s from "%s", else "%s"', (field, main, alt) => {
    // Null and undefined under the main key both count as missing, so the alternative "B" is used;
    // any text there shuts it out.
    it.each([
      ['only the alternative', { [alt]: 'B' }, 'B'],
      ['both present: the main key wins', { [main]: 'A', [alt]: 'B' }, 'A'],
      ['main key null', { [main]: null, [alt]: 'B' }, 'B'],
      ['main key undefined in a built map', { [main]: undefined, [alt]: 'B' }, 'B'],
    ])('%s', (_name, json, expected) => {
      expect(Plant.fromJson(json)[field]).toBe(expected);
    });

    // The error names the key that was actually read, so a sender using the short keys sees its
    // own key and not the main one.
    it('fails on a wrong-kind alternative when the main key is missing', () => {
      expectFormatError(() => Plant.fromJson({ [alt]: 3 }), alt);
    });

    // The 3 would fail if it were read, so getting "A" shows that the alternative is left
    // untouched.
    it('does not look at the alternative when the main key is present', () => {
      expect(Plant.fromJson({ [main]: 'A', [alt]: 3 })[field]).toBe('A');
    });
  });

  // False and the empty text are real values and must not turn into null or a default, which a
  // truthiness test in the reader would cause.
  it.each([
    ['confidence 1 stays a number 1', { confidence: 1 }, 'confidence', 1],
    ['confidence 0.87', { confidence: 0.87 }, 'confidence', 0.87],
    ['missing confidence is null, not 0', {}, 'confidence', null],
    ['pet_safe false is kept', { pet_safe: false }, 'petSafe', false],
    ['pet_safe null is missing', { pet_safe: null }, 'petSafe', null],
    ['whole milliseconds kept', { created_at: 1714557600000 }, 'createdAt', 1714557600000],
    ['empty id is kept', { id: '' }, 'id', ''],
    ['text kept untrimmed', { family: '  Araceae ' }, 'family', '  Araceae '],
  ] as const)('%s', (_name, json, field, expected) => {
    expect(Plant.fromJson(json)[field]).toBe(expected);
  });

  it('accepts a whole number written with an exponent: after parsing it is the same value', () => {
    expect(Plant.fromJson(JSON.parse('{"created_at": 1.7145576e12}')).createdAt).toBe(
      1714557600000,
    );
  });

  it('copies the lists it reads', () => {
    // The source array is changed after reading; the plant must still hold the single original
    // name.
    const names = ['Swiss Cheese Plant'];
    const p = Plant.fromJson({ other_names: names });
    names.push('changed');
    expect(p.otherNames).toEqual(['Swiss Cheese Plant']);
  });

  it('ignores keys it does not know and inherited members', () => {
    // `common_name` sits on the prototype here, not on the object itself, so it counts as missing
    // and the default applies.
    const inherited = Object.create({ common_name: 'Inherited' }) as object;
    expect(Plant.fromJson(inherited).commonName).toBe('Unknown');
    expect(Plant.fromJson({ is_poisonous: 'yes', id: 'x' }).id).toBe('x');
  });

  // The last column is the field reported by the error; for a bad list element it includes the
  // index, as in `other_names[1]`. A main key of the wrong kind fails outright: the 7 is not
  // passed over in favour of the good `name`.
  it.each([
    ['id as a number', { id: 5 }, 'id'],
    [
      'common_name as a number, even with a good name',
      { common_name: 7, name: 'X' },
      'common_name',
    ],
    ['pet_safe as text', { pet_safe: 'yes' }, 'pet_safe'],
    ['toxic_to_dogs as 1', { toxic_to_dogs: 1 }, 'toxic_to_dogs'],
    ['other_names holding a number', { other_names: ['a', 3] }, 'other_names[1]'],
    ['other_names holding null', { other_names: [null] }, 'other_names[0]'],
    ['other_names as text', { other_names: 'a' }, 'other_names'],
    ['toxicity_symptoms as an object', { toxicity_symptoms: {} }, 'toxicity_symptoms'],
    ['confidence as text', { confidence: '0.9' }, 'confidence'],
    ['created_at with a fraction', { created_at: 1714557600000.5 }, 'created_at'],
    ['created_at as text', { created_at: '2024-05-01' }, 'created_at'],
    ['description as an array', { description: ['a'] }, 'description'],
  ])('fails on %s', (_name, json, field) => {
    expectFormatError(() => Plant.fromJson(json), field);
  });

  // Each value is wrapped in its own row because `it.each` spreads array rows into arguments;
  // `[[]]` therefore passes one empty array. Null and arrays matter most, as `typeof` calls both
  // "object".
  it.each([[null], [[]], ['plant'], [42], [true], [undefined]])(
    'fails on %j instead of an object',
    (value) => {
      expect(() => Plant.fromJson(value)).toThrow(FormatError);
    },
  );
});

describe('Plant.toJson', () => {
  it('writes all 25 keys in order, never the alternative keys', () => {
    const json = Plant.fromJson({
      name: 'Snake Plant',
      scientific_name: 'Sansevieria trifasciata',
    });
    expect(Object.keys(json.toJson())).toEqual(KEY_ORDER);
    expect(json.toJson().latin_name).toBe('Sansevieria trifasciata');
    expect(json.toJson().common_name).toBe('Snake Plant');
    expect(json.toJson()).not.toHaveProperty('scientific_name');
  });

  it('hands out lists the record does not share', () => {
    // The cast is needed because the JSON type does not say that this member is a list. Pushing to
    // the output must not reach the plant's own array.
    const p = new Plant({ id: 'p', commonName: 'C', otherNames: ['a'] });
    (p.toJson().other_names as string[]).push('b');
    expect(p.otherNames).toEqual(['a']);
  });
});

/**
 * These three generators mix in null but not undefined, since null is the form in which a plant
 * stores a missing value.
 */
const text = fc.option(fc.string(), { nil: null });
const texts = fc.option(fc.array(fc.string(), { maxLength: 4 }), { nil: null });
const flag = fc.option(fc.boolean(), { nil: null });

/**
 * Plants limited to what JSON text can carry. NaN and the infinities are excluded from
 * `confidence` because `JSON.stringify` writes them as null, and `createdAt` stays within the safe
 * integers because the reader accepts only whole numbers.
 */
const plantFields: fc.Arbitrary<PlantFields> = fc.record({
  id: fc.string(),
  commonName: fc.string(),
  latinName: text,
  otherNames: texts,
  family: text,
  description: text,
  difficulty: text,
  lightNeeds: text,
  wateringNeeds: text,
  humidityNeeds: text,
  soilType: text,
  temperatureRange: text,
  growthRate: text,
  matureSize: text,
  nativeRegion: text,
  petSafe: flag,
  toxicToCats: flag,
  toxicToDogs: flag,
  toxicityLevel: text,
  toxicitySymptoms: texts,
  safeAlternatives: texts,
  petToxicityInfo: text,
  imageUrl: text,
  // -0 is written as 0 by JSON.stringify, so it cannot survive the stored form.
  confidence: fc.option(
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => d + 0),
    { nil: null },
  ),
  createdAt: fc.option(fc.maxSafeInteger(), { nil: null }),
});

describe('Plant properties', () => {
  it('any JSON value reads as a plant or fails with FormatError', () => {
    // Each key mostly of its own kind, now and then anything, so reads get past the first key.
    const mostly = (valid: fc.Arbitrary<unknown>) =>
      fc.oneof({ weight: 15, arbitrary: valid }, { weight: 1, arbitrary: fc.jsonValue() });
    // Keys not listed here fall back to plain strings further down. `created_at` deliberately
    // includes doubles with fractions, so its failure path is exercised too.
    const kinds: Record<string, fc.Arbitrary<unknown>> = {
      other_names: fc.array(mostly(fc.string()), { maxLength: 3 }),
      toxicity_symptoms: fc.array(mostly(fc.string()), { maxLength: 3 }),
      safe_alternatives: fc.array(mostly(fc.string()), { maxLength: 3 }),
      pet_safe: fc.boolean(),
      toxic_to_cats: fc.boolean(),
      toxic_to_dogs: fc.boolean(),
      confidence: fc.double(),
      created_at: fc.oneof(fc.integer(), fc.double()),
    };
    const keys = [...KEY_ORDER, 'name', 'scientific_name', 'light', 'soil', 'origin', 'image'];
    // An empty `requiredKeys` lets any key be left out, which mixes missing main keys with present
    // alternatives.
    const nearlyValid = fc.record(
      Object.fromEntries(keys.map((k) => [k, mostly(kinds[k] ?? fc.string())])),
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearlyValid), (value) => {
        // A failed expectation inside the `try` also lands in the `catch`; it is not a
        // `FormatError`, so the property still fails.
        try {
          expect(Plant.fromJson(value)).toBeInstanceOf(Plant);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('round-trips through toJson and the stored text', () => {
    fc.assert(
      fc.property(plantFields, (fields) => {
        // The first trip checks the mapping between properties and keys, the second that nothing
        // is lost in JSON text. A property missing from either `toJson` or `fromJson` would come
        // back as null and break equality as soon as a non-null value is generated.
        const p = new Plant(fields);
        expect(Plant.fromJson(p.toJson())).toEqual(p);
        expect(Plant.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
      }),
    );
  });
});
