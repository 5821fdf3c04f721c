// The shape of the two data files as TypeBox schemas, and the wording of their problems. Rules
// that span fields or entries (toxic plants need symptoms, ids must be unique, ...) live in
// parse.ts; everything a schema can say is said here.

import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';

import { ANSWER_FACT_VALUES, FINDING_IDS, PLAN_PHASES, type AnswerFactKey } from './types.js';

/**
 * Starts with a lowercase letter, with single underscores between parts: `soil_moisture` passes,
 * `Soil`, `soil__dry` and `soil_` do not. `describe` also compares against this constant to
 * recognise an id field.
 */
const SNAKE_CASE = '^[a-z][a-z0-9]*(_[a-z0-9]+)*$';
/**
 * Bounds a sign's weight on both sides, so weights run from -2 to 2; a negative one counts against
 * the condition.
 */
const MAX_SIGN_WEIGHT = 2;
export const MAX_EFFECT_WEIGHT = 5;

/**
 * Makes an unlisted field a problem. Without it a misspelt optional field, such as
 * `latin_synonym`, would be dropped unnoticed.
 */
const strict = { additionalProperties: false } as const;
/**
 * The pattern is not anchored: one non-blank character anywhere is enough, while an empty or
 * all-blank string fails.
 */
const Text = Type.String({ pattern: '\\S' });
const Id = Type.String({ pattern: SNAKE_CASE });
/**
 * May be empty unless a minimum is given, whereas `Bilinguals` asks for one entry by default.
 */
const Texts = (minItems = 0) => Type.Array(Text, { minItems });
const Bilingual = Type.Object({ en: Text, zh: Text }, strict);
const Bilinguals = (minItems = 1) => Type.Array(Bilingual, { minItems });
/**
 * Builds a union of literals, the form `describe` recognises to list the allowed values in its
 * message.
 */
const OneOf = <T extends string | boolean>(values: readonly T[]) =>
  Type.Union(values.map((v) => Type.Literal(v)));
const Range = (minimum: number, maximum: number) => Type.Number({ minimum, maximum });
const WholeRange = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });

