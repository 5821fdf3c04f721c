// Reads evaluation photos as a diagnosis without answers would, and holds each outcome against
// what a careful person would say about the photo. Shared by `npm run eval`, which prints the
// tables, and by the test that keeps them from sliding back.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { loadPhoto } from '../src/photos/photo_input.js';
import { inspectPhoto, markerSpots, regionsOf } from '../src/pipeline/l2_inspection.js';
import { assess } from '../src/pipeline/l4_knowledge.js';
import { diagnosisName } from '../src/pipeline/diagnosis_sections.js';
import type { FindingId } from '../src/knowledge/types.js';
import type { InspectionResult, ProblemKind, Region } from '../src/pipeline/types.js';
import type { SceneLabel } from './scenes.js';

/** What a reading comes to, worst first: each photo has exactly one. */
export const OUTCOMES = ['named', 'moderate+', 'mild only', 'retake', 'no alarm'] as const;
export type Outcome = (typeof OUTCOMES)[number];

export interface Reading {
  inspection: InspectionResult;
  diagnosis: string;
  severity: string;
  outcome: Outcome;
  /** Problem markers (not the healthy one), as "kind@region". */
  markers: string[];
  /** Decoding and downscaling, and the inspection itself. */
  decodeMs: number;
  inspectMs: number;
}

/** The photo read as stage 2 and the knowledge base would read it without answers. */
export async function readPhoto(bytes: Buffer): Promise<Reading> {
  const t0 = performance.now();
  const photo = await loadPhoto(bytes);
  const t1 = performance.now();
  const inspection = inspectPhoto(photo);
  const t2 = performance.now();
  const assessment = assess({ inspection, facts: {}, answeredQuestionIds: [], plant: null });
  const severity = assessment.severity;
  const outcome: Outcome =
    assessment.kind === 'condition'
      ? 'named'
      : severity !== 'none' && severity !== 'mild'
        ? 'moderate+'
        : Object.keys(inspection.findings).length > 0
          ? 'mild only'
          : inspection.retakeReasons.length > 0
            ? 'retake'
            : 'no alarm';
  const markers = markerSpots(inspection)
    .filter((m) => m.type !== 'healthy')
    .map((m) => `${m.kind}@${m.region}`);
  return {
    inspection,
    diagnosis: diagnosisName(assessment, {}, 'en'),
    severity,
    outcome,
    markers,
    decodeMs: t1 - t0,
    inspectMs: t2 - t1,
  };
}

const PROBLEM_OF: Partial<Record<FindingId, ProblemKind>> = {
  yellowing: 'yellow',
  browning: 'brown',
  dark_spots: 'dark',
  pale_patches: 'pale',
};

/** Labels of the real photographs (see shared/photos/README.md). */
export const REAL_LABELS = [
  'healthy_plant',
  'flower',
  'damaged_plant',
  'plant_scene',
  'no_plant',
] as const;
export type RealLabel = (typeof REAL_LABELS)[number];

/** One photo's reading against its label; `problems` is empty when it is as it should be. */
export interface Judged {
  name: string;
  label: string;
  reading: Reading;
  problems: string[];
}

/** What must not happen to any photo, whatever it shows. */
function commonProblems(r: Reading): string[] {
  const problems: string[] = [];
  const retake = r.inspection.retakeReasons.length > 0;
  if (retake && r.markers.length > 0) problems.push('markers on a retake');
  if (retake && Object.keys(r.inspection.findings).length > 0)
    problems.push('findings on a retake');
  return problems;
}

/** A plant without damage (healthy, a flower) or a scene of plants: nothing above mild. */
function noAlarmProblems(r: Reading, retakeAllowed: boolean): string[] {
  const problems = commonProblems(r);
  if (r.outcome === 'named' || r.outcome === 'moderate+') problems.push(`alarm: ${r.diagnosis}`);
  if (!retakeAllowed && r.outcome === 'retake') problems.push('told to retake');
  return problems;
}

/** A photo without a plant: a retake, or no finding at all. */
function noPlantProblems(r: Reading): string[] {
  const problems = commonProblems(r);
  if (r.outcome !== 'retake' && r.outcome !== 'no alarm') {
    problems.push(`finding without a plant: ${r.diagnosis}`);
  }
  if (r.markers.length > 0) problems.push(`markers ${r.markers.join(' ')}`);
  return problems;
}

