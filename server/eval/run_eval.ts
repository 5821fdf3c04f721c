// Measures the built-in photo inspection on the evaluation set: every scene goes through the
// inspection, the knowledge base and the diagnosis name as a photo without answers would, and
// the outcome is checked against the scene's label. Prints one line per scene, a confusion
// table and the per-photo inspection time for a 1024 × 1024 photo on one core.
//
// EVAL_SIZE sets the scenes' size in pixels (default 768). Exits with 1 when a healthy or
// plant-less scene raises an alarm or the inspection is over its time budget.
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { loadPhoto } from '../src/photos/photo_input.js';
import { inspectPhoto, markerSpots, regionsOf } from '../src/pipeline/l2_inspection.js';
import { assess } from '../src/pipeline/l4_knowledge.js';
import { diagnosisName } from '../src/pipeline/diagnosis_sections.js';
import type { FindingId } from '../src/knowledge/types.js';
import type { ProblemKind } from '../src/pipeline/types.js';
import { SCENES, type Scene } from './scenes.js';

/**
 * In milliseconds; the last line compares it with the decode and inspection medians added
 * together.
 */
const INSPECTION_BUDGET_MS = 50;
/**
 * Translates a finding into the problem kind that regionsOf expects. A finding with no entry gives
 * undefined, and evaluate can then place the damage by its markers alone.
 */
const PROBLEM_OF: Partial<Record<FindingId, ProblemKind>> = {
  yellowing: 'yellow',
  browning: 'brown',
  dark_spots: 'dark',
  pale_patches: 'pale',
};

type Verdict =
  'no alarm' | 'mild only' | 'false alarm' | 'retake' | 'right region' | 'wrong region' | 'missed';

/**
 * One scene's result. `verdict` says what happened and `ok` whether that is acceptable for the
 * label, so the same verdict can pass under one label and fail under another: "no alarm" passes
 * for a healthy plant and fails for a scene without one.
 */
interface Row {
  scene: Scene;
  verdict: Verdict;
  diagnosis: string;
  severity: string;
  findings: string;
  ok: boolean;
}

async function evaluate(scene: Scene, size: number): Promise<Row> {
  const inspection = inspectPhoto(await loadPhoto(await scene.draw(size)));
  const assessment = assess({ inspection, facts: {}, answeredQuestionIds: [], plant: null });
  const diagnosis = diagnosisName(assessment, {}, 'en');
  // Rounds shares to a tenth of a percent: 0.1234 becomes 123.4, then 123, then 12.3%.
  const findings = Object.entries(inspection.findings)
    .map(([id, share]) => `${id} ${Math.round(share * 1000) / 10}%`)
    .join(', ');
  const severity = assessment.severity;
  const retake = inspection.retakeReasons.length > 0;
  const named = assessment.kind === 'condition';
  // A named condition is an alarm at any severity; without one, only a severity beyond "mild" is.
  const alarm = named || !['none', 'mild'].includes(severity);
  const label = scene.label;
  let verdict: Verdict;
  let ok: boolean;
  if (label.kind === 'damaged') {
    const kind = PROBLEM_OF[label.finding];
    const found = inspection.findings[label.finding] !== undefined;
    // One marker of any type but "healthy" in the labelled region is enough, even if other markers
    // lie elsewhere.
    const marked = markerSpots(inspection).some(
      (m) => m.type !== 'healthy' && m.region === label.region,
    );
    // Without such a marker, the labelled region must come first in the list for this problem
    // kind; a later place does not count.
    const placed =
      marked || (kind !== undefined && regionsOf(inspection, kind)[0] === label.region);
    verdict = !found ? 'missed' : placed ? 'right region' : 'wrong region';
    // Finding the damage in the right place still fails if a condition was named, because the
    // photo alone, with no facts or answers, must not settle on one.
    ok = verdict === 'right region' && !named;
  } else if (label.kind === 'no_plant') {
    // Stricter than for healthy plants: a single finding counts as a false alarm here, even at
    // mild severity.
    verdict =
      alarm || Object.keys(inspection.findings).length > 0
        ? 'false alarm'
        : retake
          ? 'retake'
          : 'no alarm';
    // Staying silent is not enough without a plant; "no alarm" fails too, since the user has to be
    // asked for another photo.
    ok = verdict === 'retake';
  } else {
    // The alarm is tested first, so "mild only" means findings were present but stayed below it.
    // That verdict and "retake" are both tolerated for a healthy plant.
    verdict = alarm
      ? 'false alarm'
      : Object.keys(inspection.findings).length > 0
        ? 'mild only'
        : retake
          ? 'retake'
          : 'no alarm';
    ok = verdict !== 'false alarm';
  }
  return { scene, verdict, diagnosis, severity, findings: findings || '-', ok };
}

