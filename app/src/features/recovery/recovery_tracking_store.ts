// The recovery tracker's checkpoint ticks and watering switch, by plant: kept beside the
// garden, for the plants the garden holds.
import type { StorageService } from '@/core/storage/storage_service';
import { createStore, type ReadableStore } from '@/core/store';
import { createStoreContext } from '@/core/store_context';
import { findPlantById } from '@/features/garden';
import type { GardenStore } from '@/features/garden';
import {
  NO_RECOVERY_TRACKING,
  readRecoveryTracking,
  withCheckpoint,
  writeRecoveryTracking,
  type RecoveryTracking,
} from './recovery_tracking';

export interface RecoveryTrackingState {
  readonly byPlant: ReadonlyMap<string, RecoveryTracking>;
}

/** The changes resolve true when the device has taken them. */
export interface RecoveryTrackingStore extends ReadableStore<RecoveryTrackingState> {
  setCheckpoint(plantId: string, index: number, ticked: boolean): Promise<boolean>;
  setWateringReminder(plantId: string, on: boolean): Promise<boolean>;
  /** Takes the stored tracking again (after the store was cleared), unless memory holds changes it has not. */
  reload(): Promise<void>;
}

/** The tracker's ticks and switch for the plant; none for a plant never tracked. */
export function recoveryTrackingOf(
  state: RecoveryTrackingState,
  plantId: string,
): RecoveryTracking {
  return state.byPlant.get(plantId) ?? NO_RECOVERY_TRACKING;
}

/**
 * The tracking over opened storage. A failed save keeps the change in memory and is reported
 * through the garden, like a failed save of the garden itself.
 */
export function createRecoveryTrackingStore(
  storage: StorageService,
  garden: GardenStore,
): RecoveryTrackingStore {
  const stored = () => readRecoveryTracking(storage.get('recoveryTracking') ?? undefined);
  const store = createStore<RecoveryTrackingState>({ byPlant: stored() });
  let unsaved = false;

  const inGarden = (plantId: string) =>
    findPlantById(garden.getState().allPlants, plantId) !== null;

  /** Changes one plant's tracking at once, then saves that of every plant still in the garden. */
  const commit = async (
    plantId: string,
    change: (tracking: RecoveryTracking) => RecoveryTracking,
  ): Promise<boolean> => {
    if (!inGarden(plantId)) return false;
    const next = new Map<string, RecoveryTracking>();
    for (const [id, tracking] of store.getState().byPlant) {
      if (inGarden(id)) next.set(id, tracking);
    }
    next.set(plantId, change(recoveryTrackingOf(store.getState(), plantId)));
    store.setState({ byPlant: next });
    try {
      await storage.set('recoveryTracking', writeRecoveryTracking(next));
      unsaved = false;
      return true;
    } catch (error) {
      unsaved = true;
      garden.reportSaveFailure(error);
      return false;
    }
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    setCheckpoint: (plantId, index, ticked) =>
      commit(plantId, (tracking) => withCheckpoint(tracking, index, ticked)),
    setWateringReminder: (plantId, on) =>
      commit(plantId, (tracking) => Object.freeze({ ...tracking, wateringReminder: on })),
    async reload() {
      await storage.init();
      if (!unsaved) store.setState({ byPlant: stored() });
    },
  };
}

const tracking = createStoreContext<RecoveryTrackingStore>('useRecoveryTracking()');

export const RecoveryTrackingProvider = tracking.Provider;
export const useRecoveryTrackingStore = tracking.useStoreObject;

/** The tracker's ticks and switch for the plant; the caller re-renders when they change. */
export function useRecoveryTracking(plantId: string): RecoveryTracking {
  return tracking.useSelected((state) => recoveryTrackingOf(state, plantId));
}
