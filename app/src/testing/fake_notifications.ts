// The device's notifications as a test wants them: a phone whose plugin records what was
// scheduled, or a browser whose permission the test sets.
import { NativeNotifications } from '@/platform/notifications_native';
import {
  WebNotifications,
  setNotifications,
  type NotificationsPlatform,
} from '@/platform/notifications';
import { FakeLocalNotifications } from './fake_local_notifications';

type Display = ConstructorParameters<typeof FakeLocalNotifications>[0];

/** A phone with the fake plugin; `answer` is what the person says when asked. */
export function phoneNotifications(display: Display = 'granted', answer: Display = 'granted') {
  const plugin = new FakeLocalNotifications(display, answer);
  return { plugin, platform: new NativeNotifications(plugin.api) };
}

/** A browser whose Notification permission is `permission`, showing nothing for real. */
export function browserNotifications(permission: 'default' | 'granted' | 'denied' = 'granted') {
  const shown: string[] = [];
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      return FakeNotification.permission;
    }
    onclick = null;
    constructor(title: string, options: { body: string }) {
      shown.push(`${title}: ${options.body}`);
    }
    close() {}
  }
  const platform = new WebNotifications({
    Notification: FakeNotification,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    focus: () => undefined,
  });
  return { platform, shown };
}

/** Serves `platform` to every caller until the returned undo runs. */
export function installNotifications(platform: NotificationsPlatform): () => void {
  setNotifications(platform);
  return () => setNotifications(null);
}
