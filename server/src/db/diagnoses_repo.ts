import { sql, type CompiledQuery, type Kysely } from 'kysely';
import type { Db } from './database.js';
import { isUniqueViolation } from './db_errors.js';
import { containsPattern, plantNamesOf } from './plant_names.js';
import type { Database } from './types.js';

export interface StoredDiagnosis {
  id: string;
  createdAt: number;
  /** The record's JSON text. */
  record: string;
}

export interface DiagnosisPage {
  rows: StoredDiagnosis[];
  total: number;
}

export type SaveOutcome = 'stored' | 'no_user' | 'over_quota';

/** What a save did, and the entry it stored or replaced. */
export interface SavedEntry {
  outcome: SaveOutcome | 'replaced';
  id: string;
  createdAt: number;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Records up to this size come with the entries of their page; larger ones are read apart, a
 * few at a time, so a page holds at most this much of each record in memory at once.
 */
export const INLINE_RECORD_BYTES = 16 * 1024;

/** One entry of a page, with its record's text when that is small enough to come along. */
export interface PageEntry {
  id: string;
  createdAt: number;
  /** Null for a record above INLINE_RECORD_BYTES: read it with `recordsOf`. */
  record: string | null;
}

/** Stand-ins for a query's values while it is compiled once; each is unlike any real value. */
const USER_SLOT = '\u0000user';
const LIMIT_SLOT = -1_000_001;
const OFFSET_SLOT = -1_000_002;

/**
 * A query compiled once, run with other values in the places of its stand-ins: Kysely builds
 * and compiles every query it runs, which cost more than running a small one on SQLite.
 */
function bindable<R>(compiled: CompiledQuery<R>, slots: readonly unknown[]) {
  const places = compiled.parameters.map((value) => slots.indexOf(value));
  if (slots.some((_slot, i) => !places.includes(i))) {
    throw new Error(`A value of this query was not left as a parameter: ${compiled.sql}`);
  }
  return (...values: unknown[]): CompiledQuery<R> => ({
    ...compiled,
    parameters: places.map((place, i) => (place < 0 ? compiled.parameters[i] : values[place])),
  });
}

/**
 * A user's saved diagnoses. The user's `diagnosis_count` and `diagnosis_bytes` move with every
 * insert.
 */
export class DiagnosesRepo {
  private readonly entries;
  private readonly count;

  constructor(
    private readonly db: Kysely<Database>,
    /** `Db.readNow`, where the database has it: the hot reads of a history page take it. */
    private readonly readNow?: Db['readNow'],
  ) {
    this.entries = bindable(this.entriesQuery(USER_SLOT, LIMIT_SLOT, OFFSET_SLOT).compile(), [
      USER_SLOT,
      LIMIT_SLOT,
      OFFSET_SLOT,
    ]);
    this.count = bindable(this.countQuery(USER_SLOT).compile(), [USER_SLOT]);
  }

  /** Stores one diagnosis; false (and nothing stored) when the user does not exist. */
  async insert(userId: string, row: StoredDiagnosis): Promise<boolean> {
    return (await this.insertWithin(userId, row, Number.MAX_SAFE_INTEGER)) === 'stored';
  }

  /** Stores one new diagnosis unless it would take the user's records past `quotaBytes`. */
  async insertWithin(
    userId: string,
    row: StoredDiagnosis,
    quotaBytes: number,
  ): Promise<SaveOutcome> {
    const saved = await this.saveWithin(userId, { ...row, recordId: null }, quotaBytes);
    return saved.outcome === 'replaced' ? 'stored' : saved.outcome;
  }

  /**
   * Stores a diagnosis as the user's entry for its record id: a new entry, or in place of the
   * one saved before under that id (the app's id or ours), which keeps its id and time. The
   * quota check and the user's counts move in the same transaction as the row.
   */
  async saveWithin(
    userId: string,
    row: StoredDiagnosis & { recordId: string | null },
    quotaBytes: number,
  ): Promise<SavedEntry> {
    try {
      return await this.saveOnce(userId, row, quotaBytes);
    } catch (err) {
      // Two first saves of one id at once: the other one's entry is there now; replace it.
      if (row.recordId === null || !isUniqueViolation(err)) throw err;
      return this.saveOnce(userId, row, quotaBytes);
    }
  }

  private saveOnce(
    userId: string,
    row: StoredDiagnosis & { recordId: string | null },
    quotaBytes: number,
  ): Promise<SavedEntry> {
    const bytes = Buffer.byteLength(row.record, 'utf8');
    const plantNames = plantNamesOf(safeParse(row.record));
    return this.db.transaction().execute(async (trx): Promise<SavedEntry> => {
      const before =
        row.recordId === null ? undefined : await this.entryOf(trx, userId, row.recordId);
      const growth = bytes - (before?.bytes ?? 0);
      let counting = trx
        .updateTable('users')
        .set((eb) => ({
          diagnosis_count: eb('diagnosis_count', '+', before ? 0 : 1),
          diagnosis_bytes: eb('diagnosis_bytes', '+', growth),
          diagnosis_changes: eb('diagnosis_changes', '+', 1),
        }))
        .where('id', '=', userId);
      // Shrinking an entry is always allowed, even over the quota.
      if (growth > 0) {
        counting = counting.where((eb) => eb(eb('diagnosis_bytes', '+', growth), '<=', quotaBytes));
      }
      const counted = await counting.executeTakeFirst();
      if (Number(counted.numUpdatedRows) !== 1) {
        const user = await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', userId)
          .executeTakeFirst();
        return { outcome: user ? 'over_quota' : 'no_user', id: row.id, createdAt: row.createdAt };
      }
      if (before) {
        await trx
          .updateTable('diagnoses')
          .set({ record: row.record, plant_names: plantNames })
          .where('id', '=', before.id)
          .execute();
        return { outcome: 'replaced', id: before.id, createdAt: before.createdAt };
      }
      await trx
        .insertInto('diagnoses')
        .values({
          id: row.id,
          user_id: userId,
          created_at: row.createdAt,
          record: row.record,
          record_id: row.recordId,
          plant_names: plantNames,
        })
        .execute();
      return { outcome: 'stored', id: row.id, createdAt: row.createdAt };
    });
  }

