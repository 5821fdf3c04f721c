/*
 * Checks how `gardenView` turns a plant list, a status filter and a sort key into the list to
 * show. Each case builds a small garden in a deliberately mixed order and compares the resulting
 * ids, so both the sorting and the order of ties are visible.
 */
import { describe, expect, it } from 'vitest';
import { GardenPlant, type GardenPlantFields } from './garden_plant';
import { gardenView } from './garden_view';
import { Plant } from '@/features/diagnosis/plant';

const DAY = 86_400_000;
const now = Date.now();

/**
 * `f` is spread last, so a case overrides just the fields it is about; a plant given no status
 * counts as healthy.
 */
const plant = (id: string, f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'healthy', ...f });

const ids = (plants: GardenPlant[]) => plants.map((p) => p.id);

describe('gardenView', () => {
  it('keeps only the filtered status, in stored order when the sort key is unknown', () => {
    // Plant f differs from the filter only in its capital R and must be left out, as the match is
    // case-sensitive.
    const garden = [
      plant('a', { status: 'recovering' }),
      plant('b'),
      plant('c', { status: 'recovering' }),
      plant('d', { status: 'critical' }),
      plant('e', { status: 'recovering' }),
      plant('f', { status: 'Recovering' }),
    ];
    expect(ids(gardenView(garden, 'recovering', 'none'))).toEqual(['a', 'c', 'e']);
    expect(ids(gardenView(garden, 'all', 'none'))).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(gardenView(garden, 'gone', 'name')).toEqual([]);
  });

  it('sorts by display name code unit by code unit, stably', () => {
    const garden = [
      plant('aloe', { nickname: 'aloe' }),
      plant('basil', { nickname: 'Basil' }),
      plant('monstera', { plantInfo: new Plant({ id: 'p1', commonName: 'Monstera' }) }),
      plant('unknown1'),
      plant('unknown2'),
      plant('zebra', { nickname: 'Zebra' }),
    ];
    // Capitals precede small letters in code units ('Z' is 90, 'a' is 97), so aloe comes after
    // Zebra.
    expect(ids(gardenView(garden, 'all', 'name'))).toEqual([
      'basil',
      'monstera',
      'unknown1',
      'unknown2',
      'zebra',
      'aloe',
    ]);
  });

  it('sorts by date added, newest first, undated last in stored order', () => {
    const garden = [
      plant('none1'),
      plant('week', { dateAdded: now - 7 * DAY }),
      plant('none2'),
      plant('today', { dateAdded: now }),
    ];
    expect(ids(gardenView(garden, 'all', 'date'))).toEqual(['today', 'week', 'none1', 'none2']);
  });

  it('sorts by status text', () => {
    // The index in each id tells the two healthy plants apart: healthy2 must stay ahead of
    // healthy4.
    const garden = ['recovering', 'needs_water', 'healthy', 'critical', 'healthy'].map((s, i) =>
      plant(`${s}${i}`, { status: s }),
    );
    expect(ids(gardenView(garden, 'all', 'status'))).toEqual([
      'critical3',
      'healthy2',
      'healthy4',
      'needs_water1',
      'recovering0',
    ]);
  });

  it('sorts by next reminder, earliest first, plants without one last in stored order', () => {
    const garden = [
      plant('none1'),
      plant('nextWeek', { nextReminderDate: now + 7 * DAY }),
      plant('none2'),
      plant('tomorrow', { nextReminderDate: now + DAY }),
    ];
    expect(ids(gardenView(garden, 'all', 'reminder'))).toEqual([
      'tomorrow',
      'nextWeek',
      'none1',
      'none2',
    ]);
  });

  it('builds a new list each time', () => {
    const garden = [plant('a'), plant('b')];
    const view = gardenView(garden, 'all', 'name');
    // Were the view the stored array itself, this pop would shrink the garden to one plant.
    view.pop();
    expect(garden).toHaveLength(2);
    // Plain objects inherit `toString`, so a sort key looked up carelessly in one would find a
    // function; it must act like an unknown key.
    expect(ids(gardenView(garden, 'all', 'toString'))).toEqual(['a', 'b']);
  });
});
