import { wholeDaysBetween } from './garden_dates';

/**
 * A garden date as the detail and recovery screens write it: "Today", "Yesterday",
 * "3 days ago" below a week, else month/day/year. A date ahead (a reminder) reads "Tomorrow" or
 * "in 2 days" rather than a negative count of days ago.
 */
export function formatGardenDate(dateMs: number, nowMs = Date.now()): string {
  const days = wholeDaysBetween(dateMs, nowMs);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days === -1) return 'Tomorrow';
  if (days < 0 && days > -7) return `in ${-days} days`;
  if (days > 0 && days < 7) return `${days} days ago`;
  const d = new Date(dateMs);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}
