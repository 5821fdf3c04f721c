import type { Kysely } from 'kysely';

// Bookkeeping table so a fresh database shows it was initialised by this service.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('service_meta')
    .ifNotExists()
    .addColumn('key', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_meta').ifExists().execute();
}
