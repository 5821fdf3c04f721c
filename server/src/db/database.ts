import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './types.js';

export type DbKind = 'sqlite' | 'postgres';

// Millisecond times and counts are bigint columns; read them back as numbers, as SQLite does.
// Every value we store fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10));

export interface Db {
  kysely: Kysely<Database>;
  kind: DbKind;
  close(): Promise<void>;
  /**
   * Why writes cannot be kept right now, or null. A SQLite file that was removed (or its
   * folder) still takes writes through the open handle, into a file no one will see again.
   */
  storageProblem(): string | null;
}

const noProblem = () => null;

/** Holds password hashes: only the service's own user may read it, and its journals. */
function createPrivately(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  // SQLite gives new journal files the database file's mode; tighten files left from before.
  for (const name of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      chmodSync(name, 0o600);
    } catch {
      // Not there, or not ours to change.
    }
  }
}

function describeOpenFailure(file: string, error: unknown): Error {
  const why = error instanceof Error ? error.message : String(error);
  return new Error(`The database file ${file} cannot be opened: ${why}.`);
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Opens the database named by the URL: a postgres:// URL means PostgreSQL, anything else a
 * SQLite file path (empty: `thornquill.sqlite` in the data folder; ":memory:" for tests).
 */
export function openDatabase(databaseUrl: string, dataDir: string): Db {
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { kysely, kind: 'postgres', close: () => kysely.destroy(), storageProblem: noProblem };
  }
  let file = databaseUrl.replace(/^sqlite:(\/\/)?/i, '');
  if (file === '') file = path.join(dataDir, 'thornquill.sqlite');
  let sqlite: SQLite.Database;
  let identity: { dev: number; ino: number } | null = null;
  try {
    if (file !== ':memory:') {
      file = path.resolve(file);
      mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      createPrivately(file);
      const { dev, ino } = statSync(file);
      identity = { dev, ino };
    }
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
  } catch (error) {
    throw describeOpenFailure(file, error);
  }
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const opened = identity;
  const storageProblem = (): string | null => {
    if (opened === null) return null;
    try {
      const now = statSync(file);
      if (now.dev === opened.dev && now.ino === opened.ino) return null;
      return `The database file ${file} was replaced while the service was running.`;
    } catch {
      return `The database file ${file} (or its data folder) is gone.`;
    }
  };
  return { kysely, kind: 'sqlite', close: () => kysely.destroy(), storageProblem };
}
