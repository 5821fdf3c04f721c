import { MemoryAttemptCounts, type AttemptCounts } from './attempt_counts.js';

/** Failed sign-ins allowed per e-mail and address before that pair must wait. */
export const FAILURES_PER_PAIR = 5;
/** Failed sign-ins per e-mail, from anywhere, before each further attempt is slowed. */
export const FREE_FAILURES_PER_EMAIL = 10;
export const THROTTLE_WINDOW_MS = 15 * 60_000;
const SLOWDOWN_STEP_MS = 500;
export const MAX_SLOWDOWN_MS = 5_000;

/** A sign-in that may go ahead, its attempt already counted as a failure until told otherwise. */
export interface SignInAttempt {
  allowed: true;
  /** How long to hold it back before checking the password. */
  slowdownMs: number;
  /** The password matched: the pair's failures are cleared and this attempt given back. */
  succeeded(): Promise<void>;
  /** The check never came to a verdict (a failure of our own): the attempt is given back. */
  abandoned(): Promise<void>;
}

export type SignInTurn = SignInAttempt | { allowed: false; waitSeconds: number };

/**
 * Guessing limits that never lock the owner out: an address that keeps failing for one e-mail
 * is refused for a while, but failures from everywhere else only slow that e-mail's sign-ins
 * down. Only failures count; a success clears its pair.
 *
 * Each attempt is counted before its password is checked, and taken back when it succeeds:
 * checking first and counting after let every attempt sent at once pass the check.
 */
export class LoginThrottle {
  /** Counts kept in this process unless shared ones are given (Redis, for several instances). */
  constructor(
    private readonly counts: AttemptCounts = new MemoryAttemptCounts(THROTTLE_WINDOW_MS),
  ) {}

  /** Counts an attempt of this address at this e-mail, or says how long it must wait. */
  async begin(email: string, address: string): Promise<SignInTurn> {
    const pair = pairKey(email, address);
    const mail = emailKey(email);
    const turn = await this.counts.take(pair, FAILURES_PER_PAIR, mail);
    if (!turn.taken)
      return { allowed: false, waitSeconds: Math.max(1, Math.ceil(turn.msLeft / 1000)) };
    const over = turn.before[1] - FREE_FAILURES_PER_EMAIL;
    return {
      allowed: true,
      slowdownMs: over > 0 ? Math.min(MAX_SLOWDOWN_MS, over * SLOWDOWN_STEP_MS) : 0,
      succeeded: async () => {
        await this.counts.forget(pair);
        await this.counts.giveBack(mail);
      },
      abandoned: () => this.counts.giveBack(pair, mail),
    };
  }
}

function pairKey(email: string, address: string): string {
  return `pair:${address}\n${email}`;
}

function emailKey(email: string): string {
  return `email:${email}`;
}
