/*
 * Pins the stored form of garden plants and diary entries, and the date arithmetic and status
 * rules built on it. The JSON tests start from an empty object or from one full record with a
 * single value replaced, which separates strict fields, where a wrong kind fails the whole plant,
 * from lenient ones, where bad dates or reminders are dropped and the rest is kept. The later
 * tests check day counting directly, then through plant methods under a frozen clock, followed by
 * the copying, naming and score rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryEntry } from './diary_entry';
import { FormatError } from '@/core/json/format_error';
import { formatLocalDateTime, wholeDaysBetween } from './garden_dates';
import { GardenPlant, gardenStatusForScore } from './garden_plant';
import { Plant } from '@/features/diagnosis/plant';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The order matters: comparing Object.keys as an array fails when toJson emits the same keys in
 * another sequence, which toEqual on the objects themselves would not notice.
 */
const GARDEN_KEYS = [
  'id',
  'user_id',
  'plant_id',
  'plant_info',
  'nickname',
  'status',
  'location',
  'pot_type',
  'soil_type',
  'notes',
  'image_url',
  'last_watered',
  'last_fertilized',
  'water_interval_days',
  'fertilize_interval_days',
  'diary_entries',
  'date_added',
  'recovery_progress',
  'cover_image_url',
  'photo_timeline',
  'diagnosis_count',
  'last_diagnosis',
  'last_diagnosis_date',
  'next_reminder_date',
  'recovery_day',
  'rescue_plan_summary',
  'custom_reminders',
];
const DIARY_KEYS = [
  'id',
  'plant_id',
  'type',
  'note',
  'image_url',
  'date',
  'health_status_before',
  'health_status_after',
];

/**
 * Builds a fresh record on each call, so a test can replace a key without affecting another. The
 * dates are already in the form formatLocalDateTime writes, local time with three millisecond
 * digits, because the round trip compares text with text; a "Z" suffix or missing milliseconds
 * would come back changed.
 */
function fullJson(): Record<string, unknown> {
  return {
    id: 'gp_1',
    user_id: 'local',
    plant_id: 'plant_003',
    plant_info: new Plant({ id: 'plant_003', commonName: 'Snake Plant' }).toJson(),
    nickname: 'Sassy',
    status: 'recovering',
    location: 'Hall',
    pot_type: 'Terracotta',
    soil_type: 'Cactus mix',
    notes: 'Likes it dry',
    image_url: 'https://example.test/a.jpg',
    last_watered: '2024-05-01T09:30:00.000',
    last_fertilized: '2024-04-01T08:00:00.250',
    water_interval_days: 14,
    fertilize_interval_days: 60,
    diary_entries: [
      {
        id: 'de_1',
        plant_id: 'gp_1',
        type: 'treatment',
        note: 'Repotted',
        image_url: null,
        date: '2024-04-20T10:00:00.000',
        health_status_before: 'critical',
        health_status_after: 'recovering',
      },
    ],
    date_added: '2024-01-02T03:04:05.006',
    recovery_progress: 45,
    cover_image_url: 'device-photo:p1',
    photo_timeline: ['a', 'b'],
    diagnosis_count: 2,
    last_diagnosis: 'Root rot',
    last_diagnosis_date: '2024-04-19T00:00:00.000',
    next_reminder_date: '2024-05-08T09:00:00.000',
    recovery_day: 12,
    rescue_plan_summary: 'Repot and wait.',
    custom_reminders: [
      { id: 'cr_1', text: 'Mist the leaves', date: '2024-05-02', time: '18:30', every_days: 3 },
      { id: 'cr_2', text: 'Turn the pot', date: '2024-05-09', time: '09:00', every_days: null },
    ],
  };
}

