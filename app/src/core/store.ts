// Shared state that several screens read: a plain object with getState(), subscribe() and
// its own named operations, read in components through selector hooks.
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

export type Listener = () => void;

// Functions rather than methods: they are handed around unbound (to useSyncExternalStore).
export interface ReadableStore<S> {
  getState: () => S;
  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe: (listener: Listener) => () => void;
}

export interface WritableStore<S> extends ReadableStore<S> {
  /** Replaces the state (a partial object is merged) and tells every listener. */
  setState: (next: Partial<S> | ((state: S) => Partial<S>)) => void;
}

/**
 * A store over an immutable state object. A listener that throws does not keep the others
 * from running; its error is rethrown outside the change, so the operation does not fail.
 */
export function createStore<S extends object>(initial: S): WritableStore<S> {
  let state = initial;
  const listeners = new Set<Listener>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setState(next) {
      const patch = typeof next === 'function' ? next(state) : next;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) {
        if (!listeners.has(listener)) continue;
        try {
          listener();
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
  };
}

/**
 * The part of a store's state that `selector` picks; the component re-renders only when that
 * part changes (by `isEqual`, `Object.is` unless given; `shallowEqual` for derived lists).
 */
export function useStore<S, T>(
  store: ReadableStore<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSyncExternalStoreWithSelector(
    store.subscribe,
    store.getState,
    store.getState,
    selector,
    isEqual,
  );
}

/** Equal arrays or plain objects whose members are the same values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
