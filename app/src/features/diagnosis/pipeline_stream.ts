// The pipeline's event stream: a single-listener stream that buffers until it
// is listened to. The framing of the response body is in pipeline_event_framer.
export type { PipelineEvent } from '@/core/http/event_framer';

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
