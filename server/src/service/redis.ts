import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import { HttpError, SERVICE_UNAVAILABLE } from '../errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis that several instances share (rate limits, sign-in throttle), or null. */
    redis: Redis | null;
  }
}

/**
 * A client for REDIS_URL. While Redis is away a command fails at once rather than queueing,
 * so a request that needs it answers 503 instead of waiting, and the client keeps reconnecting
 * in the background. Resolves once the first connection is up or has failed: a healthy Redis
 * is ready before traffic arrives, and one that is away does not hold the start back.
 * Each outage is logged once, through `log`; without a listener of its own ioredis would
 * print every failed reconnection as an "Unhandled error event".
 */
export async function connectRedis(url: string, log: FastifyBaseLogger): Promise<Redis> {
  const client = new Redis(url, {
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    lazyConnect: true,
  });
  let away = false;
  client.on('error', (error: Error) => {
    if (away) return;
    away = true;
    log.warn(
      { reason: error.message },
      'Redis is not reachable: routes that need it answer 503 until it is back',
    );
  });
  client.on('ready', () => {
    if (!away) return;
    away = false;
    log.info('Redis is reachable again');
  });
  // A failed first attempt is reported above, and reconnection goes on by itself.
  await client.connect().catch(() => undefined);
  return client;
}

/** Quits politely when connected; a client that is away is just dropped. */
export async function closeRedis(client: Redis): Promise<void> {
  try {
    await client.quit();
  } catch {
    client.disconnect();
  }
}

/** Redis is away: what needs it answers 503 rather than going on without it. */
export class SharedStoreAway extends HttpError {
  constructor() {
    super(503, SERVICE_UNAVAILABLE);
    this.name = 'SharedStoreAway';
  }
}

/**
 * Whether a failure is Redis being away (refused before trying, or lost while a command was
 * on its way): it answers 503, and is not logged per request, since the client logs the
 * outage once.
 */
export function isSharedStoreFailure(error: unknown, redis: Redis | null): boolean {
  return error instanceof SharedStoreAway || (redis !== null && redis.status !== 'ready');
}
