import { MemoryAttemptCounts, type AttemptCounts } from './attempt_counts.js';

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
  /** Counts kept in this process unless shared ones are given (Redis, for several instances). */
  constructor(
    private readonly counts: AttemptCounts = new MemoryAttemptCounts(THROTTLE_WINDOW_MS),
  ) {}

  /** Seconds this address must wait before trying this e-mail again, else 0. */
  async waitFor(email: string, address: string): Promise<number> {
    const { count, msLeft } = await this.counts.read(pairKey(email, address));
    return count >= FAILURES_PER_PAIR ? Math.max(1, Math.ceil(msLeft / 1000)) : 0;
  }

  /** How long to hold this attempt back before checking the password. */
  async slowdownMs(email: string): Promise<number> {
    const over = (await this.counts.read(emailKey(email))).count - FREE_FAILURES_PER_EMAIL;
    return over > 0 ? Math.min(MAX_SLOWDOWN_MS, over * SLOWDOWN_STEP_MS) : 0;
  }

  async failed(email: string, address: string): Promise<void> {
    await this.counts.hit(pairKey(email, address), emailKey(email));
  }

  async succeeded(email: string, address: string): Promise<void> {
    await this.counts.forget(pairKey(email, address));
  }
}

function pairKey(email: string, address: string): string {
  return `pair:${address}\n${email}`;
}

function emailKey(email: string): string {
  return `email:${email}`;
}
