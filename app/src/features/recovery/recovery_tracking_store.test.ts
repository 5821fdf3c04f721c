/*
 * Checks the tracking store together with a stored garden and a backend whose writes can be made
 * to fail. Each test changes tracking through the store, then looks either at its state in memory
 * or at a second store made from what was saved. The failure tests depend on order: writes are
 * switched off before a change and on again before the save that is meant to succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GardenPlant, type GardenPlantFields } from '@/features/garden/garden_plant';
import { storedGarden } from '@/testing/stored_garden';
import { recoveryTrackingOf, type RecoveryTrackingStore } from './recovery_tracking_store';

/**
 * Months count from 0, so this is noon on 15 June, local time.
 */
const NOW = new Date(2024, 5, 15, 12).getTime();

const plant = (id: string, f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'recovering', ...f });

const setup = storedGarden;
const of = (tracking: RecoveryTrackingStore, plantId: string) =>
  recoveryTrackingOf(tracking.getState(), plantId);

beforeEach(() => {
  // Only Date is faked; real timers keep running, so awaited storage work can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('checkpoint ticks and the watering switch', () => {
  it('are kept per plant across a restart', async () => {
    const { tracking, trackingNotified, reloaded } = await setup([plant('a'), plant('b')]);
    await tracking.setCheckpoint('a', 3, true);
    await tracking.setCheckpoint('a', 0, true);
    await tracking.setCheckpoint('a', 0, true);
    await tracking.setWateringReminder('b', true);
    // Four calls, four notifications: ticking checkpoint 0 a second time changes nothing in the
    // list but still sets a new state.
    expect(trackingNotified).toHaveBeenCalledTimes(4);

    const next = (await reloaded()).tracking;
    expect(of(next, 'a')).toEqual({ checkpoints: [0, 3], wateringReminder: false });
    expect(of(next, 'b')).toEqual({ checkpoints: [], wateringReminder: true });
    await next.setCheckpoint('a', 3, false);
    expect(of(next, 'a').checkpoints).toEqual([0]);
  });

  it('ignore plants that are not in the garden and forget deleted ones', async () => {
    const { garden, tracking, trackingNotified, reloaded } = await setup([plant('a'), plant('b')]);
    await expect(tracking.setCheckpoint('zz', 1, true)).resolves.toBe(false);
    expect(trackingNotified).not.toHaveBeenCalled();
    await tracking.setCheckpoint('a', 1, true);
    await garden.deletePlant('a');
    // Saving b is what drops a: each save carries over only the plants still in the garden.
    await tracking.setWateringReminder('b', true);
    expect(of((await reloaded()).tracking, 'a').checkpoints).toEqual([]);
  });

  it('read leniently: a damaged stored value starts every plant afresh', async () => {
    const { backend, reloaded } = await setup([plant('a'), plant('b')]);
    backend.entries.set(
      'garden_recovery_tracking',
      JSON.stringify({ a: { checkpoints: [1, 9, 'x', 2], watering_reminder: 'yes' }, b: 7 }),
    );
    // 9 is out of range, 'x' is no number and 'yes' is not true, so a keeps [1, 2] with the switch
    // off; b is not an object and is skipped.
    const next = (await reloaded()).tracking;
    expect(of(next, 'a')).toEqual({ checkpoints: [1, 2], wateringReminder: false });
    expect(of(next, 'b')).toEqual({ checkpoints: [], wateringReminder: false });
    // Not valid JSON, so the whole text reads as an empty map.
    backend.entries.set('garden_recovery_tracking', '{');
    expect(of((await reloaded()).tracking, 'a').checkpoints).toEqual([]);
  });

  it('report a failed save without marking the garden itself unsaved', async () => {
    const { garden, tracking, backend } = await setup([plant('a')]);
    backend.failWrites = true;
    // False means not saved, yet the switch stays on in memory.
    await expect(tracking.setWateringReminder('a', true)).resolves.toBe(false);
    expect(of(tracking, 'a').wateringReminder).toBe(true);
    expect(garden.getState().saveFailure).not.toBeNull();
    // The garden itself has nothing unsaved: a reload still takes the stored garden.
    await garden.loadGarden();
    expect(garden.getState().allPlants.map((p) => p.id)).toEqual(['a']);
    backend.failWrites = false;
    await tracking.setWateringReminder('a', false);
    expect(of(tracking, 'a').wateringReminder).toBe(false);
  });

  it('keep memory over a reload until a save reaches the device', async () => {
    const { storage, tracking, backend } = await setup([plant('a')]);
    backend.failWrites = true;
    await tracking.setCheckpoint('a', 2, true);
    // The catch keeps a rejected write from surfacing as an unhandled error; the reload must keep
    // [2] because the failed tick is still unsaved.
    void storage.set('recoveryTracking', null).catch(() => undefined);
    await tracking.reload();
    expect(of(tracking, 'a').checkpoints).toEqual([2]);
    backend.failWrites = false;
    // This save succeeds and ends the unsaved state, which is what allows the next reload to
    // replace memory.
    await tracking.setCheckpoint('a', 1, true);
    // Cleared (signed out): a reload now follows the store.
    await storage.set('recoveryTracking', null);
    await tracking.reload();
    expect(of(tracking, 'a').checkpoints).toEqual([]);
  });
});
