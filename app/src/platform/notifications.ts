import { Capacitor } from '@capacitor/core';

/**
 * Reminders shown by the system: on the phone through the local-notifications plugin, which
 * delivers them also while the app is closed; on the web through the Notification API, which
 * can only show them while the page is open, from a timer this layer keeps.
 */

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface ScheduledNotification {
  /** The same id again replaces the earlier one. */
  readonly id: number;
  readonly atMs: number;
  readonly title: string;
  readonly body: string;
  /** A summary's lines when expanded. */
  readonly lines?: readonly string[];
  /** Notifications of one group are shown together under their summary. */
  readonly group: string | null;
  readonly summary: boolean;
  /** The plant a tap opens; null for a summary. */
  readonly plantId: string | null;
  /** Offers the "Watered" action. */
  readonly canWater: boolean;
}

/** The texts the system shows besides the notifications themselves. */
export interface NotificationLabels {
  readonly channelName: string;
  readonly channelDescription: string;
  readonly wateredAction: string;
}

export type NotificationAction =
  | { readonly action: 'open'; readonly plantId: string | null }
  | { readonly action: 'watered'; readonly plantId: string };

export interface NotificationsPlatform {
  /** True on the phone: what is scheduled comes also while the app is closed. */
  readonly remindsWhenClosed: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the person; on Android before 13 and where already answered it does not ask. */
  requestPermission(): Promise<NotificationPermission>;
  /** Everything this app scheduled is replaced by `list`. */
  replaceAll(list: readonly ScheduledNotification[], labels: NotificationLabels): Promise<void>;
  cancelAll(): Promise<void>;
  /** The count on the app's icon where the platform has one; 0 clears it. */
  setBadge(count: number): Promise<void>;
  /** Taps on the app's notifications and their actions; returns the unsubscribe. */
  onAction(handler: (action: NotificationAction) => void): () => void;
}

/** The longest one timer waits; the clock is read again after, so sleep or throttling cannot delay a reminder by more. */
export const WEB_TIMER_STEP_MS = 60_000;
/** A reminder missed by more than this (the computer slept through it) is not shown late. */
export const WEB_STALE_MS = 6 * 3_600_000;

interface WebNotificationLike {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

export interface WebNotificationDeps {
  /** The Notification constructor; undefined where the browser has none. */
  Notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
    new (title: string, options: { body: string; tag: string }): WebNotificationLike;
  };
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  setAppBadge?: (count: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
  /** Where the page may not make notifications itself (Chrome on Android): its service worker's. */
  showThroughServiceWorker?: (
    title: string,
    options: { body: string; tag: string },
  ) => Promise<void>;
  focus(): void;
}

function browserDeps(): WebNotificationDeps {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    Notification:
      typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    setAppBadge: nav && 'setAppBadge' in nav ? (count) => nav.setAppBadge(count) : undefined,
    clearAppBadge: nav && 'clearAppBadge' in nav ? () => nav.clearAppBadge() : undefined,
    showThroughServiceWorker:
      nav && 'serviceWorker' in nav
        ? async (title, options) => {
            const registration = await nav.serviceWorker.getRegistration();
            if (registration === undefined) throw new Error('No service worker to show it');
            await registration.showNotification(title, options);
          }
        : undefined,
    focus: () => window.focus(),
  };
}

/**
 * The web's own side: the plugin's web fallback shows notifications at once instead of at
 * their time. Holds what is due in memory and keeps one timer to the next of them.
 */
export class WebNotifications implements NotificationsPlatform {
  readonly remindsWhenClosed = false;
  private pending: ScheduledNotification[] = [];
  private timer: unknown = null;
  private readonly handlers = new Set<(action: NotificationAction) => void>();

  constructor(private readonly deps: WebNotificationDeps = browserDeps()) {}

  async permission(): Promise<NotificationPermission> {
    const api = this.deps.Notification;
    if (api === undefined) return 'unsupported';
    return api.permission === 'granted'
      ? 'granted'
      : api.permission === 'denied'
        ? 'denied'
        : 'prompt';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = this.deps.Notification;
    if (api === undefined) return 'unsupported';
    if (api.permission === 'default') {
      try {
        await api.requestPermission();
      } catch {
        // An older browser wants a callback instead; its answer still shows in `permission`.
      }
    }
    return this.permission();
  }

  async replaceAll(list: readonly ScheduledNotification[]): Promise<void> {
    const now = this.deps.now();
    // A browser shows no groups: each plant's own notification is enough.
    this.pending = list.filter((n) => !n.summary && n.atMs > now).sort((a, b) => a.atMs - b.atMs);
    this.arm();
  }

  async cancelAll(): Promise<void> {
    this.pending = [];
    this.arm();
  }

  async setBadge(count: number): Promise<void> {
    try {
      if (count > 0) await this.deps.setAppBadge?.(count);
      else await this.deps.clearAppBadge?.();
    } catch {
      // Not installed as an app, or badges are off: nothing to show it on.
    }
  }

  onAction(handler: (action: NotificationAction) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private arm(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    const next = this.pending[0];
    if (next === undefined) return;
    const wait = Math.max(0, Math.min(WEB_TIMER_STEP_MS, next.atMs - this.deps.now()));
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      this.fire();
    }, wait);
  }

  private fire(): void {
    const now = this.deps.now();
    const due = this.pending.filter((n) => n.atMs <= now);
    this.pending = this.pending.filter((n) => n.atMs > now);
    const api = this.deps.Notification;
    if (api !== undefined && api.permission === 'granted') {
      for (const n of due) {
        if (now - n.atMs > WEB_STALE_MS) continue;
        this.show(api, n);
      }
    }
    this.arm();
  }

  private show(api: NonNullable<WebNotificationDeps['Notification']>, n: ScheduledNotification) {
    try {
      const shown = new api(n.title, { body: n.body, tag: String(n.id) });
      shown.onclick = () => {
        this.deps.focus();
        shown.close();
        for (const handler of [...this.handlers]) handler({ action: 'open', plantId: n.plantId });
      };
    } catch {
      // Chrome on Android makes them only through the service worker; a tap there cannot open
      // the plant, but the reminder is seen.
      void this.deps
        .showThroughServiceWorker?.(n.title, { body: n.body, tag: String(n.id) })
        .catch(() => undefined);
    }
  }
}

let override: NotificationsPlatform | null = null;
let platform: Promise<NotificationsPlatform> | null = null;

/** The device's notifications: the plugin on the phone (loaded when first needed), else the web's. */
export function getNotifications(): Promise<NotificationsPlatform> {
  if (override !== null) return Promise.resolve(override);
  platform ??= Capacitor.isNativePlatform()
    ? import('./notifications_native').then((m) => m.nativeNotifications())
    : Promise.resolve(new WebNotifications());
  return platform;
}

/** Tests: serve every caller from `fake` (or the platform's again, with null). */
export function setNotifications(fake: NotificationsPlatform | null): void {
  override = fake;
}
