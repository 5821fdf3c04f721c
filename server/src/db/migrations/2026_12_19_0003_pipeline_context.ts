/*
 * Creates a table holding at most one stored context per caller, because the caller key is the
 * primary key, plus an index on expiry; its rollback removes both.
 */
import type { Kysely } from 'kysely';

/**
 * Both steps tolerate objects that already exist, but an existing table keeps its columns
 * unchanged.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('pipeline_contexts')
    .ifNotExists()
    .addColumn('caller_key', 'varchar(200)', (col) => col.primaryKey())
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  // Expired contexts are swept by time.
  await db.schema
    .createIndex('pipeline_contexts_expires_at')
    .ifNotExists()
    .on('pipeline_contexts')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('pipeline_contexts_expires_at').ifExists().execute();
  await db.schema.dropTable('pipeline_contexts').ifExists().execute();
}
