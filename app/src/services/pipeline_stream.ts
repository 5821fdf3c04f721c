// The pipeline's event stream: a single-listener stream that buffers until it
// is listened to, and the framing that turns the response body into events.
import type { JsonMap } from '../models/format_error';
import { isJsonObject } from './json_fields';

/** One pipeline event: a JSON object with a "type" ("identify", "token", "done", "error", ...). */
export type PipelineEvent = JsonMap;

export interface StreamSubscription {
  /** Stops delivery; nothing more reaches the listener. */
  cancel(): void;
  readonly isCancelled: boolean;
}

type Delivery<T> =
  { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * A stream with at most one listener. What the producer adds before anyone
 * listens is kept and delivered, in order, once a listener subscribes.
 * Delivery is always asynchronous (never inside `add` or `listen`), so a
 * listener can use its subscription from its first callback.
 *
 * After an error the listener also receives `onDone`. React screens use
 * `listen` and cancel the subscription in their effect clean-up; code outside
 * the UI may use `for await` instead (an error is thrown from the loop).
 */
export class EventStream<T> implements AsyncIterable<T> {
  private readonly queue: Delivery<T>[] = [];
  private listener: {
    onData: (value: T) => void;
    onError?: (error: unknown) => void;
    onDone?: () => void;
  } | null = null;
  private listened = false;
  private cancelled = false;
  private drainScheduled = false;
  private finished = false;
  private onCancel: (() => void) | null = null;

  /** @internal Used by the producer (`EventStreamController.onCancel`). */
  _setOnCancel(callback: () => void): void {
    this.onCancel = callback;
  }

  /** @internal Used by the producer (`EventStreamController`). */
  _enqueue(delivery: Delivery<T>): void {
    if (this.cancelled || this.finished) return;
    if (delivery.kind === 'done') this.finished = true;
    this.queue.push(delivery);
    this.scheduleDrain();
  }

  get hasListener(): boolean {
    return this.listened;
  }

  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription {
    if (this.listened) throw new Error('This stream has already been listened to.');
    this.listened = true;
    this.listener = { onData, onError, onDone };
    this.scheduleDrain();
    const cancel = (): void => {
      if (this.cancelled) return;
      this.cancelled = true;
      this.listener = null;
      this.queue.length = 0;
      const onCancel = this.onCancel;
      this.onCancel = null;
      onCancel?.();
    };
    const isCancelled = (): boolean => this.cancelled;
    return {
      cancel,
      get isCancelled(): boolean {
        return isCancelled();
      },
    };
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    const values: T[] = [];
    let failure: { error: unknown } | null = null;
    let ended = false;
    let wake: (() => void) | null = null;
    const notify = (): void => {
      wake?.();
      wake = null;
    };
    const subscription = this.listen(
      (value) => {
        values.push(value);
        notify();
      },
      (error) => {
        failure ??= { error };
        notify();
      },
      () => {
        ended = true;
        notify();
      },
    );
    return {
      next: async (): Promise<IteratorResult<T>> => {
        for (;;) {
          if (values.length > 0) return { done: false, value: values.shift() as T };
          if (failure !== null) {
            const { error } = failure;
            failure = null;
            ended = true;
            subscription.cancel();
            throw error;
          }
          if (ended) return { done: true, value: undefined };
          await new Promise<void>((resolve) => (wake = resolve));
        }
      },
      return: async (): Promise<IteratorResult<T>> => {
        subscription.cancel();
        ended = true;
        return { done: true, value: undefined };
      },
    };
  }

  private scheduleDrain(): void {
    if (this.drainScheduled || this.listener === null) return;
    this.drainScheduled = true;
    queueMicrotask(() => {
      this.drainScheduled = false;
      this.drain();
    });
  }

  private drain(): void {
    while (this.listener !== null && this.queue.length > 0) {
      const delivery = this.queue.shift() as Delivery<T>;
      const listener = this.listener;
      if (delivery.kind === 'data') listener.onData(delivery.value);
      else if (delivery.kind === 'error') listener.onError?.(delivery.error);
      else listener.onDone?.();
    }
  }
}

/** The producer's side of an `EventStream`: adds events and closes it, at most once. */
export class EventStreamController<T> {
  readonly stream = new EventStream<T>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs once when the listener cancels its subscription, so the producer can stop its work. */
  onCancel(callback: () => void): void {
    this.stream._setOnCancel(callback);
  }

  add(value: T): void {
    if (!this.closed) this.stream._enqueue({ kind: 'data', value });
  }

  addError(error: unknown): void {
    if (!this.closed) this.stream._enqueue({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stream._enqueue({ kind: 'done' });
  }
}

// The white space String.prototype.trim removes.
function isTrimmable(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Cuts decoded body text into event blocks at "\n\n" and emits the JSON
 * object of every "data:" line. Only "\n\n" ends a block: a server using
 * "\r\n\r\n" produces no complete block. Work is linear in the text: only
 * new text is searched, an unfinished block is kept as pieces and joined once
 * when it completes, and lines are read in place by index rather than as
 * split and trimmed copies.
 */
export class PipelineEventFramer {
  private readonly pending: string[] = [];
  private pendingEndsWithLineFeed = false;
  private stopped = false;

  /** `onEvent` receives each object; the framer stops after a "done" or "error" object. */
  constructor(private readonly onEvent: (event: PipelineEvent) => void) {}

  /** True once a "done" or "error" event was emitted; later text is ignored. */
  get isStopped(): boolean {
    return this.stopped;
  }

  push(text: string): void {
    if (this.stopped || text.length === 0) return;
    let pos = 0;
    if (this.pendingEndsWithLineFeed && text.charCodeAt(0) === 10) {
      // The "\n\n" straddles the previous piece and this one.
      this.finishPending('', -1);
      if (this.stopped) return;
      pos = 1;
    }
    // Single-character search is much cheaper than looking for the two-character "\n\n".
    let lf = text.indexOf('\n', pos);
    while (lf >= 0) {
      if (text.charCodeAt(lf + 1) === 10) {
        if (this.pending.length === 0) this.processBlock(text, pos, lf);
        else this.finishPending(text.slice(pos, lf), 0);
        if (this.stopped) return;
        pos = lf + 2;
        lf = text.indexOf('\n', pos);
      } else {
        lf = text.indexOf('\n', lf + 1);
      }
    }
    if (pos < text.length) this.keep(pos === 0 ? text : text.slice(pos));
  }

  private keep(rest: string): void {
    this.pending.push(rest);
    this.pendingEndsWithLineFeed = rest.charCodeAt(rest.length - 1) === 10;
  }

  /** Completes the block held in `pending` with `tail`; `trim` chars are cut from its end. */
  private finishPending(tail: string, trim: number): void {
    if (tail !== '') this.pending.push(tail);
    const block = this.pending.join('');
    this.pending.length = 0;
    this.pendingEndsWithLineFeed = false;
    this.processBlock(block, 0, block.length + trim);
  }

  /** The lines of text[from, to), each trimmed, "data:" lines decoded. */
  private processBlock(text: string, from: number, to: number): void {
    let lineStart = from;
    while (lineStart <= to) {
      let lineEnd = text.indexOf('\n', lineStart);
      if (lineEnd < 0 || lineEnd > to) lineEnd = to;
      if (this.processLine(text, lineStart, lineEnd)) {
        this.stopped = true;
        this.pending.length = 0;
        return;
      }
      lineStart = lineEnd + 1;
    }
  }

  /** True when the line carried a "done" or "error" event. */
  private processLine(text: string, start: number, end: number): boolean {
    while (start < end && isTrimmable(text.charCodeAt(start))) start++;
    if (!text.startsWith('data:', start) || start + 5 > end) return false;
    start += 5;
    while (end > start && isTrimmable(text.charCodeAt(end - 1))) end--;
    while (start < end && isTrimmable(text.charCodeAt(start))) start++;
    if (start === end || (end - start === 6 && text.startsWith('[DONE]', start))) return false;
    let value: unknown;
    try {
      value = JSON.parse(text.slice(start, end));
    } catch {
      return false;
    }
    if (!isJsonObject(value)) return false;
    this.onEvent(value);
    const type = value.type;
    return type === 'done' || type === 'error';
  }
}
