// The garden kept on the device: the list of plants in the preferences store, a backup of a
// stored garden that cannot be read, the plants' own photos in the photo store (and copies of
// those kept in the account), and the queue of changes the account has not confirmed.
import type { StorageService } from '@/core/storage/storage_service';
import { getPhotoStore, isPhotoRef, type PhotoStore } from '@/platform/photo_store';
import { accountCopyRef, keepAccountPhotoCopy } from './account_photos';
import { accountPhotoId } from './api';
import { DiaryEntry } from './diary_entry';
import { GardenChangeQueue, type LocalGardenChange } from './garden_change_queue';
import { GardenPlant } from './garden_plant';

function pictureUrls(plant: GardenPlant): (string | null)[] {
  return [
    plant.imageUrl,
    plant.coverImageUrl,
    ...(plant.photoTimeline ?? []),
    ...(plant.diaryEntries ?? []).map((entry) => entry.imageUrl),
  ];
}

/** Every picture of a plant kept in the device's photo store. */
export function devicePhotos(plant: GardenPlant): string[] {
  return pictureUrls(plant).filter(isPhotoRef);
}

/** Every picture of a plant the device keeps: its own photos and copies of the account's. */
export function keptPhotos(plant: GardenPlant): string[] {
  return pictureUrls(plant).filter(
    (url): url is string => isPhotoRef(url) || accountPhotoId(url) !== null,
  );
}

/** The plant with every picture field that holds a key of `urls` pointing at its value instead. */
export function replacePhotoUrls(
  plant: GardenPlant,
  urls: ReadonlyMap<string, string>,
): GardenPlant {
  const moved = (url: string | null) => (url !== null ? (urls.get(url) ?? url) : null);
  const timeline = plant.photoTimeline?.map(moved) as string[] | undefined;
  let diaryChanged = false;
  const diary = plant.diaryEntries?.map((entry) => {
    const url = moved(entry.imageUrl);
    if (url === entry.imageUrl) return entry;
    diaryChanged = true;
    return new DiaryEntry({ ...entry, imageUrl: url });
  });
  const changed =
    moved(plant.imageUrl) !== plant.imageUrl ||
    moved(plant.coverImageUrl) !== plant.coverImageUrl ||
    (timeline ?? []).some((url, i) => url !== plant.photoTimeline![i]) ||
    diaryChanged;
  if (!changed) return plant;
  return plant.withChanges({
    imageUrl: moved(plant.imageUrl),
    coverImageUrl: moved(plant.coverImageUrl),
    photoTimeline: timeline === undefined ? null : Object.freeze(timeline),
    diaryEntries: diary === undefined ? null : Object.freeze(diary),
  });
}

export class GardenRepository {
  // A damaged garden's copy must be safe before a save may replace the original.
  private backup: Promise<void> | null = null;
  // The damaged text whose copy could not be stored, which no save may then replace.
  private unprotected: { text: string; error: Error } | null = null;
  /** The changes the account has not confirmed. */
  readonly queue: GardenChangeQueue;

  constructor(
    private readonly storage: StorageService,
    private readonly photos: () => Promise<PhotoStore> = getPhotoStore,
  ) {
    this.queue = new GardenChangeQueue(storage);
  }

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
   * could not be stored the write fails, so the original stays. `changes` join the queue at
   * once, whatever becomes of the write: memory holds them either way.
   */
  write(plants: readonly GardenPlant[], changes: readonly LocalGardenChange[] = []): Promise<void> {
    const queued = this.queue.record(changes);
    const written = this.writeGarden(plants);
    return Promise.all([written, queued]).then(() => undefined);
  }

  private writeGarden(plants: readonly GardenPlant[]): Promise<void> {
    const text = JSON.stringify(plants.map((plant) => plant.toJson()));
    if (this.unprotected !== null) {
      // Cleared meanwhile (signed out): nothing is left to protect.
      if (this.storage.get('garden') === this.unprotected.text) {
        return Promise.reject(this.unprotected.error);
      }
      this.unprotected = null;
    }
    if (this.backup !== null) return this.backup.then(() => this.writeGarden(plants));
    return this.storage.set('garden', text);
  }

  /** Keeps a photo of a plant; yields its reference. */
  async savePhoto(bytes: Uint8Array, mimeType: string): Promise<string> {
    return (await this.photos()).save(bytes, mimeType);
  }

  /** The picture behind a device photo reference; null when it is gone. */
  async loadPhoto(ref: string): Promise<Blob | null> {
    return (await this.photos()).load(ref);
  }

  /** Keeps a copy of a photo sent to the account, so it shows offline. */
  keepAccountPhotoCopy(url: string, photo: Blob): Promise<void> {
    return keepAccountPhotoCopy(url, photo, this.photos);
  }

  /** Forgets every photo on the device: the garden's and the copies of the account's. */
  async forgetAllPhotos(): Promise<void> {
    await (await this.photos()).clear();
  }

  /** Forgets photos nothing points at any more; a photo left behind only takes space. */
  async forgetPhotos(refs: readonly string[]): Promise<void> {
    if (refs.length === 0) return;
    try {
      const store = await this.photos();
      for (const ref of refs) {
        const kept = isPhotoRef(ref) ? ref : accountCopyRef(ref);
        if (kept !== null) await store.remove(kept);
      }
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
