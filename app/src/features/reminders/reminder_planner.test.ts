/*
 * Pins down the reminder planner with wall-clock texts. at() turns a text into epoch milliseconds
 * in a zone, plan() feeds the planner a garden and settings, and describePlan() turns the result
 * back into lines that can be compared. The table of cases runs in two zones with the same
 * expected lines, so a result that leaned on UTC or on the machine's zone would show. Further
 * tests cover clock changes, the grouping and ids of notifications, and what is due today whatever
 * the hour.
 */
import { describe, expect, it } from 'vitest';
import { GardenPlant, type GardenPlantFields } from '@/features/garden/garden_plant';
import { Plant } from '@/features/diagnosis/plant';
import type { CustomReminder } from '@/features/garden/custom_reminder';
import { civilDate, dayNumber, zonedCalendar, type Calendar } from './calendar';
import type { PhotoReminder } from './photo_reminder';
import {
  dueToday,
  planNotifications,
  planReminders,
  type GardenReminders,
  type PlantReminder,
  type ReminderSettings,
} from './reminder_planner';

/**
 * New York changes its clocks on 8 March 2026, so cases reaching back before that day cross a
 * change there but not in Berlin.
 */
const ZONES = ['Europe/Berlin', 'America/New_York'] as const;
type Zone = (typeof ZONES)[number];

