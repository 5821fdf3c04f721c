// Turns the raw JSON of the data files into typed entries. The files' shape is checked by their
// schemas (file_schema.ts); the rules that span fields and entries are checked here. Every
// problem found is collected, so one failed start lists everything that is wrong at once.

import {
  ConditionsFile,
  PlantsFile,
  factJsonName,
  schemaProblems,
  type ConditionsFile as RawConditions,
  type PlantsFile as RawPlants,
} from './file_schema.js';
import { PlantIndex } from './plant_lookup.js';
import {
  ANSWER_FACT_VALUES,
  FINDING_IDS,
  type AnswerEffect,
  type AnswerFactKey,
  type AnswerFactValue,
  type AnswerFacts,
  type Bilingual,
  type ConditionEntry,
  type FindingInfo,
  type KnowledgeQuestion,
  type PetToxicity,
  type PlanPhase,
  type PlantEntry,
} from './types.js';

/**
 * The message shows at most 25 problems while `problems` keeps them all: with 30, it prints 25 and
 * "... and 5 more".
 */
export class KnowledgeBaseError extends Error {
  readonly problems: readonly string[];

  constructor(problems: string[]) {
    const shown = problems.slice(0, 25).join('\n  ');
    const more = problems.length > 25 ? `\n  ... and ${problems.length - 25} more` : '';
    super(`Care knowledge base is invalid (${problems.length} problems):\n  ${shown}${more}`);
    this.name = 'KnowledgeBaseError';
    this.problems = problems;
  }
}

/**
 * The entries are linked: a condition's `questions` are the same objects as in the `questions`
 * list, and each question option names by id the conditions it raises or lowers.
 */
export interface KnowledgeData {
  plants: PlantEntry[];
  conditions: ConditionEntry[];
  questions: KnowledgeQuestion[];
  findings: FindingInfo[];
}

/**
 * From JSON name back to key, as in `soil_moisture` to `soilMoisture`. A name not found here is
 * not a known fact.
 */
const FACT_KEYS_BY_JSON_NAME = new Map<string, AnswerFactKey>(
  (Object.keys(ANSWER_FACT_VALUES) as AnswerFactKey[]).map((key) => [factJsonName(key), key]),
);

/**
 * Collects problems instead of throwing, so a check that fails does not stop those after it. The
 * functions below therefore go on to return an entry even when it is faulty, and
 * `parseKnowledgeData` discards the result at the end.
 */
class Problems {
  readonly list: string[] = [];

  constructor(private readonly file: string) {}

  add(path: string, message: string): void {
    this.list.push(`${this.file}: ${path}: ${message}`);
  }

  /**
   * Every repeat is reported, so an id used three times gives two problems.
   */
  unique(ids: string[], path: string, what: string): void {
    const seen = new Set<string>();
    for (const id of ids) {
      if (seen.has(id)) this.add(path, `duplicate ${what} "${id}"`);
      seen.add(id);
    }
  }
}

// ---------------------------------------------------------------- plants.json

type RawPlant = RawPlants['plants'][number];
/**
 * Cats and dogs share one schema, so this type serves both.
 */
type RawToxicity = RawPlant['toxicity']['cats'];

/** Texts that stand for "we do not know", which no warning may show. */
const PLACEHOLDER = /^(not (yet )?(identified|known)|unknown|n\/a|none)\b/i;

/**
 * Checks that the details agree with the `toxic` flag, in both directions: a toxic plant needs a
 * level and symptoms, a non-toxic one must have neither, nor a principle. A field left out and an
 * explicit null both come out as null.
 */
function toxicityOf(p: Problems, raw: RawToxicity, path: string): PetToxicity {
  const toxicity: PetToxicity = {
    toxic: raw.toxic,
    level: raw.level,
    principle: raw.principle ?? null,
    symptoms: raw.symptoms,
    note: raw.note ?? null,
  };
  if (toxicity.toxic) {
    if (toxicity.level === 'none') p.add(`${path}.level`, 'a toxic plant needs a level above none');
    // Unknown is null, never a placeholder text: the warnings are built from this field.
    if (toxicity.principle !== null && PLACEHOLDER.test(toxicity.principle.en.trim()))
      p.add(`${path}.principle`, 'an unknown toxic principle is null, not a placeholder text');
    if (toxicity.symptoms.length === 0)
      p.add(`${path}.symptoms`, 'a toxic plant needs its symptoms');
  } else {
    if (toxicity.level !== 'none') p.add(`${path}.level`, 'a non-toxic plant has level none');
    if (toxicity.principle !== null)
      p.add(`${path}.principle`, 'a non-toxic plant has no principle');
    if (toxicity.symptoms.length > 0)
      p.add(`${path}.symptoms`, 'a non-toxic plant has no symptoms');
  }
  return toxicity;
}

