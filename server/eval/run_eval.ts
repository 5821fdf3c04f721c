// Measures the built-in photo inspection on two sets: photos composed from textures (scenes.ts)
// and real photographs (shared/photos/real, or EVAL_REAL_PHOTOS). Every photo goes through the
// inspection, the knowledge base and the diagnosis name as a photo without answers would.
// Prints one line per photo, a confusion table per set and the time per photo, then the time
// of a 1024 × 1024 photo on one core.
//
// EVAL_SIZE sets the composed photos' size in pixels (default 768). Exits with 1 when a photo
// is read as it must not be (see evaluate.ts) or the inspection is over its time budget.
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { loadPhoto } from '../src/photos/photo_input.js';
import { inspectPhoto, plantCoverage } from '../src/pipeline/l2_inspection.js';
import {
  confusion,
  judgeComposed,
  judgeRealSet,
  readPhoto,
  realPhotos,
  realPhotosDir,
  setProblems,
  type Judged,
} from './evaluate.js';
import { SCENES } from './scenes.js';

const INSPECTION_BUDGET_MS = 50;

function pad(text: string, width: number): string {
  // Longer text is cut to keep the columns aligned: at width 43, a 45-character scene name loses
  // its last two letters.
  return text.length >= width ? text.slice(0, width) : text + ' '.repeat(width - text.length);
}

const pct = (share: number) => `${Math.round(share * 100)}%`;

function printRows(rows: Judged[]): void {
  console.log(
    `${pad('photo', 46)} ${pad('label', 25)} ${pad('outcome', 10)} ${pad('plant', 6)} diagnosis — findings — markers (plant: leaves and petals)`,
  );
  for (const { name, label, reading, problems } of rows) {
    const findings = Object.entries(reading.inspection.findings)
      .map(([id, share]) => `${id} ${(share * 100).toFixed(1)}%`)
      .join(', ');
    const retake = reading.inspection.retakeReasons.join(', ');
    console.log(
      `${problems.length > 0 ? '!' : ' '}${pad(name, 45)} ${pad(label, 25)} ${pad(reading.outcome, 10)} ` +
        `${pad(pct(plantCoverage(reading.inspection)), 6)} ${reading.diagnosis}${retake ? ` (${retake})` : ''} — ` +
        `${findings || '-'} — ${reading.markers.join(' ') || '-'}`,
    );
    for (const problem of problems) console.log(`    ${problem}`);
  }
}

function printConfusion(rows: Judged[]): void {
  const order = ['no alarm', 'mild only', 'moderate+', 'named', 'retake'] as const;
  console.log(`\n${pad('label', 15)} ${pad('n', 4)} ${order.map((o) => pad(o, 10)).join(' ')}`);
  for (const { label, counts } of confusion(rows)) {
    const n = order.reduce((sum, o) => sum + counts[o], 0);
    console.log(
      `${pad(label, 15)} ${pad(String(n), 4)} ${order.map((o) => pad(String(counts[o]), 10)).join(' ')}`,
    );
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function printTimes(rows: Judged[]): void {
  const decode = rows.map((r) => r.reading.decodeMs);
  const inspect = rows.map((r) => r.reading.inspectMs);
  console.log(
    `time per photo: inspection median ${median(inspect).toFixed(2)} ms, max ${Math.max(...inspect).toFixed(2)} ms; ` +
      `decode and downscale median ${median(decode).toFixed(2)} ms`,
  );
}

/** Median time of `runs` calls, after one warm-up call. */
async function medianOf(runs: number, work: () => unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function summary(rows: Judged[], extra: string[]): string[] {
  const failed = rows.filter((r) => r.problems.length > 0).length;
  const line = `${rows.length - failed} of ${rows.length} photos read as they should be`;
  return [line, ...extra.map((e) => `set: ${e}`)];
}

let failures = 0;

const size = Number(process.env.EVAL_SIZE ?? 768);
const composed: Judged[] = [];
for (const scene of SCENES) {
  composed.push(judgeComposed(scene.name, scene.label, await readPhoto(await scene.draw(size))));
}
console.log(`composed photos: ${composed.length} (${size} × ${size} JPEG)`);
printRows(composed);
printConfusion(composed);
printTimes(composed);
const composedSet = setProblems(composed);
for (const line of summary(composed, composedSet)) console.log(line);
failures += composed.filter((r) => r.problems.length > 0).length + composedSet.length;

const dir = realPhotosDir();
const photos = realPhotos(dir);
if (photos === null) {
  console.log(
    `\nreal photographs: none at ${dir} (set EVAL_REAL_PHOTOS to their folder): not measured`,
  );
} else {
  const real = await judgeRealSet(dir, photos);
  console.log(`\nreal photographs: ${real.length} from ${dir}`);
  printRows(real);
  printConfusion(real);
  printTimes(real);
  const realSet = setProblems(real);
  for (const line of summary(real, realSet)) console.log(line);
  failures += real.filter((r) => r.problems.length > 0).length + realSet.length;
}

// One core, as a busy server gives one request.
sharp.concurrency(1);
const scene = SCENES.find((s) => s.label.kind === 'damaged')!;
const bytes = await scene.draw(1024);
const photo = await loadPhoto(bytes);
const decodeMs = await medianOf(20, () => loadPhoto(bytes));
const inspectMs = await medianOf(50, () => inspectPhoto(photo));
console.log(
  `\n1024 × 1024 photo, one core: inspection ${inspectMs.toFixed(2)} ms, decode and downscale ` +
    `${decodeMs.toFixed(2)} ms, together ${(inspectMs + decodeMs).toFixed(2)} ms (budget ${INSPECTION_BUDGET_MS} ms)`,
);

if (failures > 0 || inspectMs + decodeMs > INSPECTION_BUDGET_MS) process.exitCode = 1;
