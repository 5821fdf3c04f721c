import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp, type BuildOptions } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { openDatabase, type Db } from '../../src/db/database.js';

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  db: Db;
  close(): Promise<void>;
}

/** Settings for tests: a throwaway data folder, a fixed key, nothing from outside. */
export function testConfig(overrides: Partial<Config> = {}, env: NodeJS.ProcessEnv = {}): Config {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-test-'));
  const base = loadConfig({
    DATA_DIR: dataDir,
    JWT_SECRET: 'test-secret-that-is-long-enough-for-hs256-signing',
    STATIC_DIR: path.join(dataDir, 'no-static'),
    WEATHER_GEOCODE_URL: 'http://127.0.0.1:9/geocode',
    WEATHER_FORECAST_URL: 'http://127.0.0.1:9/forecast',
    ...env,
  });
  return { ...base, ...overrides };
}

/**
 * Builds the app on a fresh SQLite file; closes app and database and removes the folder. Free
 * space is plenty unless `options.freeSpace` says otherwise, whatever the machine has.
 */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  options: Pick<BuildOptions, 'freeSpace'> = {},
): Promise<TestApp> {
  const config = testConfig(overrides);
  const db = openDatabase(path.join(config.dataDir, 'test.sqlite'), config.dataDir);
  const app = await buildApp({
    config,
    db,
    freeSpace: options.freeSpace ?? (async () => Number.MAX_SAFE_INTEGER),
  });
  await app.ready();
  return {
    app,
    config,
    db,
    async close() {
      await app.close();
      await db.close();
      rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the app on a database of `TEST_DATABASES`; null when that one is not at hand
 * (PostgreSQL without TEST_DATABASE_URL). Closing closes the database too.
 */
export async function buildTestAppOn(
  open: () => Promise<Db | null>,
  overrides: Partial<Config> = {},
): Promise<TestApp | null> {
  const db = await open();
  if (db === null) return null;
  const config = testConfig(overrides);
  const app = await buildApp({ config, db, freeSpace: async () => Number.MAX_SAFE_INTEGER });
  await app.ready();
  return {
    app,
    config,
    db,
    async close() {
      await app.close();
      await db.close();
      rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh SQLite file in a folder of its own, removed on close. */
export async function openTestSqlite(): Promise<Db> {
  const dir = mkdtempSync(path.join(tmpdir(), 'thornquill-repo-'));
  const db = openDatabase(path.join(dir, 'db.sqlite'), dir);
  return {
    ...db,
    async close() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Both databases a repository must work on; PostgreSQL only when TEST_DATABASE_URL is set. */
export const TEST_DATABASES: Array<[string, () => Promise<Db | null>]> = [
  ['SQLite', openTestSqlite],
  ['PostgreSQL', openTestPostgres],
];

/**
 * A fresh PostgreSQL schema on TEST_DATABASE_URL, or null when it is not set.
 * Each call gets its own schema, dropped on close, so test files never see each other's rows.
 */
export async function openTestPostgres(): Promise<Db | null> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return null;
  const schema = `t_${process.pid}_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const admin = openDatabase(url, tmpdir());
  await sql.raw(`create schema ${schema}`).execute(admin.kysely);
  await admin.close();
  const sep = url.includes('?') ? '&' : '?';
  const db = openDatabase(`${url}${sep}options=-c%20search_path%3D${schema}`, tmpdir());
  return {
    ...db,
    async close() {
      await db.close();
      const cleanup = openDatabase(url, tmpdir());
      await sql.raw(`drop schema ${schema} cascade`).execute(cleanup.kysely);
      await cleanup.close();
    },
  };
}