/**
 * Converts one plant and checks its ranges. `path` is its place in the file, such as `plants[3]`,
 * and prefixes each problem.
 */
function plantOf(p: Problems, raw: RawPlant, path: string): PlantEntry {
  const { interval_days: interval, text: wateringText } = raw.care.watering;
  // Equal values are allowed here, meaning a fixed interval, while the temperature range below
  // must have a real width.
  if (interval.min > interval.max) {
    p.add(`${path}.care.watering.interval_days`, 'min must not exceed max');
  }
  const t = raw.care.temperature;
  const temperature = { minC: t.min_c, maxC: t.max_c, minF: t.min_f, maxF: t.max_f };
  if (t.min_c >= t.max_c) p.add(`${path}.care.temperature`, 'min_c must be below max_c');
  // The two scales are typed by hand; catch a slip in either.
  for (const [c, f, name] of [
    [t.min_c, t.min_f, 'min'],
    [t.max_c, t.max_f, 'max'],
  ] as const) {
    // One degree of tolerance leaves room for rounding: 18 °C is 64.4 °F, so 64 and 65 pass, while
    // 66 is off by 1.6 and is reported.
    if (Math.abs((c * 9) / 5 + 32 - f) > 1)
      p.add(`${path}.care.temperature.${name}_f`, `${f} °F does not match ${c} °C`);
  }
  return {
    id: raw.id,
    names: raw.names,
    latinName: raw.latin_name,
    latinSynonyms: raw.latin_synonyms ?? [],
    family: raw.family,
    difficulty: raw.difficulty,
    care: {
      light: raw.care.light,
      watering: { text: wateringText, intervalDays: { min: interval.min, max: interval.max } },
      humidity: raw.care.humidity,
      temperature,
      soil: raw.care.soil,
      fertilising: raw.care.fertilising,
    },
    toxicity: {
      cats: toxicityOf(p, raw.toxicity.cats, `${path}.toxicity.cats`),
      dogs: toxicityOf(p, raw.toxicity.dogs, `${path}.toxicity.dogs`),
    },
    proneTo: raw.prone_to,
  };
}

/**
 * `conditionIds` comes from the other file, so `prone_to` can be checked even when that file has
 * problems of its own.
 */
function readPlants(p: Problems, raw: RawPlants, conditionIds: ReadonlySet<string>): PlantEntry[] {
  const plants = raw.plants.map((plant, i) => plantOf(p, plant, `plants[${i}]`));
  p.unique(
    plants.map((plant) => plant.id),
    'plants',
    'plant id',
  );
  // Works on the finished entries, since the index compares plants with each other; each conflict
  // it returns becomes one problem.
  for (const conflict of PlantIndex.conflicts(plants)) p.add('plants', conflict);
  plants.forEach((plant, i) => {
    for (const id of plant.proneTo) {
      if (!conditionIds.has(id)) p.add(`plants[${i}].prone_to`, `unknown condition "${id}"`);
    }
  });
  return plants;
}

// ------------------------------------------------------------ conditions.json

type RawCondition = RawConditions['conditions'][number];
type RawQuestion = RawConditions['questions'][number];

/**
 * Renames the facts to their keys. The schema has already refused unknown names and wrong values,
 * so skipping an unresolved name loses nothing that was accepted.
 */
function factsOf(raw: Record<string, string | boolean | undefined>): AnswerFacts {
  const facts: Record<string, AnswerFactValue> = {};
  for (const [name, value] of Object.entries(raw)) {
    const key = FACT_KEYS_BY_JSON_NAME.get(name);
    if (key !== undefined && value !== undefined) facts[key] = value as AnswerFactValue;
  }
  return facts;
}

/**
 * `raises` and `lowers` start empty, because they depend on the conditions; `readConditions` fills
 * them once both lists exist.
 */