function pad(text: string, width: number): string {
  // Longer text is cut to keep the columns aligned: at width 43, a 45-character scene name loses
  // its last two letters.
  return text.length >= width ? text.slice(0, width) : text + ' '.repeat(width - text.length);
}

/** Median time of `runs` calls, after one warm-up call. */
async function median(runs: number, work: () => unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as strings, placing 10
  // before 9.
  times.sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: index 10 of 20 sorted times.
  return times[Math.floor(times.length / 2)];
}

async function timing(): Promise<{ decodeMs: number; inspectMs: number }> {
  // One core, as a busy server gives one request.
  sharp.concurrency(1);
  // Uses the first damaged scene in the list, so reordering SCENES changes which picture is timed;
  // the list must hold at least one.
  const scene = SCENES.find((s) => s.label.kind === 'damaged')!;
  const bytes = await scene.draw(1024);
  const photo = await loadPhoto(bytes);
  // Drawing the scene stays outside both measurements, and the inspection below reuses one loaded
  // photo, so its time contains no decoding.
  const decodeMs = await median(20, () => loadPhoto(bytes));
  const inspectMs = await median(50, () => inspectPhoto(photo));
  return { decodeMs, inspectMs };
}

const size = Number(process.env.EVAL_SIZE ?? 768);
const rows: Row[] = [];
// Scenes run one after another, which keeps the rows in the order of SCENES.
for (const scene of SCENES) rows.push(await evaluate(scene, size));

console.log(`photo inspection on ${rows.length} composed photos (${size} × ${size} JPEG)`);
console.log(
  `${pad('scene', 44)} ${pad('label', 26)} ${pad('outcome', 13)} ${pad('severity', 9)} diagnosis — findings`,
);
for (const r of rows) {
  const label =
    r.scene.label.kind === 'damaged'
      ? `${r.scene.label.finding} @ ${r.scene.label.region}`
      : r.scene.label.kind;
  // The "!" for a failed scene takes one column, so the name gets 43 to line up with the header's
  // 44.
  console.log(
    `${r.ok ? ' ' : '!'}${pad(r.scene.name, 43)} ${pad(label, 26)} ${pad(r.verdict, 13)} ${pad(r.severity, 9)} ${r.diagnosis} — ${r.findings}`,
  );
}

const count = (kind: string, verdict: Verdict) =>
  rows.filter((r) => r.scene.label.kind === kind && r.verdict === verdict).length;
const total = (kind: string) => rows.filter((r) => r.scene.label.kind === kind).length;
console.log('\nconfusion table');
console.log(
  `${pad('label', 12)} ${pad('n', 4)} ${pad('false alarm', 12)} ${pad('mild only', 10)} ${pad('no alarm', 9)} ${pad('retake', 7)} ${pad('right region', 13)} ${pad('wrong region', 13)} missed`,
);
// Cells that a label's branch in evaluate cannot produce stay 0, such as "false alarm" for damaged
// scenes.
for (const kind of ['healthy', 'no_plant', 'damaged']) {
  console.log(
    `${pad(kind, 12)} ${pad(String(total(kind)), 4)} ${pad(String(count(kind, 'false alarm')), 12)} ${pad(String(count(kind, 'mild only')), 10)} ${pad(String(count(kind, 'no alarm')), 9)} ${pad(String(count(kind, 'retake')), 7)} ${pad(String(count(kind, 'right region')), 13)} ${pad(String(count(kind, 'wrong region')), 13)} ${count(kind, 'missed')}`,
  );
}

/**
 * Runs after all scenes are evaluated, because timing limits sharp's threads for the whole
 * process.
 */
const { decodeMs, inspectMs } = await timing();
console.log(
  `\n1024 × 1024 photo, one core: inspection ${inspectMs.toFixed(2)} ms (budget ${INSPECTION_BUDGET_MS} ms), decode and downscale ${decodeMs.toFixed(2)} ms, together ${(inspectMs + decodeMs).toFixed(2)} ms`,
);

/**
 * Counts every failed scene without damage, including a plant-less one that ended in "no alarm".
 * Missed or misplaced damage is marked in the listing but leaves the exit code alone.
 */
const falseAlarms = rows.filter((r) => r.scene.label.kind !== 'damaged' && !r.ok).length;
// Setting exitCode instead of calling process.exit lets pending output finish first.
if (falseAlarms > 0 || inspectMs + decodeMs > INSPECTION_BUDGET_MS) process.exitCode = 1;
