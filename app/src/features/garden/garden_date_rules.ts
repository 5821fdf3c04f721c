import { formatsFor } from '@/core/l10n/formats';
import { wholeDaysBetween } from './garden_dates';

/**
 * A garden date as the detail and recovery screens write it, in `languageCode`: "Today",
 * "Yesterday", "3 days ago" (今天, 昨天, 3天前) below a week, else the date ("Jun 8, 2024",
 * 2024年6月8日). A date ahead (a reminder) reads "Tomorrow" or "in 2 days" rather than a negative
 * count of days ago.
 */
export function formatGardenDate(dateMs: number, nowMs = Date.now(), languageCode = 'en'): string {
  const formats = formatsFor(languageCode);
  const days = wholeDaysBetween(dateMs, nowMs);
  if (days > -7 && days < 7) {
    const text = formats.formatDaysFromToday(-days);
    // A word on its own starts with a capital ("Today"); a count stays as written ("in 2 days").
    return /\d/.test(text) ? text : text.charAt(0).toUpperCase() + text.slice(1);
  }
  return formats.formatDate(dateMs);
}