/** The JSON name of an answer fact: `soilMoisture` is written `soil_moisture`. */
export function factJsonName(key: AnswerFactKey): string {
  // parse.ts builds its reverse lookup from this function, so the names the schema accepts and the
  // names the parser resolves stay in step.
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/**
 * `principle` and `note` may be left out or be null, and the parser turns both into null.
 * `symptoms` must be present but may be empty, since whether it needs entries depends on `toxic`.
 */
const Toxicity = Type.Object(
  {
    toxic: Type.Boolean(),
    level: OneOf(['none', 'mild', 'moderate', 'severe', 'deadly'] as const),
    principle: Type.Optional(Type.Union([Bilingual, Type.Null()])),
    symptoms: Bilinguals(0),
    note: Type.Optional(Type.Union([Bilingual, Type.Null()])),
  },
  strict,
);

/**
 * Each number is bounded on its own here; that a minimum lies below its maximum is checked in
 * parse.ts. The Fahrenheit limits are the Celsius ones converted: -10 °C is 14 °F and 50 °C is 122
 * °F.
 */
const Plant = Type.Object(
  {
    id: Id,
    names: Type.Object({ en: Texts(1), zh: Texts(1) }, strict),
    latin_name: Text,
    latin_synonyms: Type.Optional(Texts()),
    family: Text,
    difficulty: OneOf(['very_easy', 'easy', 'moderate', 'demanding'] as const),
    care: Type.Object(
      {
        light: Bilingual,
        watering: Type.Object(
          {
            interval_days: Type.Object({ min: WholeRange(1, 90), max: WholeRange(1, 90) }, strict),
            text: Bilingual,
          },
          strict,
        ),
        humidity: Bilingual,
        temperature: Type.Object(
          {
            min_c: Range(-10, 50),
            max_c: Range(-10, 50),
            min_f: Range(14, 122),
            max_f: Range(14, 122),
          },
          strict,
        ),
        soil: Bilingual,
        fertilising: Bilingual,
      },
      strict,
    ),
    toxicity: Type.Object({ cats: Toxicity, dogs: Toxicity }, strict),
    prone_to: Texts(),
  },
  strict,
);

/**
 * The constant is the schema used at run time, and the type of the same name is derived from it,
 * so the two cannot drift apart.
 */
export const PlantsFile = Type.Object({ plants: Type.Array(Plant, { minItems: 1 }) }, strict);
export type PlantsFile = Static<typeof PlantsFile>;

/**
 * Derived from `ANSWER_FACT_VALUES`, so a fact added there is accepted here under its JSON name.
 * Every fact is optional: an answer states only what it reveals.
 */
const Facts = Type.Object(
  Object.fromEntries(
    (Object.keys(ANSWER_FACT_VALUES) as AnswerFactKey[]).map((key) => [
      factJsonName(key),
      Type.Optional(OneOf<string | boolean>(ANSWER_FACT_VALUES[key])),
    ]),
  ),
  strict,
);

/**
 * One option passes the shape check; parse.ts then asks for a second one with a clearer message.
 */
const Question = Type.Object(
  {
    id: Id,
    text: Bilingual,
    options: Type.Array(Type.Object({ id: Id, text: Bilingual, facts: Facts }, strict), {
      minItems: 1,
    }),
  },
  strict,
);

/**
 * `signs` lists only the findings that matter to the condition, as each key is optional.
 * `questions` holds question ids, which parse.ts resolves.
 */
const Condition = Type.Object(
  {
    id: Id,
    name: Bilingual,
    category: OneOf(['watering', 'light', 'environment', 'nutrition', 'pest', 'disease'] as const),
    severity: OneOf(['mild', 'moderate', 'severe'] as const),
    prevalence: OneOf(['common', 'occasional', 'rare'] as const),
    signs: Type.Object(
      Object.fromEntries(
        FINDING_IDS.map((id) => [id, Type.Optional(Range(-MAX_SIGN_WEIGHT, MAX_SIGN_WEIGHT))]),
      ),
      strict,
    ),
    // Which values a fact takes depends on the fact: parse.ts checks the pair.
    answer_effects: Type.Array(
      Type.Object(
        {
          fact: Type.String(),
          value: Type.Union([Type.String(), Type.Boolean()]),
          weight: Range(-MAX_EFFECT_WEIGHT, MAX_EFFECT_WEIGHT),
        },
        strict,
      ),
    ),
    causes: Bilinguals(),
    plan: Type.Object(Object.fromEntries(PLAN_PHASES.map((p) => [p, Bilinguals()])), strict),
    warning_signs: Bilinguals(),
    prognosis: Bilingual,
    success_rate: WholeRange(0, 100),
    prevention: Bilinguals(),
    encouragement: Bilingual,
    questions: Texts(1),
  },
  strict,
);

/**
 * Unlike the keys of `signs`, every finding id is required here, so each finding is sure to have a
 * label once the file passes.
 */
export const ConditionsFile = Type.Object(
  {
    findings: Type.Object(Object.fromEntries(FINDING_IDS.map((id) => [id, Bilingual])), strict),
    questions: Type.Array(Question, { minItems: 1 }),
    conditions: Type.Array(Condition, { minItems: 1 }),
  },
  strict,
);
export type ConditionsFile = Static<typeof ConditionsFile>;

/** `plants[0].care.light` from the pointer `/plants/0/care/light`. */
function readablePath(pointer: string): string {
  // The empty pointer means the whole document. Otherwise `/plants/0/care` splits into `plants`,
  // `0`, `care` and becomes `plants[0].care`. Splitting comes before unescaping, so an escaped
  // slash stays inside its step, and `~1` is replaced before `~0` so that `~01` ends as `~1` and
  // not as a slash.
  if (pointer === '') return '$';
  return pointer
    .slice(1)
    .split('/')
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((step, i) => (/^\d+$/.test(step) ? `[${step}]` : i === 0 ? step : `.${step}`))
    .join('');
}

function describe(error: ValueError): string {
  const schema = error.schema as TSchema & Record<string, unknown>;
  switch (error.type) {
    case ValueErrorType.Object:
      return 'expected an object';
    case ValueErrorType.ObjectAdditionalProperties:
      return 'unknown field';
    case ValueErrorType.Array:
      return 'expected an array';
    case ValueErrorType.ArrayMinItems:
      return 'must not be empty';
    case ValueErrorType.String:
      return 'expected a non-empty text';
    case ValueErrorType.StringPattern:
      // Ids and plain texts both fail by pattern; the pattern itself tells which wording fits.
      return schema.pattern === SNAKE_CASE
        ? `id "${String(error.value)}" is not snake_case`
        : 'expected a non-empty text';
    case ValueErrorType.Boolean:
      return 'expected true or false';
    case ValueErrorType.Number:
      return 'expected a number';
    case ValueErrorType.Integer:
      // 2.5 gets the first message, the string "3" the second.
      return typeof error.value === 'number' ? 'expected a whole number' : 'expected a number';
    // Printing both bounds relies on `Range` and `WholeRange` always setting both: an interval of
    // 0 days reads "must lie between 1 and 90".
    case ValueErrorType.NumberMinimum:
    case ValueErrorType.NumberMaximum:
    case ValueErrorType.IntegerMinimum:
    case ValueErrorType.IntegerMaximum:
      return `must lie between ${String(schema.minimum)} and ${String(schema.maximum)}`;
    case ValueErrorType.Union: {
      const variants = (schema.anyOf ?? []) as (TSchema & { const?: unknown })[];
      // True for the unions made by `OneOf`. The string-or-boolean `value` of an answer effect has
      // no constants and falls back to the library's message.
      if (variants.every((v) => 'const' in v)) {
        return `expected one of ${variants.map((v) => String(v.const)).join(', ')}`;
      }
      return error.message;
    }
    default:
      return error.message;
  }
}

/**
 * Every problem of `value` against `schema`, as `file: path: problem` lines. A nullable
 * field that is neither null nor right reports what the non-null form needed.
 */
export function schemaProblems(file: string, schema: TSchema, value: unknown): string[] {
  const found = new Map<string, string[]>();
  // Held back until all errors are read, because a better message for the same path may still
  // follow.
  const missing = new Set<string>();
  const add = (error: ValueError): void => {
    if (error.type === ValueErrorType.Union) {
      const anyOf = (error.schema as TSchema & { anyOf: TSchema[] }).anyOf;
      const inner = anyOf.findIndex((v) => v.type !== 'null');
      // Only a pair of null and one other variant is unwrapped. Its nested errors go through `add`
      // again, so a note without `zh` is reported at `note.zh` rather than as a failed union at
      // `note`.
      if (anyOf.length === 2 && inner !== -1 && anyOf.some((v) => v.type === 'null')) {
        for (const nested of error.errors[inner]) add(nested);
        return;
      }
    }
    const path = readablePath(error.path);
    // A missing field is also reported as a wrong value at the same path; that one says more.
    if (error.type === ValueErrorType.ObjectRequiredProperty) {
      missing.add(path);
      return;
    }
    const messages = found.get(path) ?? [];
    const message = describe(error);
    if (!messages.includes(message)) messages.push(message);
    found.set(path, messages);
  };
  for (const error of Value.Errors(schema, value)) add(error);
  for (const path of missing) if (!found.has(path)) found.set(path, ['is missing']);
  // The map keeps insertion order, so lines follow the order of discovery, with the bare "is
  // missing" ones last.
  return [...found].flatMap(([path, messages]) => messages.map((m) => `${file}: ${path}: ${m}`));
}
