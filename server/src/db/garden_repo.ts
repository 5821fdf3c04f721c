import type { Kysely, Transaction } from 'kysely';
import type { Database } from './types.js';

/** One plant as the account holds it: its document's JSON text, or null once deleted. */
export interface PlantState {
  plantId: string;
  revision: number;
  modifiedAt: number;
  deleted: boolean;
  document: string | null;
  changeId: string;
}

/** A change a phone made; `document` is the plant's JSON text, null for a deletion. */
export interface PlantChange {
  changeId: string;
  plantId: string;
  modifiedAt: number;
  deleted: boolean;
  document: string | null;
}

export type ChangeStatus = 'applied' | 'stale' | 'duplicate';

export interface ChangeResult {
  changeId: string;
  status: ChangeStatus;
  /** The plant as the account holds it once the whole push is stored. */
  current: PlantState;
}

export type PushOutcome =
  { kind: 'stored'; results: ChangeResult[] } | { kind: 'no_user' } | { kind: 'over_quota' };

export interface PushLimits {
  /** Bytes of plants and photos one account may hold. */
  quotaBytes: number;
  now: number;
}

/**
 * Every plant row counts this much besides its document, so that tombstones, which have none,
 * are bounded by the quota too.
 */
export const PLANT_ROW_BYTES = 128;

/** Change ids are kept this long, and at most this many per account. */
export const KEEP_CHANGE_IDS_MS = 30 * 24 * 60 * 60 * 1000;
export const KEEP_CHANGE_IDS = 10_000;

export function rowBytes(document: string | null): number {
  return PLANT_ROW_BYTES + (document === null ? 0 : Buffer.byteLength(document, 'utf8'));
}

/**
 * Last writer wins: the later `modifiedAt`, and of equal times the greater change id, compared
 * as JavaScript compares texts. Every phone and the server order changes the same way, so they
 * all end with the same winner whatever order the changes reach them in.
 */
export function isLater(
  change: { modifiedAt: number; changeId: string },
  than: { modifiedAt: number; changeId: string },
): boolean {
  if (change.modifiedAt !== than.modifiedAt) return change.modifiedAt > than.modifiedAt;
  return change.changeId > than.changeId;
}

interface Meta {
  plantId: string;
  revision: number;
  modifiedAt: number;
  deleted: boolean;
  changeId: string;
  bytes: number;
}

interface Working extends Meta {
  /** Known when this push wrote the state; else read once the push is done. */
  document?: string | null;
}

const seenKey = (plantId: string, changeId: string) => `${plantId}\n${changeId}`;
const unique = <T>(values: T[]) => [...new Set(values)];

/**
 * The gardens kept in the accounts. Each account's pushes take their turn on the account's
 * row (its revision counter), so revisions are handed out in commit order: a pull never
 * misses a change that commits after it read a later one.
 */
