/*
 * Checks the counting, waiting time and eviction of AttemptLimiter against a clock variable the
 * tests move by hand, so no test has to sleep.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../../src/auth/attempt_limiter.js';

describe('attempt limiter', () => {
  it('allows max attempts per window, then says how long to wait, then resets', () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter(3, 60_000, 100, () => now);
    expect([1, 2, 3].map(() => limiter.hit('a'))).toEqual([0, 0, 0]);
    now += 15_000;
    // The window is 60 s and 15 s have passed, so the answer is the remaining 45, in seconds
    // although the clock is in milliseconds.
    expect(limiter.hit('a')).toBe(45);
    expect(limiter.hit('b')).toBe(0);
    now += 45_000;
    expect(limiter.hit('a')).toBe(0);
  });

  it('keeps at most maxKeys windows, dropping expired and then the oldest', () => {
    let now = 0;
    const limiter = new AttemptLimiter(1, 1000, 3, () => now);
    for (const key of ['a', 'b', 'c']) limiter.hit(key);
    limiter.hit('d'); // evicts "a", the oldest
    // With "a" evicted, this counts as its first hit again and pushes out "b" in turn, so "d" is
    // still held for the next check.
    expect(limiter.hit('a')).toBe(0);
    expect(limiter.hit('d')).toBeGreaterThan(0);
    now += 1000;
    for (const key of ['e', 'f', 'g']) expect(limiter.hit(key)).toBe(0);
  });
});
