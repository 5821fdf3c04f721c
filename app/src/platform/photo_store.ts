import { Capacitor } from '@capacitor/core';

/**
 * Photos taken in the app are kept on the device, apart from the preferences store (whose
 * web form, local storage, holds only a few megabytes). Records point at a kept photo with
 * a reference text, `device-photo:<id>`, in their picture fields.
 */

export const PHOTO_REF_PREFIX = 'device-photo:';

export function isPhotoRef(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.startsWith(PHOTO_REF_PREFIX);
}

export function photoRef(id: string): string {
  return PHOTO_REF_PREFIX + id;
}

/** The id inside a reference; null for any other address. */
export function photoIdOf(url: string): string | null {
  if (!isPhotoRef(url)) return null;
  const id = url.slice(PHOTO_REF_PREFIX.length);
  // Ids are ours; anything else is never used as a file name.
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : null;
}

export interface PhotoStore {
  /** Keeps the picture and returns its reference. */
  save(bytes: Uint8Array, mimeType: string): Promise<string>;
  /** The picture behind a reference; null when it is not (or no longer) kept. */
  load(ref: string): Promise<Blob | null>;
  /** Forgets a picture; unknown references are ignored. */
  remove(ref: string): Promise<void>;
  /** Keeps a picture under `id` (a copy of one kept elsewhere); returns its reference. */
  saveAs(id: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** Forgets every picture. */
  clear(): Promise<void>;
}

export function newPhotoId(): string {
  const random = crypto.getRandomValues(new Uint32Array(2));
  return `p${Date.now().toString(36)}_${random[0].toString(36)}${random[1].toString(36)}`;
}

/** Node tests and browsers without IndexedDB (private windows of some browsers). */
export class MemoryPhotoStore implements PhotoStore {
  readonly photos = new Map<string, Blob>();

  save(bytes: Uint8Array, mimeType: string): Promise<string> {
    return this.saveAs(newPhotoId(), bytes, mimeType);
  }

  async saveAs(id: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const ref = photoRef(id);
    if (photoIdOf(ref) === null) throw new Error('Not a photo id');
    this.photos.set(id, new Blob([bytes.slice()], { type: mimeType }));
    return ref;
  }

  async clear(): Promise<void> {
    this.photos.clear();
  }

  async load(ref: string): Promise<Blob | null> {
    const id = photoIdOf(ref);
    return id === null ? null : (this.photos.get(id) ?? null);
  }

  async remove(ref: string): Promise<void> {
    const id = photoIdOf(ref);
    if (id !== null) this.photos.delete(id);
  }
}

const DB_NAME = 'thornquill_photos';
const STORE = 'photos';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The web app's photos: one IndexedDB object store of blobs keyed by id. */
export class IndexedDbPhotoStore implements PhotoStore {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  private async _run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
    const db = await this._open();
    const tx = db.transaction(STORE, mode);
    const result = request(op(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }

  save(bytes: Uint8Array, mimeType: string): Promise<string> {
    return this.saveAs(newPhotoId(), bytes, mimeType);
  }

  async saveAs(id: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const ref = photoRef(id);
    if (photoIdOf(ref) === null) throw new Error('Not a photo id');
    await this._run('readwrite', (s) => s.put(new Blob([bytes.slice()], { type: mimeType }), id));
    return ref;
  }

  async clear(): Promise<void> {
    await this._run('readwrite', (s) => s.clear());
  }

  async load(ref: string): Promise<Blob | null> {
    const id = photoIdOf(ref);
    if (id === null) return null;
    const value: unknown = await this._run('readonly', (s) => s.get(id));
    return value instanceof Blob ? value : null;
  }

  async remove(ref: string): Promise<void> {
    const id = photoIdOf(ref);
    if (id !== null) await this._run('readwrite', (s) => s.delete(id));
  }
}

let override: PhotoStore | null = null;
let platformStore: PhotoStore | null = null;

async function makePlatformStore(): Promise<PhotoStore> {
  if (Capacitor.isNativePlatform()) {
    const { FilesystemPhotoStore } = await import('./photo_store_native');
    return new FilesystemPhotoStore();
  }
  return typeof indexedDB === 'undefined'
    ? new MemoryPhotoStore()
    : new IndexedDbPhotoStore(indexedDB);
}

let opening: Promise<PhotoStore> | null = null;

/** The device's photo store: the Filesystem plugin on the phone, IndexedDB on the web. */
export function getPhotoStore(): Promise<PhotoStore> {
  if (override !== null) return Promise.resolve(override);
  if (platformStore !== null) return Promise.resolve(platformStore);
  opening ??= makePlatformStore().then((store) => (platformStore = store));
  return opening;
}

/** Tests: serve every caller from `store` (or the platform's again, with null). */
export function setPhotoStore(store: PhotoStore | null): void {
  override = store;
}
