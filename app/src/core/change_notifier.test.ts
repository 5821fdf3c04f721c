/*
 * Gives each test a fresh notifier and checks which callbacks run across registering, notifying
 * and disposing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('tells the listeners present when it notifies, even if one of them removes another', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // Notifying loops over a copy but rechecks membership before each call, so `second` is
      // skipped even in the round that removes it.
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'first']);
    expect(notifier.version).toBe(2);
  });

  it('keeps notifying after a listener throws, and reports the error outside the change', async () => {
    const notifier = new ChangeNotifier();
    const reported = vi.fn();
    const original = globalThis.queueMicrotask;
    // The notifier rethrows a listener's error in a microtask. Catching it here hands it to
    // `reported` instead of leaving it uncaught, which would fail the run.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          reported(error);
        }
      });
    try {
      const after = vi.fn();
      notifier.addListener(() => {
        throw new Error('bad listener');
      });
      notifier.addListener(after);
      expect(() => notifier.notifyListeners()).not.toThrow();
      expect(after).toHaveBeenCalledOnce();
      // The rethrow was queued before this await, so it has run by the time the test continues.
      await Promise.resolve();
      expect(reported).toHaveBeenCalledWith(new Error('bad listener'));
    } finally {
      globalThis.queueMicrotask = original;
    }
  });

  it('drops its listeners when disposed', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // Notifying after disposal returns quietly, whereas adding a listener throws.
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(() => notifier.addListener(listener)).toThrow(/disposed/);
  });
});
