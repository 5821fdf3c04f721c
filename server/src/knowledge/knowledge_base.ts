// The care knowledge base: the plant catalogue and the condition library, read and checked once.

import { readFileSync } from 'node:fs';

import { KnowledgeBaseError, parseKnowledgeData, type KnowledgeData } from './parse.js';
import { PlantIndex } from './plant_lookup.js';
import { rankConditions, type FindingMemo } from './scoring.js';
import type {
  Bilingual,
  ConditionEntry,
  FindingId,
  KnowledgeQuestion,
  Language,
  PlantEntry,
  PlantMatch,
  ScoreInput,
  ScoredCondition,
} from './types.js';

export { KnowledgeBaseError } from './parse.js';
export { LIKELY_THRESHOLD } from './scoring.js';
export { normaliseName } from './plant_lookup.js';
export * from './types.js';

const DATA_DIR = new URL('./data/', import.meta.url);

function readJson(dir: URL, file: string): unknown {
  let text: string;
  try {
    text = readFileSync(new URL(file, dir), 'utf8');
  } catch (error) {
    throw new KnowledgeBaseError([`${file}: cannot be read (${(error as Error).message})`]);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new KnowledgeBaseError([`${file}: is not valid JSON (${(error as Error).message})`]);
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** The text in the requested language; anything but 'zh' reads English. */
export function text(b: Bilingual, lang: Language): string {
  return lang === 'zh' ? b.zh : b.en;
}

export class KnowledgeBase {
  private readonly _plants: readonly PlantEntry[];
  private readonly _conditions: readonly ConditionEntry[];
  private readonly _questions: readonly KnowledgeQuestion[];
  private readonly _findingLabels: ReadonlyMap<FindingId, Bilingual>;
  private readonly _plantsById: ReadonlyMap<string, PlantEntry>;
  private readonly _conditionsById: ReadonlyMap<string, ConditionEntry>;
  private readonly _questionsById: ReadonlyMap<string, KnowledgeQuestion>;
  private readonly _index: PlantIndex;

  private constructor(data: KnowledgeData) {
    deepFreeze(data);
    this._plants = data.plants;
    this._conditions = data.conditions;
    this._questions = data.questions;
    this._findingLabels = new Map(data.findings.map((f) => [f.id, f.label]));
    this._plantsById = new Map(data.plants.map((p) => [p.id, p]));
    this._conditionsById = new Map(data.conditions.map((c) => [c.id, c]));
    this._questionsById = new Map(data.questions.map((q) => [q.id, q]));
    this._index = new PlantIndex(data.plants);
  }

  /**
   * The shared knowledge base built from the bundled data files. Loaded when this module is
   * imported, so a malformed data file fails the service start, not the first diagnosis.
   */
  static readonly instance: KnowledgeBase = KnowledgeBase.load();

  /** Reads plants.json and conditions.json from `dataDir` (a folder URL ending in "/"). */
  static load(dataDir: URL = DATA_DIR): KnowledgeBase {
    return KnowledgeBase.fromData(
      readJson(dataDir, 'plants.json'),
      readJson(dataDir, 'conditions.json'),
    );
  }

  /** Builds a knowledge base from the parsed contents of the two files; throws on any fault. */
  static fromData(plantsJson: unknown, conditionsJson: unknown): KnowledgeBase {
    return new KnowledgeBase(parseKnowledgeData(plantsJson, conditionsJson));
  }

  plants(): readonly PlantEntry[] {
    return this._plants;
  }

  plant(id: string): PlantEntry | undefined {
    return this._plantsById.get(id);
  }

  conditions(): readonly ConditionEntry[] {
    return this._conditions;
  }

  condition(id: string): ConditionEntry | undefined {
    return this._conditionsById.get(id);
  }

  questions(): readonly KnowledgeQuestion[] {
    return this._questions;
  }

  question(id: string): KnowledgeQuestion | undefined {
    return this._questionsById.get(id);
  }

  findingLabel(id: FindingId): Bilingual {
    // Every finding id has a label: the loader refuses files without one.
    return this._findingLabels.get(id)!;
  }

  /** The plant a name most likely means, with how the name matched; undefined when none fits. */
  matchPlant(nameOrLatin: string): PlantMatch | undefined {
    return this._index.match(nameOrLatin);
  }

  findPlant(nameOrLatin: string): PlantEntry | undefined {
    return this._index.match(nameOrLatin)?.plant;
  }

  /** Plants whose names or Latin names hold the query, best first; '' lists the catalogue. */
  searchPlants(query: string, limit: number): PlantEntry[] {
    return this._index.search(query, limit);
  }

  text(b: Bilingual, lang: Language): string {
    return text(b, lang);
  }

  /** All conditions ranked by the evidence; the caller names those marked `likely`. */
  scoreConditions(input: ScoreInput, memo?: FindingMemo): ScoredCondition[] {
    return rankConditions(this._conditions, input, memo);
  }
}
