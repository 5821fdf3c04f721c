// A stand-in for the local-notifications plugin with its behaviour on Android: a notification
// scheduled again under the same id replaces the pending one. It records every call.
import type {
  ActionPerformed,
  LocalNotificationSchema,
  PermissionStatus,
} from '@capacitor/local-notifications';
import type { LocalNotificationsApi } from '@/platform/notifications_native';

type Display = PermissionStatus['display'];

export class FakeLocalNotifications {
  /** What the system holds to show later, by id. */
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly scheduleCalls: LocalNotificationSchema[][] = [];
  readonly cancelCalls: number[][] = [];
  readonly removedDelivered: number[] = [];
  readonly channels: { id: string; name: string }[] = [];
  readonly actionTypes: unknown[] = [];
  permissionRequests = 0;
  private readonly listeners: ((event: ActionPerformed) => void)[] = [];

  constructor(
    public display: Display = 'prompt',
    /** What the person answers when asked. */
    public answer: Display = 'granted',
  ) {}

  /** The plugin's interface over this fake. */
  get api(): LocalNotificationsApi {
    return this as unknown as LocalNotificationsApi;
  }

  async checkPermissions() {
    return { display: this.display };
  }

  async requestPermissions() {
    this.permissionRequests++;
    this.display = this.answer;
    return { display: this.display };
  }

  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    this.scheduleCalls.push(notifications);
    for (const n of notifications) this.pending.set(n.id, n);
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  }

  async getPending() {
    return {
      notifications: [...this.pending.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: n.schedule,
        extra: n.extra as unknown,
      })),
    };
  }

  async cancel({ notifications }: { notifications: { id: number }[] }) {
    this.cancelCalls.push(notifications.map((n) => n.id));
    for (const n of notifications) this.pending.delete(n.id);
  }

  async createChannel(channel: { id: string; name: string }) {
    this.channels.push(channel);
  }

  async registerActionTypes(options: { types: unknown[] }) {
    this.actionTypes.push(...options.types);
  }

  async removeDeliveredNotifications({ notifications }: { notifications: { id: number }[] }) {
    this.removedDelivered.push(...notifications.map((n) => n.id));
  }

  async addListener(_event: string, listener: (event: ActionPerformed) => void) {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.listeners.splice(this.listeners.indexOf(listener), 1);
      },
    };
  }

  /** The person taps a notification (actionId "tap") or one of its buttons. */
  perform(actionId: string, notification: LocalNotificationSchema): void {
    for (const listener of [...this.listeners]) listener({ actionId, notification });
  }

  /** The pending notifications as "title: body", soonest first. */
  pendingTexts(): string[] {
    return [...this.pending.values()]
      .sort(
        (a, b) =>
          (a.schedule?.at?.getTime() ?? 0) - (b.schedule?.at?.getTime() ?? 0) || a.id - b.id,
      )
      .map((n) => `${n.title}: ${n.body}`);
  }
}
