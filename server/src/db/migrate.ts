import { Migrator, sql, type Kysely, type MigrationProvider } from 'kysely';
import { migrations } from './migrations/index.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * On PostgreSQL the bookkeeping tables go into the connection's current schema; left unset,
 * Kysely may find another schema's lock table and skip creating its own.
 */
async function currentSchema(db: Kysely<any>): Promise<string | undefined> {
  try {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    return rows[0]?.schema ?? undefined;
  } catch {
    return undefined; // SQLite has no schemas
  }
}

/**
 * Brings the schema up to date; throws with the failing migration's name, and with `setting`
 * (the variable that points at the database) when given, for start-up's one line.
 */
export async function migrateToLatest(db: Kysely<any>, setting?: string): Promise<void> {
  const migrationTableSchema = await currentSchema(db);
  const migrator = new Migrator({ db, provider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const name = failed ? ` (${failed.migrationName})` : '';
    const reason = error instanceof Error ? error.message : JSON.stringify(error);
    const where = setting ? ` (${setting})` : '';
    throw new Error(`Database migration failed${where}${name}: ${reason}`);
  }
}
