/*
 * Checks the wording of garden dates and of the watering rows, in English and Chinese, against one
 * fixed moment passed in as the current time. The cases are tables of a label, an input and the
 * expected text, with neighbouring rows on either side of a boundary. The watering cases build a
 * real GardenPlant through one helper and hand it to wateringRows with a text fixture.
 */
import { describe, expect, it } from 'vitest';
import { GardenPlant, type GardenPlantFields } from './garden_plant';
import { formatGardenDate } from './garden_date_rules';
import { wateringRows } from './watering_reminder_rules';
import { chineseTexts, englishTexts } from '@/testing/l10n_fixture';

/**
 * Local noon on June 15, since months count from 0. Noon keeps a step of whole days on the
 * expected calendar date even if a clock change shifts it by an hour.
 */
const NOW = new Date(2024, 5, 15, 12).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('formatGardenDate', () => {
  // Days are elapsed 24-hour periods, not calendar days: 23 hours before noon falls on the 14th
  // yet truncates to 0 and reads "Today", while 25 hours truncates to 1. Relative wording ends at
  // 7, so 6 days 23 hours still counts as 6.
  it.each<[string, number, string]>([
    ['now', NOW, 'Today'],
    ['23 hours ago', NOW - 23 * HOUR, 'Today'],
    ['25 hours ago', NOW - 25 * HOUR, 'Yesterday'],
    ['3 days ago', NOW - 3 * DAY, '3 days ago'],
    ['6 days 23 hours ago', NOW - 6 * DAY - 23 * HOUR, '6 days ago'],
    ['7 days ago', NOW - 7 * DAY, 'Jun 8, 2024'],
    ['10 days ago', NOW - 10 * DAY, 'Jun 5, 2024'],
    ['1 day ahead', NOW + DAY, 'Tomorrow'],
    ['2 days ahead', NOW + 2 * DAY, 'in 2 days'],
    ['10 days ahead', NOW + 10 * DAY, 'Jun 25, 2024'],
    ['a year ago', new Date(2023, 2, 7, 9).getTime(), 'Mar 7, 2023'],
  ])('%s → %s', (_, date, text) => {
    expect(formatGardenDate(date, NOW)).toBe(text);
  });

  // Two days ahead has a word of its own in Chinese, where English gives a count.
  it.each<[string, number, string]>([
    ['now', NOW, '今天'],
    ['25 hours ago', NOW - 25 * HOUR, '昨天'],
    ['3 days ago', NOW - 3 * DAY, '3天前'],
    ['2 days ahead', NOW + 2 * DAY, '后天'],
    ['5 days ahead', NOW + 5 * DAY, '5天后'],
    ['10 days ago', NOW - 10 * DAY, '2024年6月5日'],
  ])('in Chinese, %s → %s', (_, date, text) => {
    expect(formatGardenDate(date, NOW, 'zh')).toBe(text);
  });
});

const plant = (f: Partial<GardenPlantFields>) =>
  new GardenPlant({ id: 'a', userId: 'local', plantId: 'manual', status: 'healthy', ...f });

describe('wateringRows', () => {
  // The next watering is the interval less the days since the last one, 7 - 3 = 4; at zero or
  // below it reads "Today!".
  it.each<[string, Partial<GardenPlantFields>, Partial<ReturnType<typeof wateringRows>>]>([
    [
      'watered 3 days ago every 7 days',
      { waterIntervalDays: 7, lastWatered: NOW - 3 * DAY },
      {
        lastWatered: '3 days ago',
        nextWatering: 'In 4 days',
        highlight: false,
        frequency: 'Every 7 days',
      },
    ],
    [
      'overdue: 9 days on a 7-day interval',
      { waterIntervalDays: 7, lastWatered: NOW - 9 * DAY },
      { nextWatering: 'Today!', highlight: true, needsWater: true },
    ],
    [
      'due exactly today',
      { waterIntervalDays: 7, lastWatered: NOW - 7 * DAY },
      { nextWatering: 'Today!', highlight: true },
    ],
    [
      'watered today',
      { waterIntervalDays: 7, lastWatered: NOW },
      { lastWatered: 'Today', nextWatering: 'In 7 days' },
    ],
    [
      'never watered: due, but not highlighted',
      { waterIntervalDays: 7 },
      { lastWatered: 'Never', nextWatering: 'Today!', highlight: false, needsWater: false },
    ],
    [
      'no schedule',
      { lastWatered: NOW - DAY },
      { lastWatered: '1 days ago', nextWatering: 'Not set', frequency: null },
    ],
    [
      'watered in the future stays within 999 days',
      { waterIntervalDays: 5, lastWatered: NOW + 2000 * DAY },
      { nextWatering: 'In 999 days' },
    ],
  ])('%s', (_, fields, expected) => {
    // toMatchObject compares just the keys a case names, so a case may leave out the rest.
    expect(wateringRows(plant(fields), englishTexts(), NOW)).toMatchObject(expected);
  });

  it('writes the rows in Chinese', () => {
    const rows = wateringRows(
      plant({ waterIntervalDays: 7, lastWatered: NOW - 3 * DAY }),
      chineseTexts(),
      NOW,
    );
    expect(rows).toMatchObject({
      lastWatered: '3 天前',
      nextWatering: '4 天后',
      frequency: '每 7 天',
    });
    expect(wateringRows(plant({ lastWatered: NOW }), chineseTexts(), NOW).lastWatered).toBe('今天');
  });
});
