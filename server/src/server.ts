import { buildApp } from './app.js';
import { loadConfig } from './config.js';

/** Start-up failures are settings or the data folder: one line saying which, no stack. */
function startFailed(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Thornquill cannot start: ${message.split('\n')[0]}`);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildApp>>;
let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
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

const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
console.log(`\nThornquill is running: open http://${shown}:${config.port}/\n`);