export class GardenRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly keep = { ms: KEEP_CHANGE_IDS_MS, count: KEEP_CHANGE_IDS },
  ) {}

  /**
   * The plants stored after revision `since`, in revision order: at most `limit`, and no more
   * documents than `maxBytes` in all unless the first alone is larger.
   */
  async changesSince(
    userId: string,
    since: number,
    limit: number,
    maxBytes: number,
  ): Promise<{ states: PlantState[]; hasMore: boolean }> {
    const heads = await this.db
      .selectFrom('garden_plants')
      .select(['revision', 'bytes'])
      .where('user_id', '=', userId)
      .where('revision', '>', since)
      .orderBy('revision')
      .limit(limit + 1)
      .execute();
    let taken = 0;
    let bytes = 0;
    for (const head of heads.slice(0, limit)) {
      bytes += Number(head.bytes);
      if (taken > 0 && bytes > maxBytes) break;
      taken += 1;
    }
    if (taken === 0) return { states: [], hasMore: false };
    const rows = await this.db
      .selectFrom('garden_plants')
      .select(['plant_id', 'revision', 'modified_at', 'deleted', 'document', 'change_id'])
      .where('user_id', '=', userId)
      .where('revision', '>', since)
      .where('revision', '<=', Number(heads[taken - 1].revision))
      .orderBy('revision')
      .execute();
    const states = rows.map((row) => ({
      plantId: row.plant_id,
      revision: Number(row.revision),
      modifiedAt: Number(row.modified_at),
      deleted: Number(row.deleted) === 1,
      document: row.document,
      changeId: row.change_id,
    }));
    return { states, hasMore: heads.length > taken };
  }

  /**
   * Applies the changes in order, all in one transaction: each one that is later than what
   * the account holds of its plant replaces it (a deletion leaves a tombstone); a change id
   * seen before for that plant is a duplicate. Nothing is stored when the garden would grow
   * past `quotaBytes`.
   */
  async push(userId: string, changes: PlantChange[], limits: PushLimits): Promise<PushOutcome> {
    return this.db.transaction().execute(async (trx): Promise<PushOutcome> => {
      // A write first: it takes the account's turn (the row lock on PostgreSQL, the write
      // lock on SQLite) before anything is read.
      const account = await trx
        .updateTable('users')
        .set((eb) => ({ garden_revision: eb.ref('garden_revision') }))
        .where('id', '=', userId)
        .returning(['garden_revision', 'garden_bytes'])
        .executeTakeFirst();
      if (!account) return { kind: 'no_user' };
      if (changes.length === 0) return { kind: 'stored', results: [] };

      const seen = await this.seenChanges(trx, userId, changes);
      const states = await this.storedMeta(trx, userId, changes);
      const startBytes = Number(account.garden_bytes);
      let bytes = startBytes;
      let revision = Number(account.garden_revision);
      const written = new Map<string, PlantChange & { revision: number; bytes: number }>();
      const newlySeen: PlantChange[] = [];
      const statuses: ChangeStatus[] = [];
      for (const change of changes) {
        const key = seenKey(change.plantId, change.changeId);
        const current = states.get(change.plantId);
        if (seen.has(key) || current?.changeId === change.changeId) {
          statuses.push('duplicate');
          continue;
        }
        seen.add(key);
        newlySeen.push(change);
        if (current && !isLater(change, current)) {
          statuses.push('stale');
          continue;
        }
        const size = rowBytes(change.document);
        bytes += size - (current?.bytes ?? 0);
        revision += 1;
        const state = { ...change, revision, bytes: size };
        states.set(change.plantId, state);
        written.set(change.plantId, state);
        statuses.push('applied');
      }
      if (bytes > limits.quotaBytes && bytes > startBytes) return { kind: 'over_quota' };

      await this.write(trx, userId, [...written.values()]);
      await this.remember(trx, userId, newlySeen, limits.now);
      await trx
        .updateTable('users')
        .set({ garden_revision: revision, garden_bytes: bytes })
        .where('id', '=', userId)
        .execute();
      const documents = await this.documentsOf(
        trx,
        userId,
        unique(changes.map((c) => c.plantId)).filter((id) => !written.has(id)),
      );
      const results = changes.map((change, i): ChangeResult => {
        const state = states.get(change.plantId)!;
        const document = written.get(change.plantId)?.document ?? documents.get(change.plantId);
        return {
          changeId: change.changeId,
          status: statuses[i],
          current: {
            plantId: state.plantId,
            revision: state.revision,
            modifiedAt: state.modifiedAt,
            deleted: state.deleted,
            document: state.deleted ? null : (document ?? null),
            changeId: state.changeId,
          },
        };
      });
      return { kind: 'stored', results };
    });
  }

  /** Which of these changes the account has seen, by plant and change id. */
  private async seenChanges(
    trx: Transaction<Database>,
    userId: string,
    changes: PlantChange[],
  ): Promise<Set<string>> {
    const rows = await trx
      .selectFrom('garden_applied_changes')
      .select(['plant_id', 'change_id'])
      .where('user_id', '=', userId)
      .where('change_id', 'in', unique(changes.map((c) => c.changeId)))
      .execute();
    return new Set(rows.map((row) => seenKey(row.plant_id, row.change_id)));
  }

  private async storedMeta(
    trx: Transaction<Database>,
    userId: string,
    changes: PlantChange[],
  ): Promise<Map<string, Working>> {
    const rows = await trx
      .selectFrom('garden_plants')
      .select(['plant_id', 'revision', 'modified_at', 'deleted', 'change_id', 'bytes'])
      .where('user_id', '=', userId)
      .where('plant_id', 'in', unique(changes.map((c) => c.plantId)))
      .execute();
    return new Map(
      rows.map((row) => [
        row.plant_id,
        {
          plantId: row.plant_id,
          revision: Number(row.revision),
          modifiedAt: Number(row.modified_at),
          deleted: Number(row.deleted) === 1,
          changeId: row.change_id,
          bytes: Number(row.bytes),
        },
      ]),
    );
  }

  private async write(
    trx: Transaction<Database>,
    userId: string,
    states: Array<PlantChange & { revision: number; bytes: number }>,
  ): Promise<void> {
    if (states.length === 0) return;
    await trx
      .insertInto('garden_plants')
      .values(
        states.map((s) => ({
          user_id: userId,
          plant_id: s.plantId,
          revision: s.revision,
          modified_at: s.modifiedAt,
          deleted: s.deleted ? 1 : 0,
          document: s.document,
          change_id: s.changeId,
          bytes: s.bytes,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'plant_id']).doUpdateSet((eb) => ({
          revision: eb.ref('excluded.revision'),
          modified_at: eb.ref('excluded.modified_at'),
          deleted: eb.ref('excluded.deleted'),
          document: eb.ref('excluded.document'),
          change_id: eb.ref('excluded.change_id'),
          bytes: eb.ref('excluded.bytes'),
        })),
      )
      .execute();
  }

  /**
   * Records the change ids, then lets go of those past their time or beyond the count: a
   * change sent again after that is judged by its time alone, which gives the same outcome.
   */
  private async remember(
    trx: Transaction<Database>,
    userId: string,
    changes: PlantChange[],
    now: number,
  ): Promise<void> {
    if (changes.length === 0) return;
    await trx
      .insertInto('garden_applied_changes')
      .values(
        changes.map((c) => ({
          user_id: userId,
          plant_id: c.plantId,
          change_id: c.changeId,
          applied_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'change_id', 'plant_id']).doNothing())
      .execute();
    const beyondCount = await trx
      .selectFrom('garden_applied_changes')
      .select('applied_at')
      .where('user_id', '=', userId)
      .orderBy('applied_at', 'desc')
      .limit(1)
      .offset(this.keep.count)
      .executeTakeFirst();
    const before = Math.max(
      now - this.keep.ms,
      beyondCount ? Number(beyondCount.applied_at) + 1 : 0,
    );
    await trx
      .deleteFrom('garden_applied_changes')
      .where('user_id', '=', userId)
      .where('applied_at', '<', before)
      .execute();
  }

  private async documentsOf(
    trx: Transaction<Database>,
    userId: string,
    plantIds: string[],
  ): Promise<Map<string, string | null>> {
    if (plantIds.length === 0) return new Map();
    const rows = await trx
      .selectFrom('garden_plants')
      .select(['plant_id', 'document'])
      .where('user_id', '=', userId)
      .where('plant_id', 'in', plantIds)
      .execute();
    return new Map(rows.map((row) => [row.plant_id, row.document]));
  }
}
