// What the garden asks of the person, and when: waterings and fertilisings from each plant's
// last one and its interval, the recovery photos the person asked to be reminded of, and the
// reminders they set on a plant's page. Pure: the same garden, settings and moment always give
// the same plan, so the scheduler can replace what it scheduled before with it.
import { parseDayText, type GardenPlant } from '@/features/garden';
import { dayNumber, type Calendar, type DayNumber } from './calendar';
import type { PhotoReminder } from './photo_reminder';

export type ReminderKind = 'water' | 'fertilize' | 'photo' | 'custom';

const KIND_ORDER: Record<ReminderKind, number> = { water: 0, fertilize: 1, photo: 2, custom: 3 };

export interface DueItem {
  readonly kind: ReminderKind;
  /** A custom reminder's own words. */
  readonly text?: string;
  /** Whole days since a watering or fertilising fell due; 0 on its day. */
  readonly daysLate?: number;
}

/** Everything one plant is due for on one day: one notification at most. */
export interface PlantReminder {
  readonly plantId: string;
  readonly plantName: string;
  readonly day: DayNumber;
  /** The earliest time among its items. */
  readonly atMs: number;
  readonly items: readonly DueItem[];
}

export interface ReminderSettings {
  /** Off: nothing reminds. */
  readonly remindersOn: boolean;
  /** Waterings of every plant with an interval; off, only those the recovery tracker asked for. */
  readonly wateringOn: boolean;
  /** When the care reminders come; a custom reminder keeps its own time. */
  readonly minuteOfDay: number;
}

export interface GardenReminders {
  readonly plants: readonly GardenPlant[];
  readonly photoReminders: readonly PhotoReminder[];
  /** Plants whose recovery tracker has its watering switch on. */
  readonly wateringTracked: ReadonlySet<string>;
  /** The interval for a tracked plant that has none of its own. */
  readonly defaultWaterIntervalDays: number;
}

export interface PlanOptions {
  readonly settings: ReminderSettings;
  readonly nowMs: number;
  readonly calendar: Calendar;
  /** How many days ahead, today included; default 30. */
  readonly horizonDays?: number;
  /** The most plant reminders kept, the soonest; default 60. */
  readonly limit?: number;
}

export const DEFAULT_HORIZON_DAYS = 30;
export const DEFAULT_PLAN_LIMIT = 60;

const validInterval = (days: number | null): days is number =>
  days !== null && Number.isInteger(days) && days >= 1;

/** Days of a schedule from `from` to `to`: on its due day and every `interval` days after. */
function intervalDays(
  dueDay: DayNumber,
  interval: number,
  from: DayNumber,
  to: DayNumber,
): DayNumber[] {
  const days: DayNumber[] = [];
  // Late: remind at the next chance, then keep the rhythm from there.
  for (let day = Math.max(dueDay, from); day <= to; day += interval) days.push(day);
  return days;
}

interface Slot {
  day: DayNumber;
  minute: number;
  item: DueItem;
}

/** Where the water or fertiliser schedule of a plant stands: its next due day. */
function dueDay(
  calendar: Calendar,
  last: number | null,
  added: number | null,
  interval: number,
  today: DayNumber,
): DayNumber {
  const anchor = last ?? added;
  // Never done and no date to count from: due now.
  return anchor === null ? today : calendar.dayOf(anchor) + interval;
}

function waterInterval(plant: GardenPlant, garden: GardenReminders): number | null {
  if (validInterval(plant.waterIntervalDays)) return plant.waterIntervalDays;
  return garden.wateringTracked.has(plant.id) ? garden.defaultWaterIntervalDays : null;
}

function photoDays(garden: GardenReminders): Map<string, { day: DayNumber }[]> {
  const byPlant = new Map<string, { day: DayNumber }[]>();
  for (const reminder of garden.photoReminders) {
    const date = parseDayText(reminder.date);
    if (date === null) continue;
    const list = byPlant.get(reminder.plantId) ?? [];
    list.push({ day: dayNumber(date.year, date.month, date.day) });
    byPlant.set(reminder.plantId, list);
  }
  return byPlant;
}

