import rateLimit from '@fastify/rate-limit';
import { inRootScope } from './root_scope.js';

/**
 * Rate limits where a route asks for them (its `config.rateLimit`), per caller: the signed-in
 * user or guest session, else the address.
 */
export const rateLimits = inRootScope('rate-limits', async (app) => {
  const { config, redis } = app;
  await app.register(rateLimit, {
    global: false,
    // Shared by all instances when they share a Redis; otherwise counted in this process.
    ...(redis ? { redis, nameSpace: `${config.redisKeyPrefix}rate:` } : {}),
    keyGenerator: (request) => request.identity?.key ?? request.ip,
    // Thrown by the plugin: an Error, so the error handler finds its text and status.
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests. Please try again in ${context.after}.`), {
        statusCode: 429,
      }),
  });
});
