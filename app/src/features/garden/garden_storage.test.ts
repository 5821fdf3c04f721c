/*
 * Tests how StorageService keeps the garden in preferences, above all that damaged text is never
 * lost. A test builds a device with chosen stored text, starts a service on it, reads or saves
 * plants and then looks at the raw entries in the backend. The backend outlives the service, so a
 * second start stands for a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { GardenPlant } from './garden_plant';
import {
  MemoryPreferencesBackend,
  PreferencesStore,
  type PreferenceValue,
} from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { GARDEN_BACKUP_KEY, StorageService } from '@/core/storage/storage_service';

class FlakyBackend extends MemoryPreferencesBackend {
  /**
   * Writes to these keys are rejected and other keys work as usual, so a test can break the backup
   * alone.
   */
  failing = new Set<string>();
  override async write(key: string, value: PreferenceValue): Promise<void> {
    if (this.failing.has(key)) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    return super.write(key, value);
  }
}

function device(prefs: Record<string, PreferenceValue> = {}) {
  const backend = new FlakyBackend(prefs);
  // Each call opens new preferences over the same backend, so the new service knows only what was
  // written there. The secure storage starts empty every time.
  const start = async () => {
    const service = new StorageService({
      openPreferences: () => PreferencesStore.open(backend),
      secureStorage: new MemorySecureStorage(),
    });
    await service.init();
    return service;
  };
  return { backend, start };
}

const plant = (id: string, nickname = id) =>
  new GardenPlant({ id, userId: 'local', plantId: 'manual', status: 'healthy', nickname });

describe('stored garden', () => {
  it('is empty when nothing is stored, and keeps plants in order across a restart', async () => {
    const phone = device();
    const storage = await phone.start();
    expect(storage.getGardenPlants()).toEqual([]);
    void storage.saveGardenPlants([plant('b'), plant('a')]);
    // Readable at once, before the write has finished.
    expect(storage.getGardenPlants().map((p) => p.id)).toEqual(['b', 'a']);
    // Gives the unawaited write a turn of the event loop to finish before the second service reads
    // the backend.
    await new Promise((r) => setTimeout(r, 0));
    const again = await phone.start();
    expect(again.getGardenPlants().map((p) => p.id)).toEqual(['b', 'a']);
  });

  // '[' is not valid JSON. The other three parse, but to an object, a string and null instead of a
  // list.
  it.each([['['], ['{}'], ['"plants"'], ['null']])(
    'reads %j as an empty garden and keeps the text under the backup key',
    async (text) => {
      const phone = device({ garden_plants: text });
      const storage = await phone.start();
      expect(storage.getGardenPlants()).toEqual([]);
      await storage.saveGardenPlants([plant('new')]);
      expect(phone.backend.entries.get(GARDEN_BACKUP_KEY)).toBe(text);
      expect(JSON.parse(phone.backend.entries.get('garden_plants') as string)).toHaveLength(1);
    },
  );

  it('skips one unreadable plant, loads the others, and backs the whole text up', async () => {
    // Two of the four entries cannot be read: one has text where a number belongs, the other is no
    // object at all.
    const text = JSON.stringify([
      plant('a').toJson(),
      { id: 'bad', water_interval_days: 'seven' },
      'not a plant',
      plant('c').toJson(),
    ]);
    const phone = device({ garden_plants: text });
    const storage = await phone.start();
    expect(storage.getGardenPlants().map((p) => p.id)).toEqual(['a', 'c']);
    // Saving the two survivors overwrites the stored list, so the full text must be in the backup
    // by then.
    await storage.saveGardenPlants(storage.getGardenPlants());
    expect(phone.backend.entries.get(GARDEN_BACKUP_KEY)).toBe(text);
  });

  it('keeps an earlier, different backup and adds the new one beside it', async () => {
    const phone = device({ garden_plants: '[', [GARDEN_BACKUP_KEY]: 'older' });
    const storage = await phone.start();
    storage.getGardenPlants();
    storage.getGardenPlants(); // the same damage is kept once
    await storage.saveGardenPlants([]);
    const backups = [...phone.backend.entries].filter(([k]) => k.startsWith(GARDEN_BACKUP_KEY));
    // The older text keeps its key, so the new one needs another that starts the same way. Two
    // reads of the same damage still make two entries in total, not three. Sorting makes the check
    // independent of key order; '[' comes before 'o'.
    expect(backups.map(([, v]) => v).sort()).toEqual(['[', 'older']);
  });

  it('refuses to replace a damaged garden whose backup could not be stored', async () => {
    const phone = device({ garden_plants: '[{"id":' });
    // Only the backup key fails. The garden key could still be written, so the unchanged text
    // below shows that the save stops when the backup does.
    phone.backend.failing.add(GARDEN_BACKUP_KEY);
    const storage = await phone.start();
    expect(storage.getGardenPlants()).toEqual([]);
    await expect(storage.saveGardenPlants([plant('new')])).rejects.toThrow(/Quota/);
    expect(phone.backend.entries.get('garden_plants')).toBe('[{"id":');
  });

  it('deletes every plant with the id and leaves the list unchanged for an unknown id', async () => {
    const phone = device();
    const storage = await phone.start();
    // Ids need not be unique in the stored list, and the delete must take both entries called 'a'.
    await storage.saveGardenPlants([plant('a'), plant('b'), plant('a', 'twin')]);
    await storage.deleteGardenPlant('zzz');
    expect(storage.getGardenPlants().map((p) => p.id)).toEqual(['a', 'b', 'a']);
    await storage.deleteGardenPlant('a');
    expect(storage.getGardenPlants().map((p) => p.id)).toEqual(['b']);
  });

  it('is emptied by clearAll', async () => {
    const storage = await device().start();
    await storage.saveGardenPlants([plant('a')]);
    await storage.clearAll();
    expect(storage.getGardenPlants()).toEqual([]);
  });
});
