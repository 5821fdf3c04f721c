/*
 * Runs WebNotifications against a hand-made browser under vitest's fake clock. The same clock
 * feeds both Date.now and setTimeout, so advancing it moves the layer's idea of now and runs the
 * timer it armed. A plan goes in through replaceAll, time is advanced, and what the fake
 * constructor pushed to `shown` is compared with what was due. Permission, badge and click paths
 * are checked through the same set of dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WEB_STALE_MS,
  WebNotifications,
  type NotificationAction,
  type ScheduledNotification,
  type WebNotificationDeps,
} from './notifications';

const START = Date.UTC(2026, 2, 10, 7, 0);
const MINUTE = 60_000;

interface Shown {
  title: string;
  body: string;
  tag: string;
  at: number;
  click(): void;
}

/** A browser's Notification API whose permission the test sets, recording what it shows. */
function fakeBrowser(permission = 'granted', answer = 'granted') {
  const shown: Shown[] = [];
  const badges: (number | 'cleared')[] = [];
  // Declared inside the function so that each call gets its own static `permission`; a test that
  // changes it leaves the others alone.
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      // Stored as well as returned: the layer ignores the returned answer and reads `permission`
      // again.
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: ((event: Event) => void) | null = null;
    constructor(title: string, options: { body: string; tag: string }) {
      shown.push({
        ...options,
        title,
        at: Date.now(),
        // Looks up `onclick` at the moment of the click, because the layer assigns it after the
        // constructor has already run.
        click: () => this.onclick?.(new Event('click')),
      });
    }
    close() {}
  }
  const deps: WebNotificationDeps = {
    Notification: FakeNotification,
    // The arrows look up the globals on each call, so they reach the fake clock and timers once
    // beforeEach has installed them.
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    setAppBadge: async (count) => void badges.push(count),
    clearAppBadge: async () => void badges.push('cleared'),
    focus: () => undefined,
  };
  return { deps, shown, badges, api: FakeNotification };
}

/**
 * A negative `inMinutes` puts the reminder in the past. `fields` is spread last, so it overrides
 * the defaults.
 */
const note = (id: number, inMinutes: number, fields: Partial<ScheduledNotification> = {}) => ({
  id,
  atMs: START + inMinutes * MINUTE,
  title: `Plant ${id}`,
  body: 'Water it',
  group: null,
  summary: false,
  plantId: `p${id}`,
  canWater: true,
  ...fields,
});

