/**
 * Runs asynchronous tasks one after another in call order, so a later write to the same key
 * can never land before an earlier one. A failed task fails only its own promise.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once every task queued so far has settled. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }
}
