import { parseIsoDateTimeMs } from '@/core/json/iso_date_time';
import { FormatError, type JsonReader } from '@/core/json/format_error';

/**
 * Garden dates are epoch milliseconds in memory and local ISO 8601 text without a zone in
 * storage ("2024-05-01T09:30:00.000").
 */

const DAY_MS = 86_400_000;

/**
 * Whole 24-hour periods from `fromMs` to `nowMs`, cut toward zero: 23 hours is 0, 47 hours
 * is 1, and a time up to a day ahead is 0 (never -0).
 */
export function wholeDaysBetween(fromMs: number, nowMs: number): number {
  return Math.trunc((nowMs - fromMs) / DAY_MS) + 0;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local time of `ms` as ISO 8601 text without a zone suffix. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  const year = d.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * A stored date read leniently: text that is not an ISO 8601 date gives null, while a value
 * that is not text at all fails the record.
 */
export function readLenientDate(r: JsonReader, key: string): number | null {
  const value = r.value(key);
  if (value === undefined) return null;
  if (typeof value !== 'string') {
    throw new FormatError(r.fieldName(key), 'expected date text');
  }
  return parseIsoDateTimeMs(value.trim());
}

/** Nullable date for `toJson`. */
export function writeDate(ms: number | null): string | null {
  return ms === null ? null : formatLocalDateTime(ms);
}
