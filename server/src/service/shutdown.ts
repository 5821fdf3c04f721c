import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

/** The longest the streams' last events may take to go out before the connections are cut. */
const LAST_EVENT_MS = 1000;

/**
 * Stops accepting connections and lets open requests and event streams finish for up to
 * `graceMs`; then each stream still open gets an "error" event saying the service is
 * restarting (a cut connection tells the app nothing it can show) and what is left is cut.
 * Resolves once the app is closed, the database after the last request.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cutOff = setTimeout(() => {
    app.log.warn('grace period over: ending the event streams and connections still open');
    void Promise.race([
      app.pipeline.streams.endAll(),
      delay(LAST_EVENT_MS, undefined, { ref: false }),
    ]).then(() => app.server.closeAllConnections());
  }, graceMs);
  cutOff.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
