/*
 * Pins the exact wording Formats produces in English and Chinese, and the calendar-day count its
 * relative days rest on.
 */
import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, formatsFor } from './formats';

/**
 * Months count from 0, so this is 3 January, in local time.
 */
const jan3 = new Date(2027, 0, 3, 9, 30);

describe('formats', () => {
  it.each([
    ['en', 'Jan 3, 2027', 'Jan 3', '3 days ago', 'in 7 days', 'today', 'yesterday', '61%', '1,234'],
    ['zh', '2027年1月3日', '1月3日', '3天前', '7天后', '今天', '昨天', '61%', '1,234'],
  ])(
    'write %s dates, relative days and numbers',
    (code, date, dayMonth, ago, ahead, today, yesterday, percent, number) => {
      const f = formatsFor(code);
      expect(f.formatDate(jan3)).toBe(date);
      expect(f.formatDayAndMonth(jan3)).toBe(dayMonth);
      expect(f.formatDaysFromToday(-3)).toBe(ago);
      expect(f.formatDaysFromToday(7)).toBe(ahead);
      expect(f.formatDaysFromToday(0)).toBe(today);
      expect(f.formatDayRelative(new Date(2027, 0, 2, 23, 59), jan3)).toBe(yesterday);
      expect(f.formatPercent(61)).toBe(percent);
      expect(f.formatNumber(1234)).toBe(number);
    },
  );

  it('counts calendar days, not 24-hour spans', () => {
    // Two minutes apart but across midnight: both times are reduced to their dates, which differ
    // by one day.
    expect(calendarDaysBetween(new Date(2027, 0, 2, 23, 59), new Date(2027, 0, 3, 0, 1))).toBe(1);
    expect(calendarDaysBetween(jan3, new Date(2027, 0, 10, 1))).toBe(7);
    // From 3 January back to 31 December is -3, although less than three full days lie between.
    expect(calendarDaysBetween(jan3, new Date(2026, 11, 31, 23))).toBe(-3);
  });
});
