import rateLimit from '@fastify/rate-limit';
import { HttpError } from '../errors.js';
import { text, waitText } from '../l10n/texts.js';
import { SharedStoreAway } from '../service/redis.js';
import { inRootScope } from './root_scope.js';

/**
 * Rate limits where a route asks for them (its `config.rateLimit`), per caller: the signed-in
 * user or guest session, else the address. Counted in Redis when instances share one; while it
 * is away nothing can be counted, and a limited route answers 503 rather than letting every
 * request through: a flood, sign-in guesses among them, would otherwise meet no limit at all.
 */
export const rateLimits = inRootScope('rate-limits', async (app) => {
  const { config, redis } = app;
  if (redis) {
    app.addHook('onRequest', (request, _reply, done) => {
      if (redis.status !== 'ready' && request.routeOptions.config.rateLimit) {
        done(new SharedStoreAway());
        return;
      }
      done();
    });
  }
  await app.register(rateLimit, {
    global: false,
    // Shared by all instances when they share a Redis; otherwise counted in this process.
    ...(redis ? { redis, nameSpace: `${config.redisKeyPrefix}rate:` } : {}),
    keyGenerator: (request) => request.identity?.key ?? request.ip,
    // Thrown by the plugin: an HttpError, so the error handler finds its text and status.
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, text('tooManyRequests', { after: waitText(context.ttl / 1000) })),
  });
});
