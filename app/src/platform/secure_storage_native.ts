/*
 * Keeps named string values on the device by handing each read, write and removal straight to the
 * Capacitor secure storage plugin, holding no state itself.
 */
import { SecureStorage as KeystorePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';

export class KeystoreSecureStorage implements SecureStorage {
  async get(name: string): Promise<string | null> {
    return KeystorePlugin.getItem(name);
  }

  async set(name: string, value: string): Promise<void> {
    await KeystorePlugin.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    await KeystorePlugin.removeItem(name);
  }
}
