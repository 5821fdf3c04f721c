/*
 * Checks that calendar days and wall-clock times turn into the right instants, including on days
 * when the clocks change. The zoned calendar is tested first against fixed UTC instants. It then
 * serves as the reference for the device calendar, which is compared with it under several values
 * of `TZ`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { civilDate, dayNumber, localCalendar, zonedCalendar } from './calendar';

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return dayNumber(y, m, d);
};
const minute = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
};

describe('zoned calendar', () => {
  // For the skipped 02:30 in Berlin, the offsets a day either side are +1 and +2 hours. Neither
  // candidate, 01:30Z or 00:30Z, has the offset it was built from, so the earlier offset wins:
  // 01:30Z, shown as 03:30. In October both candidates fit and the smaller, 00:30Z, is taken.
  it.each([
    // An ordinary day, then 9:00 on the days the clocks change: still 9:00 on the wall.
    ['Europe/Berlin', '2026-03-28', '09:00', '2026-03-28T08:00:00.000Z'],
    ['Europe/Berlin', '2026-03-29', '09:00', '2026-03-29T07:00:00.000Z'],
    ['Europe/Berlin', '2026-10-25', '09:00', '2026-10-25T08:00:00.000Z'],
    ['America/New_York', '2026-03-08', '09:00', '2026-03-08T13:00:00.000Z'],
    ['America/New_York', '2026-11-01', '09:00', '2026-11-01T14:00:00.000Z'],
    ['Australia/Sydney', '2026-04-05', '09:00', '2026-04-04T23:00:00.000Z'],
    // A time the clocks skip comes after the gap; one they show twice, the first time.
    ['Europe/Berlin', '2026-03-29', '02:30', '2026-03-29T01:30:00.000Z'],
    ['Europe/Berlin', '2026-10-25', '02:30', '2026-10-25T00:30:00.000Z'],
    ['America/New_York', '2026-03-08', '02:30', '2026-03-08T07:30:00.000Z'],
    ['America/New_York', '2026-11-01', '01:30', '2026-11-01T05:30:00.000Z'],
    ['Asia/Kolkata', '2026-01-01', '00:00', '2025-12-31T18:30:00.000Z'],
  ])('%s %s %s is %s', (zone, date, time, iso) => {
    const calendar = zonedCalendar(zone);
    const at = calendar.at(day(date), minute(time));
    expect(new Date(at).toISOString()).toBe(iso);
    // The round trip must return the local day even where the UTC date differs, as in the Sydney
    // row.
    expect(calendar.dayOf(at)).toBe(day(date));
  });

  it.each([
    ['Europe/Berlin', '2026-03-28T23:30:00.000Z', '2026-03-29'],
    ['America/New_York', '2026-03-29T03:30:00.000Z', '2026-03-28'],
    ['Pacific/Kiritimati', '2026-03-28T10:00:00.000Z', '2026-03-29'],
  ])('in %s, %s falls on %s', (zone, iso, date) => {
    expect(zonedCalendar(zone).dayOf(Date.parse(iso))).toBe(day(date));
  });

  it('counts days on the calendar, across a leap day', () => {
    expect(day('2028-03-01') - day('2028-02-28')).toBe(2);
    expect(civilDate(day('2028-02-29'))).toEqual({ year: 2028, month: 2, day: 29 });
  });
});

describe('the device calendar', () => {
  const zoneBefore = process.env.TZ;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Sydney'])(
    'agrees with the zoned one in %s over a year of days and times',
    (zone) => {
      // Node applies a changed `TZ` to later local-time Date calls, which `localCalendar` relies
      // on.
      process.env.TZ = zone;
      const zoned = zonedCalendar(zone);
      const first = day('2026-01-01');
      for (let d = first; d < first + 366; d += 1) {
        // Midnight, 02:30, 09:00 and 23:59. In these zones 02:30 falls into the skipped hour in
        // spring.
        for (const m of [0, 150, 540, 1439]) {
          const at = localCalendar.at(d, m);
          expect(at, `${zone} day ${d} minute ${m}`).toBe(zoned.at(d, m));
          expect(localCalendar.dayOf(at)).toBe(zoned.dayOf(at));
        }
      }
    },
  );
});
