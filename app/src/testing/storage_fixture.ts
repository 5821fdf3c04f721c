// A fresh process-wide StorageService on in-memory stores, opened and empty.
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { StorageService } from '@/core/storage/storage_service';

/** The guest session the fresh store already holds, as after the app's first guest call. */
export const TEST_GUEST_TOKEN = 'guest-session-of-the-test';

/**
 * `guestToken`: the guest session held, so that tests of other requests see only their own;
 * null for a store that has none yet.
 */
export async function freshStorage(
  options: { guestToken?: string | null; secureStorage?: MemorySecureStorage } = {},
): Promise<StorageService> {
  const storage = StorageService.resetInstance({
    openPreferences: () => PreferencesStore.open(new MemoryPreferencesBackend()),
    secureStorage: options.secureStorage ?? new MemorySecureStorage(),
  });
  await storage.init();
  const guestToken = options.guestToken === undefined ? TEST_GUEST_TOKEN : options.guestToken;
  if (guestToken !== null) await storage.setGuestToken(guestToken);
  return storage;
}
