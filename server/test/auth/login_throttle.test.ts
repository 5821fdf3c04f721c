/*
 * Drives LoginThrottle through whole sign-in attempts against two limits: a wait for one address
 * that keeps failing on one e-mail, and a slowdown for an e-mail that fails from many addresses.
 * An attempt is counted as soon as begin allows it; settling the turn with succeeded or abandoned
 * gives the count back, and leaving it unsettled makes it a failure. The helpers fail and peek
 * rest on that rule. The first suite moves its own clock over an in-memory store, while the second
 * runs the same cases over memory and Redis.
 */
import { Redis } from 'ioredis';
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

/** A sign-in that fails: its attempt stays counted. */
async function fail(throttle: LoginThrottle, email: string, address: string) {
  const turn = await throttle.begin(email, address);
  expect(turn.allowed).toBe(true);
}

/** What an attempt would be told, without leaving it counted. */
async function peek(throttle: LoginThrottle, email: string, address: string) {
  const turn = await throttle.begin(email, address);
  // A refused peek reports slowdownMs 0 as well, so a slowdown says something only for an address
  // that still gets in.
  if (!turn.allowed) return { waitSeconds: turn.waitSeconds, slowdownMs: 0 };
  // Without this, every peek would add a failure and raise the very figure the next check reads.
  await turn.abandoned();
  return { waitSeconds: 0, slowdownMs: turn.slowdownMs };
}

describe('login throttle', () => {
  it('slows an e-mail under attack down, never refusing it, and forgets after the window', async () => {
    let now = 0;
    const throttle = new LoginThrottle(
      new MemoryAttemptCounts(THROTTLE_WINDOW_MS, 1000, () => now),
    );
    for (let i = 0; i < FREE_FAILURES_PER_EMAIL; i++) {
      // A new address each time keeps every pair at one failure, so only the e-mail's total grows.
      await fail(throttle, 'a@x.com', `10.0.0.${i}`);
    }
    expect((await peek(throttle, 'a@x.com', '10.0.1.9')).slowdownMs).toBe(0);
    await fail(throttle, 'a@x.com', '10.0.1.1');
    const first = (await peek(throttle, 'a@x.com', '10.0.1.9')).slowdownMs;
    expect(first).toBeGreaterThan(0);
    for (let i = 0; i < 100; i++) await fail(throttle, 'a@x.com', `10.0.2.${i}`);
    expect((await peek(throttle, 'a@x.com', '10.0.1.9')).slowdownMs).toBe(MAX_SLOWDOWN_MS);
    // The owner's own address was never part of it.
    expect((await peek(throttle, 'a@x.com', '192.0.2.1')).waitSeconds).toBe(0);
    expect((await peek(throttle, 'b@x.com', '10.0.1.9')).slowdownMs).toBe(0);
    // All failures happened at time 0, so moving the clock by exactly the window shows that a
    // failure of that age no longer counts.
    now += THROTTLE_WINDOW_MS;
    expect((await peek(throttle, 'a@x.com', '10.0.1.9')).slowdownMs).toBe(0);
  });
});

const redisUrl = process.env.TEST_REDIS_URL;
const clients: Redis[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.quit()));
});

// The same rules whether the counts live in this process or in Redis (TEST_REDIS_URL).
const stores: Array<[string, () => AttemptCounts]> = [
  ['in memory', () => new MemoryAttemptCounts(THROTTLE_WINDOW_MS, 1000, () => 0)],
  [
    'in Redis (needs TEST_REDIS_URL)',
    () => {
      const client = new Redis(redisUrl!);
      clients.push(client);
      // Counts outlive a test in Redis, so each store gets its own keys; otherwise failures from
      // an earlier case or run would use up the limit here.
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
      for (let i = 0; i < FAILURES_PER_PAIR - 1; i++) await fail(throttle, 'a@x.com', '10.0.0.1');
      const success = await throttle.begin('a@x.com', '10.0.0.1');
      if (!success.allowed) throw new Error('refused too early');
      await success.succeeded();
      // One short of the limit again: with a limit of 5 that is 4 failures, a success and 4 more,
      // which would pass the limit if the success had not cleared the first 4.
      for (let i = 0; i < FAILURES_PER_PAIR - 1; i++) await fail(throttle, 'a@x.com', '10.0.0.1');
      expect((await peek(throttle, 'a@x.com', '10.0.0.1')).waitSeconds).toBe(0);
      await fail(throttle, 'a@x.com', '10.0.0.1');
      expect((await peek(throttle, 'a@x.com', '10.0.0.1')).waitSeconds).toBe(
        THROTTLE_WINDOW_MS / 1000,
      );
      expect((await peek(throttle, 'b@x.com', '10.0.0.1')).waitSeconds).toBe(0);
    },
  );

  it.skipIf(skip)('are shared by every throttle on the same store', async () => {
    const store = makeStore();
    const [one, other] = [new LoginThrottle(store), new LoginThrottle(store)];
    for (let i = 0; i < FAILURES_PER_PAIR; i++) {
      // The failures alternate between the two throttles, so neither alone has seen enough of them
      // to refuse.
      await fail(i % 2 ? one : other, 'c@x.com', '10.0.0.9');
    }
    expect((await peek(one, 'c@x.com', '10.0.0.9')).waitSeconds).toBeGreaterThan(0);
    expect((await peek(other, 'c@x.com', '10.0.0.9')).waitSeconds).toBeGreaterThan(0);
  });

  it.skipIf(skip)('let only the allowed number of attempts made at once go on', async () => {
    const throttle = new LoginThrottle(makeStore());
    // No turn is settled before the others begin, so a store that read the count and raised it in
    // separate steps could let too many through.
    const turns = await Promise.all(
      Array.from({ length: 3 * FAILURES_PER_PAIR }, () => throttle.begin('d@x.com', '10.0.0.4')),
    );
    expect(turns.filter((t) => t.allowed)).toHaveLength(FAILURES_PER_PAIR);
  });

  it.skipIf(skip)(
    'give back what a success and an attempt that never came to a verdict took',
    async () => {
      const throttle = new LoginThrottle(makeStore());
      for (let round = 0; round < 3 * FAILURES_PER_PAIR; round++) {
        const turn = await throttle.begin('e@x.com', '10.0.0.5');
        if (!turn.allowed) throw new Error(`refused in round ${round}`);
        await (round % 2 ? turn.succeeded() : turn.abandoned());
      }
      // Neither counted towards the e-mail's slowdown either.
      for (let i = 0; i < FREE_FAILURES_PER_EMAIL; i++) {
        expect((await peek(throttle, 'e@x.com', `10.0.1.${i}`)).slowdownMs).toBe(0);
      }
    },
  );
});
