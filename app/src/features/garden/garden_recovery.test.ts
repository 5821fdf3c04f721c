/*
 * Exercises `recordProgressPhoto` through a garden built by `storedGarden` and checks what ends up
 * in the plant, its diary and the photo store. Before each test a fresh in-memory photo store is
 * installed with `setPhotoStore` and the clock is set to `NOW`, so dates and watering times
 * compare exactly. Assertions read the plant again after the recording has settled, and the
 * persistence test reads it from a reloaded garden. Tests that need a stalling or rejecting photo
 * store install it over the default before they record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GardenPlant, type GardenPlantFields } from './garden_plant';
import { MemoryPhotoStore, setPhotoStore, type PhotoStore } from '@/platform/photo_store';
import { findPlantById } from './garden_lookups';
import type { GardenStore, ProgressPhoto } from './garden_store';
import { storedGarden } from '@/testing/stored_garden';

const DAY = 86_400_000;
/**
 * Months count from zero, so this is noon on 15 June in local time; both sides of a comparison use
 * the same number, so the time zone does not matter.
 */
const NOW = new Date(2024, 5, 15, 12).getTime();

const plant = (id: string, f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'recovering', ...f });

const setup = storedGarden;
/**
 * Searches `allPlants`, so a filter cannot hide the plant. Call it again after a change instead of
 * reusing a plant fetched earlier.
 */
const plantIn = (garden: GardenStore, id: string) => findPlantById(garden.getState().allPlants, id);

/**
 * Overrides are spread last and win. `dateMs` is left out, so an entry is dated by the faked clock
 * unless a test passes its own.
 */
const photo = (f: Partial<ProgressPhoto> = {}): ProgressPhoto => ({
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
  mimeType: 'image/jpeg',
  score: 62,
  status: 'recovering',
  note: 'Recovery score: 62%\nNew leaves are coming in.',
  day: 4,
  ...f,
});

let photos: MemoryPhotoStore;
beforeEach(() => {
  // Only `Date` is faked; real timers keep `vi.waitFor` polling while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  photos = new MemoryPhotoStore();
  setPhotoStore(photos);
});
afterEach(() => {
  vi.useRealTimers();
  setPhotoStore(null);
});

