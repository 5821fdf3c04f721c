// Reads the raw JSON of the data files into typed entries. Every problem found is collected, so
// one failed start lists everything that is wrong with a file instead of the first fault only.

import {
  ANSWER_FACT_VALUES,
  FINDING_IDS,
  PLAN_PHASES,
  type AnswerEffect,
  type AnswerFactKey,
  type AnswerFactValue,
  type AnswerFacts,
  type Bilingual,
  type ConditionCategory,
  type ConditionEntry,
  type Difficulty,
  type FindingId,
  type FindingInfo,
  type KnowledgeQuestion,
  type PetToxicity,
  type PlanPhase,
  type PlantEntry,
  type Prevalence,
  type QuestionOption,
  type Severity,
  type ToxicityLevel,
} from './types.js';
import { PlantIndex } from './plant_lookup.js';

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

export interface KnowledgeData {
  plants: PlantEntry[];
  conditions: ConditionEntry[];
  questions: KnowledgeQuestion[];
  findings: FindingInfo[];
}

const ID_PATTERN = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;
const CATEGORIES: readonly ConditionCategory[] = [
  'watering',
  'light',
  'environment',
  'nutrition',
  'pest',
  'disease',
];
const SEVERITIES: readonly Severity[] = ['mild', 'moderate', 'severe'];
const PREVALENCES: readonly Prevalence[] = ['common', 'occasional', 'rare'];
const DIFFICULTIES: readonly Difficulty[] = ['very_easy', 'easy', 'moderate', 'demanding'];
const TOXICITY_LEVELS: readonly ToxicityLevel[] = ['none', 'mild', 'moderate', 'severe'];
const MAX_SIGN_WEIGHT = 2;
const MAX_EFFECT_WEIGHT = 5;

