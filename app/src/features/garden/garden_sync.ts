// The signed-in garden kept in the account. Changes take effect on the phone at once and wait
// in the repository's queue; a sync uploads their new photos, pushes them and pulls what other
// phones changed. It runs a moment after a change, at start, when the connection comes back
// and when the app returns to the foreground; a failed one is tried again later.
import type { ApiClient } from '@/core/http/api_client';
import { errorText } from '@/core/error_text';
import { ApiException } from '@/core/http/api_exception';
import type { StorageService } from '@/core/storage/storage_service';
import { createStore, type ReadableStore } from '@/core/store';
import { createStoreContext } from '@/core/store_context';
import { addOnlineListener, addResumeListener, isOnline } from '@/platform/app_lifecycle';
import {
  GARDEN_PUSH_BATCH,
  pullGardenChanges,
  pushGardenChanges,
  uploadGardenPhoto,
  type GardenPushItem,
  type RemoteGardenChange,
} from './api';
import { GardenPlant } from './garden_plant';
import { devicePhotos, type GardenRepository } from './garden_repository';
import type { GardenStore, RemotePlantUpdate } from './garden_store';

export type GardenSyncPhase =
  /** Not signed in: the garden stays on this phone. */
  | 'guest'
  /** Signed in, with a garden on this phone that is not the account's: the person chooses. */
  | 'choosing'
  | 'idle'
  | 'syncing'
  /** The device says it has no connection. */
  | 'offline'
  /** The last sync failed; `error` says why. */
  | 'failed';

export interface GardenSyncState {
  readonly phase: GardenSyncPhase;
  /** Changes on this phone the account has not confirmed. */
  readonly pending: number;
  /** When a push and a pull last both went through on this phone; null for never. */
  readonly lastSyncedAt: number | null;
  /** Why the last sync failed; null once one goes through. */
  readonly error: string | null;
  /** The plants on this phone while the person chooses what becomes of them. */
  readonly phonePlants: number;
}

/** What a sign-out would leave behind. */
export type SignOutCheck =
  /** The garden is kept only on this phone (a guest's, or one not added to the account). */
  | { readonly kind: 'phoneOnly' }
  /** Everything is in the account. */
  | { readonly kind: 'clear' }
  /** These changes could not be pushed; `error` says why. */
  | { readonly kind: 'pending'; readonly count: number; readonly error: string | null };

export interface GardenSync extends ReadableStore<GardenSyncState> {
  /** Follows the account from now on (see the file's head); returns the stop. */
  start(): () => void;
  /** After a sign-in and at start: is the phone's garden the account's, or must the person choose? */
  refreshAccount(): Promise<void>;
  /** The choice: the phone's plants join the account's garden. */
  addPhoneGarden(): Promise<boolean>;
  /** The choice: the phone's plants (and their photos) leave this phone; the account's come. */
  leavePhoneGarden(): Promise<boolean>;
  /** Pushes and pulls now; true when both went through. */
  syncNow(): Promise<boolean>;
  /** Before a sign-out: pushes what waits and says what would be left behind. */
  checkBeforeSignOut(): Promise<SignOutCheck>;
  /** After a sign-out: the account is gone from this phone; the next sign-in starts afresh. */
  signedOut(): void;
}

export interface GardenSyncOptions {
  storage: StorageService;
  api: ApiClient;
  garden: GardenStore;
  repository: GardenRepository;
  /** How long after a change the push waits for more; default 2 s. */
  debounceMs?: number;
  /** The first wait before a failed sync is tried again; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  online?: () => boolean;
  now?: () => number;
}

export const SYNC_DEBOUNCE_MS = 2_000;
const RETRY_MS = 5_000;
const MAX_RETRY_MS = 5 * 60_000;
/** A pull never asks for more pages than this in one sync (a runaway cursor). */
const MAX_PULL_PAGES = 10_000;

/** Raised inside a sync whose account has gone meanwhile; nothing more is written. */
class SyncCancelled extends Error {}

/** Whether the sync under way still belongs to the account on this phone. */
interface Live {
  ok(): boolean;
  /** Throws SyncCancelled when it no longer does. */
  check(): void;
}

/** A refused upload that sending again would not change (too large, not a picture, ...). */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode !== null &&
    error.statusCode >= 400 &&
    error.statusCode < 500 &&
    ![401, 403, 408, 429].includes(error.statusCode)
  );
}

