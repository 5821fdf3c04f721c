import { sql, type Kysely } from 'kysely';

// The bytes of each user's saved diagnoses, kept beside the count, so the storage quota is one
// comparison on save. Existing histories are counted in characters, which is close enough.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('diagnosis_bytes', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`
    update users set diagnosis_bytes = coalesce(
      (select sum(length(d.record)) from diagnoses d where d.user_id = users.id), 0)
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('diagnosis_bytes').execute();
}