const FACT_KEYS_BY_JSON_NAME = new Map<string, AnswerFactKey>(
  (Object.keys(ANSWER_FACT_VALUES) as AnswerFactKey[]).map((key) => [
    key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`),
    key,
  ]),
);

type Json = Record<string, unknown>;

class Reader {
  readonly problems: string[] = [];

  constructor(private readonly file: string) {}

  fail(path: string, message: string): void {
    this.problems.push(`${this.file}: ${path}: ${message}`);
  }

  object(value: unknown, path: string, keys: readonly string[]): Json | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.fail(path, 'expected an object');
      return undefined;
    }
    const json = value as Json;
    for (const key of Object.keys(json)) {
      if (!keys.includes(key)) this.fail(`${path}.${key}`, 'unknown field');
    }
    return json;
  }

  array(value: unknown, path: string, nonEmpty: boolean): unknown[] {
    if (!Array.isArray(value)) {
      this.fail(path, 'expected an array');
      return [];
    }
    if (nonEmpty && value.length === 0) this.fail(path, 'must not be empty');
    return value;
  }

  text(value: unknown, path: string): string {
    if (typeof value !== 'string' || value.trim() === '') {
      this.fail(path, 'expected a non-empty text');
      return '';
    }
    return value;
  }

  id(value: unknown, path: string): string {
    const id = this.text(value, path);
    if (id !== '' && !ID_PATTERN.test(id)) this.fail(path, `id "${id}" is not snake_case`);
    return id;
  }

  bilingual(value: unknown, path: string): Bilingual {
    const json = this.object(value, path, ['en', 'zh']);
    return { en: this.text(json?.en, `${path}.en`), zh: this.text(json?.zh, `${path}.zh`) };
  }

  bilingualOrNull(value: unknown, path: string): Bilingual | null {
    return value === null ? null : this.bilingual(value, path);
  }

  bilingualList(value: unknown, path: string, nonEmpty = true): Bilingual[] {
    return this.array(value, path, nonEmpty).map((item, i) =>
      this.bilingual(item, `${path}[${i}]`),
    );
  }

  textList(value: unknown, path: string, nonEmpty: boolean): string[] {
    return this.array(value, path, nonEmpty).map((item, i) => this.text(item, `${path}[${i}]`));
  }

  number(value: unknown, path: string, min: number, max: number, integer = false): number {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(path, 'expected a number');
      return min;
    }
    if (integer && !Number.isInteger(value)) this.fail(path, 'expected a whole number');
    if (value < min || value > max) this.fail(path, `must lie between ${min} and ${max}`);
    return value;
  }

  oneOf<T extends string>(value: unknown, path: string, allowed: readonly T[]): T {
    if (typeof value !== 'string' || !allowed.includes(value as T)) {
      this.fail(path, `expected one of ${allowed.join(', ')}`);
      return allowed[0];
    }
    return value as T;
  }

  bool(value: unknown, path: string): boolean {
    if (typeof value !== 'boolean') {
      this.fail(path, 'expected true or false');
      return false;
    }
    return value;
  }

  factKey(value: unknown, path: string): AnswerFactKey | undefined {
    const key = typeof value === 'string' ? FACT_KEYS_BY_JSON_NAME.get(value) : undefined;
    if (key === undefined) {
      this.fail(path, `unknown answer fact ${JSON.stringify(value)}`);
    }
    return key;
  }

  factValue(key: AnswerFactKey, value: unknown, path: string): AnswerFactValue | undefined {
    const allowed = ANSWER_FACT_VALUES[key] as readonly AnswerFactValue[];
    if (!allowed.includes(value as AnswerFactValue)) {
      this.fail(path, `expected one of ${allowed.join(', ')} for ${key}`);
      return undefined;
    }
    return value as AnswerFactValue;
  }

  unique(ids: string[], path: string, what: string): void {
    const seen = new Set<string>();
    for (const id of ids) {
      if (id === '') continue;
      if (seen.has(id)) this.fail(path, `duplicate ${what} "${id}"`);
      seen.add(id);
    }
  }
}

// ---------------------------------------------------------------- plants.json

function readToxicity(r: Reader, value: unknown, path: string): PetToxicity {
  const json = r.object(value, path, ['toxic', 'level', 'principle', 'symptoms', 'note']);
  const toxicity: PetToxicity = {
    toxic: r.bool(json?.toxic, `${path}.toxic`),
    level: r.oneOf(json?.level, `${path}.level`, TOXICITY_LEVELS),
    principle: r.bilingualOrNull(json?.principle ?? null, `${path}.principle`),
    symptoms: r.bilingualList(json?.symptoms, `${path}.symptoms`, false),
    note: r.bilingualOrNull(json?.note ?? null, `${path}.note`),
  };
  if (toxicity.toxic) {
    if (toxicity.level === 'none')
      r.fail(`${path}.level`, 'a toxic plant needs a level above none');
    if (toxicity.principle === null)
      r.fail(`${path}.principle`, 'a toxic plant needs its toxic principle');
    if (toxicity.symptoms.length === 0)
      r.fail(`${path}.symptoms`, 'a toxic plant needs its symptoms');
  } else {
    if (toxicity.level !== 'none') r.fail(`${path}.level`, 'a non-toxic plant has level none');
    if (toxicity.principle !== null)
      r.fail(`${path}.principle`, 'a non-toxic plant has no principle');
    if (toxicity.symptoms.length > 0)
      r.fail(`${path}.symptoms`, 'a non-toxic plant has no symptoms');
  }
  return toxicity;
}

function readTemperature(
  r: Reader,
  value: unknown,
  path: string,
): PlantEntry['care']['temperature'] {
  const json = r.object(value, path, ['min_c', 'max_c', 'min_f', 'max_f']);
  const t = {
    minC: r.number(json?.min_c, `${path}.min_c`, -10, 50),
    maxC: r.number(json?.max_c, `${path}.max_c`, -10, 50),
    minF: r.number(json?.min_f, `${path}.min_f`, 14, 122),
    maxF: r.number(json?.max_f, `${path}.max_f`, 14, 122),
  };
  if (t.minC >= t.maxC) r.fail(path, 'min_c must be below max_c');
  // The two scales are typed by hand; catch a slip in either.
  for (const [c, f, name] of [
    [t.minC, t.minF, 'min'],
    [t.maxC, t.maxF, 'max'],
  ] as const) {
    if (Math.abs((c * 9) / 5 + 32 - f) > 1)
      r.fail(`${path}.${name}_f`, `${f} °F does not match ${c} °C`);
  }
  return t;
}

function readPlant(r: Reader, value: unknown, path: string): PlantEntry {
  const json = r.object(value, path, [
    'id',
    'names',
    'latin_name',
    'latin_synonyms',
    'family',
    'difficulty',
    'care',
    'toxicity',
    'prone_to',
  ]);
  const names = r.object(json?.names, `${path}.names`, ['en', 'zh']);
  const care = r.object(json?.care, `${path}.care`, [
    'light',
    'watering',
    'humidity',
    'temperature',
    'soil',
    'fertilising',
  ]);
  const watering = r.object(care?.watering, `${path}.care.watering`, ['interval_days', 'text']);
  const interval = r.object(watering?.interval_days, `${path}.care.watering.interval_days`, [
    'min',
    'max',
  ]);
  const intervalDays = {
    min: r.number(interval?.min, `${path}.care.watering.interval_days.min`, 1, 90, true),
    max: r.number(interval?.max, `${path}.care.watering.interval_days.max`, 1, 90, true),
  };
  if (intervalDays.min > intervalDays.max) {
    r.fail(`${path}.care.watering.interval_days`, 'min must not exceed max');
  }
  const toxicity = r.object(json?.toxicity, `${path}.toxicity`, ['cats', 'dogs']);
  return {
    id: r.id(json?.id, `${path}.id`),
    names: {
      en: r.textList(names?.en, `${path}.names.en`, true),
      zh: r.textList(names?.zh, `${path}.names.zh`, true),
    },
    latinName: r.text(json?.latin_name, `${path}.latin_name`),
    latinSynonyms: r.textList(json?.latin_synonyms ?? [], `${path}.latin_synonyms`, false),
    family: r.text(json?.family, `${path}.family`),
    difficulty: r.oneOf(json?.difficulty, `${path}.difficulty`, DIFFICULTIES),
    care: {
      light: r.bilingual(care?.light, `${path}.care.light`),
      watering: { text: r.bilingual(watering?.text, `${path}.care.watering.text`), intervalDays },
      humidity: r.bilingual(care?.humidity, `${path}.care.humidity`),
      temperature: readTemperature(r, care?.temperature, `${path}.care.temperature`),
      soil: r.bilingual(care?.soil, `${path}.care.soil`),
      fertilising: r.bilingual(care?.fertilising, `${path}.care.fertilising`),
    },
    toxicity: {
      cats: readToxicity(r, toxicity?.cats, `${path}.toxicity.cats`),
      dogs: readToxicity(r, toxicity?.dogs, `${path}.toxicity.dogs`),
    },
    proneTo: r.textList(json?.prone_to, `${path}.prone_to`, false),
  };
}

// ------------------------------------------------------------ conditions.json

function readFacts(r: Reader, value: unknown, path: string): AnswerFacts {
  const json = r.object(value, path, [...FACT_KEYS_BY_JSON_NAME.keys()]);
  const facts: Record<string, AnswerFactValue> = {};
  for (const [name, raw] of Object.entries(json ?? {})) {
    const key = FACT_KEYS_BY_JSON_NAME.get(name);
    if (key === undefined) continue; // already reported as an unknown field
    const factValue = r.factValue(key, raw, `${path}.${name}`);
    if (factValue !== undefined) facts[key] = factValue;
  }
  return facts;
}

function readQuestion(r: Reader, value: unknown, path: string): KnowledgeQuestion {
  const json = r.object(value, path, ['id', 'text', 'options']);
  const options = r.array(json?.options, `${path}.options`, true).map((item, i): QuestionOption => {
    const optionPath = `${path}.options[${i}]`;
    const option = r.object(item, optionPath, ['id', 'text', 'facts']);
    return {
      id: r.id(option?.id, `${optionPath}.id`),
      text: r.bilingual(option?.text, `${optionPath}.text`),
      facts: readFacts(r, option?.facts, `${optionPath}.facts`),
      raises: [],
      lowers: [],
    };
  });
  if (options.length === 1) r.fail(`${path}.options`, 'a question needs at least two answers');
  r.unique(
    options.map((o) => o.id),
    `${path}.options`,
    'option id',
  );
  return {
    id: r.id(json?.id, `${path}.id`),
    text: r.bilingual(json?.text, `${path}.text`),
    options,
  };
}

function readSigns(r: Reader, value: unknown, path: string): Partial<Record<FindingId, number>> {
  const json = r.object(value, path, FINDING_IDS);
  const signs: Partial<Record<FindingId, number>> = {};
  for (const id of FINDING_IDS) {
    if (json?.[id] === undefined) continue;
    signs[id] = r.number(json[id], `${path}.${id}`, -MAX_SIGN_WEIGHT, MAX_SIGN_WEIGHT);
  }
  return signs;
}

function readEffects(r: Reader, value: unknown, path: string): AnswerEffect[] {
  const effects: AnswerEffect[] = [];
  const seen = new Set<string>();
  r.array(value, path, false).forEach((item, i) => {
    const effectPath = `${path}[${i}]`;
    const json = r.object(item, effectPath, ['fact', 'value', 'weight']);
    const fact = r.factKey(json?.fact, `${effectPath}.fact`);
    const weight = r.number(
      json?.weight,
      `${effectPath}.weight`,
      -MAX_EFFECT_WEIGHT,
      MAX_EFFECT_WEIGHT,
    );
    if (weight === 0) r.fail(`${effectPath}.weight`, 'a zero weight has no effect');
    if (fact === undefined) return;
    const factValue = r.factValue(fact, json?.value, `${effectPath}.value`);
    if (factValue === undefined) return;
    const key = `${fact}=${String(factValue)}`;
    if (seen.has(key)) r.fail(effectPath, `${key} is listed twice`);
    seen.add(key);
    effects.push({ fact, value: factValue, weight });
  });
  return effects;
}

function readPlan(r: Reader, value: unknown, path: string): Record<PlanPhase, Bilingual[]> {
  const json = r.object(value, path, PLAN_PHASES);
  const plan = {} as Record<PlanPhase, Bilingual[]>;
  for (const phase of PLAN_PHASES) plan[phase] = r.bilingualList(json?.[phase], `${path}.${phase}`);
  return plan;
}

interface RawCondition {
  entry: ConditionEntry;
  questionIds: string[];
}

function readCondition(r: Reader, value: unknown, path: string): RawCondition {
  const json = r.object(value, path, [
    'id',
    'name',
    'category',
    'severity',
    'prevalence',
    'signs',
    'answer_effects',
    'causes',
    'plan',
    'warning_signs',
    'prognosis',
    'success_rate',
    'prevention',
    'encouragement',
    'questions',
  ]);
  const entry: ConditionEntry = {
    id: r.id(json?.id, `${path}.id`),
    name: r.bilingual(json?.name, `${path}.name`),
    category: r.oneOf(json?.category, `${path}.category`, CATEGORIES),
    severity: r.oneOf(json?.severity, `${path}.severity`, SEVERITIES),
    prevalence: r.oneOf(json?.prevalence, `${path}.prevalence`, PREVALENCES),
    signs: readSigns(r, json?.signs, `${path}.signs`),
    answerEffects: readEffects(r, json?.answer_effects, `${path}.answer_effects`),
    causes: r.bilingualList(json?.causes, `${path}.causes`),
    plan: readPlan(r, json?.plan, `${path}.plan`),
    warningSigns: r.bilingualList(json?.warning_signs, `${path}.warning_signs`),
    prognosis: r.bilingual(json?.prognosis, `${path}.prognosis`),
    successRate: r.number(json?.success_rate, `${path}.success_rate`, 0, 100, true),
    prevention: r.bilingualList(json?.prevention, `${path}.prevention`),
    encouragement: r.bilingual(json?.encouragement, `${path}.encouragement`),
    questions: [],
  };
  // The app scores health from English words in the diagnosis title, whatever the language.
  if (entry.name.en !== '' && entry.name.zh !== '' && !entry.name.zh.includes(entry.name.en)) {
    r.fail(`${path}.name.zh`, `must contain the English name "${entry.name.en}"`);
  }
  const hasEvidence =
    Object.values(entry.signs).some((w) => w > 0) || entry.answerEffects.some((e) => e.weight > 0);
  if (!hasEvidence) r.fail(path, 'nothing can raise this condition');
  return { entry, questionIds: r.textList(json?.questions, `${path}.questions`, true) };
}

function effectOf(condition: ConditionEntry, facts: AnswerFacts): number {
  let total = 0;
  for (const effect of condition.answerEffects) {
    if (facts[effect.fact] === effect.value) total += effect.weight;
  }
  return total;
}

// ----------------------------------------------------------------------- both

export function parseKnowledgeData(plantsJson: unknown, conditionsJson: unknown): KnowledgeData {
  const pr = new Reader('plants.json');
  const cr = new Reader('conditions.json');

  const plantsRoot = pr.object(plantsJson, '$', ['plants']);
  const plants = pr
    .array(plantsRoot?.plants, '$.plants', true)
    .map((item, i) => readPlant(pr, item, `plants[${i}]`));

  const root = cr.object(conditionsJson, '$', ['findings', 'questions', 'conditions']);
  const findingsJson = cr.object(root?.findings, 'findings', FINDING_IDS);
  const findings = FINDING_IDS.map((id) => ({
    id,
    label: cr.bilingual(findingsJson?.[id], `findings.${id}`),
  }));
  const questions = cr
    .array(root?.questions, '$.questions', true)
    .map((item, i) => readQuestion(cr, item, `questions[${i}]`));
  const raw = cr
    .array(root?.conditions, '$.conditions', true)
    .map((item, i) => readCondition(cr, item, `conditions[${i}]`));
  const conditions = raw.map((c) => c.entry);

  pr.unique(
    plants.map((p) => p.id),
    'plants',
    'plant id',
  );
  cr.unique(
    conditions.map((c) => c.id),
    'conditions',
    'condition id',
  );
  cr.unique(
    questions.map((q) => q.id),
    'questions',
    'question id',
  );

  for (const conflict of PlantIndex.conflicts(plants)) pr.fail('plants', conflict);

  const conditionIds = new Set(conditions.map((c) => c.id));
  plants.forEach((plant, i) => {
    for (const id of plant.proneTo) {
      if (!conditionIds.has(id)) pr.fail(`plants[${i}].prone_to`, `unknown condition "${id}"`);
    }
  });

  // Which conditions each answer moves follows from the conditions' answer effects.
  for (const question of questions) {
    for (const option of question.options) {
      for (const condition of conditions) {
        const effect = effectOf(condition, option.facts);
        if (effect > 0) option.raises.push(condition.id);
        if (effect < 0) option.lowers.push(condition.id);
      }
    }
    const moves = question.options.some((o) => o.raises.length + o.lowers.length > 0);
    if (!moves) cr.fail(`questions.${question.id}`, 'no answer moves any condition');
  }

  const questionsById = new Map(questions.map((q) => [q.id, q]));
  raw.forEach(({ entry, questionIds }, i) => {
    for (const id of questionIds) {
      const question = questionsById.get(id);
      if (question === undefined) cr.fail(`conditions[${i}].questions`, `unknown question "${id}"`);
      else entry.questions.push(question);
    }
    const tellsApart = entry.questions.some((q) =>
      q.options.some((o) => o.raises.includes(entry.id) || o.lowers.includes(entry.id)),
    );
    if (entry.questions.length > 0 && !tellsApart) {
      cr.fail(`conditions[${i}].questions`, `no answer moves "${entry.id}"`);
    }
  });

  const problems = [...pr.problems, ...cr.problems];
  if (problems.length > 0) throw new KnowledgeBaseError(problems);
  return { plants, conditions, questions, findings };
}
