// A fresh process-wide StorageService on in-memory stores, opened and empty.
import { MemoryPreferencesBackend, PreferencesStore } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { StorageService } from '../storage_service';

export async function freshStorage(): Promise<StorageService> {
  // Later reads of StorageService.instance get this same object, while a reference taken before
  // the call keeps the previous one.
  const storage = StorageService.resetInstance({
    openPreferences: () => PreferencesStore.open(new MemoryPreferencesBackend()),
    secureStorage: new MemorySecureStorage(),
  });
  // Reads and writes throw until init has opened the preferences store.
  await storage.init();
  return storage;
}
