import { sql, type Kysely } from 'kysely';

/** Raw bytes: PostgreSQL calls them bytea, SQLite blob; only PostgreSQL knows current_schema(). */
async function bytesType(db: Kysely<any>): Promise<'bytea' | 'blob'> {
  try {
    await sql`select current_schema()`.execute(db);
    return 'bytea';
  } catch {
    return 'blob';
  }
}

// The garden kept in the account: one row per plant (its document, or a tombstone once
// deleted), the change ids already seen, and the garden's photos. Each account's revision
// counter and the bytes its garden holds (documents and photos, for the quota) live on users.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('garden_revision', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('garden_bytes', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('garden_plants')
    .addColumn('user_id', 'varchar(64)', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('plant_id', 'varchar(100)', (col) => col.notNull())
    .addColumn('revision', 'bigint', (col) => col.notNull())
    .addColumn('modified_at', 'bigint', (col) => col.notNull())
    // 0 or 1: SQLite has no booleans.
    .addColumn('deleted', 'integer', (col) => col.notNull())
    // The plant's JSON text; null once deleted.
    .addColumn('document', 'text')
    .addColumn('change_id', 'varchar(64)', (col) => col.notNull())
    // What the row counts towards the garden quota.
    .addColumn('bytes', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('garden_plants_pk', ['user_id', 'plant_id'])
    .execute();
  // A pull walks the account's revisions in order.
  await db.schema
    .createIndex('garden_plants_revision_idx')
    .unique()
    .on('garden_plants')
    .columns(['user_id', 'revision'])
    .execute();

  await db.schema
    .createTable('garden_applied_changes')
    .addColumn('user_id', 'varchar(64)', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    // Change ids are the phone's, unique per change; kept per plant, whose row then always
    // exists to answer with.
    .addColumn('plant_id', 'varchar(100)', (col) => col.notNull())
    .addColumn('change_id', 'varchar(64)', (col) => col.notNull())
    .addColumn('applied_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('garden_applied_changes_pk', ['user_id', 'change_id', 'plant_id'])
    .execute();
  // The oldest are let go by time and by count.
  await db.schema
    .createIndex('garden_applied_changes_age_idx')
    .on('garden_applied_changes')
    .columns(['user_id', 'applied_at'])
    .execute();

  await db.schema
    .createTable('garden_photos')
    .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('user_id', 'varchar(64)', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('kind', 'varchar(16)', (col) => col.notNull())
    .addColumn('width', 'integer', (col) => col.notNull())
    .addColumn('height', 'integer', (col) => col.notNull())
    .addColumn('bytes', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('data', await bytesType(db), (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('garden_photos_user_idx')
    .on('garden_photos')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('garden_photos').ifExists().execute();
  await db.schema.dropTable('garden_applied_changes').ifExists().execute();
  await db.schema.dropTable('garden_plants').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('garden_bytes').execute();
  await db.schema.alterTable('users').dropColumn('garden_revision').execute();
}
