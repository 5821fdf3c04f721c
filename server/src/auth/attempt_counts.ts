import type { Redis } from 'ioredis';
import { AttemptLimiter } from './attempt_limiter.js';

/**
 * Attempt counts in fixed windows, for limits whose key is not the caller's address: in this
 * process, or in Redis so that every instance behind one load balancer counts together.
 */
export interface AttemptCounts {
  /** Counts one attempt under each key. */
  hit(...keys: string[]): Promise<void>;
  /** The attempts in `key`'s current window and the milliseconds until it ends. */
  read(key: string): Promise<{ count: number; msLeft: number }>;
  forget(key: string): Promise<void>;
}

export class MemoryAttemptCounts implements AttemptCounts {
  private readonly limiter: AttemptLimiter;

  constructor(windowMs: number, maxKeys = 200_000, now: () => number = Date.now) {
    this.limiter = new AttemptLimiter(Infinity, windowMs, maxKeys, now);
  }

  async hit(...keys: string[]): Promise<void> {
    for (const key of keys) this.limiter.hit(key);
  }

  async read(key: string) {
    return this.limiter.window(key);
  }

  async forget(key: string): Promise<void> {
    this.limiter.forget(key);
  }
}

// The count and its window start in one step, so a crash between them cannot leave a key
// that never expires.
const HIT = `
for i, key in ipairs(KEYS) do
  if redis.call('INCR', key) == 1 then redis.call('PEXPIRE', key, ARGV[1]) end
end
return 0`;

export class RedisAttemptCounts implements AttemptCounts {
  constructor(
    private readonly redis: Redis,
    private readonly windowMs: number,
    private readonly prefix: string,
  ) {}

  async hit(...keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.redis.eval(HIT, keys.length, ...keys.map((k) => this.prefix + k), this.windowMs);
  }

  async read(key: string) {
    const replies = await this.redis
      .multi()
      .get(this.prefix + key)
      .pttl(this.prefix + key)
      .exec();
    if (!replies) return { count: 0, msLeft: 0 };
    const [[countError, count], [ttlError, ttl]] = replies as [
      [Error | null, string | null],
      [Error | null, number],
    ];
    if (countError) throw countError;
    if (ttlError) throw ttlError;
    if (count === null || ttl <= 0) return { count: 0, msLeft: 0 };
    return { count: Number(count), msLeft: ttl };
  }

  async forget(key: string): Promise<void> {
    await this.redis.del(this.prefix + key);
  }
}
