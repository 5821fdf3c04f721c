// Photos of first checks waiting to be sent for the full diagnosis. Kept in IndexedDB (photos
// are too large for the preferences store), so they survive a reload and closing the app.
// Sending is claimed in a read-write transaction, which IndexedDB runs one at a time across
// every tab, so two tabs never send the same photo.

export interface QueuedPhoto {
  /** The first check's record id: the full result takes it over. */
  id: string;
  photo: Uint8Array;
  language: string;
  queuedAt: number;
  /** A tab is sending it until then (ms since the epoch); 0 when nobody is. */
  sendingUntil: number;
}

/** How long a claim holds: a tab closed mid-send leaves the photo to be sent again after it. */
export const SEND_CLAIM_MS = 120_000;

const DB_NAME = 'thornquill_first_checks';
const STORE = 'queue';

export interface FirstCheckQueue {
  add(entry: { id: string; photo: Uint8Array; language: string }): Promise<void>;
  /** The ids waiting, oldest first. */
  waiting(): Promise<string[]>;
  /** The photo waiting under `id`; null when it is not (or no longer) queued. */
  photo(id: string): Promise<Uint8Array | null>;
  /** Marks `id` as being sent by the caller; null when it is gone or another tab sends it. */
  claim(id: string, now?: number): Promise<QueuedPhoto | null>;
  /** The send failed: the photo waits again. */
  release(id: string): Promise<void>;
  /** Sent: the photo leaves the queue. */
  remove(id: string): Promise<void>;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isQueuedPhoto(value: unknown): value is QueuedPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<QueuedPhoto>;
  return (
    typeof v.id === 'string' && v.photo instanceof Uint8Array && typeof v.language === 'string'
  );
}

/** `name`: the database's, for tests that want one of their own. */
export function openFirstCheckQueue(
  factory: IDBFactory = indexedDB,
  name = DB_NAME,
): FirstCheckQueue {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  /** Runs `work` in one transaction and resolves with its value once the transaction is done. */
  const inTransaction = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> => {
    const db = await open();
    const tx = db.transaction(STORE, mode);
    const ended = finished(tx);
    const value = await work(tx.objectStore(STORE));
    await ended;
    return value;
  };

  const setSendingUntil = (id: string, until: (entry: QueuedPhoto) => number | null) =>
    inTransaction('readwrite', async (store) => {
      const entry: unknown = await done(store.get(id));
      if (!isQueuedPhoto(entry)) return null;
      const next = until(entry);
      if (next === null) return null;
      const claimed = { ...entry, sendingUntil: next };
      // Put within the same transaction as the get: no other tab sees the old state between.
      store.put(claimed);
      return claimed;
    });

  return {
    async add({ id, photo, language }) {
      await inTransaction('readwrite', async (store) => {
        store.put({ id, photo: photo.slice(), language, queuedAt: Date.now(), sendingUntil: 0 });
      });
    },
    async waiting() {
      const all = await inTransaction('readonly', (store) => done(store.getAll()));
      return all
        .filter(isQueuedPhoto)
        .sort((a, b) => a.queuedAt - b.queuedAt)
        .map((entry) => entry.id);
    },
    async photo(id) {
      const entry: unknown = await inTransaction('readonly', (store) => done(store.get(id)));
      return isQueuedPhoto(entry) ? entry.photo : null;
    },
    claim(id, now = Date.now()) {
      return setSendingUntil(id, (entry) =>
        entry.sendingUntil > now ? null : now + SEND_CLAIM_MS,
      );
    },
    async release(id) {
      await setSendingUntil(id, () => 0);
    },
    async remove(id) {
      await inTransaction('readwrite', async (store) => {
        store.delete(id);
      });
    },
  };
}

let shared: FirstCheckQueue | null = null;

/** The app's queue, opened on first use. */
export function firstCheckQueue(): FirstCheckQueue {
  shared ??= openFirstCheckQueue();
  return shared;
}
