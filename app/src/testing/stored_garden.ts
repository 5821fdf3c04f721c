// A garden store (and the recovery tracking beside it) on an in-memory store that can be told
// to refuse writes, plus a way to see what a fresh start of the app would load from it.
import { vi } from 'vitest';
import type { GardenPlant } from '@/features/garden/garden_plant';
import { GardenRepository } from '@/features/garden/garden_repository';
import { createGardenStore } from '@/features/garden/garden_store';
import { createRecoveryTrackingStore } from '@/features/recovery/recovery_tracking_store';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { StorageService } from '@/core/storage/storage_service';

export class FlakyBackend extends MemoryPreferencesBackend {
  failWrites = false;
  override async write(key: string, value: PreferenceValue): Promise<void> {
    if (this.failWrites) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    return super.write(key, value);
  }
}

export function storageOn(backend: MemoryPreferencesBackend): StorageService {
  return new StorageService({
    openPreferences: () => PreferencesStore.open(backend),
    secureStorage: new MemorySecureStorage(),
  });
}

/** A loaded garden and its tracking on the device `backend`, as a start of the app makes them. */
export async function gardenOn(backend: MemoryPreferencesBackend) {
  const storage = storageOn(backend);
  await storage.init();
  const garden = createGardenStore(new GardenRepository(storage));
  await garden.loadGarden();
  const tracking = createRecoveryTrackingStore(storage, garden);
  return { storage, garden, tracking };
}

export async function storedGarden(plants: GardenPlant[] = []) {
  const backend = new FlakyBackend({
    garden_plants: JSON.stringify(plants.map((p) => p.toJson())),
  });
  const { storage, garden, tracking } = await gardenOn(backend);
  const notified = vi.fn();
  garden.subscribe(notified);
  const trackingNotified = vi.fn();
  tracking.subscribe(trackingNotified);
  /** The garden and tracking a fresh start would load from the same store. */
  const reloaded = () => gardenOn(backend);
  return { storage, garden, tracking, backend, notified, trackingNotified, reloaded };
}
