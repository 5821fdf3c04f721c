// Diagnosis event stream: how soon the first event leaves after the upload of a 1024 × 1024
// photo has been sent, and whether one instance holds 1,000 streams open at once. Everything runs
// on loopback with the built-in stages (no model, no identification service); the load comes
// from a separate process.
//
// BENCH_STREAMS sets the number of concurrent streams (default 1000), BENCH_STREAM_SAMPLES the
// one-at-a-time latency samples (default 100), BENCH_STREAM_PACE_MS the pause between text
// pieces during the concurrent run (default 100, about a model's pace, so streams overlap).
import { fork } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { PhotoWorkers } from '../src/photos/photo_workers.js';
import type { ClientReport, ClientTask, StreamRun } from './pipeline_stream_client.js';

interface Percentiles {
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

interface ModeResult {
  label: string;
  firstEvent: Percentiles;
  concurrent: {
    streams: number;
    completed: number;
    peakOpen: number;
    firstEvent: Percentiles;
    seconds: number;
    serverPeakRssMb: number;
    loopDelayMs: { p99: number; max: number };
    /** Health requests during the burst, one at a time. */
    health: Percentiles & { samples: number; failed: number };
  };
}

export interface StreamBenchResult {
  photoBytes: number;
  /** Photos measured on the main thread (before), then by the photo workers (after). */
  modes: ModeResult[];
}

const FIRST_EVENT_BUDGET_MS = 100;
const BURST_FIRST_EVENT_P50_GOAL_MS = 500;
const HEALTH_GOAL_MS = 50;
const HEALTH_EVERY_MS = 20;
/** Every stream must end within this, or it counts as failed. */
const STREAM_DEADLINE_MS = 180_000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

function percentiles(sorted: number[]): Percentiles {
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? NaN,
  };
}

function firstEvents(runs: StreamRun[]): number[] {
  return runs
    .filter((r) => r.ok)
    .map((r) => r.firstEventMs)
    .sort((a, b) => a - b);
}