describe('recordProgressPhoto', () => {
  it('keeps the photo on the device and records the assessment in the diary, across a restart', async () => {
    // Status, progress and day all start at values the photo does not carry, so each later match
    // proves a change.
    const { garden, notified, reloaded } = await setup([
      plant('a', { status: 'critical', recoveryProgress: 10, recoveryDay: 2 }),
      plant('b'),
    ]);
    await expect(garden.recordProgressPhoto('a', photo())).resolves.toBe(true);
    expect(notified).toHaveBeenCalled();

    // Reading from the reloaded garden shows the record was stored and not just held in memory.
    const stored = plantIn((await reloaded()).garden, 'a')!;
    expect(stored).toMatchObject({ status: 'recovering', recoveryProgress: 62, recoveryDay: 4 });
    const [entry] = stored.diaryEntries!;
    expect(entry).toMatchObject({
      plantId: 'a',
      type: 'photo',
      date: NOW,
      note: 'Recovery score: 62%\nNew leaves are coming in.',
      healthStatusBefore: 'critical',
      healthStatusAfter: 'recovering',
    });
    // The picture lives in the photo store, not in the preferences store.
    expect(stored.photoTimeline).toEqual([entry.imageUrl]);
    // Following the entry's own reference back to equal bytes proves it points at this picture.
    const blob = await photos.load(entry.imageUrl!);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(photo().bytes);
  });

  it('appends after earlier entries; "healthy" also records a watering now', async () => {
    const before = new GardenPlant({
      ...plant('a', { lastWatered: NOW - 5 * DAY, photoTimeline: ['assets/x.svg'] }),
    });
    const { garden } = await setup([before]);
    // Dated a day back and still "recovering", so this photo must not count as a watering; the
    // second one has no date and supplies `NOW`.
    await garden.recordProgressPhoto('a', photo({ score: 40, dateMs: NOW - DAY }));
    await garden.recordProgressPhoto('a', photo({ score: 88, status: 'healthy' }));
    const after = plantIn(garden, 'a')!;
    // The second entry's "before" is the first entry's "after", so each recording must start from
    // the plant the previous one left.
    expect(after.diaryEntries!.map((e) => [e.healthStatusBefore, e.healthStatusAfter])).toEqual([
      ['recovering', 'recovering'],
      ['recovering', 'healthy'],
    ]);
    expect(after.diaryEntries![0].id).not.toBe(after.diaryEntries![1].id);
    expect(after).toMatchObject({ status: 'healthy', recoveryProgress: 88, lastWatered: NOW });
    // One bundled asset plus two recorded photos makes three, with the older picture still first.
    expect(after.photoTimeline).toHaveLength(3);
    expect(after.photoTimeline![0]).toBe('assets/x.svg');
  });

  // Out-of-range scores are clamped and fractions cut off: 72.9 becomes 72, where rounding would
  // give 73.
  it.each([
    [-5, 0],
    [140, 100],
    [72.9, 72],
  ])('keeps the score %s within the percentage range as %s', async (score, kept) => {
    const { garden } = await setup([plant('a')]);
    await garden.recordProgressPhoto('a', photo({ score }));
    expect(plantIn(garden, 'a')!.recoveryProgress).toBe(kept);
  });

  it('finds the plant whatever the garden filter', async () => {
    const { garden } = await setup([plant('a')]);
    // The plant is "recovering", so this filter excludes it from the filtered view.
    garden.setFilter('healthy');
    await expect(garden.recordProgressPhoto('a', photo())).resolves.toBe(true);
    expect(plantIn(garden, 'a')!.diaryEntries).toHaveLength(1);
  });

  it('does nothing for a plant that is not in the garden', async () => {
    const { garden, notified } = await setup([plant('a')]);
    await expect(garden.recordProgressPhoto('zz', photo())).resolves.toBe(false);
    expect(notified).not.toHaveBeenCalled();
    // The id has to be checked before the photo is saved, or a picture no plant refers to would
    // stay behind.
    expect(photos.photos.size).toBe(0);
  });

  it('forgets the photo when the plant is deleted while it is being kept', async () => {
    const { garden } = await setup([plant('a')]);
    let release!: () => void;
    // Only `save` stalls; the rest delegates to `photos`, so a removal shows up in the map checked
    // at the end.
    const slow: PhotoStore = {
      save: async (bytes, type) => {
        await new Promise<void>((resolve) => (release = resolve));
        return photos.save(bytes, type);
      },
      load: (ref) => photos.load(ref),
      remove: (ref) => photos.remove(ref),
      saveAs: (id, bytes, type) => photos.saveAs(id, bytes, type),
      clear: () => photos.clear(),
    };
    setPhotoStore(slow);
    const recorded = garden.recordProgressPhoto('a', photo());
    // `release` is assigned once `save` is running. Deleting the plant sooner would test the
    // unknown-plant path instead of the race.
    await vi.waitFor(() => expect(release).toBeDefined());
    await garden.deletePlant('a');
    release();
    await expect(recorded).resolves.toBe(false);
    // Polls because the recording may resolve before the photo's removal has finished.
    await vi.waitFor(() => expect(photos.photos.size).toBe(0));
  });

  it('keeps the assessment without a picture when the photo store refuses it', async () => {
    const { garden } = await setup([plant('a')]);
    setPhotoStore({
      save: () => Promise.reject(new Error('disk full')),
      load: async () => null,
      remove: async () => undefined,
      saveAs: () => Promise.reject(new Error('disk full')),
      clear: async () => undefined,
    });
    await expect(garden.recordProgressPhoto('a', photo())).resolves.toBe(true);
    const after = plantIn(garden, 'a')!;
    expect(after.diaryEntries![0]).toMatchObject({ type: 'photo', imageUrl: null });
    // No null is appended for the missing picture, so a plant without a timeline keeps none.
    expect(after.photoTimeline).toBeNull();
  });

  it('keeps the change in memory and reports a save that fails', async () => {
    const { garden, backend } = await setup([plant('a')]);
    // Switched on after setup, so that only the recording's own save fails.
    backend.failWrites = true;
    await expect(garden.recordProgressPhoto('a', photo())).resolves.toBe(false);
    expect(plantIn(garden, 'a')!.diaryEntries).toHaveLength(1);
    expect(garden.getState().saveFailure).not.toBeNull();
  });
});
