/*
 * Checks the recovery rules as pure functions over plants and diary entries built in memory. Where
 * the current time matters it is passed in, either the fixed NOW or a date of the test's own, so
 * results do not depend on the day of the run. Entry dates are set as days before NOW, which makes
 * the expected recovery day easy to work out: a first treatment n days ago means day n + 1.
 */
import { describe, expect, it } from 'vitest';
import { DiaryEntry, type DiaryEntryFields } from '@/features/garden/diary_entry';
import { GardenPlant, type GardenPlantFields } from '@/features/garden/garden_plant';
import {
  checkpointRows,
  dayCounter,
  healthStatusFromString,
  markerStyle,
  milestones,
  photoComparison,
  progressSnackBar,
  recoveryDay,
  recoveryTitle,
  reminderDateRange,
  scoreHistory,
} from './recovery_rules';

/**
 * Local noon on 15 June, as months count from 0. Starting from noon, a step of whole 24-hour days
 * still lands on the intended calendar day if the clocks shift by an hour.
 */
const NOW = new Date(2024, 5, 15, 12).getTime();
const DAY = 86_400_000;

/**
 * Runs on across the whole file to keep default ids distinct, so an id depends on how many entries
 * were built before. Tests that compare ids set their own.
 */
let n = 0;
const entry = (f: Partial<DiaryEntryFields>) =>
  new DiaryEntry({ id: `e${n++}`, plantId: 'a', ...f });
