/*
 * Pins the pure rules behind the garden screen without drawing it: which label key a filter gets,
 * what plant hand-typed input becomes, and how a status is counted. The clock is passed in as the
 * fixed NOW, so ids and times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { GardenPlant } from './garden_plant';
import { buildManualPlant, countByStatus, filterChipKey } from './garden_rules';

const NOW = 1_718_000_000_000;

describe('garden screen rules', () => {
  it.each([
    ['needs_water', 'gardenFilterNeedsWater'],
    ['healthy', 'gardenFilterHealthy'],
    ['recovering', 'gardenFilterRecovering'],
    ['critical', 'gardenFilterCritical'],
    ['something', 'gardenFilterCritical'],
  ])('names filter %s with %s', (filter, key) => {
    // The last row is no known status and must give the same key as critical, which pins the
    // fallback.
    expect(filterChipKey(filter)).toBe(key);
  });

  it('builds a hand-entered plant with trimmed texts and blanks as none', () => {
    const plant = buildManualPlant(
      { name: '  Fern  ', location: '   ', notes: ' dry soil ', status: 'critical' },
      [],
      NOW,
    );
    // The garden passed in is empty, so no id is taken and the new one is simply `gp_` followed by
    // NOW.
    expect(plant?.toJson()).toMatchObject({
      id: `gp_${NOW}`,
      user_id: 'local',
      plant_id: 'manual',
      nickname: 'Fern',
      status: 'critical',
      location: null,
      notes: 'dry soil',
      water_interval_days: 7,
      plant_info: null,
      fertilize_interval_days: null,
    });
    expect([plant?.lastWatered, plant?.dateAdded]).toEqual([NOW, NOW]);
  });

  it('refuses a blank name', () => {
    for (const name of ['', '   ', '\n\t']) {
      expect(
        buildManualPlant({ name, location: '', notes: '', status: 'healthy' }, [], NOW),
      ).toBeNull();
    }
  });

  it('counts a status over the whole list', () => {
    const plants = ['healthy', 'critical', 'healthy'].map(
      (status, i) => new GardenPlant({ id: `${i}`, userId: 'local', plantId: 'manual', status }),
    );
    expect([countByStatus(plants, 'healthy'), countByStatus(plants, 'needs_water')]).toEqual([
      2, 0,
    ]);
  });
});
