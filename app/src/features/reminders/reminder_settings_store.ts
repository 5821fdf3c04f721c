// The profile's reminder and alert settings, and whether the device lets the app notify.
// Kept in the preferences store; read again whenever that store changes (cleared at sign-out).
import type { StorageService } from '@/core/storage/storage_service';
import { createStore, type ReadableStore } from '@/core/store';
import type { NotificationPermission, NotificationsPlatform } from '@/platform/notifications';

export interface ReminderSettingsState {
  readonly remindersOn: boolean;
  readonly wateringOn: boolean;
  readonly petAlertsOn: boolean;
  readonly hasCats: boolean;
  readonly hasDogs: boolean;
  /** When the care reminders come, in minutes after local midnight. */
  readonly minuteOfDay: number;
  /** What the device says; null until it has been asked (never by a prompt at start). */
  readonly permission: NotificationPermission | null;
  /** True on the phone; null until the platform is known. */
  readonly remindsWhenClosed: boolean | null;
}

/** How turning reminders on went: on, or refused by the person or the device. */
export type RemindersOnOutcome = 'on' | 'denied' | 'unsupported';

export interface ReminderSettingsStore extends ReadableStore<ReminderSettingsState> {
  /** Asks for permission to notify where it was not answered yet, then turns reminders on. */
  turnRemindersOn(): Promise<RemindersOnOutcome>;
  /** Off: the scheduler cancels everything it scheduled. */
  turnRemindersOff(): Promise<void>;
  setWateringOn(on: boolean): Promise<void>;
  setPetAlertsOn(on: boolean): Promise<void>;
  setPets(pets: { hasCats?: boolean; hasDogs?: boolean }): Promise<void>;
  setMinuteOfDay(minute: number): Promise<void>;
  /** Reads the permission again (the person may have changed it in the system's settings). */
  refreshPermission(): Promise<void>;
}

/** What reminders reach the person: also while the app is closed, only while open, or none. */
export type ReminderReach = 'always' | 'whileOpen' | 'none';

export function reminderReach(state: ReminderSettingsState): ReminderReach {
  if (!state.remindersOn || state.permission !== 'granted') return 'none';
  return state.remindsWhenClosed === true ? 'always' : 'whileOpen';
}

export function createReminderSettingsStore(
  storage: StorageService,
  notifications: () => Promise<NotificationsPlatform>,
): ReminderSettingsStore {
  const stored = () => ({
    remindersOn: storage.get('notificationsOn'),
    wateringOn: storage.get('wateringRemindersOn'),
    petAlertsOn: storage.get('petAlertsOn'),
    hasCats: storage.get('hasCats'),
    hasDogs: storage.get('hasDogs'),
    minuteOfDay: storage.get('reminderMinuteOfDay'),
  });
  const store = createStore<ReminderSettingsState>({
    ...stored(),
    permission: null,
    remindsWhenClosed: null,
  });
  storage.subscribe(() => {
    let next: ReturnType<typeof stored>;
    try {
      next = stored();
    } catch {
      return; // Storage being opened again; its next change comes.
    }
    const now = store.getState();
    if ((Object.keys(next) as (keyof typeof next)[]).some((key) => next[key] !== now[key])) {
      store.setState(next);
    }
  });

  /** Shows the change at once; a write the device refuses takes it back. */
  const write = async <K extends keyof ReturnType<typeof stored>>(
    key: K,
    name: Parameters<StorageService['set']>[0],
    value: ReminderSettingsState[K],
  ): Promise<void> => {
    const before = store.getState()[key];
    store.setState({ [key]: value });
    try {
      await storage.set(name, value as never);
    } catch {
      store.setState({ [key]: before });
    }
  };

  const refreshPermission = async () => {
    const platform = await notifications();
    store.setState({
      permission: await platform.permission(),
      remindsWhenClosed: platform.remindsWhenClosed,
    });
  };
  void refreshPermission().catch(() => undefined);

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    async turnRemindersOn() {
      const platform = await notifications();
      const permission = await platform.requestPermission();
      store.setState({ permission, remindsWhenClosed: platform.remindsWhenClosed });
      if (permission !== 'granted') return permission === 'unsupported' ? 'unsupported' : 'denied';
      await write('remindersOn', 'notificationsOn', true);
      return 'on';
    },
    turnRemindersOff: () => write('remindersOn', 'notificationsOn', false),
    setWateringOn: (on) => write('wateringOn', 'wateringRemindersOn', on),
    setPetAlertsOn: (on) => write('petAlertsOn', 'petAlertsOn', on),
    async setPets({ hasCats, hasDogs }) {
      if (hasCats !== undefined) await write('hasCats', 'hasCats', hasCats);
      if (hasDogs !== undefined) await write('hasDogs', 'hasDogs', hasDogs);
    },
    setMinuteOfDay: (minute) => write('minuteOfDay', 'reminderMinuteOfDay', minute),
    refreshPermission,
  };
}
