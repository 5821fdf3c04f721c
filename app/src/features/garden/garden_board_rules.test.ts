/*
 * Checks the garden board's rules: how plants fall into columns, how tall the board gets, and what
 * a card shows for status, recovery and days since watering. Plants are built with only the fields
 * a case needs, and texts are compared through the real English and Chinese tables.
 */
import { describe, expect, it } from 'vitest';
import { ThornquillColors } from '@/ui/theme/theme';
import { GardenPlant, type GardenPlantFields } from './garden_plant';
import { chineseTexts, englishTexts } from '@/testing/l10n_fixture';

const en = englishTexts();
import {
  cardRecoveryBar,
  cardStatus,
  formatDaysAgo,
  kanbanHeight,
  plantsByColumn,
} from './garden_board_rules';

/**
 * The overrides come last, so a case can replace the healthy default status.
 */
const plant = (id: string, f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'healthy', ...f });

describe('garden board rules', () => {
  // Only the fullest column counts: three healthy and two critical give 80 * 3 + 100 = 340, and
  // five healthy give 500. One plant would give 180, which is raised to the minimum of 290.
  // Withered plants belong to no column and so add no height.
  it.each([
    [[], 290],
    [['healthy'], 290],
    [['healthy', 'critical', 'healthy', 'healthy', 'critical'], 340],
    [['healthy', 'healthy', 'healthy', 'healthy', 'healthy'], 500],
    [['withered', 'withered'], 290],
  ])('statuses %j make a board %d high', (statuses, height) => {
    expect(kanbanHeight(statuses.map((s, i) => plant(`p${i}`, { status: s })))).toBe(height);
  });

  it('puts plants in their status column in board order, unknown words in none', () => {
    const columns = plantsByColumn([
      plant('a', { status: 'critical' }),
      plant('b', { status: 'odd' }),
      plant('c', { status: 'critical' }),
    ]);
    expect([...columns.keys()]).toEqual(['needs_water', 'healthy', 'recovering', 'critical']);
    expect(columns.get('critical')?.map((p) => p.id)).toEqual(['a', 'c']);
    // Two of the three plants are placed; the one with the unknown status is dropped rather than
    // put in a default column.
    expect([...columns.values()].flat()).toHaveLength(2);
  });

  // 999 and above mean never, so 998 is the largest count still written as days. Negative counts
  // pass through unchanged.
  it.each([
    [999, 'Never'],
    [5000, 'Never'],
    [998, '998d ago'],
    [0, 'Today'],
    [1, '1d ago'],
    [2, '2d ago'],
    [-2, '-2d ago'],
  ])('%d days is %j', (days, text) => {
    expect(formatDaysAgo(days, en)).toBe(text);
  });

  // Progress is a percentage, so 45 becomes 0.45. Zero and null both give a null value, which
  // stands for a moving bar, whereas a null result means no bar at all.
  it.each([
    ['recovering', 45, { value: 0.45, color: ThornquillColors.warning }],
    ['critical', 100, { value: 1, color: ThornquillColors.critical }],
    ['recovering', 0, { value: null, color: ThornquillColors.warning }],
    ['critical', null, { value: null, color: ThornquillColors.critical }],
    ['healthy', 45, null],
    ['needs_water', 45, null],
  ])('a %s plant at %s %% has bar %j', (status, progress, bar) => {
    expect(cardRecoveryBar(plant('p', { status, recoveryProgress: progress }))).toEqual(bar);
  });

  // Every plain object inherits a toString, so this case catches a lookup that would take
  // inherited names for known statuses.
  it.each([
    ['healthy', 'Healthy'],
    ['needs_water', 'Needs Water'],
    ['recovering', 'Recovering'],
    ['critical', 'Critical'],
    ['toString', 'Unknown'],
    ['', 'Unknown'],
  ])('status %j is labelled %j', (status, label) => {
    expect(en.get(cardStatus(status).label)).toBe(label);
  });

  it('writes status words and days in Chinese', () => {
    const zh = chineseTexts();
    expect(zh.get(cardStatus('needs_water').label)).toBe('需要浇水');
    expect(formatDaysAgo(7, zh)).toBe('7天前');
  });
});