describe('GardenPlant JSON', () => {
  it('reads an empty object with the documented defaults and writes all 27 keys back', () => {
    const plant = GardenPlant.fromJson({});
    expect([plant.id, plant.userId, plant.plantId, plant.status]).toEqual(['', '', '', 'healthy']);
    const json = plant.toJson();
    expect(Object.keys(json)).toEqual(GARDEN_KEYS);
    // Starts with null for each key, then overrides the four fields that have a non-null default.
    // toEqual ignores key order, hence the separate check above.
    expect(json).toEqual({
      ...Object.fromEntries(GARDEN_KEYS.map((k) => [k, null])),
      id: '',
      user_id: '',
      plant_id: '',
      status: 'healthy',
    });
  });

  it('round-trips every field in key order, diary entries with their 8 keys', () => {
    const json = fullJson();
    // Going through JSON text gives fromJson a detached copy, as storage would, so the result
    // cannot match merely by sharing objects with the expected record.
    const back = GardenPlant.fromJson(JSON.parse(JSON.stringify(json))).toJson();
    expect(Object.keys(back)).toEqual(GARDEN_KEYS);
    expect(back).toEqual(json);
    const diary = back.diary_entries as Record<string, unknown>[];
    expect(Object.keys(diary[0])).toEqual(DIARY_KEYS);
  });

  it('treats null like a missing key', () => {
    const plant = GardenPlant.fromJson({ status: null, id: null, diary_entries: null });
    expect([plant.status, plant.id, plant.diaryEntries]).toEqual(['healthy', '', null]);
  });

  // The kind must match exactly: "7" is not converted and 7.5 is not rounded. A wrong kind inside
  // a nested species, diary entry or photo list fails the whole plant too. The numeric diary date
  // fails because leniency about dates covers unreadable text, not values that are not text.
  it.each([
    ['id', 5],
    ['status', true],
    ['nickname', ['a']],
    ['plant_info', 'Snake Plant'],
    ['plant_info', { id: 3 }],
    ['last_watered', 5],
    ['water_interval_days', 7.5],
    ['water_interval_days', '7'],
    ['recovery_progress', 45.2],
    ['diary_entries', {}],
    ['diary_entries', ['de_1']],
    ['diary_entries', [{ id: 'de_1', date: 20240501 }]],
    ['photo_timeline', 'a.jpg'],
    ['photo_timeline', ['a.jpg', 3]],
  ])('fails on %s holding %j', (key, value) => {
    // The computed key comes after the spread, so it replaces one good value and leaves that as
    // the sole cause of the error.
    expect(() => GardenPlant.fromJson({ ...fullJson(), [key]: value })).toThrow(FormatError);
  });

  // Unlike the fields above, reminders never fail the plant here: a value that is not a list reads
  // as null, and a bad entry is dropped while its neighbours stay. Of the six entries in the last
  // case, just "ok" survives.
  it.each<[string, unknown, string[] | null]>([
    ['not a list', { id: 'cr_1' }, null],
    ['a list of other things', ['Mist', 3, null], []],
    [
      'entries without an id, a text, a real day or a time',
      [
        { text: 'No id', date: '2024-05-02', time: '09:00' },
        { id: 'a', text: '  ', date: '2024-05-02', time: '09:00' },
        { id: 'b', text: 'Day 30 of February', date: '2024-02-30', time: '09:00' },
        { id: 'c', text: 'At 25 o’clock', date: '2024-05-02', time: '25:00' },
        { id: 'd', text: 'Every half day', date: '2024-05-02', time: '09:00', every_days: 0.5 },
        { id: 'ok', text: 'Kept', date: '2024-05-02', time: '07:15' },
      ],
      ['ok'],
    ],
  ])('reads custom reminders leniently: %s', (_case, value, ids) => {
    const plant = GardenPlant.fromJson({ ...fullJson(), custom_reminders: value });
    // Optional chaining gives undefined when there are no reminders, so it is turned into null to
    // match the table.
    expect(plant.customReminders?.map((r) => r.id) ?? null).toEqual(ids);
    // The rest of the plant is still read.
    expect(plant.nickname).toBe('Sassy');
  });

  it('accepts whole numbers for the integer fields', () => {
    expect(GardenPlant.fromJson({ water_interval_days: 7 }).waterIntervalDays).toBe(7);
  });

  it('rejects a value that is not an object', () => {
    // An array and null are included because typeof reports "object" for both.
    for (const value of [null, [], 'plant', 3]) {
      expect(() => GardenPlant.fromJson(value)).toThrow(FormatError);
    }
  });
});

