// Diagnosis event stream: how soon the first event leaves after the upload of a 1024 × 1024
// photo has been sent, and whether one instance holds 1,000 streams open at once. Everything runs
// on loopback with the built-in stages (no model, no identification service); the load comes
// from a separate process.
//
// BENCH_STREAMS sets the number of concurrent streams (default 1000), BENCH_STREAM_SAMPLES the
// one-at-a-time latency samples (default 100), BENCH_STREAM_PACE_MS the pause between text
// pieces during the concurrent run (default 100, about a model's pace, so streams overlap).
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { ClientReport, ClientTask, StreamRun } from './pipeline_stream_client.js';

export interface StreamBenchResult {
  photoBytes: number;
  firstEvent: { p50: number; p95: number; p99: number; max: number };
  concurrent: {
    streams: number;
    completed: number;
    peakOpen: number;
    firstEventP50: number;
    firstEventP95: number;
    seconds: number;
    serverPeakRssMb: number;
  };
}

const FIRST_EVENT_BUDGET_MS = 100;
/** Every stream must end within this, or it counts as failed. */
const STREAM_DEADLINE_MS = 180_000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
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

function runClient(task: ClientTask): Promise<ClientReport> {
  const script = fileURLToPath(new URL('./pipeline_stream_client.ts', import.meta.url));
  const child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (report) => resolve(report as ClientReport));
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the load process exited with ${code}`));
    });
    child.send(task);
  });
}

async function serve(dataDir: string, limit: number, paceMs: number) {
  const config = loadConfig({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    STATIC_DIR: path.join(dataDir, 'none'),
    // Every stream comes from one address; the limit is not what is measured here.
    PIPELINE_RATE_LIMIT: String(limit),
    PIPELINE_TOKEN_DELAY_MS: String(paceMs),
  });
  const app = await buildApp({ config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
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

    // One at a time, on an idle instance: what a user sees. The text pace does not touch the first event.
    const idle = await serve(path.join(dataDir, 'idle'), samples * 10, 0);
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
    const firstEvent = {
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      p99: percentile(latencies, 99),
      max: latencies.at(-1) ?? NaN,
    };
    console.log(
      `  first event after the upload, one stream at a time (${latencies.length} runs): ` +
        `p50 ${firstEvent.p50.toFixed(1)} ms, p95 ${firstEvent.p95.toFixed(1)} ms, ` +
        `p99 ${firstEvent.p99.toFixed(1)} ms, max ${firstEvent.max.toFixed(1)} ms ` +
        `(budget ${FIRST_EVENT_BUDGET_MS} ms: ${firstEvent.p99 <= FIRST_EVENT_BUDGET_MS ? 'met' : 'MISSED'})`,
    );

    // All at once, the text paced like a model's, so the streams are open together.
    const busy = await serve(path.join(dataDir, 'busy'), streams * 10, paceMs);
    let peakRss = process.memoryUsage().rss;
    const rssTimer = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 100);
    let report: ClientReport;
    try {
      report = await runClient({
        port: busy.port,
        photoPath,
        sequential: 0,
        concurrent: streams,
        deadlineMs: STREAM_DEADLINE_MS,
      });
    } finally {
      clearInterval(rssTimer);
      await busy.app.close();
    }
    const firsts = firstEvents(report.concurrent);
    const concurrent = {
      streams,
      completed: firsts.length,
      peakOpen: report.peakOpen,
      firstEventP50: percentile(firsts, 50),
      firstEventP95: percentile(firsts, 95),
      seconds: report.seconds,
      serverPeakRssMb: peakRss / 1024 / 1024,
    };
    const held = concurrent.completed === streams && concurrent.peakOpen === streams;
    console.log(
      `  ${streams} concurrent streams (pieces every ${paceMs} ms): ${concurrent.completed} completed, ` +
        `${streams - concurrent.completed} failed, peak ${concurrent.peakOpen} open at once, ` +
        `first event p50 ${concurrent.firstEventP50.toFixed(0)} ms / p95 ${concurrent.firstEventP95.toFixed(0)} ms, ` +
        `${concurrent.seconds.toFixed(1)} s in all, server peak RSS ${concurrent.serverPeakRssMb.toFixed(0)} MB ` +
        `(target ${streams} held: ${held ? 'met' : 'MISSED'})`,
    );
    return { photoBytes: photo.length, firstEvent, concurrent };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await runPipelineStreamBench();
}
