import { describe, expect, it } from 'vitest';
import {
  FAILURES_PER_PAIR,
  FREE_FAILURES_PER_EMAIL,
  LoginThrottle,
  MAX_SLOWDOWN_MS,
  THROTTLE_WINDOW_MS,
} from '../../src/auth/login_throttle.js';

describe('login throttle', () => {
  it('slows an e-mail under attack down, never refusing it, and forgets after the window', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    for (let i = 0; i < FREE_FAILURES_PER_EMAIL; i++) throttle.failed('a@x.com', `10.0.0.${i}`);
    expect(throttle.slowdownMs('a@x.com')).toBe(0);
    throttle.failed('a@x.com', '10.0.1.1');
    const first = throttle.slowdownMs('a@x.com');
    expect(first).toBeGreaterThan(0);
    for (let i = 0; i < 100; i++) throttle.failed('a@x.com', `10.0.2.${i}`);
    expect(throttle.slowdownMs('a@x.com')).toBe(MAX_SLOWDOWN_MS);
    // The owner's own address was never part of it.
    expect(throttle.waitFor('a@x.com', '192.0.2.1')).toBe(0);
    expect(throttle.slowdownMs('b@x.com')).toBe(0);
    now += THROTTLE_WINDOW_MS;
    expect(throttle.slowdownMs('a@x.com')).toBe(0);
  });

  it('makes one address wait after its failures for one e-mail; a success clears it', () => {
    const throttle = new LoginThrottle(() => 0);
    for (let i = 0; i < FAILURES_PER_PAIR - 1; i++) throttle.failed('a@x.com', '10.0.0.1');
    expect(throttle.waitFor('a@x.com', '10.0.0.1')).toBe(0);
    throttle.succeeded('a@x.com', '10.0.0.1');
    for (let i = 0; i < FAILURES_PER_PAIR - 1; i++) throttle.failed('a@x.com', '10.0.0.1');
    expect(throttle.waitFor('a@x.com', '10.0.0.1')).toBe(0);
    throttle.failed('a@x.com', '10.0.0.1');
    expect(throttle.waitFor('a@x.com', '10.0.0.1')).toBe(THROTTLE_WINDOW_MS / 1000);
    expect(throttle.waitFor('b@x.com', '10.0.0.1')).toBe(0);
  });
});
