import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { openTestPostgres, openTestSqlite } from '../helpers/test_app.js';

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

/** A history saved before its bytes were kept: the migration counts it for the quota. */
async function checkHistoryBytesBackfill(db: Db) {
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema:
      db.kind === 'postgres'
        ? (await sql<{ s: string }>`select current_schema() as s`.execute(db.kysely)).rows[0].s
        : undefined,
  });
  const to = await migrator.migrateTo('2026_12_19_0004_recovery');
  expect(to.error).toBeUndefined();
  await db.kysely
    .insertInto('users')
    .values([
      { id: 'u1', email: 'a@x.com', password_hash: 'h', display_name: null, created_at: 1 },
      { id: 'u2', email: 'b@x.com', password_hash: 'h', display_name: null, created_at: 1 },
    ])
    .execute();
  await db.kysely
    .insertInto('diagnoses')
    .values([
      { id: 'd1', user_id: 'u1', created_at: 1, record: '{"a":1}' },
      { id: 'd2', user_id: 'u1', created_at: 2, record: '{"bb":22}' },
    ])
    .execute();
  await migrateToLatest(db.kysely);
  const rows = await db.kysely
    .selectFrom('users')
    .select(['id', 'diagnosis_bytes'])
    .orderBy('id')
    .execute();
  expect(rows.map((r) => [r.id, Number(r.diagnosis_bytes)])).toEqual([
    ['u1', 7 + 9],
    ['u2', 0],
  ]);
}

/**
 * A history saved before record ids were kept, two identical copies of one result in it: both
 * stay entries, and every row gets its plant's names for the search.
 */
async function checkHistoryEntriesBackfill(db: Db) {
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema:
      db.kind === 'postgres'
        ? (await sql<{ s: string }>`select current_schema() as s`.execute(db.kysely)).rows[0].s
        : undefined,
  });
  expect((await migrator.migrateTo('2027_01_03_0006_garden')).error).toBeUndefined();
  await db.kysely
    .insertInto('users')
    .values({ id: 'u1', email: 'a@x.com', password_hash: 'h', display_name: null, created_at: 1 })
    .execute();
  const copy = JSON.stringify({
    plant: { common_name: 'Golden Pothos', latin_name: 'Epipremnum aureum' },
  });
  await db.kysely
    .insertInto('diagnoses' as never)
    .values([
      { id: 'd1', user_id: 'u1', created_at: 1, record: copy },
      { id: 'd2', user_id: 'u1', created_at: 2, record: copy },
      { id: 'd3', user_id: 'u1', created_at: 3, record: 'not json' },
    ] as never)
    .execute();
  await migrateToLatest(db.kysely);
  const rows = await db.kysely
    .selectFrom('diagnoses')
    .select(['id', 'record_id', 'plant_names'])
    .orderBy('id')
    .execute();
  expect(rows).toEqual([
    { id: 'd1', record_id: null, plant_names: 'golden pothos\nepipremnum aureum' },
    { id: 'd2', record_id: null, plant_names: 'golden pothos\nepipremnum aureum' },
    { id: 'd3', record_id: null, plant_names: '' },
  ]);
}

describe('migrations', () => {
  it('count saved histories for the quota, on SQLite', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'thornquill-mig-'));
    const db = openDatabase(path.join(dir, 'db.sqlite'), dir);
    try {
      await checkHistoryBytesBackfill(db);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.runIf(Boolean(process.env.TEST_DATABASE_URL))(
    'count saved histories for the quota, on PostgreSQL',
    async () => {
      const db = (await openTestPostgres())!;
      try {
        await checkHistoryBytesBackfill(db);
      } finally {
        await db.close();
      }
    },
  );

  it.each([
    ['SQLite', openTestSqlite],
    ['PostgreSQL', openTestPostgres],
  ] as const)(
    'keep every saved diagnosis as an entry, found by name, on %s',
    async (name, open) => {
      if (name === 'PostgreSQL' && !process.env.TEST_DATABASE_URL) return;
      const db = (await open())!;
      try {
        await checkHistoryEntriesBackfill(db);
      } finally {
        await db.close();
      }
    },
  );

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

  // Other schemas of the same database (other test files, other deployments) being dropped
  // meanwhile once failed a migration with 'schema "…" does not exist': its introspection
  // looked at every schema in the database.
  it.runIf(Boolean(process.env.TEST_DATABASE_URL))(
    'run on PostgreSQL while other schemas of the database come and go',
    async () => {
      const admin = openDatabase(process.env.TEST_DATABASE_URL!, tmpdir());
      let churning = true;
      const churn = (async () => {
        for (let i = 0; churning; i++) {
          const other = `churn_${process.pid}_${Date.now()}_${i}`;
          await sql
            .raw(`create schema ${other}; create table ${other}.t (id serial primary key, a text)`)
            .execute(admin.kysely);
          await sql.raw(`drop schema ${other} cascade`).execute(admin.kysely);
        }
      })();
      const failures: string[] = [];
      try {
        for (let round = 0; round < 5; round++) {
          await Promise.all(
            Array.from({ length: 4 }, async () => {
              const db = (await openTestPostgres())!;
              try {
                await migrateToLatest(db.kysely);
              } catch (error) {
                failures.push((error as Error).message);
              } finally {
                await db.close();
              }
            }),
          );
        }
      } finally {
        churning = false;
        await churn;
        await admin.close();
      }
      expect(failures).toEqual([]);
    },
  );

  it.runIf(Boolean(process.env.TEST_DATABASE_URL))('run on PostgreSQL', async () => {
    const db = (await openTestPostgres())!;
    try {
      await checkMigrations(db);
    } finally {
      await db.close();
    }
  });
});
