import { inRootScope } from './root_scope.js';

/**
 * One line per request at the most, and only where it says something at the default level:
 * a request slower than SLOW_REQUEST_MS is a warning; every request is a line at debug level.
 * Failures are logged where they are handled. Event streams are long by nature, never "slow".
 * Register only with a real logger.
 */
export const requestLog = inRootScope('request-log', async (app) => {
  const slowMs = app.config.slowRequestMs;
  const everyRequest = app.log.level === 'debug' || app.log.level === 'trace';
  if (!everyRequest && slowMs <= 0) return;
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    const slow =
      slowMs > 0 &&
      ms >= slowMs &&
      !String(reply.getHeader('content-type') ?? '').startsWith('text/event-stream');
    if (slow || everyRequest) {
      const line = {
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        ms: Math.round(ms),
      };
      if (slow) request.log.warn(line, 'slow request');
      else request.log.debug(line, 'request');
    }
    done();
  });
});
