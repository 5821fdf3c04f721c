import type { FastifyReply } from 'fastify';
import { HttpError } from '../errors.js';
import { EN_TEXTS } from '../l10n/texts_en.js';
import { text } from '../l10n/texts.js';

const RETRY_AFTER_SECONDS = 5;
export const UPLOADS_BUSY = EN_TEXTS.uploadsBusy;

/** Longest a diagnosis's later stages wait behind uploads still to be read. */
const LONGEST_YIELD_MS = 1000;
/** Diagnoses resumed in one turn of the event loop before other requests get theirs. */
const RESUME_SLICE_MS = 2;
/** How often waiting diagnoses look again whether the thread is still busy. */
const RECHECK_MS = 10;
/** Share of the last moments this thread spent working, above which it counts as busy. */
const BUSY_SHARE = 0.9;

/** Whether this thread has been working nearly all the time since it was last asked (≥ 10 ms). */
export function threadBusyCheck(): () => boolean {
  let last = performance.eventLoopUtilization();
  let lastAt = performance.now();
  let busy = false;
  return () => {
    const now = performance.now();
    if (now - lastAt >= RECHECK_MS) {
      const current = performance.eventLoopUtilization();
      busy = performance.eventLoopUtilization(current, last).utilization >= BUSY_SHARE;
      last = current;
      lastAt = now;
    }
    return busy;
  };
}

export interface UploadTurnsOptions {
  longestYieldMs?: number;
  /** Whether this thread is too busy to do everything at once; by its event loop's use. */
  threadBusy?: () => boolean;
}

interface Yielded {
  resume: () => void;
  until: number;
}

/**
 * Turns at reading uploads in this process. Reading a body is work for this process's one
 * thread: a burst of a thousand read at once holds every other request (a health check, a page)
 * behind them. So `atOnce` are read, up to `waiting` more wait their turn unread (their bytes
 * stay in the connection), and the rest are answered 503 at once. A turn lasts while the bytes
 * arrive, so uploads over slow links hold theirs longer.
 */
export class UploadTurns {
  private active = 0;
  private readonly line: (() => void)[] = [];
  private readonly yielded: Yielded[] = [];
  private resuming = false;
  private recheck: NodeJS.Timeout | null = null;
  private readonly longestYieldMs: number;
  private readonly threadBusy: () => boolean;

  constructor(
    readonly atOnce: number,
    readonly waiting: number,
    options: UploadTurnsOptions = {},
  ) {
    this.longestYieldMs = options.longestYieldMs ?? LONGEST_YIELD_MS;
    this.threadBusy = options.threadBusy ?? threadBusyCheck();
  }

  /** Uploads being read now, and waiting for a turn. */
  get reading(): number {
    return this.active;
  }

  get queued(): number {
    return this.line.length;
  }

  /** Waits for a turn and returns its end, to be called once; 503 when the line is full. */
  async take(reply: FastifyReply): Promise<() => void> {
    if (this.active >= this.atOnce) {
      if (this.line.length >= this.waiting) {
        reply.header('retry-after', String(RETRY_AFTER_SECONDS));
        throw new HttpError(503, text('uploadsBusy'));
      }
      // The turn is handed over by the one ending, so `active` stays counted.
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.active++;
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const next = this.line.shift();
      if (next) next();
      else this.active--;
      if (this.taking === 0) this.schedule();
    };
  }

  /** Uploads being read or waiting to be. */
  private get taking(): number {
    return this.active + this.line.length;
  }

  /**
   * Resolves at once, unless uploads are being taken in while this thread is busy: then once
   * they are in, at the latest `longestYieldMs` later. A stream calls it after its first
   * event, so under a burst every phone waiting hears back before the diagnoses go on (they
   * shared the one thread with the uploads, and the last phones heard nothing for a second),
   * and a steady overload still lets them go on. A slow upload on an idle server holds
   * nothing. They resume in the order they came, a slice of the event loop at a time, so a
   * thousand at once do not hold a health check behind them.
   */
  yieldToIntake(): Promise<void> {
    if (this.yielded.length === 0 && (this.taking === 0 || !this.threadBusy())) {
      return Promise.resolve();
    }
    return new Promise((resume) => {
      this.yielded.push({ resume, until: performance.now() + this.longestYieldMs });
      this.schedule();
    });
  }

  private due(): Yielded | undefined {
    const first = this.yielded[0];
    if (!first) return undefined;
    const held = this.taking > 0 && this.threadBusy() && first.until > performance.now();
    return held ? undefined : first;
  }

  private schedule(): void {
    if (this.resuming || this.yielded.length === 0) return;
    if (this.due()) {
      this.resuming = true;
      setImmediate(() => this.resumeSlice());
    } else if (!this.recheck) {
      const wait = Math.min(RECHECK_MS, Math.max(0, this.yielded[0].until - performance.now()));
      this.recheck = setTimeout(() => {
        this.recheck = null;
        this.schedule();
      }, wait);
    }
  }

  private resumeSlice(): void {
    const started = performance.now();
    const step = () => {
      if (!this.due()) {
        this.resuming = false;
        this.schedule();
        return;
      }
      if (performance.now() - started > RESUME_SLICE_MS) {
        setImmediate(() => this.resumeSlice());
        return;
      }
      this.yielded.shift()!.resume();
      // The next one after this one's synchronous work: a tick queued from a microtask runs
      // once the microtask queue (the resumed stages) is drained.
      queueMicrotask(() => process.nextTick(step));
    };
    step();
  }
}
