// What each pipeline stage did for one result: whether it ran, where its output came from and
// which configured model (if any) did the work. Read leniently: a stage that cannot be read
// counts as not reported, so the explanation says nothing about it rather than guessing.
import type { StageSourceJson } from '@thornquill/contract';
import { isJsonObject } from '@/core/json/format_error';

export type StageKey = 'l1' | 'l2' | 'l3' | 'l4' | 'l5';
export const stageKeys: readonly StageKey[] = ['l1', 'l2', 'l3', 'l4', 'l5'];

export type StageSource = StageSourceJson;
const sources: readonly StageSource[] = [
  'photo',
  'typed_species',
  'answers',
  'knowledge_base',
  'model',
  'none',
];

export interface StageRun {
  readonly ran: boolean;
  readonly source: StageSource;
  readonly model: string | null;
}

export type StageTrace = Readonly<Partial<Record<StageKey, StageRun>>>;

function readRun(value: unknown): StageRun | null {
  if (!isJsonObject(value)) return null;
  const { ran, source, model } = value;
  if (typeof ran !== 'boolean' || !sources.includes(source as StageSource)) return null;
  return Object.freeze({
    ran,
    source: source as StageSource,
    model: typeof model === 'string' && model !== '' ? model : null,
  });
}

/** The trace of a reply or a stored record; null when it carries none that can be read. */
export function readStageTrace(value: unknown): StageTrace | null {
  if (!isJsonObject(value)) return null;
  const trace: Partial<Record<StageKey, StageRun>> = {};
  for (const key of stageKeys) {
    const run = readRun(value[key]);
    if (run !== null) trace[key] = run;
  }
  return Object.keys(trace).length === 0 ? null : Object.freeze(trace);
}

export function stageTraceToJson(trace: StageTrace | null): Record<string, unknown> | null {
  if (trace === null) return null;
  const json: Record<string, unknown> = {};
  for (const key of stageKeys) {
    const run = trace[key];
    if (run !== undefined) json[key] = { ran: run.ran, source: run.source, model: run.model };
  }
  return json;
}
