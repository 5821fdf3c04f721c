/*
 * Checks how `GardenRepository` reads, writes and protects the stored garden, using the real
 * `StorageService` and `PreferencesStore` over an in-memory backend. A restart is played by
 * opening new storage on the same backend, so only what was written survives it. Damage is planted
 * as raw text under `garden_plants`; reading it starts the backup, and a later write must wait for
 * that backup's outcome. Deletion goes through the garden store, since the repository itself only
 * replaces whole lists.
 */
import { describe, expect, it } from 'vitest';
import { GardenPlant } from './garden_plant';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { persistedSchema } from '@/core/storage/persisted_schema';
import { StorageService } from '@/core/storage/storage_service';
import { GardenRepository } from './garden_repository';
import { createGardenStore } from './garden_store';

const GARDEN_BACKUP_KEY = persistedSchema.gardenBackup.key;

/**
 * Fails writes for chosen keys only, so a backup can be refused while the garden's own key still
 * accepts writes.
 */
class FlakyBackend extends MemoryPreferencesBackend {
  failing = new Set<string>();
  override async write(key: string, value: PreferenceValue): Promise<void> {
    if (this.failing.has(key)) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    return super.write(key, value);
  }
}

/**
 * The backend is shared by every `start`, while storage and repository are new, so the memory of a
 * failed backup does not carry over.
 */
function device(prefs: Record<string, PreferenceValue> = {}) {
  const backend = new FlakyBackend(prefs);
  const start = async () => {
    const storage = new StorageService({
      openPreferences: () => PreferencesStore.open(backend),
      secureStorage: new MemorySecureStorage(),
    });
    await storage.init();
    return new GardenRepository(storage);
  };
  return { backend, start };
}

const plant = (id: string, nickname = id) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'healthy', nickname });

describe('stored garden', () => {
  it('is empty when nothing is stored, and keeps plants in order across a restart', async () => {
    const phone = device();
    const garden = await phone.start();
    expect(garden.read()).toEqual([]);
    // Deliberately not awaited: the next line needs `read` to see the plants while the write is
    // pending.
    void garden.write([plant('b'), plant('a')]);
    // Readable at once, before the write has finished.
    expect(garden.read().map((p) => p.id)).toEqual(['b', 'a']);
    // Gives the pending write a turn of the event loop to land before the second start opens the
    // backend.
    await new Promise((r) => setTimeout(r, 0));
    const again = await phone.start();
    expect(again.read().map((p) => p.id)).toEqual(['b', 'a']);
  });

  // "[" fails to parse, while the other three are valid JSON but not arrays; both routes must back
  // the text up.
  it.each([['['], ['{}'], ['"plants"'], ['null']])(
    'reads %j as an empty garden and keeps the text under the backup key',
    async (text) => {
      const phone = device({ garden_plants: text });
      const garden = await phone.start();
      expect(garden.read()).toEqual([]);
      await garden.write([plant('new')]);
      expect(phone.backend.entries.get(GARDEN_BACKUP_KEY)).toBe(text);
      expect(JSON.parse(phone.backend.entries.get('garden_plants') as string)).toHaveLength(1);
    },
  );

  it('skips one unreadable plant, loads the others, and backs the whole text up', async () => {
    // Two of the four items are unreadable in different ways: an object with a wrongly typed
    // interval and a bare string.
    const text = JSON.stringify([
      plant('a').toJson(),
      { id: 'bad', water_interval_days: 'seven' },
      'not a plant',
      plant('c').toJson(),
    ]);
    const phone = device({ garden_plants: text });
    const garden = await phone.start();
    expect(garden.read().map((p) => p.id)).toEqual(['a', 'c']);
    // Writing back what was read drops the two bad items for good, so afterwards the backup alone
    // still holds them.
    await garden.write(garden.read());
    expect(phone.backend.entries.get(GARDEN_BACKUP_KEY)).toBe(text);
  });

  it('keeps an earlier, different backup and adds the new one beside it', async () => {
    // The backup key is already taken by other text, which forces the new backup into a separate
    // copy.
    const phone = device({ garden_plants: '[', [GARDEN_BACKUP_KEY]: 'older' });
    const garden = await phone.start();
    garden.read();
    garden.read(); // the same damage is kept once
    await garden.write([]);
    // Matching by prefix finds both the plain key and the copy beside it; sorting makes the check
    // independent of storage order.
    const backups = [...phone.backend.entries].filter(([k]) => k.startsWith(GARDEN_BACKUP_KEY));
    expect(backups.map(([, v]) => v).sort()).toEqual(['[', 'older']);
  });

  it('refuses to replace a damaged garden whose backup could not be stored', async () => {
    const phone = device({ garden_plants: '[{"id":' });
    // Only the backup write fails. The garden key would accept the new list, so the rejection
    // below must come from the repository's guard.
    phone.backend.failing.add(GARDEN_BACKUP_KEY);
    const garden = await phone.start();
    expect(garden.read()).toEqual([]);
    // The write waits for the backup, finds its text marked as unprotected and still stored, and
    // rejects with the backup's own error.
    await expect(garden.write([plant('new')])).rejects.toThrow(/Quota/);
    expect(phone.backend.entries.get('garden_plants')).toBe('[{"id":');
  });

  it('deletes every plant with the id and leaves the list unchanged for an unknown id', async () => {
    const phone = device();
    const garden = await phone.start();
    // Two plants share the id "a" on purpose, to show that deletion takes out all matches and not
    // just the first.
    await garden.write([plant('a'), plant('b'), plant('a', 'twin')]);
    const store = createGardenStore(await phone.start());
    // Loading comes first so the store holds the stored list before anything is deleted from it.
    await store.loadGarden();
    await store.deletePlant('zzz');
    expect((await phone.start()).read().map((p) => p.id)).toEqual(['a', 'b', 'a']);
    await store.deletePlant('a');
    expect((await phone.start()).read().map((p) => p.id)).toEqual(['b']);
  });

  it('is emptied by clearAll', async () => {
    const storage = new StorageService({
      openPreferences: () => PreferencesStore.open(new MemoryPreferencesBackend()),
      secureStorage: new MemorySecureStorage(),
    });
    await storage.init();
    const garden = new GardenRepository(storage);
    await garden.write([plant('a')]);
    await storage.clearAll();
    // The same repository instance sees the cleared state because `read` goes to storage every
    // time and keeps no list.
    expect(garden.read()).toEqual([]);
  });

  it('lets a save replace a damaged garden once the store was cleared', async () => {
    const phone = device({ garden_plants: '[{"id":' });
    phone.backend.failing.add(GARDEN_BACKUP_KEY);
    // Built by hand because `clearAll` must run on the very storage the repository holds, which
    // `start` does not expose.
    const storage = new StorageService({
      openPreferences: () => PreferencesStore.open(phone.backend),
      secureStorage: new MemorySecureStorage(),
    });
    await storage.init();
    const garden = new GardenRepository(storage);
    expect(garden.read()).toEqual([]);
    // From here the repository remembers the damaged text and refuses to overwrite it.
    await expect(garden.write([plant('a')])).rejects.toThrow(/Quota/);
    await storage.clearAll();
    expect(garden.read()).toEqual([]);
    // The stored value no longer equals the remembered text, so the guard is dropped. The backup
    // key still fails, but with nothing damaged left no backup is attempted.
    await garden.write([plant('a')]);
    expect(garden.read().map((p) => p.id)).toEqual(['a']);
  });
});
