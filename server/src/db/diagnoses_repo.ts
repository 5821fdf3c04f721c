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

/** A user's saved diagnoses. The user's `diagnosis_count` moves with every insert. */
export class DiagnosesRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores one diagnosis; false (and nothing stored) when the user does not exist. */
  async insert(userId: string, row: StoredDiagnosis): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const counted = await trx
        .updateTable('users')
        .set((eb) => ({ diagnosis_count: eb('diagnosis_count', '+', 1) }))
        .where('id', '=', userId)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) !== 1) return false;
      await trx
        .insertInto('diagnoses')
        .values({ id: row.id, user_id: userId, created_at: row.createdAt, record: row.record })
        .execute();
      return true;
    });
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
