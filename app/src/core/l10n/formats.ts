import { useMemo } from 'react';
import { useL10n } from './app_localizations';

const DAY_MS = 86_400_000;

/** Whole calendar days from `from` to `to`, in the phone's time zone (negative: earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const midnight = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((midnight(to) - midnight(from)) / DAY_MS);
}

/**
 * Dates, numbers and relative days written the way the language writes them: "Jan 3, 2027" and
 * "2027年1月3日", "3 days ago" and "3天前", "in 7 days" and "7天后".
 */
export class Formats {
  private readonly date: Intl.DateTimeFormat;
  private readonly dayAndMonth: Intl.DateTimeFormat;
  private readonly days: Intl.RelativeTimeFormat;
  private readonly number: Intl.NumberFormat;
  private readonly percent: Intl.NumberFormat;

  constructor(readonly languageCode: string) {
    this.date = new Intl.DateTimeFormat(languageCode, { dateStyle: 'medium' });
    this.dayAndMonth = new Intl.DateTimeFormat(languageCode, { month: 'short', day: 'numeric' });
    this.days = new Intl.RelativeTimeFormat(languageCode, { numeric: 'auto' });
    this.number = new Intl.NumberFormat(languageCode);
    this.percent = new Intl.NumberFormat(languageCode, { style: 'percent' });
  }

  /** "Jan 3, 2027" · "2027年1月3日". */
  formatDate(date: Date | number): string {
    return this.date.format(date);
  }

  /** "Jan 3" · "1月3日". */
  formatDayAndMonth(date: Date | number): string {
    return this.dayAndMonth.format(date);
  }

  /** A day counted from today: "today", "yesterday", "3 days ago", "in 7 days" (and in Chinese). */
  formatDaysFromToday(days: number): string {
    return this.days.format(Math.round(days), 'day');
  }

  /** The calendar day of `date` relative to `now`: "3 days ago" · "3天前". */
  formatDayRelative(date: Date | number, now: Date = new Date()): string {
    return this.formatDaysFromToday(calendarDaysBetween(now, new Date(date)));
  }

  formatNumber(value: number): string {
    return this.number.format(value);
  }

  /** 61 → "61%". */
  formatPercent(whole: number): string {
    return this.percent.format(whole / 100);
  }
}

const made = new Map<string, Formats>();

/** The formats of `languageCode`, made once. */
export function formatsFor(languageCode: string): Formats {
  let formats = made.get(languageCode);
  if (!formats) {
    formats = new Formats(languageCode);
    made.set(languageCode, formats);
  }
  return formats;
}

/** The formats of the language on screen. */
export function useFormats(): Formats {
  const { languageCode } = useL10n();
  return useMemo(() => formatsFor(languageCode), [languageCode]);
}
