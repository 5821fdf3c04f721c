import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { SerialQueue } from './serial_queue';
import type {
  NotificationAction,
  NotificationLabels,
  NotificationPermission,
  NotificationsPlatform,
  ScheduledNotification,
} from './notifications';

/** What of the plugin this layer uses; tests hand in a fake with the same shape. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'createChannel'
  | 'registerActionTypes'
  | 'removeDeliveredNotifications'
  | 'addListener'
>;

export const REMINDER_CHANNEL = 'care_reminders';
export const CARE_ACTIONS = 'care';
export const WATERED_ACTION = 'watered';
/** res/drawable/ic_stat_reminder.xml: the status bar wants a one-colour icon. */
const SMALL_ICON = 'ic_stat_reminder';
const ICON_COLOUR = '#2E7D32';

function permissionOf(display: string): NotificationPermission {
  if (display === 'granted') return 'granted';
  if (display === 'denied') return 'denied';
  return 'prompt';
}

function toPlugin(n: ScheduledNotification): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    largeBody: n.body,
    inboxList: n.lines === undefined ? undefined : [...n.lines],
    // Without the exact-alarm permission (not asked for) the plugin falls back to an inexact
    // alarm; allowWhileIdle lets that one still fire while the phone dozes.
    schedule: { at: new Date(n.atMs), allowWhileIdle: true },
    group: n.group ?? undefined,
    groupSummary: n.summary,
    channelId: REMINDER_CHANNEL,
    smallIcon: SMALL_ICON,
    iconColor: ICON_COLOUR,
    actionTypeId: n.canWater ? CARE_ACTIONS : undefined,
    autoCancel: true,
    extra: { plantId: n.plantId },
  };
}

/** The Capacitor side, over the plugin (or a test's fake of it). */
export class NativeNotifications implements NotificationsPlatform {
  readonly remindsWhenClosed = true;
  // A replacement reads the pending list and then changes it: one at a time.
  private readonly queue = new SerialQueue();
  private labelsSet: string | null = null;

  constructor(private readonly plugin: LocalNotificationsApi) {}

  async permission(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    const current = await this.permission();
    if (current !== 'prompt') return current;
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  replaceAll(list: readonly ScheduledNotification[], labels: NotificationLabels): Promise<void> {
    return this.queue.run(async () => {
      await this.setUp(labels);
      await this.cancelPending();
      if (list.length > 0) await this.plugin.schedule({ notifications: list.map(toPlugin) });
    });
  }

  cancelAll(): Promise<void> {
    return this.queue.run(() => this.cancelPending());
  }

  async setBadge(): Promise<void> {
    // Android's launcher counts the app's notifications by itself.
  }

  onAction(handler: (action: NotificationAction) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    const listener = (event: ActionPerformed) => {
      const plantId = (event.notification.extra as { plantId?: unknown } | undefined)?.plantId;
      const plant = typeof plantId === 'string' ? plantId : null;
      if (event.actionId === WATERED_ACTION && plant !== null) {
        // An action button leaves its notification up; the watering is done, so it goes.
        void this.plugin
          .removeDeliveredNotifications({
            notifications: [{ id: event.notification.id, title: '', body: '' }],
          })
          .catch(() => undefined);
        handler({ action: 'watered', plantId: plant });
      } else {
        handler({ action: 'open', plantId: plant });
      }
    };
    void this.plugin.addListener('localNotificationActionPerformed', listener).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  }

  private async cancelPending(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length === 0) return;
    await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  /** The channel (Android 8+) and the "Watered" action, again when their texts change. */
  private async setUp(labels: NotificationLabels): Promise<void> {
    const key = JSON.stringify(labels);
    if (this.labelsSet === key) return;
    await this.plugin.createChannel({
      id: REMINDER_CHANNEL,
      name: labels.channelName,
      description: labels.channelDescription,
      importance: 3,
    });
    await this.plugin.registerActionTypes({
      types: [{ id: CARE_ACTIONS, actions: [{ id: WATERED_ACTION, title: labels.wateredAction }] }],
    });
    this.labelsSet = key;
  }
}

export function nativeNotifications(): NotificationsPlatform {
  return new NativeNotifications(LocalNotifications);
}