const plant = (diary: DiaryEntry[] | null, f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({
    id: 'a',
    userId: 'local',
    plantId: 'manual',
    status: 'recovering',
    diaryEntries: diary,
    ...f,
  });
/**
 * Null gives an undated treatment, and a negative number one that lies ahead of NOW.
 */
const treatment = (daysAgo: number | null) =>
  entry({ type: 'treatment', date: daysAgo === null ? null : NOW - daysAgo * DAY });

describe('recovery day', () => {
  // The earliest treatment decides, not the first stored: with 2 and 9 days ago the start is 9
  // days back, giving day 10. An undated treatment counts as now while searching, so the one 5
  // days ago wins and gives day 6. Treatments that are all ahead would give a day below 1 and are
  // held at 1.
  it.each<[string, GardenPlant | null, number]>([
    ['no plant', null, 1],
    ['no treatments', plant([entry({ type: 'photo', date: NOW - 20 * DAY })]), 1],
    ['first treatment 9 days ago', plant([treatment(2), treatment(9)]), 10],
    ['first treatment 40 days ago', plant([treatment(40)]), 41],
    ['treatments all ahead', plant([treatment(-3), treatment(-1)]), 1],
    ['an undated one and one 5 days ago', plant([treatment(null), treatment(5)]), 6],
    ['a single undated treatment', plant([treatment(null)]), 1],
  ])('%s → day %s', (_, p, day) => {
    expect(recoveryDay(p, NOW)).toBe(day);
  });
});

describe('day counter', () => {
  // Day 10 traced: 10 / 30 rounds to 33%, 20 days are left, and the current dot is the third (day
  // 7), since 10 has passed 7 but not 14. Day 41 shows the cap: progress stops at 1, so it reads
  // the same as day 30.
  it.each<[number, number, string[], { key: string; days: number }]>([
    [
      1,
      3,
      ['current', 'unreached', 'unreached', 'unreached', 'unreached'],
      { key: 'recoveryDaysLeft', days: 29 },
    ],
    [
      10,
      33,
      ['reached', 'reached', 'current', 'unreached', 'unreached'],
      { key: 'recoveryDaysLeft', days: 20 },
    ],
    [
      14,
      47,
      ['reached', 'reached', 'reached', 'current', 'unreached'],
      { key: 'recoveryDaysLeft', days: 16 },
    ],
    [
      30,
      100,
      ['reached', 'reached', 'reached', 'reached', 'current'],
      { key: 'recoveryMilestoneReached', days: 0 },
    ],
    [
      41,
      100,
      ['reached', 'reached', 'reached', 'reached', 'current'],
      { key: 'recoveryMilestoneReached', days: 0 },
    ],
  ])('day %s: %s%%, dots and footer', (day, percent, dots, footer) => {
    const counter = dayCounter(day);
    expect(counter.percent).toBe(percent);
    expect(counter.dots.map((d) => d.state)).toEqual(dots);
    expect(counter.footer).toEqual(footer);
    expect(counter.progress).toBeLessThanOrEqual(1);
  });

  // Ticks are positions in the checkpoint list, not days: 3 means the day 30 checkpoint. The first
  // row is unlocked whatever the day.
  it.each<[number, number[], string[]]>([
    [1, [], ['unlocked', 'locked', 'locked', 'locked']],
    [10, [0, 1], ['ticked', 'ticked', 'unlocked', 'locked']],
    [30, [3], ['unlocked', 'unlocked', 'unlocked', 'ticked']],
    // A tick kept from earlier does not unlock a checkpoint that is not due.
    [2, [3], ['unlocked', 'locked', 'locked', 'locked']],
  ])('checkpoints on day %s with %j ticked', (day, ticked, states) => {
    expect(checkpointRows(day, ticked).map((r) => r.state)).toEqual(states);
  });
});

describe('entries', () => {
  // Two entries drop out for different reasons: the diagnosis has a note but the wrong type, and
  // t2 has the right type but neither picture nor note.
  it('milestones are treatments and photos with a picture or a note', () => {
    const diary = [
      entry({ id: 'd', type: 'diagnosis', note: 'x' }),
      entry({ id: 't', type: 'treatment', note: 'Repotted' }),
      entry({ id: 't2', type: 'treatment' }),
      entry({ id: 'p', type: 'photo', imageUrl: 'device-photo:p1' }),
    ];
    expect(milestones(plant(diary)).map((e) => e.id)).toEqual(['t', 'p']);
    expect(milestones(null)).toEqual([]);
  });

  // The treatment 10 days ago is day 1, so the photo from 8 days ago falls on day 3 and the one
  // from 2 days ago on day 9. They are stored newest first to show the sorting. The observation's
  // 90% is left out because of its type, and the photo without a score gives no point.
  it('the score trend comes from the stored photo notes, by day', () => {
    const diary = [
      treatment(10),
      entry({ type: 'photo', date: NOW - 2 * DAY, note: 'Recovery score: 70%\nGood' }),
      entry({ type: 'photo', date: NOW - 8 * DAY, note: '恢复评分：35%' }),
      entry({ type: 'photo', date: NOW - DAY, note: 'no score here' }),
      entry({ type: 'observation', date: NOW, note: '90%' }),
    ];
    expect(scoreHistory(plant(diary), NOW)).toEqual([
      { day: 3, score: 35 },
      { day: 9, score: 70 },
    ]);
  });

  // The statuses spell out the entry and the side they belong to, so a card that took the wrong
  // photo or the wrong field shows up in the comparison.
  const photo = (id: string, daysAgo: number) =>
    entry({
      id,
      type: 'photo',
      imageUrl: `device-photo:${id}`,
      date: NOW - daysAgo * DAY,
      healthStatusBefore: `${id}-before`,
      healthStatusAfter: `${id}-after`,
    });

  // The before photo held in memory is used only while fewer than two photos are stored. In the
  // last row it is available but gives way to the earliest stored photo. A single stored photo is
  // not shown on both sides: it is the before card, or the after card when the bytes take the
  // other place.
  it.each<[string, DiaryEntry[], boolean, string | null, string | null]>([
    ['one photo, no before photo', [photo('p1', 1)], false, 'p1', null],
    ['one photo and the before photo', [photo('p1', 1)], true, 'bytes', 'p1'],
    ['the before photo alone', [], true, 'bytes', null],
    [
      'earliest before, latest after, whatever the stored order',
      [photo('new', 1), photo('old', 9), photo('mid', 4)],
      true,
      'old',
      'new',
    ],
  ])('comparison: %s', (_, diary, bytes, before, after) => {
    const cards = photoComparison(plant(diary), bytes)!;
    expect(cards.before.useBeforeBytes ? 'bytes' : (cards.before.entry?.id ?? null)).toBe(before);
    expect(cards.after.entry?.id ?? null).toBe(after);
    if (cards.before.entry) expect(cards.before.status).toBe(`${before}-before`);
    if (cards.after.entry) expect(cards.after.status).toBe(`${after}-after`);
  });

  // Null depends on there being no recovery entries at all, not on missing pictures. A treatment
  // is such an entry, so it yields two empty cards instead of the hint.
  it('comparison is only a hint with nothing to compare', () => {
    expect(photoComparison(plant([]), false)).toBeNull();
    expect(photoComparison(null, false)).toBeNull();
    // A treatment without a picture: two empty cards.
    expect(photoComparison(plant([treatment(1)]), false)).toMatchObject({
      before: { entry: null, useBeforeBytes: false },
      after: { entry: null },
    });
  });
});

describe('texts', () => {
  // Both conditions count for the complete message: 79 misses the score, and "recovering" at 85
  // misses the status. 40 is the lowest score that still gets a message; 39 gives none.
  it.each<[string, number, ReturnType<typeof progressSnackBar>]>([
    ['healthy', 85, { message: 'trackerSnackComplete', score: 85, status: 'healthy' }],
    ['healthy', 79, { message: 'trackerSnackProgress', score: 79, status: 'warning' }],
    ['recovering', 85, { message: 'trackerSnackProgress', score: 85, status: 'warning' }],
    ['recovering', 40, { message: 'trackerSnackProgress', score: 40, status: 'warning' }],
    ['recovering', 39, null],
  ])('snack bar for %s at %s', (status, score, snack) => {
    expect(progressSnackBar(status, score)).toEqual(snack);
  });

  // Case is ignored, and words other than healthy and critical, the empty one included, fall back
  // to warning.
  it.each([
    ['Healthy', 'healthy'],
    ['CRITICAL', 'critical'],
    ['recovering', 'warning'],
    ['needs_water', 'warning'],
    ['', 'warning'],
  ])('status word %j is %s', (word, status) => {
    expect(healthStatusFromString(word)).toBe(status);
  });

  // A status outside the four known words gets the neutral dot instead of failing, which covers
  // markers whose status was missing and read as empty.
  it.each([
    ['improved', 'up'],
    ['new', 'new'],
    ['worsened', 'down'],
    ['unchanged', 'same'],
    ['', 'dot'],
  ])('marker %j', (status, icon) => {
    expect(markerStyle(status).icon).toBe(icon);
  });

  it('title replaces every {name} and leaves other titles alone', () => {
    expect(recoveryTitle('{name} Recovery ({name})', 'Figgy')).toBe('Figgy Recovery (Figgy)');
    expect(recoveryTitle('Recovery', 'Figgy')).toBe('Recovery');
  });

  it('reminder dates run from today to 90 days ahead, starting on tomorrow', () => {
    // Late on New Year's Eve tests two things at once: the time of day is dropped, and adding days
    // rolls over into the next year. 31 days of January, 28 of February and 31 of March make the
    // 90, so the last day is 31 March 2025.
    const range = reminderDateRange(new Date(2024, 11, 31, 23, 30).getTime());
    expect(range.first).toEqual(new Date(2024, 11, 31));
    expect(range.initial).toEqual(new Date(2025, 0, 1));
    expect(range.last).toEqual(new Date(2025, 2, 31));
  });
});
