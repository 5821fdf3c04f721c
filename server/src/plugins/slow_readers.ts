import { Socket } from 'node:net';
import { inRootScope } from './root_scope.js';

/** A reply up to this size is handed to the connection in one go, whether or not it is read. */
const HANDED_OVER_AT_ONCE = 64 * 1024;

function handedOverAtOnce(payload: unknown): boolean {
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    return payload.length <= HANDED_OVER_AT_ONCE;
  }
  return payload === null || payload === undefined;
}

/**
 * A reply that waits on its reader (a stream, or a large body) is cut off when nothing moves
 * on its connection for SEND_TIMEOUT_MS: otherwise a client that asks and never reads keeps
 * the reply, and its memory, for as long as it likes. A slow reader still takes a piece now
 * and then, and each piece starts the time again. Event streams send their own way and are
 * not affected.
 */
export const slowReaders = inRootScope('slow-readers', async (app) => {
  const timeoutMs = app.config.sendTimeoutMs;
  if (timeoutMs <= 0) return;
  app.addHook('onSend', (request, reply, payload, done) => {
    const res = reply.raw;
    // Requests injected in tests have no connection to watch.
    if (res.socket instanceof Socket && !handedOverAtOnce(payload)) {
      res.setTimeout(timeoutMs, () => {
        request.log.info({ url: request.url }, 'reader stopped reading: reply cut off');
        res.destroy();
      });
    }
    done(null, payload);
  });
});
