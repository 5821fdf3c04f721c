// The custom reminder editor's form and how a reminder reads on the plant's reminders tab.
import type { L10nKey } from '@/core/l10n/app_localizations';
import {
  CUSTOM_REMINDER_MAX_EVERY_DAYS,
  CUSTOM_REMINDER_TEXT_MAX,
  localDayText,
  newCustomReminderId,
  parseDayText,
  parseTimeText,
  timeText,
  type CustomReminder,
} from './custom_reminder';

export interface CustomReminderForm {
  text: string;
  /** Year-month-day, as a date field holds it. */
  date: string;
  /** "HH:MM", as a time field holds it. */
  time: string;
  repeat: 'once' | 'every';
  everyDays: string;
}

export type CustomReminderField = 'text' | 'date' | 'time' | 'everyDays';

/** A new reminder's form: today, at the person's reminder time, once. */
export function newCustomReminderForm(minuteOfDay: number, nowMs = Date.now()): CustomReminderForm {
  return {
    text: '',
    date: localDayText(nowMs),
    time: timeText(minuteOfDay),
    repeat: 'once',
    everyDays: '7',
  };
}

/** The reminder the form describes, or the fields that stop it. */
export function customReminderFromForm(
  form: CustomReminderForm,
  nowMs = Date.now(),
): { reminder: CustomReminder } | { invalid: CustomReminderField[] } {
  const invalid: CustomReminderField[] = [];
  const text = form.text.trim();
  if (text === '' || text.length > CUSTOM_REMINDER_TEXT_MAX) invalid.push('text');
  // Day texts of the same form order as the days do.
  if (parseDayText(form.date) === null || form.date < localDayText(nowMs)) invalid.push('date');
  const minuteOfDay = parseTimeText(form.time);
  if (minuteOfDay === null) invalid.push('time');
  let everyDays: number | null = null;
  if (form.repeat === 'every') {
    const trimmed = form.everyDays.trim();
    everyDays = /^\d{1,3}$/.test(trimmed) ? Number(trimmed) : NaN;
    if (!(everyDays >= 1 && everyDays <= CUSTOM_REMINDER_MAX_EVERY_DAYS)) invalid.push('everyDays');
  }
  if (invalid.length > 0) return { invalid };
  return {
    reminder: Object.freeze({
      id: newCustomReminderId(nowMs),
      text,
      date: form.date,
      minuteOfDay: minuteOfDay!,
      everyDays,
    }),
  };
}

/** When a reminder comes, as its card says it: "Mar 12, 2026 at 6:30 PM" or every few days. */
export function customReminderWhen(
  reminder: CustomReminder,
  languageCode: string,
  t: (key: L10nKey) => string,
): string {
  const day = parseDayText(reminder.date)!;
  const date = new Intl.DateTimeFormat(languageCode, {
    dateStyle: 'medium',
    timeZone: 'UTC',
  }).format(Date.UTC(day.year, day.month - 1, day.day));
  const time = new Intl.DateTimeFormat(languageCode, {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  }).format(Date.UTC(2000, 0, 1, Math.floor(reminder.minuteOfDay / 60), reminder.minuteOfDay % 60));
  const values: Record<string, string> = { date, time, days: String(reminder.everyDays ?? '') };
  const text = t(reminder.everyDays === null ? 'reminderOnceAt' : 'reminderEveryAt');
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
