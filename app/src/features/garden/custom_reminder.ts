import type { JsonObject } from '@/core/json/format_error';

/**
 * A reminder the person set on a plant's page: once on a day, or every few days from it, at a
 * time of day of its own. Kept with the plant, so it goes wherever the plant's record goes.
 */
export interface CustomReminder {
  readonly id: string;
  /** What to do, as the person wrote it. */
  readonly text: string;
  /** The first (or only) day, as year-month-day on the person's calendar. */
  readonly date: string;
  /** Minutes after local midnight. */
  readonly minuteOfDay: number;
  /** Repeats every this many days; null for once. */
  readonly everyDays: number | null;
}

export const CUSTOM_REMINDER_TEXT_MAX = 80;
export const CUSTOM_REMINDER_MAX_EVERY_DAYS = 365;
/** A plant page offers no more than this many. */
export const CUSTOM_REMINDERS_PER_PLANT = 20;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;

/** Year, month (1-12) and day of a year-month-day text; null when no such day exists. */
export function parseDayText(text: string): { year: number; month: number; day: number } | null {
  const match = DAY_TEXT.exec(text);
  if (match === null) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  ) {
    return null;
  }
  return { year, month, day };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local day of `ms` as year-month-day. */
export function localDayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "09:05" for 545. */
export function timeText(minuteOfDay: number): string {
  return `${pad(Math.floor(minuteOfDay / 60))}:${pad(minuteOfDay % 60)}`;
}

/** Minutes after midnight of "HH:MM"; null for text that is not a time of day. */
export function parseTimeText(text: string): number | null {
  const match = TIME_TEXT.exec(text);
  if (match === null) return null;
  const [hours, minutes] = match.slice(1).map(Number) as [number, number];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

function readOne(value: unknown): CustomReminder | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const item = value as Record<string, unknown>;
  const { id, text, date, time } = item;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof text !== 'string' || text.trim() === '') return null;
  if (typeof date !== 'string' || parseDayText(date) === null) return null;
  const minuteOfDay = typeof time === 'string' ? parseTimeText(time) : null;
  if (minuteOfDay === null) return null;
  const every = item.every_days;
  let everyDays: number | null = null;
  if (every !== undefined && every !== null) {
    if (!Number.isInteger(every) || (every as number) < 1) return null;
    everyDays = Math.min(every as number, CUSTOM_REMINDER_MAX_EVERY_DAYS);
  }
  return Object.freeze({
    id,
    text: text.trim().slice(0, CUSTOM_REMINDER_TEXT_MAX),
    date,
    minuteOfDay,
    everyDays,
  });
}

/**
 * The stored list read leniently: the field is newer than some of the phones a garden syncs
 * with, so a list that is not one reads as none and an entry that cannot be read is left out,
 * rather than failing the plant.
 */
export function readCustomReminders(value: unknown): readonly CustomReminder[] | null {
  if (!Array.isArray(value)) return null;
  return Object.freeze(
    (value as unknown[]).map(readOne).filter((r): r is CustomReminder => r !== null),
  );
}

export function writeCustomReminders(list: readonly CustomReminder[] | null): JsonObject[] | null {
  return (
    list?.map((r) => ({
      id: r.id,
      text: r.text,
      date: r.date,
      time: timeText(r.minuteOfDay),
      every_days: r.everyDays,
    })) ?? null
  );
}

/** "cr_" with the time and a random part: unique enough within one plant's list. */
export function newCustomReminderId(nowMs = Date.now()): string {
  return `cr_${nowMs.toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}