describe('web notifications', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: START });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // In the last row the browser would answer "granted", yet the result stays "denied": the layer
  // asks only while the permission is "default". The first row takes the constructor away
  // altogether.
  it.each([
    ['no Notification API', undefined, 'unsupported', 'unsupported'],
    ['not asked yet, then allowed', 'default', 'granted', 'granted'],
    ['not asked yet, then refused', 'default', 'denied', 'denied'],
    ['refused before', 'denied', 'granted', 'denied'],
  ])('%s: %s → %s', async (_case, permission, answer, result) => {
    const browser = fakeBrowser(permission ?? 'default', answer ?? 'default');
    const web = new WebNotifications(
      permission === undefined ? { ...browser.deps, Notification: undefined } : browser.deps,
    );
    expect(await web.requestPermission()).toBe(result);
  });

  it('shows each reminder at its time while the page is open, and only then', async () => {
    const browser = fakeBrowser();
    const web = new WebNotifications(browser.deps);
    // Two of the four are kept: the summary is filtered out, and the one at -5 minutes is already
    // past when the plan arrives.
    await web.replaceAll([
      note(1, 90),
      note(2, 150, { body: 'Fertilize it' }),
      // Groups are the phone's: the browser shows each plant's own.
      note(0, 90, { summary: true, plantId: null }),
      note(3, -5),
    ]);
    // The layer waits at most one minute per timer, so it wakes and re-arms many times here
    // without showing anything. One more minute makes the first reminder due, since `atMs <= now`
    // includes the exact moment.
    await vi.advanceTimersByTimeAsync(89 * MINUTE);
    expect(browser.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(browser.shown.map((s) => [s.title, s.tag, s.at - START])).toEqual([
      ['Plant 1', '1', 90 * MINUTE],
    ]);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(browser.shown.map((s) => s.body)).toEqual(['Water it', 'Fertilize it']);
  });

  it('replaces what it held when planned again, and shows nothing once cancelled', async () => {
    const browser = fakeBrowser();
    const web = new WebNotifications(browser.deps);
    await web.replaceAll([note(1, 30), note(2, 60)]);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    // Planned at minute 10, before either was due. The old list and its timer are dropped, so the
    // reminder for minute 30 never shows and the one for minute 60 appears once, with the new
    // body.
    await web.replaceAll([note(2, 60, { body: 'Water it · Take a progress photo' })]);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(browser.shown.map((s) => `${s.title}: ${s.body}`)).toEqual([
      'Plant 2: Water it · Take a progress photo',
    ]);
    // The clock stands at minute 70, so a reminder for minute 120 is still ahead and is held until
    // cancelAll drops it. The advance to minute 250 passes its time.
    await web.replaceAll([note(4, 120)]);
    await web.cancelAll();
    await vi.advanceTimersByTimeAsync(3 * 60 * MINUTE);
    expect(browser.shown).toHaveLength(1);
  });

  it('shows nothing while the permission is not granted, nor a reminder missed for hours', async () => {
    const browser = fakeBrowser('denied');
    const web = new WebNotifications(browser.deps);
    await web.replaceAll([note(1, 5)]);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(browser.shown).toEqual([]);

    browser.api.permission = 'granted';
    await web.replaceAll([note(2, 20), note(3, 40)]);
    // The computer sleeps through both: its clock jumps, no timer ran meanwhile.
    vi.setSystemTime(START + 20 * MINUTE + WEB_STALE_MS + MINUTE);
    // The armed timer fires at minute 382 (20 + 360 + 1 + 1). The reminder for minute 20 is then
    // 362 minutes late, over the 360 allowed, and is skipped; the one for minute 40 is 342 minutes
    // late and still shows.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(browser.shown.map((s) => s.title)).toEqual(['Plant 3']);
  });

  it('shows it through the service worker where the page may not make one', async () => {
    const browser = fakeBrowser();
    const throughWorker: string[] = [];
    // Inherits the static `permission`, so the layer gets as far as constructing. `super` records
    // the notification in `browser.shown` before the throw, which is why the test looks at
    // `throughWorker` instead.
    class Refusing extends browser.api {
      constructor(title: string, options: { body: string; tag: string }) {
        super(title, options);
        throw new TypeError('Illegal constructor');
      }
    }
    const web = new WebNotifications({
      ...browser.deps,
      Notification: Refusing,
      showThroughServiceWorker: async (title, options) =>
        void throughWorker.push(`${title}: ${options.body}`),
    });
    await web.replaceAll([note(1, 1)]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(throughWorker).toEqual(['Plant 1: Water it']);
  });

  it('opens the plant when a notification is clicked', async () => {
    const browser = fakeBrowser();
    const web = new WebNotifications(browser.deps);
    const seen: NotificationAction[] = [];
    web.onAction((action) => seen.push(action));
    await web.replaceAll([note(1, 1)]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    // Handlers run synchronously inside the click, so `seen` can be checked without waiting.
    browser.shown[0].click();
    expect(seen).toEqual([{ action: 'open', plantId: 'p1' }]);
  });

  it('puts the count on the installed app’s badge, and clears it at 0', async () => {
    const browser = fakeBrowser();
    const web = new WebNotifications(browser.deps);
    await web.setBadge(3);
    await web.setBadge(0);
    // Zero goes to clearAppBadge and is not passed to setAppBadge as a count.
    expect(browser.badges).toEqual([3, 'cleared']);
    // Without the Badging API nothing fails.
    const plain = new WebNotifications({
      ...browser.deps,
      setAppBadge: undefined,
      clearAppBadge: undefined,
    });
    await expect(plain.setBadge(2)).resolves.toBeUndefined();
  });
});