/**
 * The person's reminders from now on, soonest first (ties by plant id): one per plant and day,
 * at the earliest time among what that plant is due for that day, only at times still ahead.
 * A deleted plant has none, whatever was set for it; a plant watered today is not reminded to
 * be watered again today.
 */
export function planReminders(garden: GardenReminders, options: PlanOptions): PlantReminder[] {
  const { settings, nowMs, calendar } = options;
  if (!settings.remindersOn) return [];
  const today = calendar.dayOf(nowMs);
  const last = today + (options.horizonDays ?? DEFAULT_HORIZON_DAYS) - 1;
  const limit = options.limit ?? DEFAULT_PLAN_LIMIT;

  // Moments are asked of the calendar once per day and time, not once per plant.
  const moments = new Map<number, number>();
  const momentOf = (day: DayNumber, minute: number) => {
    const key = day * 1440 + minute;
    let ms = moments.get(key);
    if (ms === undefined) {
      ms = calendar.at(day, minute);
      moments.set(key, ms);
    }
    return ms;
  };
  /** The first day whose `minute` is still ahead. */
  const firstDay = (minute: number) => (momentOf(today, minute) > nowMs ? today : today + 1);
  const careFrom = firstDay(settings.minuteOfDay);
  const photos = photoDays(garden);

  const planned: PlantReminder[] = [];
  for (const plant of garden.plants) {
    const slots: Slot[] = [];
    const care = (kind: 'water' | 'fertilize', due: DayNumber, interval: number) => {
      intervalDays(due, interval, careFrom, last).forEach((day, i) => {
        // Later ones are for when the app is not opened again: they take the first as done.
        const daysLate = i === 0 ? day - due : 0;
        slots.push({ day, minute: settings.minuteOfDay, item: { kind, daysLate } });
      });
    };

    const water = waterInterval(plant, garden);
    if (water !== null && (settings.wateringOn || garden.wateringTracked.has(plant.id))) {
      care('water', dueDay(calendar, plant.lastWatered, plant.dateAdded, water, today), water);
    }
    if (validInterval(plant.fertilizeIntervalDays)) {
      const interval = plant.fertilizeIntervalDays;
      care(
        'fertilize',
        dueDay(calendar, plant.lastFertilized, plant.dateAdded, interval, today),
        interval,
      );
    }
    for (const { day } of photos.get(plant.id) ?? []) {
      if (day >= careFrom && day <= last) {
        slots.push({ day, minute: settings.minuteOfDay, item: { kind: 'photo' } });
      }
    }
    for (const custom of plant.customReminders ?? []) {
      const date = parseDayText(custom.date);
      if (date === null) continue;
      const start = dayNumber(date.year, date.month, date.day);
      const from = firstDay(custom.minuteOfDay);
      const item: DueItem = { kind: 'custom', text: custom.text };
      if (custom.everyDays === null) {
        if (start >= from && start <= last)
          slots.push({ day: start, minute: custom.minuteOfDay, item });
        continue;
      }
      const every = custom.everyDays;
      const skip = start >= from ? 0 : Math.ceil((from - start) / every);
      for (let day = start + skip * every; day <= last; day += every) {
        slots.push({ day, minute: custom.minuteOfDay, item });
      }
    }
    if (slots.length === 0) continue;

    const byDay = new Map<DayNumber, Slot[]>();
    for (const slot of slots) {
      const list = byDay.get(slot.day);
      if (list === undefined) byDay.set(slot.day, [slot]);
      else list.push(slot);
    }
    for (const [day, daySlots] of byDay) {
      let atMs = Infinity;
      for (const slot of daySlots) atMs = Math.min(atMs, momentOf(day, slot.minute));
      planned.push({
        plantId: plant.id,
        plantName: plant.displayName,
        day,
        atMs,
        items: daySlots
          .map((slot) => slot.item)
          .sort((a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind]),
      });
    }
  }
  planned.sort(
    (a, b) => a.atMs - b.atMs || (a.plantId < b.plantId ? -1 : a.plantId > b.plantId ? 1 : 0),
  );
  return planned.slice(0, limit);
}

