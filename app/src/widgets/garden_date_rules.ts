import { wholeDaysBetween } from '../models/garden_dates';

/**
 * A garden date as the detail and recovery screens write it: "Today", "Yesterday",
 * "3 days ago" below a week (a date ahead gives "-2 days ago"), else month/day/year.
 */
export function formatGardenDate(dateMs: number, nowMs = Date.now()): string {
  const days = wholeDaysBetween(dateMs, nowMs);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  const d = new Date(dateMs);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}