  /** The user's entry saved under `id`: the app's record id, or the entry id we gave it. */
  private async entryOf(db: Kysely<Database>, userId: string, id: string) {
    const row = await db
      .selectFrom('diagnoses')
      .select(['id', 'created_at', sql<number>`octet_length(record)`.as('bytes')])
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('record_id', '=', id), eb('id', '=', id)]))
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row && { id: row.id, createdAt: Number(row.created_at), bytes: Number(row.bytes) };
  }

  /** Removes the user's entry saved under `id` (either id); false when the user has none. */
  async delete(userId: string, id: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const entry = await this.entryOf(trx, userId, id);
      if (!entry) return false;
      await trx.deleteFrom('diagnoses').where('id', '=', entry.id).execute();
      await trx
        .updateTable('users')
        .set((eb) => ({
          diagnosis_count: eb('diagnosis_count', '-', 1),
          diagnosis_bytes: eb('diagnosis_bytes', '-', entry.bytes),
          diagnosis_changes: eb('diagnosis_changes', '+', 1),
        }))
        .where('id', '=', userId)
        .execute();
      return true;
    });
  }

  /**
   * The entries whose plant's names contain `query` (case ignored, % and _ taken literally),
   * newest first, and how many there are in all.
   */
  async search(
    userId: string,
    query: string,
    limit: number,
    offset: number,
  ): Promise<{ entries: PageEntry[]; total: number }> {
    const pattern = containsPattern(query);
    const matching = sql<boolean>`${sql.ref('plant_names')} like ${pattern} escape '\\'`;
    const [rows, counted] = await Promise.all([
      this.entriesQuery(userId, limit, offset).where(matching).execute(),
      this.db
        .selectFrom('diagnoses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where(matching)
        .executeTakeFirst(),
    ]);
    return {
      entries: rows.map((r) => ({ id: r.id, createdAt: Number(r.created_at), record: r.small })),
      total: Number(counted?.n ?? 0),
    };
  }

  /** The entries of a page, the small records with them. */
  async entriesOf(userId: string, limit: number, offset: number): Promise<PageEntry[]> {
    const query = this.entries(userId, limit, offset);
    const rows = this.readNow?.(query) ?? (await this.db.executeQuery(query)).rows;
    return rows.map((r) => ({ id: r.id, createdAt: Number(r.created_at), record: r.small }));
  }

  /** How many diagnoses the user has saved; 0 for a user that does not exist. */
  async countOf(userId: string): Promise<number> {
    return (await this.versionOf(userId)).count;
  }

  /**
   * The count, and the change counter that moves with every save, replacement and deletion:
   * a page read after it is at least as new as that version.
   */
  async versionOf(userId: string): Promise<{ count: number; changes: number }> {
    const query = this.count(userId);
    const rows = this.readNow?.(query) ?? (await this.db.executeQuery(query)).rows;
    const row = rows[0];
    return row
      ? { count: Number(row.diagnosis_count), changes: Number(row.diagnosis_changes) }
      : { count: 0, changes: 0 };
  }

  private countQuery(userId: string) {
    return this.db
      .selectFrom('users')
      .select(['diagnosis_count', 'diagnosis_changes'])
      .where('id', '=', userId);
  }

  /** The query behind `pageEntries`; its plan must walk the index too. */
  entriesQuery(userId: string, limit: number, offset: number) {
    const record = sql.ref('record');
    // The length in bytes is known without reading a long text's overflow pages.
    const small = sql<
      string | null
    >`case when octet_length(${record}) <= ${INLINE_RECORD_BYTES} then ${record} end`;
    return this.db
      .selectFrom('diagnoses')
      .select(['id', 'created_at', small.as('small')])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset);
  }

  /** The records of some of the user's entries, by id. */
  async recordsOf(userId: string, ids: string[]): Promise<Map<string, string>> {
    if (ids.length === 0) return new Map();
    // Found by primary key and checked for the owner here: with the owner in the query,
    // SQLite walks that user's whole index instead (about 1 ms per 10,000 rows).
    const rows = await this.db
      .selectFrom('diagnoses')
      .select(['id', 'user_id', 'record'])
      .where('id', 'in', ids)
      .execute();
    return new Map(rows.filter((r) => r.user_id === userId).map((r) => [r.id, r.record]));
  }

  /** The query behind `page`, for checking its plan: it must walk the index, not sort. */
  pageQuery(userId: string, limit: number, offset: number) {
    return this.db
      .selectFrom('diagnoses')
      .select(['id', 'created_at', 'record'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset);
  }

  /** Newest first; ties in time are broken by the time-ordered id. */
  async page(userId: string, limit: number, offset: number): Promise<DiagnosisPage> {
    const [rows, user] = await Promise.all([
      this.pageQuery(userId, limit, offset).execute(),
      this.db
        .selectFrom('users')
        .select('diagnosis_count')
        .where('id', '=', userId)
        .executeTakeFirst(),
    ]);
    return {
      rows: rows.map((r) => ({ id: r.id, createdAt: Number(r.created_at), record: r.record })),
      total: user ? Number(user.diagnosis_count) : 0,
    };
  }
}