describe('DiaryEntry JSON', () => {
  it('reads an empty object as ids "" and writes the 8 keys in order', () => {
    const entry = DiaryEntry.fromJson({});
    expect(entry.toJson()).toEqual({
      ...Object.fromEntries(DIARY_KEYS.map((k) => [k, null])),
      id: '',
      plant_id: '',
    });
    expect(Object.keys(entry.toJson())).toEqual(DIARY_KEYS);
  });

  it.each([
    ['type', 1],
    ['note', {}],
    ['date', false],
    ['health_status_after', 2],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => DiaryEntry.fromJson({ id: 'x', [key]: value })).toThrow(FormatError);
  });
});

describe('stored dates', () => {
  // Text without a zone is local time, even a bare date, which JavaScript's own Date parser would
  // take as UTC. Text with a zone is an exact instant: 09:30 at +08:00 is 01:30 UTC. Digits past
  // the milliseconds are cut, and February 30 gives null instead of rolling over into March.
  it.each([
    ['2024-05-01T09:30:00.000', new Date(2024, 4, 1, 9, 30).getTime()],
    ['2024-05-01 09:30:00', new Date(2024, 4, 1, 9, 30).getTime()],
    ['2024-05-01T09:30', new Date(2024, 4, 1, 9, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01T09:30:00.123456', new Date(2024, 4, 1, 9, 30, 0, 123).getTime()],
    ['2024-05-01T09:30:00Z', Date.UTC(2024, 4, 1, 9, 30)],
    ['2024-05-01T09:30:00+08:00', Date.UTC(2024, 4, 1, 1, 30)],
    ['yesterday', null],
    ['', null],
    ['2024-13-01', null],
    ['2024-02-30T00:00:00', null],
  ])('reads %j leniently', (text, expected) => {
    expect(GardenPlant.fromJson({ last_watered: text }).lastWatered).toBe(expected);
    expect(DiaryEntry.fromJson({ date: text }).date).toBe(expected);
  });

  it('writes local time without a zone, milliseconds always', () => {
    expect(formatLocalDateTime(new Date(2024, 4, 1, 9, 30).getTime())).toBe(
      '2024-05-01T09:30:00.000',
    );
    // A three-digit year is padded to four digits, as ISO 8601 text needs.
    expect(formatLocalDateTime(new Date(987, 0, 2, 3, 4, 5, 60).getTime())).toBe(
      '0987-01-02T03:04:05.060',
    );
  });

  it('keeps the rest of the record when a date does not parse', () => {
    const plant = GardenPlant.fromJson({ ...fullJson(), date_added: 'soon' });
    expect(plant.dateAdded).toBeNull();
    expect(plant.nickname).toBe('Sassy');
  });
});

describe('whole days', () => {
  // Truncation goes toward zero on both sides, so -47 hours is -1 and not -2. The -23 hour case
  // also guards the sign: Math.trunc yields -0 there, and toBe tells -0 from 0, so the "+ 0" in
  // wholeDaysBetween is needed.
  it.each([
    [23 * HOUR, 0],
    [47 * HOUR, 1],
    [7 * DAY, 7],
    [7 * DAY - HOUR, 6],
    [-23 * HOUR, 0],
    [-24 * HOUR, -1],
    [-47 * HOUR, -1],
  ])('%d ms ago is %d days', (elapsed, days) => {
    expect(wholeDaysBetween(1_000_000_000_000 - elapsed, 1_000_000_000_000)).toBe(days);
  });
});

describe('GardenPlant rules', () => {
  const now = new Date(2024, 5, 15, 12).getTime();
  // The plant methods default their current time to Date.now(), so freezing the clock lets these
  // tests call them without an argument and still get exact counts.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Puts the real clock back, so the frozen time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  const plant = (f: Partial<ConstructorParameters<typeof GardenPlant>[0]> = {}) =>
    new GardenPlant({ id: 'gp', userId: 'local', plantId: 'manual', status: 'healthy', ...f });

  // The watering falls due once the whole days reach the interval: exactly 7 days is due, while an
  // hour less truncates to 6 and is not. Without an interval it is never due.
  it.each([
    [7, 7 * DAY, true],
    [7, 7 * DAY - HOUR, false],
    [7, 30 * DAY, true],
    [null, 30 * DAY, false],
  ])('interval %s, watered %d ms ago: needs water %s', (interval, ago, expected) => {
    expect(plant({ waterIntervalDays: interval, lastWatered: now - ago }).needsWateringNow()).toBe(
      expected,
    );
  });

  it('never needs water without a watering, and counts 999 days since one', () => {
    const p = plant({ waterIntervalDays: 7 });
    expect([p.needsWateringNow(), p.daysSinceWatered(), p.daysSinceLastDiagnosis()]).toEqual([
      false,
      999,
      999,
    ]);
    // A missing date added counts as 0 days, not as the 999 used for events that never happened.
    expect(p.daysInGarden()).toBe(0);
  });

  it('counts days in the garden, since the diagnosis, and future waterings as 0 or less', () => {
    const p = plant({ dateAdded: now - 90 * DAY, lastDiagnosisDate: now - 2 * DAY - HOUR });
    expect([p.daysInGarden(), p.daysSinceLastDiagnosis()]).toEqual([90, 2]);
    // 23 hours ahead truncates to 0, while 30 hours ahead is -1, so callers can meet a negative
    // count.
    expect(plant({ lastWatered: now + 23 * HOUR }).daysSinceWatered()).toBe(0);
    expect(plant({ lastWatered: now + 30 * HOUR }).daysSinceWatered()).toBe(-1);
  });

  it('copyWith replaces only what it is given and cannot clear', () => {
    const diary = [new DiaryEntry({ id: 'd', plantId: 'gp' })];
    const p = plant({ lastWatered: 5, lastFertilized: 6, diaryEntries: diary, nickname: 'N' });
    const critical = p.copyWith({ status: 'critical' });
    expect([critical.status, critical.lastWatered, critical.nickname]).toEqual([
      'critical',
      5,
      'N',
    ]);
    // toBe checks identity: the copy shares the diary list with the original instead of cloning
    // it.
    expect(critical.diaryEntries).toBe(diary);
    // copyWith falls back with ??, so null means "keep"; clearing a field takes withChanges, where
    // only undefined keeps the old value.
    expect(p.copyWith({ lastWatered: null }).lastWatered).toBe(5);
  });

  it('withChanges clears fields given as null', () => {
    const p = plant({ location: 'Hall', notes: 'x' }).withChanges({ location: null, notes: 'y' });
    expect([p.location, p.notes, p.status]).toEqual([null, 'y', 'healthy']);
  });

  it('names the plant by nickname, species, else "Unknown Plant"', () => {
    const species = new Plant({ id: 'p', commonName: 'Monstera' });
    expect(plant({ nickname: 'Monty', plantInfo: species }).displayName).toBe('Monty');
    expect(plant({ plantInfo: species }).displayName).toBe('Monstera');
    expect(plant().displayName).toBe('Unknown Plant');
  });

  // Both thresholds are inclusive: 70 is still healthy and 40 still recovering, with the scores
  // one below each falling into the next status.
  it.each([
    [100, 'healthy'],
    [70, 'healthy'],
    [69, 'recovering'],
    [40, 'recovering'],
    [39, 'critical'],
    [0, 'critical'],
  ])('a diagnosis score of %d puts the plant in %s', (score, status) => {
    expect(gardenStatusForScore(score)).toBe(status);
  });
});
