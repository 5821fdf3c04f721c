/**
 * Counts attempts per key in fixed windows, in memory. Used where the key is not the caller's
 * address (for example an e-mail under attack from many addresses). Holds at most `maxKeys`
 * windows: expired ones are dropped first, then the oldest.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; yields the seconds to wait when it is over the limit, else 0. */
  hit(key: string): number {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      if (window) this.windows.delete(key);
      else if (this.windows.size >= this.maxKeys) this.makeRoom(now);
      window = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count > this.max ? Math.max(1, Math.ceil((window.resetAt - now) / 1000)) : 0;
  }

  /** The attempts counted for `key` in its current window, without counting one. */
  count(key: string): number {
    const window = this.windows.get(key);
    return window && window.resetAt > this.now() ? window.count : 0;
  }

  /** Seconds until `key` may try again when it is at its limit, else 0; counts nothing. */
  waitFor(key: string): number {
    const window = this.windows.get(key);
    const now = this.now();
    if (!window || window.resetAt <= now || window.count < this.max) return 0;
    return Math.max(1, Math.ceil((window.resetAt - now) / 1000));
  }

  /** The attempts in `key`'s current window and the milliseconds until it ends; counts nothing. */
  window(key: string): { count: number; msLeft: number } {
    const window = this.windows.get(key);
    const now = this.now();
    if (!window || window.resetAt <= now) return { count: 0, msLeft: 0 };
    return { count: window.count, msLeft: window.resetAt - now };
  }

  /** Takes back one attempt counted in `key`'s current window, if it still has any. */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.resetAt > this.now() && window.count > 0) window.count -= 1;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  private makeRoom(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.resetAt <= now) this.windows.delete(key);
    }
    // Insertion order is age order: drop the oldest until there is room for one more.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}
