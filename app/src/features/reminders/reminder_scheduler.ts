// Keeps what the device has scheduled equal to the plan: whenever the garden, the settings or
// the photo reminders change (a watering recorded, a plant deleted, reminders turned off), the
// plan is made again and replaces everything scheduled before.
import type { ReadableStore } from '@/core/store';
import type { GardenPlant } from '@/features/garden';
import type { NotificationsPlatform } from '@/platform/notifications';
import { localCalendar, type Calendar } from './calendar';
import type { PhotoRemindersState } from './photo_reminders_store';
import type { ReminderSettingsState } from './reminder_settings_store';
import {
  dueToday,
  planNotifications,
  planReminders,
  type GardenReminders,
} from './reminder_planner';
import { notificationLabels, scheduledNotification, type Translate } from './reminder_texts';

export interface ReminderSources {
  readonly garden: ReadableStore<{
    readonly allPlants: readonly GardenPlant[];
    readonly isLoaded: boolean;
  }>;
  /** Plants whose recovery tracker has its watering switch on. */
  readonly wateringTracked: ReadableStore<ReadonlySet<string>>;
  readonly settings: ReadableStore<ReminderSettingsState>;
  readonly photoReminders: ReadableStore<PhotoRemindersState>;
  readonly defaultWaterIntervalDays: number;
  readonly notifications: () => Promise<NotificationsPlatform>;
  readonly now?: () => number;
  readonly calendar?: Calendar;
}

export interface ReminderScheduler {
  /** Starts following the sources in the language `t` speaks; returns the stop. */
  start(t: Translate): () => void;
  /** The language changed: the texts of what is scheduled follow. */
  setTranslate(t: Translate): void;
  /** Plans again now (the app came back to the front, the day may have changed). */
  replan(): Promise<void>;
}

/** The garden's side of the plan, as the planner takes it. */
export function gardenReminders(sources: ReminderSources): GardenReminders {
  return {
    plants: sources.garden.getState().allPlants,
    photoReminders: sources.photoReminders.getState().reminders,
    wateringTracked: sources.wateringTracked.getState(),
    defaultWaterIntervalDays: sources.defaultWaterIntervalDays,
  };
}

export function createReminderScheduler(sources: ReminderSources): ReminderScheduler {
  const now = sources.now ?? Date.now;
  const calendar = sources.calendar ?? localCalendar;
  let t: Translate | null = null;
  let applied: string | null = null;
  let badge: number | null = null;
  let tail: Promise<void> = Promise.resolve();
  let queued: Promise<void> | null = null;

  const apply = async (): Promise<void> => {
    if (t === null || !sources.garden.getState().isLoaded) return;
    const platform = await sources.notifications();
    const settings = sources.settings.getState();
    if (!settings.remindersOn) {
      if (applied !== 'off') {
        await platform.cancelAll();
        applied = 'off';
      }
      if (badge !== 0) {
        await platform.setBadge(0);
        badge = 0;
      }
      return;
    }
    const garden = gardenReminders(sources);
    const at = now();
    const list = planNotifications(
      planReminders(garden, {
        settings: {
          remindersOn: true,
          wateringOn: settings.wateringOn,
          minuteOfDay: settings.minuteOfDay,
        },
        nowMs: at,
        calendar,
      }),
    ).map((n) => scheduledNotification(n, t!));
    const labels = notificationLabels(t);
    const key = JSON.stringify([list, labels]);
    if (key !== applied) {
      await platform.replaceAll(list, labels);
      applied = key;
    }
    const count = dueToday(garden, calendar.dayOf(at), calendar).length;
    if (count !== badge) {
      await platform.setBadge(count);
      badge = count;
    }
  };

  /** One run at a time; any number of changes before the next run starts share that run. */
  const replan = (): Promise<void> => {
    if (queued !== null) return queued;
    const run: Promise<void> = tail.then(async () => {
      queued = null;
      try {
        await apply();
      } catch {
        // The device refused (the plugin failed): the next change tries again in full.
        applied = null;
        badge = null;
      }
    });
    queued = run;
    tail = run;
    return run;
  };

  return {
    start(translate) {
      t = translate;
      const stops = [
        sources.garden.subscribe(() => void replan()),
        sources.wateringTracked.subscribe(() => void replan()),
        sources.settings.subscribe(() => void replan()),
        sources.photoReminders.subscribe(() => void replan()),
      ];
      // A new day brings new things due (the badge) and a day more to plan.
      let midnight: ReturnType<typeof setTimeout> | undefined;
      const armMidnight = () => {
        const at = now();
        const wait = calendar.at(calendar.dayOf(at) + 1, 0) - at;
        midnight = setTimeout(
          () => {
            void replan();
            armMidnight();
          },
          Math.min(Math.max(wait, 1_000), 6 * 3_600_000),
        );
      };
      armMidnight();
      void replan();
      return () => {
        for (const stop of stops) stop();
        clearTimeout(midnight);
        t = null;
      };
    },
    setTranslate(translate) {
      if (t === null) return;
      t = translate;
      void replan();
    },
    replan,
  };
}
