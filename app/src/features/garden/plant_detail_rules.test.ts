/*
 * Checks the pure functions behind the plant page: banners, badge, tab contents and the editor's
 * form. Plants are built in memory with a fixed clock passed in, so no rendering or storage takes
 * part. Functions that return a text key are resolved through the English fixture before the
 * comparison, while those that take the localizations return finished text. The editor cases run
 * in the order of real use: a plant becomes a form of strings, and the form becomes either changes
 * or a list of invalid fields.
 */
import { describe, expect, it } from 'vitest';
import { ThornquillColors } from '@/ui/theme/theme';
import { DiaryEntry } from './diary_entry';
import { GardenPlant, type GardenPlantFields } from './garden_plant';
import type { L10nKey } from '@/core/l10n/app_localizations';
import { chineseTexts, englishTexts } from '@/testing/l10n_fixture';

const en = englishTexts();
const text = (key: L10nKey | null) => (key === null ? null : en.get(key));
import {
  editorChanges,
  editorForm,
  historyEntries,
  parseInterval,
  photosTab,
  recoveryBanner,
  recoveryTabMessage,
  reminderCards,
  startRecoveryText,
  statusBadge,
  treatmentEntries,
} from './plant_detail_rules';

/**
 * Months count from 0, so this is noon on 15 June 2024, local time. Noon keeps NOW minus whole
 * multiples of DAY on the expected calendar day even when a clock change shifts the result by an
 * hour.
 */
const NOW = new Date(2024, 5, 15, 12).getTime();
const DAY = 86_400_000;

/**
 * The overrides are spread last, so a case can replace any default, including the healthy status.
 */
