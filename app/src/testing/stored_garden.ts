// A garden provider on an in-memory store that can be told to refuse writes, plus a way to
// see what a fresh start of the app would load from the same store.
import { vi } from 'vitest';
import type { GardenPlant } from '@/features/garden/garden_plant';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { StorageService } from '@/core/storage/storage_service';
import { GardenProvider } from '@/features/garden/garden_provider';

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

export async function storedGarden(plants: GardenPlant[] = []) {
  const backend = new FlakyBackend({
    garden_plants: JSON.stringify(plants.map((p) => p.toJson())),
  });
  const open = async () => {
    const storage = storageOn(backend);
    await storage.init();
    return storage;
  };
  const garden = new GardenProvider(await open());
  await garden.loadGarden();
  const notified = vi.fn();
  garden.addListener(notified);
  /** The garden a fresh start would load from the same store. */
  const reloaded = async () => {
    const next = new GardenProvider(await open());
    await next.loadGarden();
    return next;
  };
  return { garden, backend, notified, reloaded };
}
