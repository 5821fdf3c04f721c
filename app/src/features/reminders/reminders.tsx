// The reminders of one app: its settings, the photo reminders kept at the backend and the
// scheduler that keeps the device's notifications equal to the plan. Made once by the app.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ApiClient } from '@/core/http/api_client';
import type { StorageService } from '@/core/storage/storage_service';
import { useStore, type ReadableStore } from '@/core/store';
import { useGarden, type GardenStore } from '@/features/garden';
import { getNotifications, type NotificationsPlatform } from '@/platform/notifications';
import { localCalendar } from './calendar';
import {
  createPhotoRemindersStore,
  type PhotoRemindersState,
  type PhotoRemindersStore,
} from './photo_reminders_store';
import { dueToday, type DueToday } from './reminder_planner';
import { createReminderScheduler, type ReminderScheduler } from './reminder_scheduler';
import {
  createReminderSettingsStore,
  reminderReach,
  type ReminderReach,
  type ReminderSettingsState,
  type ReminderSettingsStore,
} from './reminder_settings_store';

export interface Reminders {
  readonly settings: ReminderSettingsStore;
  readonly photoReminders: PhotoRemindersStore;
  readonly scheduler: ReminderScheduler;
  readonly notifications: () => Promise<NotificationsPlatform>;
  readonly wateringTracked: ReadableStore<ReadonlySet<string>>;
  readonly defaultWaterIntervalDays: number;
}

export interface RemindersDeps {
  readonly storage: StorageService;
  readonly api: ApiClient;
  readonly garden: GardenStore;
  /** Plants whose recovery tracker has its watering switch on. */
  readonly wateringTracked: ReadableStore<ReadonlySet<string>>;
  readonly defaultWaterIntervalDays: number;
  /** Tests hand in a fake platform; the device's by default. */
  readonly notifications?: () => Promise<NotificationsPlatform>;
}

export function createReminders(deps: RemindersDeps): Reminders {
  const notifications = deps.notifications ?? getNotifications;
  const settings = createReminderSettingsStore(deps.storage, notifications);
  const photoReminders = createPhotoRemindersStore(deps.storage, deps.api);
  const scheduler = createReminderScheduler({
    garden: deps.garden,
    wateringTracked: deps.wateringTracked,
    settings,
    photoReminders,
    defaultWaterIntervalDays: deps.defaultWaterIntervalDays,
    notifications,
  });
  return {
    settings,
    photoReminders,
    scheduler,
    notifications,
    wateringTracked: deps.wateringTracked,
    defaultWaterIntervalDays: deps.defaultWaterIntervalDays,
  };
}

/**
 * A store of a value worked out from another store's state, worked out again only when that
 * state changes, so selector hooks see the same value between changes.
 */
export function derivedStore<S, T>(
  source: ReadableStore<S>,
  derive: (state: S) => T,
): ReadableStore<T> {
  let seen: S | undefined;
  let value: T | undefined;
  return {
    getState: () => {
      const state = source.getState();
      if (value === undefined || state !== seen) {
        seen = state;
        value = derive(state);
      }
      return value;
    },
    subscribe: source.subscribe,
  };
}

const RemindersContext = createContext<Reminders | null>(null);

export function RemindersProvider({
  reminders,
  children,
}: {
  reminders: Reminders;
  children: ReactNode;
}) {
  return <RemindersContext.Provider value={reminders}>{children}</RemindersContext.Provider>;
}

export function useReminders(): Reminders {
  const reminders = useContext(RemindersContext);
  if (reminders === null) throw new Error('useReminders() used outside its provider');
  return reminders;
}

export function useReminderSettings<T>(selector: (state: ReminderSettingsState) => T): T {
  return useStore(useReminders().settings, selector);
}

export function usePhotoReminders<T>(selector: (state: PhotoRemindersState) => T): T {
  return useStore(useReminders().photoReminders, selector);
}

/** What reminders reach the person now; the caller re-renders when that changes. */
export function useReminderReach(): ReminderReach {
  return useReminderSettings(reminderReach);
}

/** The plants with something due on the day of `nowMs`; follows the garden and the photo reminders. */
export function useDueToday(nowMs: number): DueToday[] {
  const today = localCalendar.dayOf(nowMs);
  const { wateringTracked, defaultWaterIntervalDays } = useReminders();
  const plants = useGarden((state) => state.allPlants);
  const photoReminders = usePhotoReminders((state) => state.reminders);
  const tracked = useStore(wateringTracked, (set) => set);
  return useMemo(
    () =>
      dueToday(
        { plants, photoReminders, wateringTracked: tracked, defaultWaterIntervalDays },
        today,
        localCalendar,
      ),
    [plants, photoReminders, tracked, defaultWaterIntervalDays, today],
  );
}
