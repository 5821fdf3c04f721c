/*
 * Persists preferences through the Capacitor plugin under their bare keys, passing each value
 * through the shared JSON encoding so that its type survives a text-only store.
 */
import { Preferences } from '@capacitor/preferences';
import {
  decodePreference,
  encodePreference,
  type PreferenceValue,
  type PreferencesBackend,
} from './preferences';

/** The phone's preferences store (SharedPreferences on Android). */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  async readAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, PreferenceValue>();
    // `Promise.all` keeps the order of `keys`, so `values[i]` below belongs to `keys[i]`.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    keys.forEach((key, i) => {
      const value = decodePreference(values[i].value);
      // Compared with undefined because `false`, `0` and an empty text are valid values.
      if (value !== undefined) entries.set(key, value);
    });
    return entries;
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
