// The garden's changes that the account has not confirmed, kept on the device so that none is
// lost to a closed app or a dropped connection. One entry per plant: a newer change of the
// plant replaces the older one, with a new change id; an entry that was sent but not
// confirmed keeps its id, so sending it again is applied once.
import type { StorageService } from '@/core/storage/storage_service';
import { isJsonObject } from '@/core/json/json_fields';

export interface QueuedGardenChange {
  readonly plantId: string;
  /** Made here, unique per change. */
  readonly changeId: string;
  /** When the change was made, in milliseconds; later than any time seen for the plant. */
  readonly modifiedAt: number;
  readonly deleted: boolean;
}

/** A plant this phone changed (written whole) or deleted. */
export interface LocalGardenChange {
  readonly plantId: string;
  readonly deleted: boolean;
}

/** What the queue holds: the waiting changes, and the latest time known for each plant. */
export interface GardenQueueState {
  readonly changes: readonly QueuedGardenChange[];
  /** The account's modification time of each plant last seen, so a change here comes after it. */
  readonly seen: Readonly<Record<string, number>>;
}

const EMPTY: GardenQueueState = { changes: [], seen: {} };

/** Why the queue changed: changes of this phone joined, the account settled some, or it emptied. */
export type QueueEvent = 'recorded' | 'settled' | 'cleared';

/** 128 random bits as hex; crypto.randomUUID needs a secure context, which a LAN address is not. */
export function randomChangeId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readChange(value: unknown): QueuedGardenChange | null {
  if (!isJsonObject(value)) return null;
  const { plant_id, change_id, modified_at, deleted } = value;
  if (typeof plant_id !== 'string' || typeof change_id !== 'string') return null;
  if (!Number.isInteger(modified_at) || typeof deleted !== 'boolean') return null;
  return { plantId: plant_id, changeId: change_id, modifiedAt: modified_at as number, deleted };
}

/** The stored queue; an entry that cannot be read is left out rather than failing the rest. */
export function readQueueState(value: unknown): GardenQueueState {
  if (!isJsonObject(value)) return EMPTY;
  const changes = Array.isArray(value.changes)
    ? value.changes.flatMap((item: unknown) => readChange(item) ?? [])
    : [];
  const seen: Record<string, number> = {};
  if (isJsonObject(value.seen)) {
    for (const [id, ms] of Object.entries(value.seen)) {
      if (Number.isInteger(ms)) seen[id] = ms as number;
    }
  }
  return { changes, seen };
}

function writeQueueState(state: GardenQueueState) {
  return {
    changes: state.changes.map((c) => ({
      plant_id: c.plantId,
      change_id: c.changeId,
      modified_at: c.modifiedAt,
      deleted: c.deleted,
    })),
    seen: { ...state.seen },
  };
}

/**
 * The queue after `changes` made at `nowMs`: each plant's entry replaced by a new one, its time
 * after both the replaced entry's and the account's last known time of the plant, so the newest
 * state wins on every device even when clocks disagree a little.
 */
export function withChanges(
  state: GardenQueueState,
  changes: readonly LocalGardenChange[],
  nowMs: number,
  newId: () => string = randomChangeId,
): GardenQueueState {
  if (changes.length === 0) return state;
  const byPlant = new Map(state.changes.map((c) => [c.plantId, c]));
  for (const change of changes) {
    const previous = byPlant.get(change.plantId);
    const after = Math.max(previous?.modifiedAt ?? -1, state.seen[change.plantId] ?? -1);
    byPlant.delete(change.plantId);
    byPlant.set(change.plantId, {
      plantId: change.plantId,
      changeId: newId(),
      modifiedAt: Math.max(nowMs, after + 1),
      deleted: change.deleted,
    });
  }
  return { ...state, changes: [...byPlant.values()] };
}

/**
 * The queue once the account has taken or overtaken the changes `settled` (by change id): those
 * entries go, unless a newer change of the plant has replaced them meanwhile; `seen` notes the
 * account's times of the plants.
 */
export function withSettled(
  state: GardenQueueState,
  settled: ReadonlySet<string>,
  seen: Readonly<Record<string, number>> = {},
): GardenQueueState {
  const merged = { ...state.seen };
  for (const [id, ms] of Object.entries(seen)) merged[id] = Math.max(merged[id] ?? 0, ms);
  return { changes: state.changes.filter((c) => !settled.has(c.changeId)), seen: merged };
}

/** The durable queue, over the device's store. */
export class GardenChangeQueue {
  private readonly listeners = new Set<(why: QueueEvent) => void>();

  constructor(
    private readonly storage: StorageService,
    private readonly newId: () => string = randomChangeId,
  ) {}

  get state(): GardenQueueState {
    return readQueueState(this.storage.get('gardenSyncQueue'));
  }

  get changes(): readonly QueuedGardenChange[] {
    return this.state.changes;
  }

  get size(): number {
    return this.state.changes.length;
  }

  entryFor(plantId: string): QueuedGardenChange | undefined {
    return this.state.changes.find((c) => c.plantId === plantId);
  }

  /** Calls `listener` after every change of the queue; returns the unsubscribe. */
  subscribe(listener: (why: QueueEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Queues changes made now. */
  record(changes: readonly LocalGardenChange[], nowMs = Date.now()): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    return this.write(withChanges(this.state, changes, nowMs, this.newId), 'recorded');
  }

  /** See `withSettled`. */
  settle(changeIds: Iterable<string>, seen: Readonly<Record<string, number>> = {}): Promise<void> {
    return this.write(withSettled(this.state, new Set(changeIds), seen), 'settled');
  }

  /** Replaces the waiting changes by one write of each plant in `plantIds`, made now. */
  queueAll(plantIds: readonly string[], nowMs = Date.now()): Promise<void> {
    const fresh = { ...this.state, changes: [] };
    return this.write(
      withChanges(
        fresh,
        plantIds.map((plantId) => ({ plantId, deleted: false })),
        nowMs,
        this.newId,
      ),
      'recorded',
    );
  }

  /** Forgets every waiting change and every known time. */
  clear(): Promise<void> {
    return this.write(EMPTY, 'cleared');
  }

  private write(state: GardenQueueState, why: QueueEvent): Promise<void> {
    const written = this.storage.set('gardenSyncQueue', writeQueueState(state));
    for (const listener of [...this.listeners]) listener(why);
    return written;
  }
}