function readPlant(change: RemoteGardenChange): GardenPlant | null | undefined {
  if (change.deleted || change.plant === null) return null;
  try {
    return GardenPlant.fromJson(change.plant);
  } catch {
    return undefined; // unreadable here: the phone keeps what it has
  }
}

const sameJson = (a: GardenPlant, b: GardenPlant) =>
  JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

export function createGardenSync(options: GardenSyncOptions): GardenSync {
  const { storage, api, garden, repository } = options;
  const queue = repository.queue;
  const debounceMs = options.debounceMs ?? SYNC_DEBOUNCE_MS;
  const retryMs = options.retryMs ?? RETRY_MS;
  const maxRetryMs = options.maxRetryMs ?? MAX_RETRY_MS;
  const online = options.online ?? isOnline;
  const now = options.now ?? (() => Date.now());

  const syncedAt = () => storage.get('gardenSyncedAt') || null;
  const store = createStore<GardenSyncState>({
    phase: storage.hasJwtTokens ? 'idle' : 'guest',
    pending: queue.size,
    lastSyncedAt: syncedAt(),
    error: null,
    phonePlants: 0,
  });

  // Bumped by each sign-out: a sync begun before it writes nothing after it.
  let epoch = 0;
  let running: Promise<boolean> | null = null;
  let again = false;
  let pullWanted = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let refreshing: Promise<void> | null = null;
  let stop: (() => void) | null = null;
  // Photos the account refused (too large, not a picture): they stay on the phone.
  const refused = new Set<string>();

  const accountId = () => (storage.hasJwtTokens ? storage.get('userId') : '');
  const attached = () => accountId() !== '' && storage.get('gardenSyncAccount') === accountId();
  const set = (patch: Partial<GardenSyncState>) => store.setState(patch);
  /** The change waiting for each plant, as the queue holds them now. */
  const waitingIds = () => new Map(queue.changes.map((c) => [c.plantId, c]));

  // The count on screen follows the queue, whether or not the sync is following the account.
  queue.subscribe(() => set({ pending: queue.size }));

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const schedule = (ms: number) => {
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      void run(true);
    }, ms);
  };

  const attach = async (): Promise<void> => {
    await storage.set('gardenSyncCursor', '');
    await storage.set('gardenSyncAccount', accountId());
    set({ phase: 'idle', phonePlants: 0, error: null });
  };

  /** Uploads the device photos of plants waiting to be pushed, and points them at the account. */
  const uploadPhotos = async (live: Live): Promise<void> => {
    const waiting = new Set(queue.changes.filter((c) => !c.deleted).map((c) => c.plantId));
    const plants = garden.getState().allPlants.filter((p) => waiting.has(p.id));
    const covers = new Set(plants.flatMap((p) => [p.imageUrl, p.coverImageUrl]));
    const refs = [...new Set(plants.flatMap(devicePhotos))].filter((ref) => !refused.has(ref));
    const moved = new Map<string, string>();
    try {
      for (const ref of refs) {
        const photo = await repository.loadPhoto(ref).catch(() => null);
        live.check();
        if (photo === null) continue;
        try {
          const stored = await uploadGardenPhoto(
            api,
            photo,
            covers.has(ref) ? 'cover' : 'progress',
          );
          live.check();
          await repository.keepAccountPhotoCopy(stored.url, photo);
          moved.set(ref, stored.url);
        } catch (error) {
          if (error instanceof SyncCancelled || !isRefusal(error)) throw error;
          refused.add(ref);
        }
      }
    } finally {
      // What went up is pointed at, even when a later photo failed.
      if (moved.size > 0 && live.ok()) {
        await garden.replacePhotoUrls(moved);
        await repository.forgetPhotos([...moved.keys()]);
      }
    }
  };
  /** Pushes the queue in batches; the account's later state of a plant comes back here. */
  const push = async (live: Live): Promise<void> => {
    // Changes made while pushing join; a bound keeps a person editing all along from holding it.
    let rounds = Math.ceil(queue.size / GARDEN_PUSH_BATCH) + 2;
    while (queue.size > 0 && rounds-- > 0) {
      const batch = queue.changes.slice(0, GARDEN_PUSH_BATCH);
      const plants = new Map(garden.getState().allPlants.map((p) => [p.id, p]));
      const items: GardenPushItem[] = batch.map((change) => {
        const plant = change.deleted ? undefined : plants.get(change.plantId);
        return {
          changeId: change.changeId,
          plantId: change.plantId,
          modifiedAt: change.modifiedAt,
          deleted: plant === undefined,
          plant: plant?.toJson() ?? null,
        };
      });
      const outcomes = await pushGardenChanges(api, items);
      live.check();
      const waiting = waitingIds();
      const settled = new Set<string>();
      const seen: Record<string, number> = {};
      const updates: RemotePlantUpdate[] = [];
      for (const outcome of outcomes) {
        settled.add(outcome.changeId);
        const { current } = outcome;
        seen[current.plantId] = current.modifiedAt;
        // The account holds a later state than this change: take it, unless a newer change waits.
        if (outcome.status === 'applied') continue;
        if (waiting.get(current.plantId)?.changeId !== outcome.changeId) continue;
        const plant = readPlant(current);
        if (plant !== undefined) updates.push({ plantId: current.plantId, plant });
      }
      await queue.settle(settled, seen);
      await garden.applyRemote(updates);
      if (outcomes.length === 0) break;
    }
  };

  /** Every change since the cursor, taken in at once, or nothing when any page fails. */
  const pull = async (live: Live): Promise<void> => {
    let cursor = storage.get('gardenSyncCursor');
    const latest = new Map<string, RemoteGardenChange>();
    for (let pages = 0; pages < MAX_PULL_PAGES; pages++) {
      const page = await pullGardenChanges(api, cursor);
      live.check();
      for (const change of page.changes) {
        const held = latest.get(change.plantId);
        if (held === undefined || held.revision < change.revision) {
          latest.set(change.plantId, change);
        }
      }
      cursor = page.cursor;
      if (!page.hasMore) break;
    }
    const plants = new Map(garden.getState().allPlants.map((p) => [p.id, p]));
    const queued = waitingIds();
    const updates: RemotePlantUpdate[] = [];
    const overtaken: string[] = [];
    const seen: Record<string, number> = {};
    for (const change of latest.values()) {
      seen[change.plantId] = change.modifiedAt;
      const waiting = queued.get(change.plantId);
      // A change still waiting here is kept, unless the account's is later.
      if (waiting !== undefined) {
        if (change.modifiedAt <= waiting.modifiedAt) continue;
        overtaken.push(waiting.changeId);
      }
      const plant = readPlant(change);
      if (plant === undefined) continue;
      const local = plants.get(change.plantId);
      if (plant === null ? local === undefined : local !== undefined && sameJson(plant, local)) {
        continue;
      }
      updates.push({ plantId: change.plantId, plant });
    }
    if (!(await garden.applyRemote(updates))) {
      // Not on the device: the cursor stays, so the next pull brings them again.
      throw new Error('The garden could not be saved on this device.');
    }
    await queue.settle(overtaken, seen);
    await storage.set('gardenSyncCursor', cursor);
  };

  const once = async (withPull: boolean): Promise<boolean> => {
    if (!attached()) return false;
    if (!online()) {
      set({ phase: 'offline' });
      return false;
    }
    const started = epoch;
    const live: Live = {
      ok: () => epoch === started && attached(),
      check: () => {
        if (!live.ok()) throw new SyncCancelled();
      },
    };
    set({ phase: 'syncing' });
    try {
      await garden.ensureLoaded();
      live.check();
      await uploadPhotos(live);
      await push(live);
      if (!withPull) return queue.size === 0;
      await pull(live);
      const at = now();
      await storage.set('gardenSyncedAt', at);
      failures = 0;
      set({ phase: 'idle', error: null, lastSyncedAt: at });
      return true;
    } catch (error) {
      if (error instanceof SyncCancelled || epoch !== started) return false;
      failures++;
      set({ phase: online() ? 'failed' : 'offline', error: errorText(error) });
      schedule(Math.min(maxRetryMs, retryMs * 2 ** (failures - 1)));
      return false;
    } finally {
      if (epoch === started && store.getState().phase === 'syncing') set({ phase: 'idle' });
    }
  };

  /** One sync at a time; asked for during one, one more follows it. */
  const run = (withPull: boolean): Promise<boolean> => {
    pullWanted ||= withPull;
    if (running !== null) {
      again = true;
      return running;
    }
    cancelTimer();
    running = (async () => {
      let ok = false;
      do {
        again = false;
        const andPull = pullWanted;
        pullWanted = false;
        ok = await once(andPull);
      } while (again && attached());
      return ok;
    })().finally(() => {
      running = null;
    });
    return running;
  };

  const refresh = async (): Promise<void> => {
    if (accountId() === '') {
      set({ phase: 'guest', error: null });
      return;
    }
    if (!attached()) {
      await garden.ensureLoaded();
      const count = garden.getState().allPlants.length;
      if (count > 0) {
        set({ phase: 'choosing', phonePlants: count });
        return;
      }
      await queue.clear();
      await attach();
    }
    void run(true);
  };

  const sync: GardenSync = {
    getState: store.getState,
    subscribe: store.subscribe,

    start() {
      if (stop !== null) return stop;
      const stops = [
        queue.subscribe((why) => {
          if (why === 'recorded' && attached()) schedule(debounceMs);
        }),
        addOnlineListener(() => void run(true)),
        addResumeListener(() => void run(true)),
      ];
      void sync.refreshAccount();
      stop = () => {
        for (const unsubscribe of stops) unsubscribe();
        cancelTimer();
        stop = null;
      };
      return stop;
    },

    refreshAccount() {
      refreshing ??= refresh().finally(() => {
        refreshing = null;
      });
      return refreshing;
    },

    async addPhoneGarden() {
      if (accountId() === '' || attached()) return false;
      await garden.ensureLoaded();
      await queue.queueAll(
        garden.getState().allPlants.map((p) => p.id),
        now(),
      );
      await attach();
      return run(true);
    },

    async leavePhoneGarden() {
      if (accountId() === '' || attached()) return false;
      await garden.ensureLoaded();
      const removed = garden.getState().allPlants.map((p) => ({ plantId: p.id, plant: null }));
      if (!(await garden.applyRemote(removed))) return false;
      await queue.clear();
      await attach();
      return run(true);
    },

    syncNow: () => run(true),

    async checkBeforeSignOut() {
      if (!attached()) return { kind: 'phoneOnly' };
      if (queue.size > 0) await run(false);
      const count = queue.size;
      return count === 0
        ? { kind: 'clear' }
        : { kind: 'pending', count, error: store.getState().error };
    },

    signedOut() {
      epoch++;
      cancelTimer();
      failures = 0;
      refused.clear();
      set({
        phase: 'guest',
        pending: queue.size,
        lastSyncedAt: syncedAt(),
        error: null,
        phonePlants: 0,
      });
    },
  };
  return sync;
}

const gardenSyncContext = createStoreContext<GardenSync>('useGardenSync()');

export const GardenSyncProvider = gardenSyncContext.Provider;
/** The sync's operations; reading them does not re-render the caller. */
export const useGardenSyncStore = gardenSyncContext.useStoreObject;
/** The part of the sync's state `selector` picks. */
export const useGardenSync = gardenSyncContext.useSelected;
