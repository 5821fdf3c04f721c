import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { isClusterWorker, runPrimary } from './service/cluster.js';

/** Start-up failures are settings or the data folder: one line saying which, no stack. */
function startFailed(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Thornquill cannot start: ${message.split('\n')[0]}`);
  process.exit(1);
}

function announce(config: ReturnType<typeof loadConfig>, processes: number): void {
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  const many = processes > 1 ? ` (${processes} server processes)` : '';
  console.log(`\nThornquill is running${many}: open http://${shown}:${config.port}/\n`);
}

let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
} catch (error) {
  startFailed(error);
}

if (!isClusterWorker() && config.webProcesses > 1) {
  try {
    await runPrimary(config);
  } catch (error) {
    startFailed(error);
  }
  announce(config, config.webProcesses);
} else {
  await serve(config);
}

async function serve(config: ReturnType<typeof loadConfig>): Promise<void> {
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp({ config, logger: true });
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    startFailed(error);
  }

  // Stop accepting, let open requests and event streams finish for up to the grace period,
  // then cut what is left; the database closes after the last of them.
  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    app.log.info({ graceMs: config.shutdownGraceMs }, 'shutting down');
    const cutOff = setTimeout(() => {
      app.log.warn('grace period over: closing the connections still open');
      app.server.closeAllConnections();
    }, config.shutdownGraceMs);
    cutOff.unref();
    try {
      await app.close();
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
