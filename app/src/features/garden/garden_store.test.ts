/*
 * Tests the garden store together with real storage code over a memory backend: its views, its
 * changes, failed saves, plants that come from a diagnosis, and the sample garden. Most tests fill
 * a garden through setup, call the store and then check three things: the state in memory, how
 * often subscribers were told, and the list read again from storage. The clock is frozen at NOW,
 * so ids and watering times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleGardenPlants } from './sample_garden';
import { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { DiaryEntry } from './diary_entry';
import { GardenPlant, type GardenPlantFields } from './garden_plant';
import { Plant } from '@/features/diagnosis/plant';
import { MemoryPreferencesBackend } from '@/platform/preferences';
import { MemoryPhotoStore, setPhotoStore } from '@/platform/photo_store';
import { findPlantById, findPlantBySpecies, hasSamples, plantsWithStatus } from './garden_lookups';
import { GardenRepository } from './garden_repository';
import { createGardenStore, newGardenPlantId, type GardenStore } from './garden_store';
import { storageOn, storedGarden } from '@/testing/stored_garden';

const DAY = 86_400_000;
/**
 * Months count from zero, so 5 is June. Noon is in the machine's own time zone.
 */
const NOW = new Date(2024, 5, 15, 12).getTime();

async function setup(plants: GardenPlant[] = []) {
  const stored = await storedGarden(plants);
  // Narrows the helper's reload to the plant list, so a test can compare what was really stored
  // with what the store holds in memory.
  return { ...stored, reloaded: async () => (await stored.reloaded()).garden.getState().allPlants };
}

/**
 * Shows the filtered and sorted view the screen draws; the two helpers below search the whole
 * garden instead.
 */
const shownIds = (garden: GardenStore) => garden.getState().plants.map((p) => p.id);
const withStatus = (garden: GardenStore, status: string) =>
  plantsWithStatus(garden.getState().allPlants, status);
const plantIn = (garden: GardenStore, id: string) => findPlantById(garden.getState().allPlants, id);

const plant = (id: string, f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'healthy', ...f });

beforeEach(() => {
  // Only Date is faked. Real timers must go on running, because storage work and vi.waitFor depend
  // on the event loop.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the garden store's views", () => {
  it('filters and sorts the screen view while the status lists and lookups see everything', async () => {
    const statuses = ['recovering', 'healthy', 'critical', 'recovering', 'needs_water'];
    // Nicknames run down from N9 to N5 while ids run up from p0 to p4, so order by name is the
    // exact reverse of the order of adding.
    const { garden } = await setup(
      statuses.map((s, i) => plant(`p${i}`, { status: s, nickname: `N${9 - i}` })),
    );
    expect(shownIds(garden)).toEqual(['p4', 'p3', 'p2', 'p1', 'p0']);
    garden.setFilter('recovering');
    expect(shownIds(garden)).toEqual(['p3', 'p0']);
    expect(withStatus(garden, 'critical').map((p) => p.id)).toEqual(['p2']);
    expect(withStatus(garden, 'healthy').map((p) => p.id)).toEqual(['p1']);
    expect(plantIn(garden, 'p2')?.status).toBe('critical');
    expect(garden.getState().allPlants).toHaveLength(5);
    garden.setSortBy('nonsense');
    // An unknown sort leaves the order of adding, so p0 now comes before p3.
    expect(shownIds(garden)).toEqual(['p0', 'p3']);
  });

  it('keeps the same view list until the garden, the filter or the sort changes', async () => {
    const { garden } = await setup([plant('a'), plant('b')]);
    const shown = garden.getState().plants;
    await garden.updatePlantStatus('zzz', 'critical');
    garden.reportSaveFailure(new Error('elsewhere'));
    // `toBe` compares identity, not content. An unknown id and a reported save failure must leave
    // the very same array, so a reader that compares by reference sees no change.
    expect(garden.getState().plants).toBe(shown);
    garden.setSortBy('status');
    expect(garden.getState().plants).not.toBe(shown);
  });

  it('finds a species by common name or id across the whole garden', async () => {
    const monstera = new Plant({ id: 'plant_001', commonName: 'Monstera' });
    const { garden } = await setup([
      plant('a', { status: 'critical', plantInfo: new Plant({ id: 'x', commonName: 'Monstera' }) }),
      plant('b', { plantId: 'plant_004' }),
    ]);
    // Hides the critical plant 'a' from the view, yet the lookup must still find it.
    garden.setFilter('healthy');
    const all = garden.getState().allPlants;
    // Plant 'a' has another species id and matches by the common name in its plantInfo. Plant 'b'
    // has no plantInfo and matches by plantId. A species that matches neither way gives null.
    expect(findPlantBySpecies(all, monstera)?.id).toBe('a');
    expect(findPlantBySpecies(all, new Plant({ id: 'plant_004', commonName: 'Spider' }))?.id).toBe(
      'b',
    );
    expect(findPlantBySpecies(all, new Plant({ id: '', commonName: 'Fern' }))).toBeNull();
  });
});

