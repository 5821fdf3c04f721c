// Fresh services on in-memory stores: the storage opened and empty, a client and token renewal
// of their own.
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { createServices, type Services } from '@/core/services';

/** The guest session the fresh store already holds, as after the app's first guest call. */
export const TEST_GUEST_TOKEN = 'guest-session-of-the-test';

export interface FreshServicesOptions {
  /** The guest session held, so that tests of other requests see only their own; null for none yet. */
  guestToken?: string | null;
  secureStorage?: MemorySecureStorage;
  /** The preferences the device already holds. */
  preferences?: MemoryPreferencesBackend;
}

export async function freshServices(options: FreshServicesOptions = {}): Promise<Services> {
  const preferences = options.preferences ?? new MemoryPreferencesBackend();
  const services = createServices({
    openPreferences: () => PreferencesStore.open(preferences),
    secureStorage: options.secureStorage ?? new MemorySecureStorage(),
  });
  await services.storage.init();
  const guestToken = options.guestToken === undefined ? TEST_GUEST_TOKEN : options.guestToken;
  if (guestToken !== null) await services.storage.setGuestToken(guestToken);
  return services;
}
