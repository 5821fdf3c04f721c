import { Capacitor } from '@capacitor/core';
import { SerialQueue } from './serial_queue';

/**
 * The key-value preferences store: text, integer and boolean values, read synchronously from
 * an in-memory view that changes at the moment of each write, persisted in the background.
 *
 * Stored format, the same in every backend: each value is kept as its JSON text, so its type
 * survives a store that only holds strings: `"zh"` for a text, `3` for an integer, `true` for
 * a boolean. On the web the entries live in `localStorage` under the key prefixed with
 * `thornquill.`; for example the saved language is
 * `localStorage.setItem('thornquill.app_locale', '"zh"')`. On the phone they live in the
 * Capacitor Preferences store under the bare key. Entries that do not decode are ignored.
 */

export type PreferenceValue = string | number | boolean;

/** Where the entries persist. Every method may be slow; the store never waits on it to read. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const WEB_PREFERENCES_PREFIX = 'thornquill.';

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(text: string | null | undefined): PreferenceValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  } catch {
    // Not written by this store: ignored like any other foreign entry.
  }
  return undefined;
}

/** Keeps everything in memory: Node tests, and browsers that refuse `localStorage`. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly entries: Map<string, PreferenceValue>;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.entries);
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export class LocalStorageBackend implements PreferencesBackend {
  private readonly _storage: Storage;

  constructor(storage: Storage) {
    this._storage = storage;
  }

  private _ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key !== null && key.startsWith(WEB_PREFERENCES_PREFIX)) keys.push(key);
    }
    return keys;
  }

  async readAll(): Promise<Map<string, PreferenceValue>> {
    const entries = new Map<string, PreferenceValue>();
    for (const key of this._ownKeys()) {
      const value = decodePreference(this._storage.getItem(key));
      if (value !== undefined) entries.set(key.slice(WEB_PREFERENCES_PREFIX.length), value);
    }
    return entries;
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this._storage.setItem(WEB_PREFERENCES_PREFIX + key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(WEB_PREFERENCES_PREFIX + key);
  }

  async clear(): Promise<void> {
    for (const key of this._ownKeys()) this._storage.removeItem(key);
  }
}

export class PreferencesStore {
  private readonly _backend: PreferencesBackend;
  private readonly _values: Map<string, PreferenceValue>;
  private readonly _writes = new SerialQueue();

  private constructor(backend: PreferencesBackend, values: Map<string, PreferenceValue>) {
    this._backend = backend;
    this._values = values;
  }

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    return new PreferencesStore(backend, await backend.readAll());
  }

  get keys(): string[] {
    return [...this._values.keys()];
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /** The text under `key`; undefined when absent or not a text. */
  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`"${key}" takes a whole number, got ${value}`));
    }
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._writes.run(() => this._backend.remove(key));
  }

  clear(): Promise<void> {
    this._values.clear();
    return this._writes.run(() => this._backend.clear());
  }

  private _set(key: string, value: PreferenceValue): Promise<void> {
    this._values.set(key, value);
    return this._writes.run(() => this._backend.write(key, value));
  }
}

function browserLocalStorage(): Storage | undefined {
  try {
    if (typeof localStorage === 'undefined') return undefined;
    // Some browsers throw only on first real use when storage is disabled.
    localStorage.getItem(WEB_PREFERENCES_PREFIX);
    return localStorage;
  } catch {
    return undefined;
  }
}

async function platformBackend(): Promise<PreferencesBackend> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorPreferencesBackend } = await import('./preferences_native');
    return new CapacitorPreferencesBackend();
  }
  const storage = browserLocalStorage();
  return storage ? new LocalStorageBackend(storage) : new MemoryPreferencesBackend();
}

let backendOverride: PreferencesBackend | null = null;
let opening: Promise<PreferencesStore> | null = null;

/**
 * The process-wide preferences store, opened on first call. A failed open is forgotten, so
 * the next call tries again.
 */
export function openPreferences(): Promise<PreferencesStore> {
  if (opening === null) {
    const attempt = (async () =>
      PreferencesStore.open(backendOverride ?? (await platformBackend())))();
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}

/** Tests: serve the process-wide store from `backend` (or the platform's again, with null). */
export function setPreferencesBackend(backend: PreferencesBackend | null): void {
  backendOverride = backend;
  opening = null;
}
