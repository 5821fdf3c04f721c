// The garden kept on the device: the list of plants in the preferences store, a backup of a
// stored garden that cannot be read, and the plants' own photos in the photo store.
import type { StorageService } from '@/core/storage/storage_service';
import { getPhotoStore, isPhotoRef, type PhotoStore } from '@/platform/photo_store';
import { GardenPlant } from './garden_plant';

/** Every picture of a plant kept in the device's photo store. */
export function devicePhotos(plant: GardenPlant): string[] {
  const urls = [
    plant.imageUrl,
    plant.coverImageUrl,
    ...(plant.photoTimeline ?? []),
    ...(plant.diaryEntries ?? []).map((entry) => entry.imageUrl),
  ];
  return urls.filter(isPhotoRef);
}

export class GardenRepository {
  // A damaged garden's copy must be safe before a save may replace the original.
  private backup: Promise<void> | null = null;
  // The damaged text whose copy could not be stored, which no save may then replace.
  private unprotected: { text: string; error: Error } | null = null;

  constructor(
    private readonly storage: StorageService,
    private readonly photos: () => Promise<PhotoStore> = getPhotoStore,
  ) {}

  /** Opens the storage the garden is kept in. */
  open(): Promise<void> {
    return this.storage.init();
  }

  /**
   * The stored garden, in garden order. Never fails: a plant that cannot be read is skipped,
   * and a value that cannot be read at all gives an empty garden. In both cases the stored
   * text is first copied under the backup key, so the next save cannot lose it.
   */
  read(): GardenPlant[] {
    const text = this.storage.get('garden');
    if (text === null) return [];
    let items: unknown;
    try {
      items = JSON.parse(text);
    } catch {
      this.backUp(text);
      return [];
    }
    if (!Array.isArray(items)) {
      this.backUp(text);
      return [];
    }
    const plants: GardenPlant[] = [];
    let skipped = false;
    for (const item of items as unknown[]) {
      try {
        plants.push(GardenPlant.fromJson(item));
      } catch {
        skipped = true;
      }
    }
    if (skipped) this.backUp(text);
    return plants;
  }

  /**
   * Replaces the stored garden with `plants` in one write; reads see it at once. While a
   * damaged original's copy is still on its way the write waits for it, and when that copy
   * could not be stored the write fails, so the original stays.
   */
  write(plants: readonly GardenPlant[]): Promise<void> {
    const text = JSON.stringify(plants.map((plant) => plant.toJson()));
    if (this.unprotected !== null) {
      // Cleared meanwhile (signed out): nothing is left to protect.
      if (this.storage.get('garden') === this.unprotected.text) {
        return Promise.reject(this.unprotected.error);
      }
      this.unprotected = null;
    }
    if (this.backup !== null) return this.backup.then(() => this.write(plants));
    return this.storage.set('garden', text);
  }

  /** Keeps a photo of a plant; yields its reference. */
  async savePhoto(bytes: Uint8Array, mimeType: string): Promise<string> {
    return (await this.photos()).save(bytes, mimeType);
  }

  /** Forgets photos nothing points at any more; a photo left behind only takes space. */
  async forgetPhotos(refs: readonly string[]): Promise<void> {
    if (refs.length === 0) return;
    try {
      const store = await this.photos();
      for (const ref of refs) await store.remove(ref);
    } catch {
      // The garden no longer points at them.
    }
  }

  /**
   * Keeps `text` under the backup key; a different earlier backup is left alone and this one
   * goes into a dated copy beside it.
   */
  private backUp(text: string): void {
    const held = this.storage.get('gardenBackup');
    if (held === text || this.storage.copiesOf('gardenBackup').includes(text)) return;
    const kept =
      held === null
        ? this.storage.set('gardenBackup', text)
        : this.storage.setCopy('gardenBackup', String(Date.now()), text);
    const written: Promise<void> = kept.then(
      () => {
        if (this.backup === written) this.backup = null;
      },
      (error: unknown) => {
        this.unprotected = {
          text,
          error: error instanceof Error ? error : new Error(String(error)),
        };
        if (this.backup === written) this.backup = null;
      },
    );
    this.backup = written;
  }
}
