import { AttemptLimiter } from './attempt_limiter.js';

/** Failed sign-ins allowed per e-mail and address before that pair must wait. */
export const FAILURES_PER_PAIR = 5;
/** Failed sign-ins per e-mail, from anywhere, before each further attempt is slowed. */
export const FREE_FAILURES_PER_EMAIL = 10;
export const THROTTLE_WINDOW_MS = 15 * 60_000;
const SLOWDOWN_STEP_MS = 500;
export const MAX_SLOWDOWN_MS = 5_000;

/**
 * Guessing limits that never lock the owner out: an address that keeps failing for one e-mail
 * is refused for a while, but failures from everywhere else only slow that e-mail's sign-ins
 * down. Only failures count; a success clears its pair.
 */
export class LoginThrottle {
  private readonly pairs: AttemptLimiter;
  private readonly emails: AttemptLimiter;

  constructor(now: () => number = Date.now) {
    this.pairs = new AttemptLimiter(FAILURES_PER_PAIR, THROTTLE_WINDOW_MS, 100_000, now);
    this.emails = new AttemptLimiter(Infinity, THROTTLE_WINDOW_MS, 100_000, now);
  }

  /** Seconds this address must wait before trying this e-mail again, else 0. */
  waitFor(email: string, address: string): number {
    return this.pairs.waitFor(pairKey(email, address));
  }

  /** How long to hold this attempt back before checking the password. */
  slowdownMs(email: string): number {
    const over = this.emails.count(email) - FREE_FAILURES_PER_EMAIL;
    return over > 0 ? Math.min(MAX_SLOWDOWN_MS, over * SLOWDOWN_STEP_MS) : 0;
  }

  failed(email: string, address: string): void {
    this.pairs.hit(pairKey(email, address));
    this.emails.hit(email);
  }

  succeeded(email: string, address: string): void {
    this.pairs.forget(pairKey(email, address));
  }
}

function pairKey(email: string, address: string): string {
  return `${address}\n${email}`;
}
