/*
 * Drives the store with plain listeners, without React, to pin down how setState treats a listener
 * that throws or leaves midway, then what shallowEqual counts as equal.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, shallowEqual } from './store';

describe('createStore', () => {
  it('merges changes and tells every listener, even when one throws', async () => {
    const store = createStore({ count: 0, name: 'a' });
    const seen: number[] = [];
    const failing = vi.fn(() => {
      throw new Error('listener failed');
    });
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // setState rethrows a listener's error in a microtask, beyond the reach of a try around the
    // call, so it is collected here.
    process.on('uncaughtException', onError);
    store.subscribe(failing);
    store.subscribe(() => seen.push(store.getState().count));
    store.setState({ count: 1 });
    store.setState((s) => ({ count: s.count + 1 }));
    expect(store.getState()).toEqual({ count: 2, name: 'a' });
    expect(seen).toEqual([1, 2]);
    // A timer runs after pending microtasks, so both rethrows have arrived before the handler is
    // removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('uncaughtException', onError);
    expect(errors).toHaveLength(2);
  });

  it('stops calling a listener once unsubscribed, also during the same change', () => {
    const store = createStore({ count: 0 });
    const late = vi.fn();
    let unsubscribeLate = () => {};
    store.subscribe(() => unsubscribeLate());
    // Listeners run in the order added, so the first removes this one before its turn; setState
    // loops over a copy but rechecks the set.
    unsubscribeLate = store.subscribe(late);
    store.setState({ count: 1 });
    expect(late).not.toHaveBeenCalled();
  });
});

describe('shallowEqual', () => {
  it.each([
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [[{ a: 1 }], [{ a: 1 }], false],
    [[], {}, false],
    [null, null, true],
  ])('%j ~ %j is %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