/** Damage must be noticed, marked, and, where the label says where, marked there. */
function damageProblems(r: Reading, finding: FindingId | null, region: Region | null): string[] {
  const problems = commonProblems(r);
  const findings = r.inspection.findings;
  if (r.outcome === 'named') problems.push(`named from colour alone: ${r.diagnosis}`);
  if (finding !== null ? findings[finding] === undefined : Object.keys(findings).length === 0) {
    problems.push(`missed${finding ? ` ${finding}` : ''}`);
    return problems;
  }
  if (r.markers.length === 0) problems.push('no marker');
  if (region !== null && finding !== null) {
    const kind = PROBLEM_OF[finding];
    const marked = r.markers.some((m) => m.endsWith(`@${region}`));
    const placed = marked || (kind !== undefined && regionsOf(r.inspection, kind)[0] === region);
    if (!placed) problems.push(`not marked at ${region} (${r.markers.join(' ') || 'no markers'})`);
  }
  return problems;
}

export function judgeComposed(name: string, label: SceneLabel, reading: Reading): Judged {
  const problems =
    label.kind === 'damaged'
      ? damageProblems(reading, label.finding, label.region)
      : label.kind === 'no_plant'
        ? noPlantProblems(reading)
        : noAlarmProblems(reading, false);
  const shown = label.kind === 'damaged' ? `${label.finding} @ ${label.region}` : label.kind;
  return { name, label: shown, reading, problems };
}

export function judgeReal(name: string, label: RealLabel, reading: Reading): Judged {
  const problems =
    label === 'damaged_plant'
      ? damageProblems(reading, null, null)
      : label === 'no_plant'
        ? noPlantProblems(reading)
        : noAlarmProblems(reading, label === 'plant_scene');
  return { name, label, reading, problems };
}

/** Share of flowers and healthy plants that may be told to retake. */
export const MAX_RETAKE_SHARE = 0.1;

/** Problems of a whole set: too many plants told to retake. */
export function setProblems(rows: Judged[]): string[] {
  const plants = rows.filter((r) => ['healthy', 'healthy_plant', 'flower'].includes(r.label));
  const retakes = plants.filter((r) => r.reading.outcome === 'retake').length;
  return plants.length > 0 && retakes / plants.length > MAX_RETAKE_SHARE
    ? [`${retakes} of ${plants.length} plants told to retake`]
    : [];
}

/** Rows of outcome counts per label, in the order the labels first appear. */
export function confusion(rows: Judged[]): { label: string; counts: Record<Outcome, number> }[] {
  const table = new Map<string, Record<Outcome, number>>();
  for (const row of rows) {
    const label = row.label.includes(' @ ') ? 'damaged' : row.label;
    const counts =
      table.get(label) ??
      (Object.fromEntries(OUTCOMES.map((o) => [o, 0])) as Record<Outcome, number>);
    counts[row.reading.outcome]++;
    table.set(label, counts);
  }
  return [...table].map(([label, counts]) => ({ label, counts }));
}

/**
 * Where the real photographs are: EVAL_REAL_PHOTOS, else shared/photos/real in the nearest
 * folder above the repository that has one (a checkout may sit a level or two deeper).
 */
export function realPhotosDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.EVAL_REAL_PHOTOS) return path.resolve(env.EVAL_REAL_PHOTOS);
  const repository = fileURLToPath(new URL('../..', import.meta.url));
  let dir = path.dirname(repository);
  for (;;) {
    const candidate = path.join(dir, 'shared', 'photos', 'real');
    if (existsSync(path.join(candidate, 'labels.json'))) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) return path.join(path.dirname(repository), 'shared', 'photos', 'real');
    dir = parent;
  }
}

export interface RealPhoto {
  file: string;
  label: RealLabel;
}

/** The labelled photos in `dir`, or null when there is no such set there. */
export function realPhotos(dir: string): RealPhoto[] | null {
  const labelsFile = path.join(dir, 'labels.json');
  if (!existsSync(labelsFile)) return null;
  const labels = JSON.parse(readFileSync(labelsFile, 'utf8')) as Record<string, { label: string }>;
  return Object.entries(labels)
    .filter(([, entry]) => (REAL_LABELS as readonly string[]).includes(entry.label))
    .map(([file, entry]) => ({ file, label: entry.label as RealLabel }))
    .sort((a, b) => a.file.localeCompare(b.file));
}

export async function judgeRealSet(dir: string, photos: RealPhoto[]): Promise<Judged[]> {
  const rows: Judged[] = [];
  for (const { file, label } of photos) {
    rows.push(judgeReal(file, label, await readPhoto(readFileSync(path.join(dir, file)))));
  }
  return rows;
}