describe("the garden store's changes", () => {
  it.each([
    ['critical', 'critical', NOW - 7 * DAY],
    ['healthy', 'healthy', NOW],
    ['needs_water', 'needs_water', NOW - 7 * DAY],
  ])('updatePlantStatus to %s saves status %s and watering %d', async (status, saved, watered) => {
    // The plant was last watered seven days ago. Marking it healthy counts as watering it now,
    // while the other two statuses keep the old time. The 5 in lastFertilized is only a marker
    // that must come through unchanged.
    const { garden, notified, reloaded } = await setup([
      plant('a', { status: 'critical', lastWatered: NOW - 7 * DAY, lastFertilized: 5 }),
    ]);
    expect(await garden.updatePlantStatus('a', status)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    const [stored] = await reloaded();
    expect([stored.status, stored.lastWatered, stored.lastFertilized]).toEqual([saved, watered, 5]);
  });

  it.each([
    ['needs_water', 'healthy'],
    ['critical', 'critical'],
    ['healthy', 'healthy'],
  ])('waterPlant on a %s plant records now and leaves it %s', async (status, after) => {
    // Watering turns 'needs_water' into 'healthy' but does not lift a plant out of 'critical'. The
    // time is recorded in all three cases.
    const { garden, reloaded } = await setup([plant('a', { status, lastWatered: NOW - 9 * DAY })]);
    await garden.waterPlant('a');
    const [stored] = await reloaded();
    expect([stored.status, stored.lastWatered]).toEqual([after, NOW]);
  });

  it('changes nothing, saves nothing and stays quiet for an unknown id', async () => {
    const { garden, notified, backend } = await setup([plant('a')]);
    const before = backend.entries.get('garden_plants');
    // All five calls start before the first is awaited. Each gives false, the same answer a failed
    // save gives, so false alone does not tell a caller which of the two happened.
    for (const op of [
      garden.updatePlantStatus('zzz', 'critical'),
      garden.waterPlant('zzz'),
      garden.markFertilized('zzz'),
      garden.updatePlant('zzz', { nickname: 'x' }),
      garden.addDiaryEntry('zzz', new DiaryEntry({ id: 'd', plantId: 'zzz' })),
    ]) {
      expect(await op).toBe(false);
    }
    expect(notified).not.toHaveBeenCalled();
    expect(backend.entries.get('garden_plants')).toBe(before);
  });

  it('saves fertilising, the editor changes and diary entries', async () => {
    const { garden, reloaded } = await setup([
      plant('a', { nickname: 'Old', location: 'Hall', notes: 'n', recoveryProgress: 40 }),
    ]);
    await garden.markFertilized('a');
    // A null clears a field, as with location, and a field left out, as with notes, keeps its
    // value. The cast to object gets status and recoveryProgress past the type check, so the
    // store's own filtering is what is tested.
    await garden.updatePlant('a', {
      nickname: 'New',
      location: null,
      potType: 'Clay',
      soilType: 'Peat',
      waterIntervalDays: 10,
      fertilizeIntervalDays: 30,
      // Not the editor's: ignored.
      ...({ status: 'critical', recoveryProgress: 90 } as object),
    });
    await garden.addDiaryEntry(
      'a',
      new DiaryEntry({ id: 'd1', plantId: 'a', type: 'photo', date: NOW, note: 'Score 60' }),
    );
    const [stored] = await reloaded();
    expect(stored.toJson()).toMatchObject({
      nickname: 'New',
      location: null,
      notes: 'n',
      pot_type: 'Clay',
      soil_type: 'Peat',
      water_interval_days: 10,
      fertilize_interval_days: 30,
      status: 'healthy',
      recovery_progress: 40,
    });
    expect(stored.lastFertilized).toBe(NOW);
    expect(stored.diaryEntries?.map((e) => e.note)).toEqual(['Score 60']);
  });

  it('adds, deletes every plant with an id, and the store agrees after a reload', async () => {
    const photos = new MemoryPhotoStore();
    // The photo store is shared by the whole module, so it is put back to null at the end of the
    // test.
    setPhotoStore(photos);
    const ref = await photos.save(new Uint8Array([1, 2]), 'image/jpeg');
    const { garden, notified, reloaded } = await setup([plant('keep')]);
    // Two plants share the id 'gone' and only the first has a picture. Deleting the id must remove
    // both plants and the stored photo.
    await garden.addPlant(plant('gone', { imageUrl: ref }));
    await garden.addPlant(plant('gone'));
    expect((await reloaded()).map((p) => p.id)).toEqual(['keep', 'gone', 'gone']);
    await garden.deletePlant('gone');
    // Polled, so the test does not rely on the photo being gone when deletePlant resolves.
    await vi.waitFor(() => expect(photos.photos.size).toBe(0));
    expect(garden.getState().allPlants.map((p) => p.id)).toEqual(['keep']);
    expect((await reloaded()).map((p) => p.id)).toEqual(['keep']);
    // Two additions and one deletion, with one notification each.
    expect(notified).toHaveBeenCalledTimes(3);
    setPhotoStore(null);
  });

  it('carries both changes when two operations run without waiting', async () => {
    const { garden, reloaded } = await setup([plant('a'), plant('b')]);
    // Not awaited, so the second change starts while the first is still being saved. It has to
    // build on the first one's result; starting from the older stored list would write 'healthy'
    // back over 'critical'.
    void garden.updatePlantStatus('a', 'critical');
    await garden.updatePlantStatus('b', 'recovering');
    expect((await reloaded()).map((p) => p.status)).toEqual(['critical', 'recovering']);
  });

  it('gives new plants distinct ids even within one millisecond', () => {
    // Both NOW and NOW + 1 are taken, so the number moves up to the first free one, NOW + 2.
    expect(newGardenPlantId([plant(`gp_${NOW}`), plant(`gp_${NOW + 1}`)], NOW)).toBe(
      `gp_${NOW + 2}`,
    );
  });
});

describe("the garden store's save failures", () => {
  it('keeps the change in memory, reports the failure, and clears it on the next good save', async () => {
    const { garden, backend, notified } = await setup([plant('a')]);
    backend.failWrites = true;
    const seen: unknown[] = [];
    // Records the failure as subscribers see it at each notification, which makes the order
    // visible and not just the final state.
    notified.mockImplementation(() => seen.push(garden.getState().saveFailure?.error ?? null));
    // False means the change was not saved. It is still made in memory, as the next check shows.
    expect(await garden.updatePlantStatus('a', 'critical')).toBe(false);
    expect(plantIn(garden, 'a')?.status).toBe('critical');
    expect(garden.getState().saveFailure?.error).toBeInstanceOf(DOMException);
    // The change at once, then its failure.
    expect(seen).toEqual([null, expect.any(DOMException)]);
    const firstId = garden.getState().saveFailure?.id;
    await garden.waterPlant('a');
    // Every failure gets a higher id than the one before, so a second failure can be told from the
    // first even when the error is the same.
    expect(garden.getState().saveFailure?.id).toBeGreaterThan(firstId ?? 0);
    // A later load must not undo what is only in memory.
    await garden.loadGarden();
    expect(plantIn(garden, 'a')?.status).toBe('critical');
    backend.failWrites = false;
    // Saving a different plant is enough to clear the failure; nothing has to reset it by hand.
    expect(await garden.addPlant(plant('b'))).toBe(true);
    expect(garden.getState().saveFailure).toBeNull();
  });

  it('loads an unreadable garden as empty without losing it', async () => {
    // Built by hand because setup takes plants, and this test needs raw text that cannot be
    // parsed.
    const backend = new MemoryPreferencesBackend({ garden_plants: '{"broken"' });
    const storage = storageOn(backend);
    const garden = createGardenStore(new GardenRepository(storage));
    const notified = vi.fn();
    garden.subscribe(notified);
    await garden.loadGarden();
    const { allPlants, isLoaded } = garden.getState();
    // An unreadable garden still counts as loaded, and subscribers are told once.
    expect([allPlants, isLoaded, notified.mock.calls.length]).toEqual([[], true, 1]);
    await garden.addPlant(plant('new'));
    // The next save replaces the broken text, so by then it must be under the backup key.
    expect(backend.entries.get('garden_plants_backup')).toBe('{"broken"');
  });
});

describe('the garden store from a diagnosis', () => {
  // Only the score, the species and the score flag vary between tests. With hasHealthScore false
  // the number is still there but must be ignored.
  const diagnosis = (score: number, species: Plant | null, hasHealthScore = true) =>
    new DiagnosisResult({
      id: 'd',
      hasHealthScore,
      plant: species,
      diagnosis: 'x',
      description: 'x',
      confidence: 'High',
      healthScore: score,
      firstAid: [],
      prognosis: '',
      petWarning: '',
      petToxic: false,
      symptoms: [],
      cause: '',
      urgency: 'Low',
      createdAt: NOW,
    });
  const fig = new Plant({ id: 'plant_002', commonName: 'Fiddle Leaf Fig', imageUrl: 'f.jpg' });

  it('adds the diagnosed plant with the status of its score', async () => {
    const { garden, reloaded } = await setup();
    // The plant is returned at once while its save is still running, so storage is polled for it.
    // A score of 55 gives 'recovering'; further down 30 gives 'critical' and 85 'healthy'.
    const added = garden.addPlantFromDiagnosis(diagnosis(55, fig));
    await vi.waitFor(async () => expect(await reloaded()).toHaveLength(1));
    expect(added?.toJson()).toMatchObject({
      id: `gp_${NOW}`,
      user_id: 'local',
      plant_id: 'plant_002',
      status: 'recovering',
      image_url: 'f.jpg',
      water_interval_days: 7,
      nickname: null,
    });
    // A diagnosis that names no species gives no plant.
    expect(garden.addPlantFromDiagnosis(diagnosis(55, null))).toBeNull();
  });

  it('tracks recovery on the plant of that species even when the filter hides it', async () => {
    // The plant's own plantId is 'manual', so it is recognised as the fig through its plantInfo.
    // The filter set next hides it, since it is healthy.
    const { garden } = await setup([plant('mine', { plantInfo: fig, status: 'healthy' })]);
    garden.setFilter('critical');
    const id = garden.trackRecoveryFromDiagnosis(diagnosis(30, fig));
    expect(id).toBe('mine');
    await vi.waitFor(() => expect(plantIn(garden, 'mine')?.status).toBe('critical'));
    // The existing plant was updated; no second fig was added.
    expect(garden.getState().allPlants).toHaveLength(1);
  });

  // A retake result carries 0 with no score: it says nothing of the plant's health.
  it('reads no health into a result without a score, adding or tracking', async () => {
    const { garden } = await setup([plant('mine', { plantInfo: fig, status: 'healthy' })]);
    // Read as a score, 0 would be lower than the 30 that gives 'critical'. Without one, a new
    // plant starts as healthy.
    const added = garden.addPlantFromDiagnosis(diagnosis(0, fig, false));
    expect(added?.status).toBe('healthy');
    // There are two figs now, and tracking picks 'mine', the one added first. Even without a score
    // it becomes 'recovering', because its recovery is now being tracked.
    const id = garden.trackRecoveryFromDiagnosis(diagnosis(0, fig, false));
    expect(id).toBe('mine');
    await vi.waitFor(() => expect(plantIn(garden, 'mine')?.status).toBe('recovering'));
  });

  it('adds the plant when tracking a species not in the garden', async () => {
    const { garden } = await setup();
    // Nothing matches, so tracking adds the plant and returns the new id, which the next line uses
    // to find it.
    const id = garden.trackRecoveryFromDiagnosis(diagnosis(85, fig));
    await vi.waitFor(() => expect(plantIn(garden, id ?? '')?.status).toBe('healthy'));
  });
});

describe('sample garden', () => {
  it('fills three columns, is marked as samples and comes out in one action', async () => {
    const { garden, reloaded } = await setup([plant('mine')]);
    await garden.loadSampleGarden();
    await garden.loadSampleGarden(); // not twice
    // One plant of the user's plus four samples; the second load adds none.
    expect(garden.getState().allPlants).toHaveLength(5);
    expect(hasSamples(garden.getState().allPlants)).toBe(true);
    // 'Unknown Plant' is the user's own plant, which has neither a nickname nor species details to
    // show.
    expect(withStatus(garden, 'healthy').map((p) => p.displayName)).toEqual([
      'Unknown Plant',
      'Sassy',
      'Spidey',
    ]);
    expect(withStatus(garden, 'recovering').map((p) => p.id)).toEqual(['gp_002']);
    expect(withStatus(garden, 'critical').map((p) => p.id)).toEqual(['gp_003']);
    await garden.removeSamplePlants();
    // Read from storage, so the removal was saved and it took the samples alone.
    expect((await reloaded()).map((p) => p.id)).toEqual(['mine']);
    expect(hasSamples(garden.getState().allPlants)).toBe(false);
  });

  it('times each read from the clock and keeps pictures inside the app', async () => {
    const first = sampleGardenPlants();
    // Moves the frozen clock on by five seconds between the reads. Sample times are worked out at
    // each call, so the same plant's watering time moves by exactly 5000.
    vi.setSystemTime(NOW + 5000);
    const second = sampleGardenPlants();
    expect(second.map((p) => p.nickname)).toEqual(first.map((p) => p.nickname));
    expect(second[0].lastWatered! - first[0].lastWatered!).toBe(5000);
    expect(first[0].lastWatered).toBe(NOW - 5 * DAY);
    const pictures = first.flatMap((p) => [
      p.imageUrl,
      p.coverImageUrl,
      ...(p.photoTimeline ?? []),
    ]);
    // Plants without a picture hold null and are skipped. The pattern allows only svg files in the
    // app's own garden folder, so the samples need no network.
    for (const url of pictures.filter((u) => u !== null))
      expect(url).toMatch(/^\/assets\/garden\/\w+\.svg$/);
    expect(first.map((p) => p.diaryEntries?.length)).toEqual([1, 3, 2, 0]);
  });
});
