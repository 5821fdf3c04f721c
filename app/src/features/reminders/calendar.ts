// Calendar days and wall-clock times in one time zone. Reminders count whole calendar days and
// then ask for a local time on the day they land on, so a 9:00 reminder stays at 9:00 when the
// clocks change, which adding 24-hour periods would not do.

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 on the calendar (not 24-hour periods since the epoch). */
export type DayNumber = number;

export interface Calendar {
  /** The calendar day `ms` falls on, in this calendar's zone. */
  dayOf(ms: number): DayNumber;
  /**
   * The moment the clocks read `minuteOfDay` on `day`. A time the clocks skip (spring forward)
   * is taken after the gap; a time they show twice (fall back) the first time.
   */
  at(day: DayNumber, minuteOfDay: number): number;
}

export function dayNumber(year: number, month: number, day: number): DayNumber {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** Year, month (1-12) and day of a day number. */
export function civilDate(day: DayNumber): { year: number; month: number; day: number } {
  const d = new Date(day * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The device's own zone, through the Date object's local time (the fast path). */
export const localCalendar: Calendar = {
  dayOf(ms) {
    const d = new Date(ms);
    return dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate());
  },
  at(day, minuteOfDay) {
    const { year, month, day: date } = civilDate(day);
    // Local-time construction resolves skipped and repeated times as `at` promises.
    return new Date(
      year,
      month - 1,
      date,
      Math.floor(minuteOfDay / 60),
      minuteOfDay % 60,
    ).getTime();
  },
};

/** A named IANA zone, through Intl: for tests of zones other than the device's. */
export function zonedCalendar(timeZone: string): Calendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const wallClock = (ms: number) => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(ms)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return parts;
  };
  /** How far the zone's clocks are ahead of UTC at `ms`. */
  const offsetAt = (ms: number) => {
    const p = wallClock(ms);
    const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
  };
  return {
    dayOf(ms) {
      const p = wallClock(ms);
      return dayNumber(p.year, p.month, p.day);
    },
    at(day, minuteOfDay) {
      const wall = day * DAY_MS + minuteOfDay * 60_000;
      // The offsets a day either side; zones change theirs at most once within two days.
      const before = offsetAt(wall - DAY_MS);
      const after = offsetAt(wall + DAY_MS);
      const early = wall - before;
      const late = wall - after;
      const earlyFits = offsetAt(early) === before;
      const lateFits = offsetAt(late) === after;
      if (earlyFits && lateFits) return Math.min(early, late);
      if (earlyFits) return early;
      if (lateFits) return late;
      // In the gap: the clocks as they read before it, which lands past the gap.
      return early;
    },
  };
}
