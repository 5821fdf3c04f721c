import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { openTestPostgres } from '../helpers/test_app.js';

async function tableNames(db: Db): Promise<string[]> {
  const tables = await db.kysely.introspection.getTables();
  return tables.map((t) => t.name);
}

async function checkMigrations(db: Db) {
  await migrateToLatest(db.kysely);
  // A second run is a no-op, as on every restart.
  await migrateToLatest(db.kysely);
  const names = await tableNames(db);
  expect(names).toContain('service_meta');
  const applied = await db.kysely
    .selectFrom('kysely_migration' as never)
    .select('name' as never)
    .execute();
  expect(applied.map((r) => (r as { name: string }).name).sort()).toEqual(
    Object.keys(migrations).sort(),
  );
}

describe('migrations', () => {
  it('run on SQLite', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'thornquill-mig-'));
    const db = openDatabase(path.join(dir, 'db.sqlite'), dir);
    try {
      await checkMigrations(db);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.runIf(Boolean(process.env.TEST_DATABASE_URL))('run on PostgreSQL', async () => {
    const db = (await openTestPostgres())!;
    try {
      await checkMigrations(db);
    } finally {
      await db.close();
    }
  });
});