function questionOf(p: Problems, raw: RawQuestion, path: string): KnowledgeQuestion {
  // Testing for exactly one is enough: the schema has already refused an empty list.
  if (raw.options.length === 1) p.add(`${path}.options`, 'a question needs at least two answers');
  p.unique(
    raw.options.map((o) => o.id),
    `${path}.options`,
    'option id',
  );
  return {
    id: raw.id,
    text: raw.text,
    options: raw.options.map((o) => ({
      id: o.id,
      text: o.text,
      facts: factsOf(o.facts),
      raises: [],
      lowers: [],
    })),
  };
}

/**
 * An unknown fact or a value it cannot take is reported and left out of the result. A zero weight
 * or a repeated pair is reported but still added, which does no harm as any problem rejects the
 * whole load.
 */
function effectsOf(p: Problems, raw: RawCondition['answer_effects'], path: string): AnswerEffect[] {
  const effects: AnswerEffect[] = [];
  const seen = new Set<string>();
  raw.forEach(({ fact: name, value, weight }, i) => {
    const effectPath = `${path}[${i}]`;
    if (weight === 0) p.add(`${effectPath}.weight`, 'a zero weight has no effect');
    const fact = FACT_KEYS_BY_JSON_NAME.get(name);
    if (fact === undefined) {
      p.add(`${effectPath}.fact`, `unknown answer fact ${JSON.stringify(name)}`);
      return;
    }
    // The allowed values depend on the fact, which the schema leaves open by accepting any string
    // or boolean.
    const allowed = ANSWER_FACT_VALUES[fact] as readonly (string | boolean)[];
    if (!allowed.includes(value)) {
      p.add(`${effectPath}.value`, `expected one of ${allowed.join(', ')} for ${fact}`);
      return;
    }
    // The pair identifies an effect, so one fact may appear several times with different values.
    const key = `${fact}=${String(value)}`;
    if (seen.has(key)) p.add(effectPath, `${key} is listed twice`);
    seen.add(key);
    effects.push({ fact, value: value as AnswerFactValue, weight });
  });
  return effects;
}

/**
 * `questions` is left empty here and linked by `readConditions`, which has the question objects to
 * resolve the ids.
 */
function conditionOf(p: Problems, raw: RawCondition, path: string): ConditionEntry {
  const entry: ConditionEntry = {
    id: raw.id,
    name: raw.name,
    category: raw.category,
    severity: raw.severity,
    prevalence: raw.prevalence,
    signs: raw.signs,
    answerEffects: effectsOf(p, raw.answer_effects, `${path}.answer_effects`),
    causes: raw.causes,
    plan: raw.plan as Record<PlanPhase, Bilingual[]>,
    warningSigns: raw.warning_signs,
    prognosis: raw.prognosis,
    successRate: raw.success_rate,
    prevention: raw.prevention,
    encouragement: raw.encouragement,
    questions: [],
  };
  // The app scores health from English words in the diagnosis title, whatever the language.
  if (!entry.name.zh.includes(entry.name.en)) {
    p.add(`${path}.name.zh`, `must contain the English name "${entry.name.en}"`);
  }
  // Negative weights can only lower a condition, so one positive sign or answer effect is the
  // least that lets evidence speak for it.
  const hasEvidence =
    Object.values(entry.signs).some((w) => w > 0) || entry.answerEffects.some((e) => e.weight > 0);
  if (!hasEvidence) p.add(path, 'nothing can raise this condition');
  return entry;
}

/**
 * Sums the weights of the effects an answer's facts trigger: matching effects of 3 and -1 give 2.
 * A fact the answer does not state is undefined and equals no effect value, so it adds nothing.
 */
function effectOf(condition: ConditionEntry, facts: AnswerFacts): number {
  let total = 0;
  for (const effect of condition.answerEffects) {
    if (facts[effect.fact] === effect.value) total += effect.weight;
  }
  return total;
}

/**
 * Runs in a fixed order: convert both lists, work out which conditions each option moves, then
 * link conditions to their questions. The last step reads `raises` and `lowers`, so it must follow
 * the second.
 */
