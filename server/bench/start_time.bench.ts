// Start time: from the start command to the first healthy /api/v1/health, on a machine where
// everything is built. `npm start` (the compiled backend under plain node) against the backend
// run from its TypeScript sources through tsx, in interleaved rounds of the same run; and once,
// the start as it was before (type check and app build every time, then tsx) for reference.
//
// BENCH_START_ROUNDS sets the rounds (default 5); BENCH_START_PREVIOUS=0 skips the old start.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const GOAL_MS = 3000;
const TIMEOUT_MS = 120_000;
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Way {
  name: string;
  command: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function healthy(port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/api/v1/health`, {
      signal: AbortSignal.timeout(1000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

/** Stops the command and everything it started (it runs in a process group of its own). */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid, 'SIGTERM');
  const force = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000);
  await exited;
  clearTimeout(force);
}

/** Milliseconds from spawning `command` until health answers 200. */
async function timeStart(way: Way, env: NodeJS.ProcessEnv): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn('bash', ['-c', way.command], {
    cwd: repoRoot,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const errors: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  try {
    while (performance.now() - started < TIMEOUT_MS) {
      if (child.exitCode !== null) {
        throw new Error(
          `${way.name} exited with ${child.exitCode}: ${errors.join('').slice(-500)}`,
        );
      }
      if (await healthy(port)) return performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`${way.name} did not answer health within ${TIMEOUT_MS / 1000} s`);
  } finally {
    await stop(child);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function runStartTimeBench(
  rounds = Number(process.env.BENCH_START_ROUNDS ?? 5),
  previous = process.env.BENCH_START_PREVIOUS !== '0',
): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'thornquill-start-bench-'));
  // A build of the app of its own, so the bench never writes into app/dist.
  const staticDir = path.join(work, 'app-dist');
  const env = {
    ...process.env,
    DATA_DIR: path.join(work, 'data'),
    STATIC_DIR: staticDir,
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
  };
  const compiled: Way = { name: 'npm start (compiled, node)', command: 'npm start --silent' };
  const uncompiled: Way = {
    name: 'backend from sources (tsx)',
    command: 'npx --no-install tsx server/src/server.ts',
  };
  const before: Way = {
    name: 'npm start before (type check, app build, tsx)',
    command:
      'bash scripts/ensure_deps.sh && (cd app && npx --no-install tsc --noEmit -p . && ' +
      'npx --no-install vite build --outDir "$STATIC_DIR" --emptyOutDir --logLevel warn) && ' +
      'npx --no-install tsx server/src/server.ts',
  };
  try {
    // Untimed: builds the app into its folder, creates the database, warms the file cache.
    await timeStart(compiled, env);
    await timeStart(uncompiled, env);
    const times = new Map<Way, number[]>([
      [compiled, []],
      [uncompiled, []],
    ]);
    for (let round = 0; round < rounds; round++) {
      for (const way of round % 2 ? [uncompiled, compiled] : [compiled, uncompiled]) {
        // Others may be editing the app's sources; "everything is built" is what is measured.
        const now = new Date();
        utimesSync(path.join(staticDir, 'index.html'), now, now);
        times.get(way)!.push(await timeStart(way, env));
      }
    }
    for (const [way, list] of times) {
      console.log(
        `  ${way.name.padEnd(48)} median ${seconds(median(list))}, ` +
          `min ${seconds(Math.min(...list))}, max ${seconds(Math.max(...list))} (${list.length} runs)`,
      );
    }
    if (previous) {
      const took = await timeStart(before, env);
      console.log(`  ${before.name.padEnd(48)} ${seconds(took)} (1 run)`);
    }
    const worst = Math.max(...times.get(compiled)!);
    const ratio = median(times.get(uncompiled)!) / median(times.get(compiled)!);
    console.log(
      `  npm start to health: max ${seconds(worst)} (goal under ${seconds(GOAL_MS)}: ` +
        `${worst < GOAL_MS ? 'met' : 'MISSED'}); the tsx start takes ${ratio.toFixed(1)}× as long`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await runStartTimeBench();
}