const plant = (f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({ id: 'a', userId: 'local', plantId: 'manual', status: 'healthy', ...f });
const entry = (id: string, type: string | null) => new DiaryEntry({ id, plantId: 'a', type });

describe('banners and badge', () => {
  // A critical plant gets both banners, a recovering one just the first, and a plant that needs
  // water just the second. The word "wilted" stands for a status outside the known four and must
  // get neither.
  it.each<[string, string | null, string | null]>([
    ['critical', 'Plant Needs Attention', 'This plant needs immediate care'],
    ['recovering', 'Recovery in Progress', null],
    ['needs_water', null, "Start tracking this plant's recovery"],
    ['healthy', null, null],
    ['wilted', null, null],
  ])('%s: recovery banner %s, start banner %s', (status, title, start) => {
    expect(recoveryBanner(plant({ status }), en, NOW)?.title ?? null).toBe(title);
    expect(text(startRecoveryText(status))).toBe(start);
  });

  it('names the date added and the progress when the plant has them', () => {
    expect(
      recoveryBanner(
        plant({ status: 'critical', dateAdded: NOW - 3 * DAY, recoveryProgress: 20 }),
        en,
        NOW,
      ),
    ).toMatchObject({
      addedOn: 'Added on 3 days ago',
      progress: 20,
      color: ThornquillColors.critical,
    });
    // A date left out has to read as null on the plant, because recoveryBanner tests with === null
    // before it formats; undefined would go on to the formatter.
    expect(recoveryBanner(plant({ status: 'recovering' }), en, NOW)).toMatchObject({
      addedOn: null,
      progress: null,
    });
  });

  it('shows an unknown status word as "Unknown", in grey, never the raw word', () => {
    expect(statusBadge('wilted')).toEqual({
      label: 'gardenStatusUnknown',
      color: ThornquillColors.textSecondary,
      known: false,
    });
    expect(en.get(statusBadge('needs_water').label)).toBe('Needs Water');
    expect(chineseTexts().get(statusBadge('recovering').label)).toBe('恢复中');
  });
});

describe('tabs', () => {
  it('history keeps treatments, observations and diagnoses in stored order', () => {
    // One entry per type plus one without a type. The photo and the untyped entry must drop out of
    // the history, leaving ids 2, 4 and 5 in that order.
    const diary = [
      entry('1', 'photo'),
      entry('2', 'observation'),
      entry('3', null),
      entry('4', 'diagnosis'),
      entry('5', 'treatment'),
    ];
    expect(historyEntries(plant({ diaryEntries: diary })).map((e) => e.id)).toEqual([
      '2',
      '4',
      '5',
    ]);
    expect(treatmentEntries(plant({ diaryEntries: diary })).map((e) => e.id)).toEqual(['5']);
    expect(historyEntries(plant())).toEqual([]);
  });

  // Progress alone is enough to show the list: a healthy plant at 100 % gives null. The recovering
  // and critical rows have no progress, so there the status decides.
  it.each<[string, Partial<GardenPlantFields>, string | null]>([
    ['healthy without progress', {}, 'Plant is healthy — no recovery needed!'],
    ['needs water without progress', { status: 'needs_water' }, 'No recovery tracking active'],
    ['healthy at 100 %', { recoveryProgress: 100 }, null],
    ['recovering', { status: 'recovering' }, null],
    ['critical', { status: 'critical' }, null],
  ])('recovery tab: %s', (_, fields, message) => {
    expect(text(recoveryTabMessage(plant(fields)))).toBe(message);
  });

  // The days left are the interval minus the days since watering, cut off at 0: 7 - 9 = -2 reads
  // as 0, and 7 - 3 = 4 stays. A plant never watered also reads 0 but is not late, so the text and
  // the flag must be checked separately.
  it.each<[string, Partial<GardenPlantFields>, string, boolean]>([
    ['overdue', { waterIntervalDays: 7, lastWatered: NOW - 9 * DAY }, 'Next: in 0 days', true],
    ['due in 4', { waterIntervalDays: 7, lastWatered: NOW - 3 * DAY }, 'Next: in 4 days', false],
    ['never watered', { waterIntervalDays: 7 }, 'Next: in 0 days', false],
  ])('reminders tab, watering %s', (_, fields, next, late) => {
    expect(reminderCards(plant(fields), en, NOW)?.watering).toMatchObject({ next, late });
  });

  it('reminders tab is empty without schedules or a reminder', () => {
    expect(reminderCards(plant(), en, NOW)).toBeNull();
    // A reminder without either interval still gives a result, with both schedule cards null.
    const only = reminderCards(plant({ nextReminderDate: NOW + 2 * DAY }), en, NOW);
    expect(only).toEqual({ watering: null, fertilizing: null, nextReminder: 'in 2 days' });
  });

  it.each<[string, Partial<GardenPlantFields>, ReturnType<typeof photosTab>]>([
    ['nothing', {}, null],
    ['picture only', { imageUrl: 'i.png' }, { cover: 'i.png', photos: [] }],
    [
      'cover preferred',
      { imageUrl: 'i.png', coverImageUrl: 'c.png' },
      { cover: 'c.png', photos: [] },
    ],
    ['timeline only', { photoTimeline: ['p1', 'p2'] }, { cover: null, photos: ['p1', 'p2'] }],
  ])('photos tab: %s', (_, fields, expected) => {
    expect(photosTab(plant(fields))).toEqual(expected);
  });
});

describe('plant editor', () => {
  // The rejected rows fail at two different steps: "7.5", "-3" and "seven" are not all digits,
  // while "0" and "366" are digits outside 1 to 365. Blank text is null, meaning no schedule, and
  // must not be reported as invalid.
  it.each<[string, number | null | 'invalid']>([
    ['', null],
    ['  ', null],
    ['7', 7],
    [' 14 ', 14],
    ['365', 365],
    ['0', 'invalid'],
    ['366', 'invalid'],
    ['7.5', 'invalid'],
    ['-3', 'invalid'],
    ['seven', 'invalid'],
  ])('interval %j → %s', (text, expected) => {
    expect(parseInterval(text)).toBe(expected);
  });

  it('round-trips a plant and clears blank fields', () => {
    const form = editorForm(plant({ nickname: 'Figgy', location: 'Hall', waterIntervalDays: 7 }));
    expect(form).toMatchObject({
      nickname: 'Figgy',
      location: 'Hall',
      waterIntervalDays: '7',
      fertilizeIntervalDays: '',
    });
    // Unset fields travel as null to "" and back to null, as potType does here. The interval
    // returns as the number 7, not the string.
    expect(editorChanges({ ...form, location: '  ', notes: ' damp ' }, false)).toEqual({
      changes: {
        nickname: 'Figgy',
        location: null,
        potType: null,
        soilType: null,
        notes: 'damp',
        waterIntervalDays: 7,
        fertilizeIntervalDays: null,
      },
    });
  });

  it('names every field that is not valid', () => {
    const form = {
      ...editorForm(plant()),
      nickname: ' ',
      waterIntervalDays: '0',
      fertilizeIntervalDays: 'x',
    };
    // The comparison includes the order of the names, which follows the order of the checks in
    // editorChanges.
    expect(editorChanges(form, false)).toEqual({
      invalid: ['nickname', 'waterIntervalDays', 'fertilizeIntervalDays'],
    });
    // A species name stands in for a cleared nickname.
    expect(
      editorChanges({ ...form, waterIntervalDays: '', fertilizeIntervalDays: '' }, true),
    ).toHaveProperty('changes');
  });
});
