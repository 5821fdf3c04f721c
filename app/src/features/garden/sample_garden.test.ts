/*
 * Checks the sample garden built for one fixed moment: its ids, the links from plants to diary
 * entries and species, and its Chinese texts. The English samples are built once while the suite
 * is set up and shared by the tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { newGardenPlantId } from './garden_store';
import { sampleGardenPlants } from './sample_garden';

const NOW = 1714557600000;

describe('sampleGardenPlants', () => {
  const samples = sampleGardenPlants(NOW);
  const ids = samples.map((p) => p.id);

  it('have unique ids, diary entries that name their own plant, and species of their id', () => {
    expect(new Set(ids).size).toBe(ids.length);
    const entries = samples.flatMap((p) => p.diaryEntries ?? []);
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    for (const plant of samples) {
      expect(plant.isSample, plant.id).toBe(true);
      expect(plant.plantInfo?.id, plant.id).toBe(plant.plantId);
      for (const entry of plant.diaryEntries ?? []) expect(entry.plantId).toBe(plant.id);
    }
  });

  it('are written in Chinese for a Chinese garden, with the same plants', () => {
    const chinese = sampleGardenPlants(NOW, 'zh');
    expect(chinese.map((p) => p.id)).toEqual(ids);
    for (const plant of chinese) {
      const texts = [
        plant.nickname,
        plant.location,
        plant.lastDiagnosis,
        plant.rescuePlanSummary,
        ...(plant.diaryEntries ?? []).map((e) => e.note),
      ].filter((text) => text !== null && text !== undefined);
      // A single Latin letter counts as untranslated text. Digits pass, so a unit must be written
      // in Chinese too.
      for (const text of texts) expect(text, plant.id).not.toMatch(/[A-Za-z]/);
    }
  });

  // The empty list gives newGardenPlantId no taken ids to avoid, so it must miss the sample ids by
  // itself.
  it.each([0, 1, 2, 3, 4, NOW])('never take the id of a plant made at %i ms', (ms) => {
    // A plant the user added before loading the samples must not be shadowed by one.
    expect(ids).not.toContain(newGardenPlantId([], ms));
  });
});
