import { afterEach, describe, expect, it } from 'vitest';
import {
  LocalStorageBackend,
  MemoryPreferencesBackend,
  PreferencesStore,
  openPreferences,
  setPreferencesBackend,
  type PreferenceValue,
} from './preferences';

/** A `localStorage` stand-in: Node has none. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

// The backend override and the cached store are module state; resetting them together keeps one
// test's store from being served to the next.
afterEach(() => setPreferencesBackend(null));

describe('LocalStorageBackend', () => {
  it('keeps each value as JSON under a prefixed key, and keeps its type across a reload', async () => {
    const storage = new FakeStorage();
    const prefs = await PreferencesStore.open(new LocalStorageBackend(storage));
    await Promise.all([
      prefs.setString('app_locale', 'zh'),
      prefs.setInt('photo_tips_seen_count', 2),
      prefs.setBool('guest_mode', false),
      prefs.setString('numeric_text', '12'),
    ]);
    // The quotes keep the text `"12"` apart from the integer `2`; without them `numeric_text`
    // would read back as a number and `getString` would give undefined.
    expect(Object.fromEntries(storage.items)).toEqual({
      'thornquill.app_locale': '"zh"',
      'thornquill.photo_tips_seen_count': '2',
      'thornquill.guest_mode': 'false',
      'thornquill.numeric_text': '"12"',
    });

    // Opening a second store on the same storage plays the part of a reload: its view is filled
    // only from what was persisted.
    const reloaded = await PreferencesStore.open(new LocalStorageBackend(storage));
    expect(reloaded.getString('app_locale')).toBe('zh');
    expect(reloaded.getInt('photo_tips_seen_count')).toBe(2);
    expect(reloaded.getBool('guest_mode')).toBe(false);
    expect(reloaded.getString('numeric_text')).toBe('12');
  });

  it("ignores and keeps other pages' entries and entries it cannot decode", async () => {
    const storage = new FakeStorage();
    storage.setItem('other-app', '"x"');
    storage.setItem('thornquill.broken', '{not json');
    storage.setItem('thornquill.user_id', '"u-1"');
    const prefs = await PreferencesStore.open(new LocalStorageBackend(storage));
    expect(prefs.keys).toEqual(['user_id']);

    // Clearing goes by key prefix, not by whether a value decodes, so the broken entry goes too,
    // although `keys` never listed it.
    await prefs.clear();
    expect([...storage.items.keys()]).toEqual(['other-app']);
  });
});

describe('PreferencesStore', () => {
  it.each<[string, PreferenceValue, 'getString' | 'getInt' | 'getBool']>([
    ['a text read as an integer', 'x', 'getInt'],
    ['a fraction read as an integer', 1.5, 'getInt'],
    ['an integer read as a boolean', 1, 'getBool'],
    ['a boolean read as a text', true, 'getString'],
  ])('gives nothing for %s', async (_case, stored, getter) => {
    // The value is seeded through the backend because the typed setters could not store some of
    // these mismatches, such as 1.5 through `setInt`.
    const prefs = await PreferencesStore.open(new MemoryPreferencesBackend({ k: stored }));
    expect(prefs[getter]('k')).toBeUndefined();
  });

  it('changes its view at the call and persists writes in call order', async () => {
    const persisted: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const backend = new MemoryPreferencesBackend();
    // The new object inherits everything else from `backend` through its prototype, including the
    // `entries` map, so only `write` is replaced.
    const slow = Object.assign(Object.create(backend) as MemoryPreferencesBackend, {
      async write(key: string, value: PreferenceValue) {
        // Only the first write waits. If the store did not queue its writes, the second would
        // overtake it and the list would be reversed.
        if (value === 'first') await gate;
        persisted.push(String(value));
        await backend.write(key, value);
      },
    });
    const prefs = await PreferencesStore.open(slow);
    const first = prefs.setString('k', 'first');
    const second = prefs.setString('k', 'second');
    // Checked before the gate opens, which proves that reads do not wait for persistence.
    expect(prefs.getString('k')).toBe('second');
    release();
    await Promise.all([first, second]);
    expect(persisted).toEqual(['first', 'second']);
    expect(backend.entries.get('k')).toBe('second');
  });

  it('refuses a fraction as an integer without changing the view', async () => {
    const prefs = await PreferencesStore.open(new MemoryPreferencesBackend());
    // The range check rejects before the view is touched or a write is queued.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
    expect(prefs.containsKey('n')).toBe(false);
  });
});

describe('openPreferences', () => {
  it('opens one store for the process and forgets a failed attempt', async () => {
    const backend = new MemoryPreferencesBackend({ user_id: 'u-1' });
    let fail = true;
    setPreferencesBackend(
      Object.assign(Object.create(backend) as MemoryPreferencesBackend, {
        // `fail` is read at each call, so the same backend can refuse once and then succeed.
        readAll: () => (fail ? Promise.reject(new Error('locked')) : backend.readAll()),
      }),
    );
    await expect(openPreferences()).rejects.toThrow('locked');
    fail = false;
    const store = await openPreferences();
    expect(store.getString('user_id')).toBe('u-1');
    // The promise of a successful open stays cached, so both calls yield the same instance.
    expect(await openPreferences()).toBe(store);
  });
});
