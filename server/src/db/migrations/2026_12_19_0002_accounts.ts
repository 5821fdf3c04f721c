/*
 * Creates four tables in foreign-key order: users first, then the grants and diagnoses that point
 * at a user, with the refresh tokens following the grants they point at. The references cascade,
 * so where the database enforces foreign keys, deleting a user also removes that user's grants,
 * their tokens and the saved diagnoses. The rollback drops the tables in the opposite direction.
 */
import type { Kysely } from 'kysely';

// Accounts, refresh-token grants and the diagnosis history. Portable types only: text ids,
// bigint millisecond times, the diagnosis record as JSON text.
export async function up(db: Kysely<any>): Promise<void> {
  // The unique e-mail column is what lets an insert detect a taken address even when two sign-ups
  // race. The zero default on the count lets a new user be inserted without naming it.
  await db.schema
    .createTable('users')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('email', 'varchar(320)', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('display_name', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('diagnosis_count', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();

  // A null revoked_at means the grant has not been revoked; revocation fills it in only while it
  // is still null, so the first time is kept.
  await db.schema
    .createTable('refresh_grants')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('user_id', 'varchar(64)', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  // Column order matters: equality on the user, then a range on the expiry, as deleteExpiredGrants
  // filters.
  await db.schema
    .createIndex('refresh_grants_user_idx')
    .on('refresh_grants')
    .columns(['user_id', 'expires_at'])
    .execute();

  // A null used_at marks a token not yet exchanged; rotate claims it with an update conditional on
  // that null.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('grant_id', 'varchar(64)', (col) =>
      col.notNull().references('refresh_grants.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // A foreign key does not bring its own index in PostgreSQL or SQLite, so without this one,
  // cascading a deleted grant would scan all tokens.
  await db.schema
    .createIndex('refresh_tokens_grant_idx')
    .on('refresh_tokens')
    .column('grant_id')
    .execute();

  await db.schema
    .createTable('diagnoses')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('user_id', 'varchar(64)', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('record', 'text', (col) => col.notNull())
    .execute();
  // Serves the newest-first page: seek by user, walk the index in order, no sort.
  await db.schema
    .createIndex('diagnoses_user_created_idx')
    .on('diagnoses')
    .columns(['user_id', 'created_at desc', 'id desc'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the tables they reference, since PostgreSQL refuses to drop a
  // table that a foreign key still points at.
  await db.schema.dropTable('diagnoses').ifExists().execute();
  await db.schema.dropTable('refresh_tokens').ifExists().execute();
  await db.schema.dropTable('refresh_grants').ifExists().execute();
  await db.schema.dropTable('users').ifExists().execute();
}
