import type { Redis } from 'ioredis';
import { AttemptLimiter } from './attempt_limiter.js';

/**
 * Attempt counts in fixed windows, for limits whose key is not the caller's address: in this
 * process, or in Redis so that every instance behind one load balancer counts together.
 */
export interface AttemptCounts {
  /** Counts one attempt under each key. */
  hit(...keys: string[]): Promise<void>;
  /**
   * Counts one attempt under `limited` and under each of `also`, unless `limited` already holds
   * `max` in its window: then nothing is counted. Check and count are one step, so attempts
   * made at the same time cannot all pass the check before any of them is counted. `before`
   * holds each key's count from before this attempt, `limited` first.
   */
  take(limited: string, max: number, ...also: string[]): Promise<Taken>;
  /** Takes back one attempt counted under each key, as long as its window lasts. */
  giveBack(...keys: string[]): Promise<void>;
  /** The attempts in `key`'s current window and the milliseconds until it ends. */
  read(key: string): Promise<{ count: number; msLeft: number }>;
  forget(key: string): Promise<void>;
}

export type Taken = { taken: true; before: number[] } | { taken: false; msLeft: number };

export class MemoryAttemptCounts implements AttemptCounts {
  private readonly limiter: AttemptLimiter;

  constructor(windowMs: number, maxKeys = 200_000, now: () => number = Date.now) {
    this.limiter = new AttemptLimiter(Infinity, windowMs, maxKeys, now);
  }

  async hit(...keys: string[]): Promise<void> {
    for (const key of keys) this.limiter.hit(key);
  }

  async take(limited: string, max: number, ...also: string[]): Promise<Taken> {
    const { count, msLeft } = this.limiter.window(limited);
    if (count >= max) return { taken: false, msLeft };
    const keys = [limited, ...also];
    const before = keys.map((key) => this.limiter.count(key));
    for (const key of keys) this.limiter.hit(key);
    return { taken: true, before };
  }

  async giveBack(...keys: string[]): Promise<void> {
    for (const key of keys) this.limiter.giveBack(key);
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

// Refused: {0, ms left in the limited key's window}; taken: {1, each key's count before}.
const TAKE = `
local limited = tonumber(redis.call('GET', KEYS[1]) or '0')
if limited >= tonumber(ARGV[2]) then return {0, redis.call('PTTL', KEYS[1])} end
local reply = {1}
for i, key in ipairs(KEYS) do
  local count = redis.call('INCR', key)
  if count == 1 then redis.call('PEXPIRE', key, ARGV[1]) end
  reply[i + 1] = count - 1
end
return reply`;

// Only a window that is still there: one that ran out meanwhile has nothing to give back.
const GIVE_BACK = `
for i, key in ipairs(KEYS) do
  if redis.call('EXISTS', key) == 1 and redis.call('DECR', key) <= 0 then redis.call('DEL', key) end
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

  async take(limited: string, max: number, ...also: string[]): Promise<Taken> {
    const keys = [limited, ...also].map((k) => this.prefix + k);
    const [taken, ...rest] = (await this.redis.eval(
      TAKE,
      keys.length,
      ...keys,
      this.windowMs,
      max,
    )) as number[];
    return taken === 1
      ? { taken: true, before: rest }
      : { taken: false, msLeft: Math.max(0, rest[0]) };
  }

  async giveBack(...keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.redis.eval(GIVE_BACK, keys.length, ...keys.map((k) => this.prefix + k));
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
