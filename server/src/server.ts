import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from './config.js';
import { listenFailure } from './service/listen_failure.js';
import { closeGracefully } from './service/shutdown.js';

// The app and the database drivers are loaded only once the settings have been read, so that
// a bad one is reported before the time it takes to load them.

const isClusterWorker = () => cluster.isWorker;

/**
 * Start-up failures are settings or the data folder: one line saying which, no stack. A
 * server process tells the primary instead, which says it once for all of them; the promise
 * never settles, as the process ends once the message is out.
 */
function startFailed(error: unknown): Promise<void> {
  const message = (error instanceof Error ? error.message : String(error)).split('\n')[0];
  if (isClusterWorker() && process.send) {
    const send = process.send.bind(process);
    return new Promise(() => send({ startFailed: message }, undefined, {}, () => process.exit(1)));
  }
  console.error(`Thornquill cannot start: ${message}`);
  process.exit(1);
}

function announce(config: Config, processes: number): void {
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  const many = processes > 1 ? ` (${processes} server processes)` : '';
  console.log(`\nThornquill is running${many}: open http://${shown}:${config.port}/\n`);
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    return startFailed(error);
  }
  if (isClusterWorker() || config.webProcesses <= 1) return serve(config);
  try {
    const { runPrimary } = await import('./service/cluster.js');
    await runPrimary(config);
  } catch (error) {
    return startFailed(error);
  }
  announce(config, config.webProcesses);
}

async function serve(config: Config): Promise<void> {
  let app: FastifyInstance;
  try {
    const { buildApp } = await import('./app.js');
    app = await buildApp({ config, logger: true });
    // Ready first, so that a failure there is not taken for one of listening.
    await app.ready();
  } catch (error) {
    return startFailed(error);
  }
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const names = { port: 'PORT', host: 'HOST' };
    return startFailed(listenFailure(error, names, config.port, config.host));
  }

  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    app.log.info({ graceMs: config.shutdownGraceMs }, 'shutting down');
    try {
      await closeGracefully(app, config.shutdownGraceMs);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());

  // The primary says it once for all of them.
  if (!isClusterWorker()) announce(config, 1);
}

await main();
