import { Redis } from 'ioredis';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis that several instances share (rate limits, sign-in throttle), or null. */
    redis: Redis | null;
  }
}

/**
 * A client for REDIS_URL. A command fails fast while Redis is away rather than queueing for
 * ever: a request then answers an error instead of hanging, and the client reconnects.
 */
export function connectRedis(url: string): Redis {
  return new Redis(url, {
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
    lazyConnect: false,
  });
}
