// Several server processes on one port (node:cluster), so that taking in a burst of uploads
// (hooks, multipart parsing) is spread over cores instead of stalling one event loop. The
// primary serves nothing: it does what must happen once, forks the workers, forwards SIGTERM
// and waits for them.
import cluster, { type Worker } from 'node:cluster';
import { databaseSetting, type Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';

/** A worker that dies sooner than this after starting is failing to start, not crashing once. */
const START_FAILURE_MS = 10_000;
/** Beyond the workers' own grace period, before the primary stops waiting for them. */
const STOP_MARGIN_MS = 5_000;

function log(message: string): void {
  console.log(`[primary ${process.pid}] ${message}`);
}

/**
 * Runs in the primary. The token key was made by loadConfig before any fork; the schema is
 * brought up to date here, so the workers find nothing left to migrate and never race for it.
 * Resolves once every worker listens.
 */
export async function runPrimary(config: Config): Promise<void> {
  const db = openDatabase(config.databaseUrl, config.dataDir);
  try {
    await migrateToLatest(db.kysely, databaseSetting(config));
  } finally {
    await db.close();
  }

  const started = new Map<Worker, number>();
  let stopping = false;
  let exitCode = 0;

  const fork = () => started.set(cluster.fork(), Date.now());

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    log(`stopping ${started.size} server processes`);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    const cutOff = setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
    }, config.shutdownGraceMs + STOP_MARGIN_MS);
    cutOff.unref();
    if (started.size === 0) process.exit(exitCode);
  };

  let listening = 0;
  // What a server process that could not start said, to be said once for all of them.
  let reported: string | null = null;
  const allListening = new Promise<void>((resolve, reject) => {
    cluster.on('listening', () => {
      if (++listening === config.webProcesses) resolve();
    });
    cluster.on('message', (_worker, message: unknown) => {
      const said = (message as { startFailed?: unknown } | null)?.startFailed;
      if (typeof said === 'string') reported ??= said;
    });
    cluster.on('exit', (worker, code, signal) => {
      const since = started.get(worker) ?? 0;
      started.delete(worker);
      if (stopping) {
        if (code !== 0) exitCode = 1;
        if (started.size === 0) process.exit(exitCode);
        return;
      }
      const how = signal ?? `exit ${code}`;
      if (listening < config.webProcesses || Date.now() - since < START_FAILURE_MS) {
        // Starting it again would fail the same way.
        reject(new Error(reported ?? `a server process stopped while starting (${how})`));
        stopAll(1);
        return;
      }
      log(`server process ${worker.process.pid} stopped (${how}); starting another`);
      fork();
    });
  });

  process.once('SIGTERM', () => stopAll(0));
  process.once('SIGINT', () => stopAll(0));
  for (let i = 0; i < config.webProcesses; i++) fork();
  await allListening;
}
