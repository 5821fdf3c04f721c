export type Listener = () => void;

/**
 * Base of the app's state objects: listeners are told after each change. `version` counts
 * the notifications, so a React snapshot can tell one state from the next even though the
 * object itself stays the same.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /**
   * Calls every listener registered when the call starts. A listener that throws does not
   * keep the others from running; its error is rethrown outside this call so the operation
   * that changed the state is not the one that fails.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Drops every listener; the object must not be listened to afterwards. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