/** A plant with something due today, late care included. */
export interface DueToday {
  readonly plant: GardenPlant;
  readonly items: readonly DueItem[];
}

/**
 * What each plant is due for today, whatever the time of day and whatever the reminder
 * switches say: waterings and fertilisings that fell due today or earlier and were not done
 * since, photo reminders and custom reminders that fall on today. In garden order.
 */
export function dueToday(
  garden: GardenReminders,
  today: DayNumber,
  calendar: Calendar,
): DueToday[] {
  const photos = photoDays(garden);
  const due: DueToday[] = [];
  for (const plant of garden.plants) {
    const items: DueItem[] = [];
    const water = waterInterval(plant, garden);
    if (water !== null) {
      const day = dueDay(calendar, plant.lastWatered, plant.dateAdded, water, today);
      if (day <= today) items.push({ kind: 'water', daysLate: today - day });
    }
    if (validInterval(plant.fertilizeIntervalDays)) {
      const interval = plant.fertilizeIntervalDays;
      const day = dueDay(calendar, plant.lastFertilized, plant.dateAdded, interval, today);
      if (day <= today) items.push({ kind: 'fertilize', daysLate: today - day });
    }
    if ((photos.get(plant.id) ?? []).some(({ day }) => day === today)) {
      items.push({ kind: 'photo' });
    }
    for (const custom of plant.customReminders ?? []) {
      const date = parseDayText(custom.date);
      if (date === null) continue;
      const start = dayNumber(date.year, date.month, date.day);
      const falls =
        custom.everyDays === null
          ? start === today
          : today >= start && (today - start) % custom.everyDays === 0;
      if (falls) items.push({ kind: 'custom', text: custom.text });
    }
    if (items.length > 0) due.push({ plant, items });
  }
  return due;
}

/** One notification to schedule: a plant's reminder, or the summary of a day with several. */
export type PlannedNotification =
  | {
      readonly kind: 'plant';
      readonly id: number;
      readonly atMs: number;
      /** Shared by the plants due the same day, when there are several. */
      readonly group: string | null;
      readonly reminder: PlantReminder;
    }
  | {
      readonly kind: 'summary';
      readonly id: number;
      readonly atMs: number;
      readonly group: string;
      readonly plantNames: readonly string[];
    };

/** Ids leave room for this many plants a day; more are not notified one by one. */
const PER_DAY = 1000;

/**
 * The notifications of a plan: one per plant reminder, and for each day with several plants a
 * summary that groups them. Ids follow from the day and the order within it, so scheduling the
 * same plan again gives the same ids.
 */
export function planNotifications(plan: readonly PlantReminder[]): PlannedNotification[] {
  const byDay = new Map<DayNumber, PlantReminder[]>();
  for (const reminder of plan) {
    const list = byDay.get(reminder.day);
    if (list === undefined) byDay.set(reminder.day, [reminder]);
    else list.push(reminder);
  }
  const notifications: PlannedNotification[] = [];
  for (const [day, reminders] of byDay) {
    const kept = reminders.slice(0, PER_DAY - 1);
    const group = kept.length > 1 ? `care-${day}` : null;
    if (group !== null) {
      notifications.push({
        kind: 'summary',
        id: day * PER_DAY,
        atMs: kept[0].atMs,
        group,
        plantNames: kept.map((r) => r.plantName),
      });
    }
    kept.forEach((reminder, i) => {
      notifications.push({
        kind: 'plant',
        id: day * PER_DAY + 1 + i,
        atMs: reminder.atMs,
        group,
        reminder,
      });
    });
  }
  return notifications;
}
