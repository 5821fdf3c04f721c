import { sql, type Kysely } from 'kysely';
import { plantNamesOf } from '../plant_names.js';

// One history entry per record id and account, the plant's names for the search, and a change
// counter per account that the kept history pages are checked against (a replaced or deleted
// entry leaves the count as it was, or brings it back to an earlier value).
//
// Until now the app's record id was dropped on save, so no stored row has one: every existing
// row stays an entry of its own with `record_id` null (nulls never clash in a unique index),
// duplicates included. Nothing is merged or removed; the owner can now delete the copies.

/** Rows read and updated at a time while the names are filled in. */
const BATCH = 500;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('diagnoses').addColumn('record_id', 'varchar(100)').execute();
  await db.schema
    .alterTable('diagnoses')
    .addColumn('plant_names', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('diagnosis_changes', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();

  let after = '';
  for (;;) {
    const rows: { id: string; record: string }[] = await db
      .selectFrom('diagnoses')
      .select(['id', 'record'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows) {
      let record: unknown = null;
      try {
        record = JSON.parse(row.record);
      } catch {
        // Unreadable records stay, found by no name.
      }
      const names = plantNamesOf(record);
      if (names !== '') {
        await db
          .updateTable('diagnoses')
          .set({ plant_names: names })
          .where('id', '=', row.id)
          .execute();
      }
    }
    after = rows[rows.length - 1].id;
  }

  // Should rows with the same record id ever exist (none can today), the newest keeps the id
  // and the older ones stay as entries without it, so the index below can be built.
  await sql`
    update diagnoses set record_id = null
    where record_id is not null and exists (
      select 1 from diagnoses newer
      where newer.user_id = diagnoses.user_id and newer.record_id = diagnoses.record_id
        and (newer.created_at > diagnoses.created_at
          or (newer.created_at = diagnoses.created_at and newer.id > diagnoses.id)))
  `.execute(db);
  await db.schema
    .createIndex('diagnoses_user_record_idx')
    .unique()
    .on('diagnoses')
    .columns(['user_id', 'record_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('diagnoses_user_record_idx').execute();
  await db.schema.alterTable('users').dropColumn('diagnosis_changes').execute();
  await db.schema.alterTable('diagnoses').dropColumn('plant_names').execute();
  await db.schema.alterTable('diagnoses').dropColumn('record_id').execute();
}
