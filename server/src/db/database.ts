import { chmodSync, closeSync, existsSync, fstatSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type CompiledQuery, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { makeFolders } from '../service/folders.js';
import { OwnSchemaPostgresDialect } from './own_schema_introspector.js';
import type { Database } from './types.js';

export type DbKind = 'sqlite' | 'postgres';

// Millisecond times and counts are bigint columns; read them back as numbers, as SQLite does.
// Every value we store fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10));

export interface Db {
  kysely: Kysely<Database>;
  kind: DbKind;
  close(): Promise<void>;
  /** Rejects when the database does not answer a trivial query. */
  ping(): Promise<void>;
  /**
   * Why writes cannot be kept right now, or null. A SQLite file that was removed (or its
   * folder) still takes writes through the open handle, into a file no one will see again.
   */
  storageProblem(): string | null;
  /**
   * Runs a read straight on the SQLite handle, past Kysely's driver (its connection lock and
   * promises cost a history page more than the page itself). Undefined while a transaction is
   * open on the handle, whose uncommitted rows the read would see: then, and on PostgreSQL,
   * the read goes through Kysely.
   */
  readNow?: <R>(query: CompiledQuery<R>) => R[] | undefined;
  /** The folder of the SQLite file, whose file system it fills; absent on PostgreSQL. */
  folder?: string;
}

const noProblem = () => null;
const PATH_CHECK_INTERVAL_MS = 1000;

/** Whether the open file still has a name; false also once the descriptor is closed. */
function linked(fd: number): boolean {
  try {
    return fstatSync(fd).nlink > 0;
  } catch {
    return false;
  }
}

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

function describeOpenFailure(file: string, setting: string, error: unknown): Error {
  const why = error instanceof Error ? error.message : String(error);
  return new Error(`The database file ${file} (${setting}) cannot be opened: ${why}.`);
}

/** Distinct statements kept prepared; a page's `in (?, ?, …)` lists make a few per size. */
export const PREPARED_STATEMENTS = 500;

/**
 * The SQLite handle as Kysely sees it, preparing each SQL text once: Kysely asks for a fresh
 * statement on every query, and preparing costs far more than running a small one. The least
 * recently used statement goes when the cache is full. Kysely runs one query at a time on its
 * single SQLite connection, so a statement is never in use twice at once.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  max = PREPARED_STATEMENTS,
): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (cache.size >= max) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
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
    const kysely = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
    const ping = async () => void (await sql`select 1`.execute(kysely));
    return {
      kysely,
      kind: 'postgres',
      close: () => kysely.destroy(),
      ping,
      storageProblem: noProblem,
    };
  }
  let file = databaseUrl.replace(/^sqlite:(\/\/)?/i, '');
  const setting = file === '' ? 'DATA_DIR' : 'DATABASE_URL';
  if (file === '') file = path.join(dataDir, 'thornquill.sqlite');
  let sqlite: SQLite.Database;
  let identity: { dev: number; ino: number; fd: number } | null = null;
  try {
    if (file !== ':memory:') {
      file = path.resolve(file);
      makeFolders(path.dirname(file), 0o700);
      createPrivately(file);
      const { dev, ino } = statSync(file);
      // Closed only after SQLite itself: closing any descriptor of the file drops the
      // process's locks on it.
      identity = { dev, ino, fd: openSync(file, 'r') };
    }
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
  } catch (error) {
    throw describeOpenFailure(file, setting, error);
  }
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = withStatementCache(sqlite);
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  const readNow = <R>(query: CompiledQuery<R>): R[] | undefined => {
    if (sqlite.inTransaction) return undefined;
    const statement = statements.prepare(query.sql);
    if (!statement.reader) throw new Error(`Not a read: ${query.sql}`);
    return statement.all(query.parameters) as R[];
  };
  // Straight on the handle: through Kysely this trivial query cost a fifth of a health check.
  // It reads nothing, so it may run between Kysely's queries or inside its transactions.
  const selectOne = sqlite.prepare('select 1');
  const ping = async () => void selectOne.get();
  const opened = identity;
  let pathCheckedAt = 0;
  // Asked on every write and health check. A removed file (or folder) shows at once on the
  // open descriptor, which is cheap to ask; a file moved away and replaced by another only on
  // its path, which is asked at most once a second.
  const storageProblem = (): string | null => {
    if (opened === null) return null;
    const now = Date.now();
    if (linked(opened.fd) && now - pathCheckedAt < PATH_CHECK_INTERVAL_MS) return null;
    try {
      const current = statSync(file);
      if (current.dev === opened.dev && current.ino === opened.ino) {
        pathCheckedAt = now;
        return null;
      }
      return `The database file ${file} was replaced while the service was running.`;
    } catch {
      return `The database file ${file} (or its data folder) is gone.`;
    }
  };
  const close = async () => {
    await kysely.destroy();
    if (opened) closeSync(opened.fd);
  };
  const folder = file === ':memory:' ? undefined : path.dirname(file);
  return { kysely, kind: 'sqlite', close, ping, storageProblem, readNow, folder };
}
