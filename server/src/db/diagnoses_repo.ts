import type { Kysely } from 'kysely';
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

/** One entry of a page without its record, which is read separately in small batches. */
export interface PageEntry {
  id: string;
  createdAt: number;
}

/**
 * A user's saved diagnoses. The user's `diagnosis_count` and `diagnosis_bytes` move with every
 * insert.
 */
export class DiagnosesRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores one diagnosis; false (and nothing stored) when the user does not exist. */
  async insert(userId: string, row: StoredDiagnosis): Promise<boolean> {
    return (await this.insertWithin(userId, row, Number.MAX_SAFE_INTEGER)) === 'stored';
  }

  /**
   * Stores one diagnosis unless it would take the user's records past `quotaBytes`. The check
   * and the count move in one statement, so concurrent saves cannot overshoot together.
   */
  async insertWithin(
    userId: string,
    row: StoredDiagnosis,
    quotaBytes: number,
  ): Promise<SaveOutcome> {
    const bytes = Buffer.byteLength(row.record, 'utf8');
    return this.db.transaction().execute(async (trx): Promise<SaveOutcome> => {
      const counted = await trx
        .updateTable('users')
        .set((eb) => ({
          diagnosis_count: eb('diagnosis_count', '+', 1),
          diagnosis_bytes: eb('diagnosis_bytes', '+', bytes),
        }))
        .where('id', '=', userId)
        .where((eb) => eb(eb('diagnosis_bytes', '+', bytes), '<=', quotaBytes))
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) !== 1) {
        const user = await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', userId)
          .executeTakeFirst();
        return user ? 'over_quota' : 'no_user';
      }
      await trx
        .insertInto('diagnoses')
        .values({ id: row.id, user_id: userId, created_at: row.createdAt, record: row.record })
        .execute();
      return 'stored';
    });
  }

  /** The entries of a page and the user's total, without the records. */
  async pageEntries(
    userId: string,
    limit: number,
    offset: number,
  ): Promise<{ entries: PageEntry[]; total: number }> {
    const [rows, user] = await Promise.all([
      this.db
        .selectFrom('diagnoses')
        .select(['id', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      this.db
        .selectFrom('users')
        .select('diagnosis_count')
        .where('id', '=', userId)
        .executeTakeFirst(),
    ]);
    return {
      entries: rows.map((r) => ({ id: r.id, createdAt: Number(r.created_at) })),
      total: user ? Number(user.diagnosis_count) : 0,
    };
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