/** A photo like the camera screen sends: 1024 × 1024 JPEG at quality 85, leaves with a yellow patch. */
async function benchPhoto(): Promise<Buffer> {
  const size = 1024;
  const data = Buffer.alloc(size * size * 3);
  let seed = 7;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      const grain = 0.9 + (seed / 2 ** 32) * 0.2;
      const yellow = (x - 250) ** 2 + (y - 250) ** 2 < 120 ** 2;
      const leaf = x > 60 && x < 964 && y > 60 && y < 964;
      const [r, g, b] = yellow ? [220, 200, 40] : leaf ? [60, 140, 50] : [200, 200, 205];
      const vein = leaf && (x + y) % 16 === 0 ? 0.8 : 1;
      const i = (y * size + x) * 3;
      data[i] = Math.min(255, r * grain * vein);
      data[i + 1] = Math.min(255, g * grain * vein);
      data[i + 2] = Math.min(255, b * grain * vein);
    }
  }
  return sharp(data, { raw: { width: size, height: size, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

function startClient(task: ClientTask) {
  const script = fileURLToPath(new URL('./pipeline_stream_client.ts', import.meta.url));
  const child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const report = new Promise<ClientReport>((resolve, reject) => {
    child.once('message', (message) => resolve(message as ClientReport));
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the load process exited with ${code}`));
    });
    child.send(task);
  });
  return { report, stop: () => child.send('stop') };
}

const runClient = (task: ClientTask) => startClient(task).report;

async function serve(dataDir: string, limit: number, paceMs: number, photoWorkers?: string) {
  const config = loadConfig({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    STATIC_DIR: path.join(dataDir, 'none'),
    // Every stream comes from one address; the limit is not what is measured here.
    PIPELINE_RATE_LIMIT: String(limit),
    PIPELINE_TOKEN_DELAY_MS: String(paceMs),
    ...(photoWorkers === undefined ? {} : { PHOTO_WORKERS: photoWorkers }),
  });
  const app = await buildApp({ config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

const fmt = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(ms < 100 ? 1 : 0)} ms` : 'failed');

async function runMode(
  label: string,
  photoWorkers: string | undefined,
  dataDir: string,
  photoPath: string,
  streams: number,
  samples: number,
  paceMs: number,
): Promise<ModeResult> {
  console.log(`  ${label}:`);
  // One at a time, on an idle instance: what a user sees. The text pace does not touch the first event.
  const idle = await serve(path.join(dataDir, 'idle'), samples * 10, 0, photoWorkers);
  let latencies: number[];
  try {
    const report = await runClient({
      port: idle.port,
      photoPath,
      sequential: samples + 5,
      concurrent: 0,
      deadlineMs: STREAM_DEADLINE_MS,
    });
    latencies = firstEvents(report.sequential.slice(5));
  } finally {
    await idle.app.close();
  }
  const firstEvent = percentiles(latencies);
  console.log(
    `    first event after the upload, one stream at a time (${latencies.length} runs): ` +
      `p50 ${fmt(firstEvent.p50)}, p95 ${fmt(firstEvent.p95)}, p99 ${fmt(firstEvent.p99)}, ` +
      `max ${fmt(firstEvent.max)} (budget ${FIRST_EVENT_BUDGET_MS} ms at p99: ` +
      `${firstEvent.p99 <= FIRST_EVENT_BUDGET_MS ? 'met' : 'MISSED'})`,
  );

  // All at once, the text paced like a model's, so the streams are open together.
  const busy = await serve(path.join(dataDir, 'busy'), streams * 10, paceMs, photoWorkers);
  let peakRss = process.memoryUsage().rss;
  const rssTimer = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 100);
  let report: ClientReport;
  let healthReport: ClientReport;
  // The server's own view: how late its event loop ran, apart from the prober's scheduling.
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  try {
    // Untimed: lets the photo workers start, as any earlier traffic would have.
    await runClient({
      port: busy.port,
      photoPath,
      sequential: 0,
      concurrent: 50,
      deadlineMs: STREAM_DEADLINE_MS,
    });
    loopDelay.enable();
    const health = startClient({
      port: busy.port,
      photoPath,
      sequential: 0,
      concurrent: 0,
      deadlineMs: STREAM_DEADLINE_MS,
      healthEveryMs: HEALTH_EVERY_MS,
    });
    try {
      report = await runClient({
        port: busy.port,
        photoPath,
        sequential: 0,
        concurrent: streams,
        deadlineMs: STREAM_DEADLINE_MS,
      });
    } finally {
      health.stop();
      loopDelay.disable();
    }
    healthReport = await health.report;
  } finally {
    clearInterval(rssTimer);
    await busy.app.close();
  }
  const firsts = firstEvents(report.concurrent);
  const healthTimes = [...healthReport.health].sort((a, b) => a - b);
  const concurrent = {
    streams,
    completed: firsts.length,
    peakOpen: report.peakOpen,
    firstEvent: percentiles(firsts),
    seconds: report.seconds,
    serverPeakRssMb: peakRss / 1024 / 1024,
    loopDelayMs: { p99: loopDelay.percentile(99) / 1e6, max: loopDelay.max / 1e6 },
    health: {
      ...percentiles(healthTimes),
      samples: healthTimes.length,
      failed: healthTimes.filter((t) => !Number.isFinite(t)).length,
    },
  };
  const held = concurrent.completed === streams && concurrent.peakOpen === streams;
  console.log(
    `    ${streams} concurrent streams (pieces every ${paceMs} ms): ${concurrent.completed} completed, ` +
      `${streams - concurrent.completed} failed, peak ${concurrent.peakOpen} open at once, ` +
      `first event p50 ${fmt(concurrent.firstEvent.p50)} / p95 ${fmt(concurrent.firstEvent.p95)}, ` +
      `${concurrent.seconds.toFixed(1)} s in all, server main process peak RSS ` +
      `${concurrent.serverPeakRssMb.toFixed(0)} MB (target ${streams} held: ${held ? 'met' : 'MISSED'})`,
  );
  const h = concurrent.health;
  console.log(
    `    health during the burst (${h.samples} requests, one every ${HEALTH_EVERY_MS} ms): ` +
      `p50 ${fmt(h.p50)}, p95 ${fmt(h.p95)}, p99 ${fmt(h.p99)}, max ${fmt(h.max)}, ${h.failed} failed; ` +
      `server event loop delay p99 ${fmt(concurrent.loopDelayMs.p99)}, max ${fmt(concurrent.loopDelayMs.max)}`,
  );
  return { label, firstEvent, concurrent };
}

export async function runPipelineStreamBench(
  streams = Number(process.env.BENCH_STREAMS ?? 1000),
  samples = Number(process.env.BENCH_STREAM_SAMPLES ?? 100),
  paceMs = Number(process.env.BENCH_STREAM_PACE_MS ?? 100),
): Promise<StreamBenchResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-stream-bench-'));
  try {
    const photo = await benchPhoto();
    const photoPath = path.join(dataDir, 'photo.jpg');
    writeFileSync(photoPath, photo);
    console.log(`  photo: 1024 × 1024 JPEG, ${(photo.length / 1024).toFixed(0)} KB`);
    const workers = loadConfig({ JWT_SECRET: 'x'.repeat(32) }).photoWorkers;
    const modes: ModeResult[] = [];
    for (const [label, setting] of [
      ['photos measured on the main thread (PHOTO_WORKERS=0)', '0'],
      [`photos measured by ${workers} worker processes (the default)`, undefined],
    ] as const) {
      modes.push(
        await runMode(
          label,
          setting,
          path.join(dataDir, String(modes.length)),
          photoPath,
          streams,
          samples,
          paceMs,
        ),
      );
    }

    const [before, after] = modes;
    const row = (name: string, pick: (m: ModeResult) => number, goal: string) =>
      console.log(
        `    ${name.padEnd(34)} ${fmt(pick(before)).padStart(10)} ${fmt(pick(after)).padStart(10)}   ${goal}`,
      );
    console.log(`  side by side (${streams}-upload burst):   main thread    workers   goal`);
    row(
      'burst first event p50',
      (m) => m.concurrent.firstEvent.p50,
      `< ${BURST_FIRST_EVENT_P50_GOAL_MS} ms`,
    );
    row('burst first event p95', (m) => m.concurrent.firstEvent.p95, '');
    row('health during burst p50', (m) => m.concurrent.health.p50, '');
    row('health during burst p99', (m) => m.concurrent.health.p99, '');
    row(
      'health during burst max',
      (m) => m.concurrent.health.max,
      `< ${HEALTH_GOAL_MS} ms throughout`,
    );
    row('server event loop delay max', (m) => m.concurrent.loopDelayMs.max, '');
    row('idle first event p99', (m) => m.firstEvent.p99, `< ${FIRST_EVENT_BUDGET_MS} ms`);
    const met =
      after.concurrent.firstEvent.p50 < BURST_FIRST_EVENT_P50_GOAL_MS &&
      after.concurrent.health.max < HEALTH_GOAL_MS;
    console.log(`    goals with workers: ${met ? 'met' : 'MISSED'}`);
    return { photoBytes: photo.length, modes };
  } finally {
    await PhotoWorkers.shared().close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await runPipelineStreamBench();
}
