/*
 * Checks two sign-in brakes that LoginThrottle keeps: a growing delay per e-mail and a waiting
 * time per pair of e-mail and address. The counts live in a store handed to the throttle, so the
 * pair rules run against both the in-memory and the Redis store. The per-e-mail delay is tested in
 * memory alone, where the clock can be moved past the window. Redis cases are skipped unless
 * TEST_REDIS_URL is set.
 */
import type { Redis } from 'ioredis';
import { afterAll, describe, expect, it } from 'vitest';
import {
  MemoryAttemptCounts,
  RedisAttemptCounts,
  type AttemptCounts,
} from '../../src/auth/attempt_counts.js';
import {
  FAILURES_PER_PAIR,
  FREE_FAILURES_PER_EMAIL,
  LoginThrottle,
  MAX_SLOWDOWN_MS,
  THROTTLE_WINDOW_MS,
} from '../../src/auth/login_throttle.js';
import { connectRedis } from '../../src/service/redis.js';

describe('login throttle', () => {
  it('slows an e-mail under attack down, never refusing it, and forgets after the window', async () => {
    let now = 0;
    const throttle = new LoginThrottle(
      new MemoryAttemptCounts(THROTTLE_WINDOW_MS, 1000, () => now),
    );
    // Each failure comes from a new address, so the count for a single pair stays at one while the
    // total for the e-mail grows to the last free failure.
    for (let i = 0; i < FREE_FAILURES_PER_EMAIL; i++) {
      await throttle.failed('a@x.com', `10.0.0.${i}`);
    }
    expect(await throttle.slowdownMs('a@x.com')).toBe(0);
    await throttle.failed('a@x.com', '10.0.1.1');
    const first = await throttle.slowdownMs('a@x.com');
    expect(first).toBeGreaterThan(0);
    for (let i = 0; i < 100; i++) await throttle.failed('a@x.com', `10.0.2.${i}`);
    // A hundred further failures do not lengthen the delay beyond the cap, so a sign-in for this
    // e-mail is slowed by a bounded time.
    expect(await throttle.slowdownMs('a@x.com')).toBe(MAX_SLOWDOWN_MS);
    // The owner's own address was never part of it.
    expect(await throttle.waitFor('a@x.com', '192.0.2.1')).toBe(0);
    expect(await throttle.slowdownMs('b@x.com')).toBe(0);
    // The clock moves by exactly one window, so the window's end already counts as expired.
    now += THROTTLE_WINDOW_MS;
    expect(await throttle.slowdownMs('a@x.com')).toBe(0);
  });
});

const redisUrl = process.env.TEST_REDIS_URL;
const clients: Redis[] = [];
// Each Redis store opens its own connection, and an open one could keep the test process from
// ending. With no Redis cases run, the list is empty and this does nothing.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.quit()));
});

// The same rules whether the counts live in this process or in Redis (TEST_REDIS_URL).
const stores: Array<[string, () => AttemptCounts]> = [
  ['in memory', () => new MemoryAttemptCounts(THROTTLE_WINDOW_MS, 1000, () => 0)],
  [
    'in Redis (needs TEST_REDIS_URL)',
    () => {
      // The non-null assertion holds because the factory is called inside test bodies, and those
      // are skipped when the URL is missing.
      const client = connectRedis(redisUrl!);
      clients.push(client);
      // Counts in Redis outlive a test run, so each store gets its own key prefix; otherwise
      // failures from an earlier test or a parallel run would be added to these.
      const prefix = `test:${process.pid}:${Date.now()}:${Math.random()}:`;
      return new RedisAttemptCounts(client, THROTTLE_WINDOW_MS, prefix);
    },
  ],
];

describe.each(stores)('sign-in throttle counts %s', (name, makeStore) => {
  const skip = name.startsWith('in Redis') && !redisUrl;
  it.skipIf(skip)(
    'make one address wait after its failures for one e-mail; a success clears it',
    async () => {
      const throttle = new LoginThrottle(makeStore());
      for (let i = 0; i < FAILURES_PER_PAIR - 1; i++) await throttle.failed('a@x.com', '10.0.0.1');
      expect(await throttle.waitFor('a@x.com', '10.0.0.1')).toBe(0);
      await throttle.succeeded('a@x.com', '10.0.0.1');
      // Without the reset on success, the two rounds would add up to 2 × (FAILURES_PER_PAIR - 1)
      // failures and the pair would already have to wait.
      for (let i = 0; i < FAILURES_PER_PAIR - 1; i++) await throttle.failed('a@x.com', '10.0.0.1');
      expect(await throttle.waitFor('a@x.com', '10.0.0.1')).toBe(0);
      await throttle.failed('a@x.com', '10.0.0.1');
      // The limit is reached by this failure, and the wait is the whole window given in seconds.
      expect(await throttle.waitFor('a@x.com', '10.0.0.1')).toBe(THROTTLE_WINDOW_MS / 1000);
      expect(await throttle.waitFor('b@x.com', '10.0.0.1')).toBe(0);
    },
  );

  it.skipIf(skip)('are shared by every throttle on the same store', async () => {
    const store = makeStore();
    const [one, other] = [new LoginThrottle(store), new LoginThrottle(store)];
    for (let i = 0; i < FAILURES_PER_PAIR; i++) {
      // The failures alternate between the two throttles, so neither sees enough of them itself;
      // the limit is reached only if the count is kept in the store.
      await (i % 2 ? one : other).failed('c@x.com', '10.0.0.9');
    }
    expect(await one.waitFor('c@x.com', '10.0.0.9')).toBeGreaterThan(0);
    expect(await other.waitFor('c@x.com', '10.0.0.9')).toBeGreaterThan(0);
  });
});