function readConditions(p: Problems, raw: RawConditions): Omit<KnowledgeData, 'plants'> {
  const findings = FINDING_IDS.map((id) => ({ id, label: raw.findings[id] }));
  const questions = raw.questions.map((q, i) => questionOf(p, q, `questions[${i}]`));
  const conditions = raw.conditions.map((c, i) => conditionOf(p, c, `conditions[${i}]`));
  p.unique(
    conditions.map((c) => c.id),
    'conditions',
    'condition id',
  );
  p.unique(
    questions.map((q) => q.id),
    'questions',
    'question id',
  );

  // Which conditions each answer moves follows from the conditions' answer effects.
  for (const question of questions) {
    for (const option of question.options) {
      for (const condition of conditions) {
        const effect = effectOf(condition, option.facts);
        // A total of exactly zero goes in neither list, also when effects of 2 and -2 cancel out.
        if (effect > 0) option.raises.push(condition.id);
        if (effect < 0) option.lowers.push(condition.id);
      }
    }
    // A question whose options all leave every condition unmoved tells nothing and is reported.
    const moves = question.options.some((o) => o.raises.length + o.lowers.length > 0);
    if (!moves) p.add(`questions.${question.id}`, 'no answer moves any condition');
  }

  const questionsById = new Map(questions.map((q) => [q.id, q]));
  // `conditions` was mapped from `raw.conditions`, so index `i` means the same condition in both;
  // the question ids are read from the raw one because the entry has only the empty list.
  conditions.forEach((entry, i) => {
    for (const id of raw.conditions[i].questions) {
      const question = questionsById.get(id);
      if (question === undefined) p.add(`conditions[${i}].questions`, `unknown question "${id}"`);
      else entry.questions.push(question);
    }
    // One option of one linked question is enough, whether it raises or lowers this condition.
    const tellsApart = entry.questions.some((q) =>
      q.options.some((o) => o.raises.includes(entry.id) || o.lowers.includes(entry.id)),
    );
    // The length test avoids a second report when none of the ids could be resolved, as each was
    // already reported as unknown.
    if (entry.questions.length > 0 && !tellsApart) {
      p.add(`conditions[${i}].questions`, `no answer moves "${entry.id}"`);
    }
  });
  return { conditions, questions, findings };
}

// ----------------------------------------------------------------------- both

/** Condition ids for checking plants' references, read leniently from a file that may be bad. */
function conditionIdsIn(conditionsJson: unknown): Set<string> {
  // Runs on unchecked JSON, so null or a value without `conditions` must not throw. With no list
  // the set is empty, and every `prone_to` id is then reported as unknown.
  const list = (conditionsJson as { conditions?: unknown } | null)?.conditions;
  if (!Array.isArray(list)) return new Set();
  // Entries that are null or lack a string id are skipped, keeping the usable ids of a partly
  // broken file.
  return new Set(
    list.map((c) => (c as { id?: unknown } | null)?.id).filter((id) => typeof id === 'string'),
  );
}

/**
 * The typed knowledge base, or a `KnowledgeBaseError` listing every problem of both files. The
 * cross-entry rules of a file run only once its shape is right.
 */
export function parseKnowledgeData(plantsJson: unknown, conditionsJson: unknown): KnowledgeData {
  // One collector per file, as each puts its own file name before its problems.
  const plantProblems = new Problems('plants.json');
  const conditionProblems = new Problems('conditions.json');
  const shapeProblems = [
    ...schemaProblems('plants.json', PlantsFile, plantsJson),
    ...schemaProblems('conditions.json', ConditionsFile, conditionsJson),
  ];
  // `schemaProblems` starts each line with the file name it was given, so the prefix shows which
  // file failed. These names must match the ones passed above.
  const plantsOk = !shapeProblems.some((line) => line.startsWith('plants.json'));
  const conditionsOk = !shapeProblems.some((line) => line.startsWith('conditions.json'));

  // The cast holds only because the shape check passed; a misshapen file is not read further.
  const rest = conditionsOk
    ? readConditions(conditionProblems, conditionsJson as RawConditions)
    : undefined;
  // Needs only plants.json to be well shaped, so a fault in the conditions file does not hide
  // plant problems. The empty list is never returned: it implies shape problems, which throw
  // below.
  const plants = plantsOk
    ? readPlants(plantProblems, plantsJson as RawPlants, conditionIdsIn(conditionsJson))
    : [];

  const problems = [...shapeProblems, ...plantProblems.list, ...conditionProblems.list];
  // `rest` is undefined only when there are shape problems, so the second test adds no new case;
  // it lets the compiler accept the spread below.
  if (problems.length > 0 || rest === undefined) throw new KnowledgeBaseError(problems);
  return { plants, ...rest };
}