/** "2026-03-10 12:00" in the zone, as epoch milliseconds. */
function at(calendar: Calendar, text: string): number {
  // A text without a time means midnight.
  const [date, time = '00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return calendar.at(dayNumber(y, m, d), h * 60 + min);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Each reminder as "plant date time kinds" on the zone's wall clock. */
function describePlan(plan: readonly PlantReminder[], zone: string): string[] {
  // h23 keeps midnight at 00; the zone is named so that the machine's own does not matter.
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return plan.map((r) => {
    // The date is taken from the plan's day but the time from atMs, so both fields are checked.
    const { year, month, day } = civilDate(r.day);
    // Lateness is added only when it is not zero: water three days late reads "water+3", water due
    // that day just "water".
    const kinds = r.items
      .map((i) =>
        i.kind === 'custom' ? `custom:${i.text}` : i.daysLate ? `${i.kind}+${i.daysLate}` : i.kind,
      )
      .join(',');
    return `${r.plantId} ${year}-${pad(month)}-${pad(day)} ${format.format(r.atMs)} ${kinds}`;
  });
}

const plant = (id: string, fields: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({
    id,
    userId: 'local',
    plantId: 'manual',
    status: 'healthy',
    nickname: id,
    ...fields,
  });

/**
 * Comes once, at 18:30 on 1 March, unless a case overrides it; with everyDays left null it is
 * already past in the March cases below.
 */
const custom = (fields: Partial<CustomReminder>): CustomReminder => ({
  id: 'cr',
  text: 'Mist',
  date: '2026-03-01',
  minuteOfDay: 18 * 60 + 30,
  everyDays: null,
  ...fields,
});

const ON: ReminderSettings = { remindersOn: true, wateringOn: true, minuteOfDay: 9 * 60 };

/**
 * One row of the table; plan() reads all but expected, which the test compares itself.
 */
interface Case {
  now: string;
  /** Plants made in the zone; dates are its wall-clock texts. */
  plants: (c: Calendar) => GardenPlant[];
  photos?: PhotoReminder[];
  /**
   * Ids of plants whose watering is still reminded of when watering reminders are switched off.
   */
  tracked?: string[];
  settings?: Partial<ReminderSettings>;
  /**
   * Counts today as the first day: 3 from 10 March covers the 10th, 11th and 12th. Left out, it is
   * 10.
   */
  horizonDays?: number;
  expected: string[];
}

function plan(zone: Zone, c: Case) {
  const calendar = zonedCalendar(zone);
  const garden: GardenReminders = {
    plants: c.plants(calendar),
    photoReminders: c.photos ?? [],
    wateringTracked: new Set(c.tracked ?? []),
    defaultWaterIntervalDays: 7,
  };
  return planReminders(garden, {
    settings: { ...ON, ...c.settings },
    nowMs: at(calendar, c.now),
    calendar,
    horizonDays: c.horizonDays ?? 10,
  });
}

describe.each(ZONES)('planning in %s', (zone) => {
  it.each<[string, Case]>([
    [
      'a watering falls due the interval after the last one, at the chosen time',
      {
        now: '2026-03-10 12:00',
        // 5 + 7 gives the 12th, then the 19th, which is the last day of the ten; the 26th lies
        // beyond.
        plants: (c) => [
          plant('fern', { lastWatered: at(c, '2026-03-05 18:00'), waterIntervalDays: 7 }),
        ],
        expected: ['fern 2026-03-12 09:00 water', 'fern 2026-03-19 09:00 water'],
      },
    ],
    [
      'a plant watered today is not reminded today',
      {
        now: '2026-03-10 08:00',
        // Due again on the 11th, though today's 9:00 is still ahead at 8:00.
        plants: (c) => [
          plant('fern', { lastWatered: at(c, '2026-03-10 07:30'), waterIntervalDays: 1 }),
        ],
        horizonDays: 3,
        expected: ['fern 2026-03-11 09:00 water', 'fern 2026-03-12 09:00 water'],
      },
    ],
    [
      'a late watering is reminded today while 9:00 is still ahead',
      {
        now: '2026-03-10 08:59',
        // Due on the 7th, so three days late on the 10th. The next one counts from the day
        // reminded, 10 + 6 = 16, not from the missed day, which would give the 13th.
        plants: (c) => [
          plant('fern', { lastWatered: at(c, '2026-03-01 10:00'), waterIntervalDays: 6 }),
        ],
        horizonDays: 7,
        expected: ['fern 2026-03-10 09:00 water+3', 'fern 2026-03-16 09:00 water'],
      },
    ],
    [
      'a late watering is reminded tomorrow once 9:00 has passed',
      {
        now: '2026-03-10 09:00',
        // At exactly 9:00 today's time counts as passed, so the reminder moves to the 11th and is
        // four days late by then.
        plants: (c) => [
          plant('fern', { lastWatered: at(c, '2026-03-01 10:00'), waterIntervalDays: 6 }),
        ],
        horizonDays: 3,
        expected: ['fern 2026-03-11 09:00 water+4'],
      },
    ],
    [
      'a plant never watered counts from when it was added, or is due at once',
      {
        now: '2026-03-10 07:00',
        // "added" falls due on 8 + 3 = 11. "unknown" has no date to count from, so it is due today
        // and shows no lateness. The earlier reminder comes first, against the garden's order.
        plants: (c) => [
          plant('added', { dateAdded: at(c, '2026-03-08 20:00'), waterIntervalDays: 3 }),
          plant('unknown', { waterIntervalDays: 3 }),
        ],
        horizonDays: 2,
        expected: ['unknown 2026-03-10 09:00 water', 'added 2026-03-11 09:00 water'],
      },
    ],
    [
      'waterings and fertilisings of one day come as one reminder',
      {
        now: '2026-03-10 12:00',
        // Watering falls on the 11th and 13th. Thirty days from 11 February, in a month of 28, is
        // 13 March, so the two share that day's reminder.
        plants: (c) => [
          plant('fern', {
            lastWatered: at(c, '2026-03-09 09:00'),
            waterIntervalDays: 2,
            lastFertilized: at(c, '2026-02-11 09:00'),
            fertilizeIntervalDays: 30,
          }),
        ],
        horizonDays: 4,
        expected: ['fern 2026-03-11 09:00 water', 'fern 2026-03-13 09:00 water,fertilize'],
      },
    ],
    [
      'a custom reminder repeats every few days from its date, at its own time',
      {
        now: '2026-03-10 12:00',
        // Counted from 1 March in threes: 4, 7, 10, 13, 16. Today's still comes, as 18:30 is ahead
        // at noon.
        plants: () => [plant('fern', { customReminders: [custom({ everyDays: 3 })] })],
        horizonDays: 7,
        expected: [
          'fern 2026-03-10 18:30 custom:Mist',
          'fern 2026-03-13 18:30 custom:Mist',
          'fern 2026-03-16 18:30 custom:Mist',
        ],
      },
    ],
    [
      'a custom reminder set once comes once, and not when its day has gone',
      {
        now: '2026-03-10 12:00',
        // Unlike care, a missed custom reminder is not carried over: the 9th has gone and 11:00
        // today has passed at noon.
        plants: () => [
          plant('fern', {
            customReminders: [
              custom({ id: 'gone', date: '2026-03-09' }),
              custom({ id: 'today-passed', date: '2026-03-10', minuteOfDay: 11 * 60 }),
              custom({ id: 'next', date: '2026-03-12', text: 'Repot' }),
            ],
          }),
        ],
        expected: ['fern 2026-03-12 18:30 custom:Repot'],
      },
    ],
    [
      'one notification a plant a day, at the earliest of its times',
      {
        now: '2026-03-10 06:00',
        // Watering is due on 3 + 7 = 10 at 9:00, but the custom reminder's 7:00 is earlier and
        // sets the time for all three. Items keep the order water, photo, custom, whichever is
        // earliest.
        plants: (c) => [
          plant('fern', {
            lastWatered: at(c, '2026-03-03 09:00'),
            waterIntervalDays: 7,
            customReminders: [custom({ date: '2026-03-10', minuteOfDay: 7 * 60, text: 'Turn' })],
          }),
        ],
        photos: [{ id: 'p1', plantId: 'fern', date: '2026-03-10' }],
        horizonDays: 1,
        expected: ['fern 2026-03-10 07:00 water,photo,custom:Turn'],
      },
    ],
    [
      'nothing for a deleted plant, whatever was set for it',
      {
        now: '2026-03-10 06:00',
        // The photo reminder names a plant the garden does not hold, so it yields nothing.
        plants: () => [],
        photos: [{ id: 'p1', plantId: 'gone', date: '2026-03-11' }],
        expected: [],
      },
    ],
    [
      'reminders off: nothing at all',
      {
        now: '2026-03-10 06:00',
        settings: { remindersOn: false },
        plants: () => [plant('fern', { waterIntervalDays: 1, customReminders: [custom({})] })],
        expected: [],
      },
    ],
    [
      'watering reminders off: fertilising and the tracker’s plant still come',
      {
        now: '2026-03-10 06:00',
        settings: { wateringOn: false },
        tracked: ['tracked'],
        // The fern's watering is due on the 10th but left out. Its feeding fell due on 8 March,
        // thirty days after 6 February, hence two days late. The tracked plant gets 4 + 7 = 11
        // from the default interval.
        plants: (c) => [
          plant('fern', {
            lastWatered: at(c, '2026-03-09 09:00'),
            waterIntervalDays: 1,
            fertilizeIntervalDays: 30,
            lastFertilized: at(c, '2026-02-06 09:00'),
          }),
          // No interval of its own: the default week.
          plant('tracked', { lastWatered: at(c, '2026-03-04 09:00') }),
        ],
        horizonDays: 2,
        expected: ['fern 2026-03-10 09:00 fertilize+2', 'tracked 2026-03-11 09:00 water'],
      },
    ],
    [
      'the person’s time of day, and the order of plants due at the same time',
      {
        now: '2026-03-10 06:00',
        settings: { minuteOfDay: 7 * 60 + 15 },
        // Listed as b, a, yet expected as a, b: equal times need an order that does not hang on
        // the garden's.
        plants: (c) => [
          plant('b', { lastWatered: at(c, '2026-03-09 09:00'), waterIntervalDays: 1 }),
          plant('a', { lastWatered: at(c, '2026-03-09 09:00'), waterIntervalDays: 1 }),
        ],
        horizonDays: 1,
        expected: ['a 2026-03-10 07:15 water', 'b 2026-03-10 07:15 water'],
      },
    ],
  ])('%s', (_name, c) => {
    expect(describePlan(plan(zone, c), zone)).toEqual(c.expected);
  });

  it('keeps 9:00 on the wall clock across the days the clocks change', () => {
    const changes: Record<Zone, string[]> = {
      'Europe/Berlin': ['2026-03-29', '2026-10-25'],
      'America/New_York': ['2026-03-08', '2026-11-01'],
    };
    for (const change of changes[zone]) {
      const [y, m, d] = change.split('-').map(Number);
      // Two days ahead of the change, so the first reminder falls on its eve and the second on the
      // day itself. Date.UTC carries days below 1 into the month before, so 1 November gives 30
      // October.
      const dayBefore = new Date(Date.UTC(y, m - 1, d - 2)).toISOString().slice(0, 10);
      const reminders = plan(zone, {
        now: `${dayBefore} 10:00`,
        plants: (c) => [
          plant('fern', { lastWatered: at(c, `${dayBefore} 08:00`), waterIntervalDays: 1 }),
        ],
        horizonDays: 4,
        expected: [],
      });
      const times = describePlan(reminders, zone).map((line) => line.split(' ')[2]);
      expect(times, change).toEqual(['09:00', '09:00', '09:00']);
      // The clock-change day's reminder is an hour off the day before's in UTC, not 24 h on.
      const [before, onChange] = reminders;
      // The day of the change has 23 hours in spring and 25 in autumn, so the gap misses 24 hours
      // by one hour either way; Math.abs takes both.
      expect(Math.abs(onChange.atMs - before.atMs - 86_400_000), change).toBe(3_600_000);
    }
  });
});

describe('notifications of a plan', () => {
  const calendar = zonedCalendar('Europe/Berlin');
  // 540 is 9:00 in minutes.
  const reminder = (plantId: string, date: string): PlantReminder => {
    const [y, m, d] = date.split('-').map(Number);
    const day = dayNumber(y, m, d);
    return {
      plantId,
      plantName: plantId,
      day,
      atMs: calendar.at(day, 540),
      items: [{ kind: 'water' }],
    };
  };

  it('groups the plants due on one day under a summary, and leaves a lone one alone', () => {
    const list = planNotifications([
      reminder('fern', '2026-03-10'),
      reminder('ivy', '2026-03-10'),
      reminder('palm', '2026-03-11'),
    ]);
    // The summary stands before its plants and shares their group; the palm, alone on its day, has
    // neither.
    expect(
      list.map((n) => [n.kind, n.group, n.kind === 'plant' ? n.reminder.plantId : n.plantNames]),
    ).toEqual([
      ['summary', expect.stringMatching(/^care-/), ['fern', 'ivy']],
      ['plant', list[0].group, 'fern'],
      ['plant', list[0].group, 'ivy'],
      ['plant', null, 'palm'],
    ]);
    // Four ids for three reminders, as the summary needs its own.
    expect(new Set(list.map((n) => n.id)).size).toBe(4);
  });

  it('gives the same plan the same ids, so scheduling it again replaces rather than adds', () => {
    // Builds the reminders anew on each call, so equal ids must come from their contents, not from
    // object identity or a counter.
    const made = () =>
      planNotifications([reminder('fern', '2026-03-10'), reminder('ivy', '2026-03-10')]);
    expect(made().map((n) => n.id)).toEqual(made().map((n) => n.id));
    // Ids must be positive and fit a signed 32-bit integer.
    expect(made().every((n) => Number.isInteger(n.id) && n.id > 0 && n.id < 2 ** 31)).toBe(true);
  });
});

describe('due today', () => {
  const calendar = zonedCalendar('America/New_York');
  // Late in the evening, past the usual 9:00, when the planner would look to tomorrow but the due
  // list must still show today.
  const now = at(calendar, '2026-03-10 20:00');
  const today = calendar.dayOf(now);
  const toxic = new Plant({ id: 's', commonName: 'Snake Plant' });

  // "late" was due on the 8th, so two days late; "done" is due tomorrow; "feed" falls due today,
  // thirty days after 8 February. Of the custom reminders, 4, 7, 10 meets today while 5, 8, 11
  // does not, so ivy is listed for its photo alone.
  it.each<[string, GardenPlant[], PhotoReminder[], string[]]>([
    [
      'late and due-today care, whatever the hour, and not what was done today',
      [
        plant('late', { lastWatered: at(calendar, '2026-03-01 09:00'), waterIntervalDays: 7 }),
        plant('done', { lastWatered: at(calendar, '2026-03-10 07:00'), waterIntervalDays: 1 }),
        plant('feed', {
          lastFertilized: at(calendar, '2026-02-08 09:00'),
          fertilizeIntervalDays: 30,
          plantInfo: toxic,
        }),
      ],
      [],
      ['late water+2', 'feed fertilize'],
    ],
    [
      'photo reminders of today and custom reminders falling on today',
      [
        plant('fern', { customReminders: [custom({ date: '2026-03-04', everyDays: 3 })] }),
        plant('ivy', { customReminders: [custom({ date: '2026-03-05', everyDays: 3 })] }),
      ],
      [
        { id: 'p1', plantId: 'ivy', date: '2026-03-10' },
        { id: 'p2', plantId: 'fern', date: '2026-03-11' },
      ],
      ['fern custom', 'ivy photo'],
    ],
  ])('%s', (_name, plants, photos, expected) => {
    const due = dueToday(
      { plants, photoReminders: photos, wateringTracked: new Set(), defaultWaterIntervalDays: 7 },
      today,
      calendar,
    );
    expect(
      due.map(
        (d) =>
          `${d.plant.id} ${d.items.map((i) => (i.daysLate ? `${i.kind}+${i.daysLate}` : i.kind)).join(',')}`,
      ),
    ).toEqual(expected);
  });
});
