// Diagnosis event stream: how soon the first event leaves after the upload of a 1024 × 1024
// photo has been sent, and whether one instance holds 1,000 streams open at once. Everything runs
// on loopback with the built-in stages (no model, no identification service); the load comes
// from separate processes (BENCH_LOAD_PROCESSES, default 4, share the burst). Each configuration
// runs as `npm start` runs the server, in a fresh process. BENCH_STREAM_MODES=workers,processes
// measures only those; BENCH_SERVER_NODE_ARGS adds Node options to the server processes (say
// "--cpu-prof --cpu-prof-dir=/tmp/profiles").
//
// BENCH_STREAMS sets the number of concurrent streams (default 1000), BENCH_STREAM_SAMPLES the
// one-at-a-time latency samples (default 100), BENCH_STREAM_PACE_MS the pause between text
// pieces during the concurrent run (default 100, about a model's pace, so streams overlap).
// With redis-server installed (or BENCH_REDIS_URL), the default several-process setup runs too;
// BENCH_WEB_PROCESSES and BENCH_PHOTO_WORKERS change its settings.
import { fork, spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { loadConfig } from '../src/config.js';
import type { ClientReport, ClientTask, StreamRun } from './pipeline_stream_client.js';

interface Percentiles {
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

interface ModeResult {
  label: string;
  /** The very first diagnosis after the server started: photo workers and tables still cold. */
  firstAfterStart: number;
  /** The ones after it. */
  firstEvent: Percentiles;
  concurrent: {
    streams: number;
    completed: number;
    peakOpen: number;
    firstEvent: Percentiles;
    /** From the request's start, connecting included: a phone whose connection waited sees it. */
    fromStart: Percentiles;
    seconds: number;
    serverPeakRssMb: number;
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
/** Processes the burst comes from (BENCH_LOAD_PROCESSES). */
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);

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

function firstEvents(runs: StreamRun[], from: 'upload' | 'start' = 'upload'): number[] {
  return runs
    .filter((r) => r.ok)
    .map((r) => (from === 'upload' ? r.firstEventMs : r.fromStartMs))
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

type LoadProcess = Awaited<ReturnType<typeof loadProcess>>;

/**
 * A load process, started and loaded before it is given its task, so that starting it (tens of
 * milliseconds of a core, and a TypeScript loader) does not fall inside what is measured.
 */
async function loadProcess() {
  const script = fileURLToPath(new URL('./pipeline_stream_client.ts', import.meta.url));
  const child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the load process exited with ${code}`))),
  );
  exited.catch(() => undefined);
  await Promise.race([new Promise((resolve) => child.once('message', resolve)), exited]);
  return {
    run(task: ClientTask) {
      let probing: () => void = () => undefined;
      const started = new Promise<void>((resolve) => (probing = resolve));
      const report = new Promise<ClientReport>((resolve, reject) => {
        child.on('message', (message) => {
          if (message === 'probing') probing();
          else resolve(message as ClientReport);
        });
        exited.catch(reject);
        child.send(task);
      });
      return { report, started, stop: () => child.send('stop') };
    },
  };
}

const runClient = async (task: ClientTask) => (await loadProcess()).run(task).report;

/** The burst's share of each load process. */
const burstShares = (streams: number, processes: number) =>
  Array.from({ length: processes }, (_, i) => Math.floor((streams + i) / processes)).filter(
    (n) => n > 0,
  );

/**
 * A burst from several load processes at once: one process writing 1,000 uploads and reading
 * 1,000 streams is itself the bottleneck, and its clock runs late (its event loop was busy
 * for half a second of the first event it reported). Peaks of the processes add up.
 */
async function runBurst(task: ClientTask, loaders: LoadProcess[]): Promise<ClientReport> {
  const shares = burstShares(task.concurrent, loaders.length);
  const reports = await Promise.all(
    shares.map((concurrent, i) => loaders[i].run({ ...task, concurrent }).report),
  );
  return {
    sequential: [],
    concurrent: reports.flatMap((r) => r.concurrent),
    peakOpen: reports.reduce((sum, r) => sum + r.peakOpen, 0),
    seconds: Math.max(...reports.map((r) => r.seconds)),
    health: [],
  };
}

interface Served {
  port: number;
  close(): Promise<void>;
  /** The server's main process's peak resident memory so far (Linux; NaN elsewhere). */
  peakRssMb(): number;
}

interface Mode {
  label: string;
  /** Settings besides the bench's own. */
  env: NodeJS.ProcessEnv;
}

function benchEnv(dataDir: string, limit: number, paceMs: number): NodeJS.ProcessEnv {
  return {
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    STATIC_DIR: path.join(dataDir, 'none'),
    // Every stream comes from one address; the limits are not what is measured here.
    PIPELINE_RATE_LIMIT: String(limit),
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    PIPELINE_TOKEN_DELAY_MS: String(paceMs),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

function peakRssMb(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/**
 * The server as `npm start` runs it, with the settings given, in a process of its own for each
 * mode: sharing this one, a mode ran in the heap, compiled code and photo workers the modes
 * before it left, and beside the forks of the load processes. Stopped with SIGTERM.
 */
async function serve(mode: Mode, dataDir: string, limit: number, paceMs: number): Promise<Served> {
  const env = { ...benchEnv(dataDir, limit, paceMs), ...mode.env };
  const port = await freePort();
  const serverRoot = fileURLToPath(new URL('..', import.meta.url));
  const nodeArgs = process.env.BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the server did not start within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
    peakRssMb: () => peakRssMb(child.pid),
  };
}

/** A Redis for the several-process mode: BENCH_REDIS_URL, or a throwaway redis-server. */
async function benchRedis(): Promise<{ url: string; stop(): void } | null> {
  if (process.env.BENCH_REDIS_URL) return { url: process.env.BENCH_REDIS_URL, stop: () => {} };
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  const started = await new Promise<boolean>((resolve) => {
    child.once('error', () => resolve(false));
    const deadline = Date.now() + 5000;
    const attempt = () => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => {
        if (Date.now() > deadline || child.exitCode !== null) resolve(false);
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
  if (!started) {
    child.kill();
    return null;
  }
  return { url: `redis://127.0.0.1:${port}`, stop: () => child.kill() };
}

const MODE_NAMES = ['main thread', 'unbounded', 'workers', 'processes'];

const fmt = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(ms < 100 ? 1 : 0)} ms` : 'failed');

async function runMode(
  mode: Mode,
  dataDir: string,
  photoPath: string,
  streams: number,
  samples: number,
  paceMs: number,
): Promise<ModeResult> {
  const { label } = mode;
  console.log(`  ${label}:`);
  // One at a time, on an idle instance: what a user sees. The text pace does not touch the first event.
  const idle = await serve(mode, path.join(dataDir, 'idle'), samples * 10, 0);
  let latencies: number[];
  let firstAfterStart: number;
  try {
    const report = await runClient({
      port: idle.port,
      photoPath,
      sequential: samples + 5,
      concurrent: 0,
      deadlineMs: STREAM_DEADLINE_MS,
    });
    const [first] = report.sequential;
    firstAfterStart = first?.ok ? first.firstEventMs : NaN;
    latencies = firstEvents(report.sequential.slice(5));
  } finally {
    await idle.close();
  }
  const firstEvent = percentiles(latencies);
  console.log(
    `    first event of the first diagnosis after the start: ${fmt(firstAfterStart)} ` +
      `(budget ${FIRST_EVENT_BUDGET_MS} ms: ${firstAfterStart <= FIRST_EVENT_BUDGET_MS ? 'met' : 'MISSED'})`,
  );
  console.log(
    `    first event after the upload, one stream at a time (${latencies.length} runs): ` +
      `p50 ${fmt(firstEvent.p50)}, p95 ${fmt(firstEvent.p95)}, p99 ${fmt(firstEvent.p99)}, ` +
      `max ${fmt(firstEvent.max)} (budget ${FIRST_EVENT_BUDGET_MS} ms at p99: ` +
      `${firstEvent.p99 <= FIRST_EVENT_BUDGET_MS ? 'met' : 'MISSED'})`,
  );

  // All at once, the text paced like a model's, so the streams are open together.
  const busy = await serve(mode, path.join(dataDir, 'busy'), streams * 10, paceMs);
  let report: ClientReport;
  let healthReport: ClientReport;
  let serverPeakRssMb = NaN;
  try {
    // Untimed: lets the photo workers start, as any earlier traffic would have.
    await runClient({
      port: busy.port,
      photoPath,
      sequential: 0,
      concurrent: 50,
      deadlineMs: STREAM_DEADLINE_MS,
    });
    const prober = await loadProcess();
    const loaders = await Promise.all(
      burstShares(streams, LOAD_PROCESSES).map(() => loadProcess()),
    );
    const health = prober.run({
      port: busy.port,
      photoPath,
      sequential: 0,
      concurrent: 0,
      deadlineMs: STREAM_DEADLINE_MS,
      healthEveryMs: HEALTH_EVERY_MS,
    });
    await Promise.race([health.started, health.report]);
    try {
      report = await runBurst(
        {
          port: busy.port,
          photoPath,
          sequential: 0,
          concurrent: streams,
          deadlineMs: STREAM_DEADLINE_MS,
        },
        loaders,
      );
    } finally {
      health.stop();
    }
    healthReport = await health.report;
    serverPeakRssMb = busy.peakRssMb();
  } finally {
    await busy.close();
  }
  const firsts = firstEvents(report.concurrent);
  const healthTimes = [...healthReport.health].sort((a, b) => a - b);
  const concurrent = {
    streams,
    completed: firsts.length,
    peakOpen: report.peakOpen,
    firstEvent: percentiles(firsts),
    fromStart: percentiles(firstEvents(report.concurrent, 'start')),
    seconds: report.seconds,
    serverPeakRssMb,
    health: {
      ...percentiles(healthTimes),
      samples: healthTimes.length,
      failed: healthTimes.filter((t) => !Number.isFinite(t)).length,
    },
  };
  const held = concurrent.completed === streams && concurrent.peakOpen === streams;
  // Beyond the upload turns and their line (UPLOADS_AT_ONCE, UPLOADS_WAITING) a phone is told
  // to come back later; those count as failed here.
  const turnedAway = report.concurrent.filter((r) => r.status === 503).length;
  if (turnedAway > 0) console.log(`    ${turnedAway} uploads answered 503 (busy, Retry-After)`);
  console.log(
    `    ${streams} concurrent streams from ${LOAD_PROCESSES} load processes (pieces every ${paceMs} ms): ${concurrent.completed} completed, ` +
      `${streams - concurrent.completed} failed, peak ${concurrent.peakOpen} open at once, ` +
      `first event p50 ${fmt(concurrent.firstEvent.p50)} / p95 ${fmt(concurrent.firstEvent.p95)} ` +
      `(from the request's start ${fmt(concurrent.fromStart.p50)} / ${fmt(concurrent.fromStart.p95)}), ` +
      `${concurrent.seconds.toFixed(1)} s in all, server main process peak RSS ` +
      `${Number.isNaN(serverPeakRssMb) ? 'n/a' : serverPeakRssMb.toFixed(0)} MB (target ${streams} held: ${held ? 'met' : 'MISSED'})`,
  );
  const h = concurrent.health;
  console.log(
    `    health during the burst (${h.samples} requests, one every ${HEALTH_EVERY_MS} ms): ` +
      `p50 ${fmt(h.p50)}, p95 ${fmt(h.p95)}, p99 ${fmt(h.p99)}, max ${fmt(h.max)}, ${h.failed} failed`,
  );
  return { label, firstAfterStart, firstEvent, concurrent };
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
    const secret = { JWT_SECRET: 'x'.repeat(32) };
    const workers = loadConfig(secret).photoWorkers;
    const plan: Mode[] = [
      {
        label: 'photos measured on the main thread (PHOTO_WORKERS=0)',
        env: { PHOTO_WORKERS: '0' },
      },
      {
        label: `one server process, ${workers} photo workers, every upload read at once`,
        env: { UPLOADS_AT_ONCE: String(streams * 10) },
      },
      {
        label: `one server process, photos measured by ${workers} worker processes`,
        env: {},
      },
    ];
    const redis = await benchRedis();
    if (redis) {
      const several = {
        REDIS_URL: redis.url,
        WEB_PROCESSES: process.env.BENCH_WEB_PROCESSES,
        PHOTO_WORKERS: process.env.BENCH_PHOTO_WORKERS,
      };
      const { webProcesses, photoWorkers } = loadConfig({ ...secret, ...several });
      plan.push({
        label:
          `${webProcesses} server processes (WEB_PROCESSES, with REDIS_URL), ` +
          `${photoWorkers} photo workers each`,
        env: several,
      });
    } else {
      console.log('  no redis-server (or BENCH_REDIS_URL): several server processes not measured');
    }
    const only = process.env.BENCH_STREAM_MODES?.split(',');
    const modes: ModeResult[] = [];
    try {
      for (const mode of plan) {
        if (only && !only.includes(MODE_NAMES[plan.indexOf(mode)] ?? '')) continue;
        const dir = path.join(dataDir, String(modes.length));
        const env = redis ? { ...mode.env, REDIS_KEY_PREFIX: `bench:${modes.length}:` } : mode.env;
        modes.push(await runMode({ ...mode, env }, dir, photoPath, streams, samples, paceMs));
      }
    } finally {
      redis?.stop();
    }

    const names = modes.map((m) => MODE_NAMES[plan.findIndex((p) => p.label === m.label)] ?? '');
    const row = (name: string, pick: (m: ModeResult) => number, goal: string, show = fmt) =>
      console.log(
        `    ${name.padEnd(34)} ${modes.map((m) => show(pick(m)).padStart(12)).join('')}   ${goal}`,
      );
    console.log(
      `  side by side (${streams}-upload burst):  ${names.map((n) => n.padStart(12)).join('')}   goal`,
    );
    row(
      'burst first event p50',
      (m) => m.concurrent.firstEvent.p50,
      `< ${BURST_FIRST_EVENT_P50_GOAL_MS} ms`,
    );
    row('burst first event p95', (m) => m.concurrent.firstEvent.p95, '');
    row('  from the request start p50', (m) => m.concurrent.fromStart.p50, '');
    row('health during burst p50', (m) => m.concurrent.health.p50, '');
    row('health during burst p99', (m) => m.concurrent.health.p99, '');
    row(
      'health during burst max',
      (m) => m.concurrent.health.max,
      `< ${HEALTH_GOAL_MS} ms throughout`,
    );
    row('idle first event p99', (m) => m.firstEvent.p99, `< ${FIRST_EVENT_BUDGET_MS} ms`);
    row(
      'first diagnosis after the start',
      (m) => m.firstAfterStart,
      `< ${FIRST_EVENT_BUDGET_MS} ms`,
    );
    // The default configuration (one process, workers) and the last, most capable one.
    const defaultAt = names.indexOf('workers');
    for (const at of new Set([defaultAt, modes.length - 1])) {
      const mode = modes[at];
      if (!mode) continue;
      const met =
        mode.concurrent.firstEvent.p50 < BURST_FIRST_EVENT_P50_GOAL_MS &&
        mode.concurrent.health.max < HEALTH_GOAL_MS;
      console.log(`    goals (${names[at]}): ${met ? 'met' : 'MISSED'}`);
    }
    return { photoBytes: photo.length, modes };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await runPipelineStreamBench();
}
