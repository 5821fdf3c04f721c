// History page latency with a large table: fills a fresh database with diagnoses spread over
// many users (one of them holding far more than the rest), then times the real route,
// token check and JSON included, and prints p50 and p99.
//
// BENCH_HISTORY_ROWS sets the row count (default 1,000,000); BENCH_DATABASE_URL=postgres://…
// runs it on PostgreSQL instead of a SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { AccessTokens } from '../src/auth/tokens.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { timeOrderedId } from '../src/db/ids.js';
import { migrateToLatest } from '../src/db/migrate.js';

export interface HistoryBenchResult {
  rows: number;
  database: string;
  scenarios: Array<{ name: string; p50: number; p99: number; max: number }>;
}

const P99_BUDGET_MS = 10;
/**
 * At four columns a row, a full batch binds 2,000 values in one statement.
 */
const INSERT_BATCH = 500;
const ROWS_PER_TRANSACTION = 50_000;
const SAMPLES = 2000;

// A compact but real-shaped record: the page's cost lies in finding and sending rows.
function record(n: number): string {
  // The content depends on n alone, so each run stores the same records.
  return JSON.stringify({
    diagnosis: n % 3 === 0 ? 'Root rot' : n % 3 === 1 ? 'Spider mites' : 'Sunburn',
    description: 'Lower leaves yellowing; the soil stays wet for days after watering.',
    confidence: 'High',
    health_score: n % 100,
    first_aid: ['Stop watering', 'Move out of direct sun', 'Check the roots'],
    plant: { id: 'monstera-deliciosa', common_name: 'Swiss Cheese Plant', confidence: 0.91 },
    visual_symptoms: { severity: 'moderate', overall_assessment: 'Mild stress, recoverable.' },
    pipeline_stages: { l1: true, l2: true, l3: false, l4: true, l5: true },
    confidence_level: 'medium',
  });
}

/**
 * Expects an ascending list. With 2,000 samples p50 is index 1000 and p99 index 1980, which leaves
 * 19 slower ones above it; the minimum keeps p = 100 inside the list.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/**
 * Inserts the rows straight into the table and returns how many each user got. The first user is
 * the heavy one, and at least one more is needed for the remainder that spreads the rest. With a
 * share of 0.1, rows 0 to 99 of every thousand go to the heavy user, 100,000 of a million; row 100
 * goes to index 101 when there are 2,000 users.
 */
async function fill(
  db: Db,
  rows: number,
  users: string[],
  heavyShare: number,
): Promise<Map<string, number>> {
  const counts = new Map(users.map((u) => [u, 0]));
  const heavy = users[0];
  const base = Date.UTC(2024, 0, 1);
  let written = 0;
  while (written < rows) {
    const inTransaction = Math.min(ROWS_PER_TRANSACTION, rows - written);
    await db.kysely.transaction().execute(async (trx) => {
      for (let done = 0; done < inTransaction; done += INSERT_BATCH) {
        const batch = [];
        for (let i = 0; i < Math.min(INSERT_BATCH, inTransaction - done); i++) {
          // Numbers the row across all transactions and batches, so user, time and content don't
          // depend on how the work is cut up.
          const n = written + done + i;
          // Deterministic spread: heavyShare of all rows belong to one user.
          const user = n % 1000 < heavyShare * 1000 ? heavy : users[1 + (n % (users.length - 1))];
          counts.set(user, counts.get(user)! + 1);
          // Rows lie one second apart, so a million of them span about 11.6 days, and the id is
          // made from the same time as created_at.
          const createdAt = base + n * 1000;
          batch.push({
            id: timeOrderedId(createdAt),
            user_id: user,
            created_at: createdAt,
            record: record(n),
          });
        }
        await trx.insertInto('diagnoses').values(batch).execute();
      }
    });
    // Moves on only after the transaction has committed.
    written += inTransaction;
    process.stdout.write(
      `\r  filling: ${written.toLocaleString('en')} / ${rows.toLocaleString('en')} rows`,
    );
  }
  process.stdout.write('\n');
  return counts;
}

/** A SQLite file, or a throwaway schema on BENCH_DATABASE_URL, dropped again on close. */
async function openBenchDatabase(dataDir: string): Promise<Db> {
  const url = process.env.BENCH_DATABASE_URL;
  if (!url) return openDatabase(path.join(dataDir, 'bench.sqlite'), dataDir);
  const schema = `bench_${process.pid}_${Date.now()}`;
  const admin = openDatabase(url, dataDir);
  await sql.raw(`create schema ${schema}`).execute(admin.kysely);
  const sep = url.includes('?') ? '&' : '?';
  const db = openDatabase(`${url}${sep}options=-c%20search_path%3D${schema}`, dataDir);
  // Everything but close comes from the bench handle; close also has to remove the schema, which
  // needs the admin handle still open.
  return {
    ...db,
    async close() {
      await db.close();
      await sql.raw(`drop schema ${schema} cascade`).execute(admin.kysely);
      await admin.close();
    },
  };
}

export async function runHistoryPageBench(
  rows = Number(process.env.BENCH_HISTORY_ROWS ?? 1_000_000),
): Promise<HistoryBenchResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    STATIC_DIR: path.join(dataDir, 'none'),
    // A few users read thousands of pages in a row: the per-account limit is not measured.
    HISTORY_READ_RATE_LIMIT: '100000000',
  });
  const db = await openBenchDatabase(dataDir);
  try {
    // The fill below writes to the tables directly, before the app is built, so they must exist by
    // now.
    await migrateToLatest(db.kysely);
    // About one user per 500 rows, between 2 and 2,000: a million rows give 2,000 users, 100,000
    // give 200, and 600 would give 1 but are raised to 2, since the fill needs a second user.
    const userCount = Math.max(2, Math.min(2000, Math.floor(rows / 500)));
    const users = Array.from({ length: userCount }, (_, i) => `bench-user-${i}`);
    await db.kysely
      .insertInto('users')
      .values(
        users.map((id) => ({
          id,
          email: `${id}@example.com`,
          password_hash: 'x',
          display_name: null,
          created_at: 0,
        })),
      )
      .execute();
    const fillStart = performance.now();
    const counts = await fill(db, rows, users, 0.1);
    console.log(`  filled in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`);
    // The rows were inserted without going through the save route, so each user's stored count is
    // set here to match them.
    for (const [id, count] of counts) {
      await db.kysely
        .updateTable('users')
        .set({ diagnosis_count: count })
        .where('id', '=', id)
        .execute();
    }
    // Refreshes the planner's statistics after the bulk load, so that query plans are chosen for
    // the full table and not for an empty one.
    if (db.kind === 'sqlite') await sql`analyze`.execute(db.kysely);
    else await sql`analyze diagnoses`.execute(db.kysely);

    const app = await buildApp({ config, db });
    await app.ready();
    // Signs with the secret the app is configured with, so its token check accepts these without
    // any login. They are made ahead of time to keep signing out of the samples.
    const tokens = new AccessTokens(config.jwtSecret);
    const auth = new Map<string, string>();
    for (const id of users) auth.set(id, `Bearer ${await tokens.sign(id)}`);

    // A fixed seed repeats the same users and offsets in each run. The first draw is 1250496027 /
    // 2^31, about 0.58, which picks index 1165 of 2,000 users.
    let seed = 42;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Starts at index 1, so the heavy user is not drawn as a typical one.
    const pick = () => users[1 + Math.floor(random() * (users.length - 1))];

    // Each entry holds a function that is called once per request, so the typical user changes
    // from sample to sample. It returns user, limit and offset.
    const scenarios: Array<[string, () => [string, number, number]]> = [
      ['first page of 20, typical user', () => [pick(), 20, 0]],
      [
        'random page of 20, typical user',
        () => {
          // Kept in a variable because the offset must fit the same user's row count. It stays
          // below that count, though a page near the end can hold fewer than 20 rows.
          const user = pick();
          return [user, 20, Math.floor(random() * counts.get(user)!)];
        },
      ],
      ['page of 100, typical user', () => [pick(), 100, 0]],
      [
        `first page of 20, user with ${counts.get(users[0])!.toLocaleString('en')} rows`,
        () => [users[0], 20, 0],
      ],
      ['page of 20 at offset 1,000, same user', () => [users[0], 20, 1000]],
    ];

    const result: HistoryBenchResult = { rows, database: db.kind, scenarios: [] };
    console.log(
      `history page, ${db.kind}, ${rows.toLocaleString('en')} diagnoses, ${users.length} users`,
    );
    for (const [name, next] of scenarios) {
      const times: number[] = [];
      for (let i = 0; i < SAMPLES + 200; i++) {
        const [user, limit, offset] = next();
        const start = performance.now();
        // inject hands the request to the app inside this process, so no socket or network time is
        // included.
        const res = await app.inject({
          method: 'GET',
          url: `/api/v1/diagnoses?limit=${limit}&offset=${offset}`,
          headers: { authorization: auth.get(user)! },
        });
        const elapsed = performance.now() - start;
        // An error reply may come back faster than a real page and would flatter the figures.
        if (res.statusCode !== 200)
          throw new Error(`history page answered ${res.statusCode}: ${res.body}`);
        if (i >= 200) times.push(elapsed); // the first ones warm caches and the JIT
      }
      // Both percentile and the maximum below rely on this order.
      times.sort((a, b) => a - b);
      const row = {
        name,
        p50: percentile(times, 50),
        p99: percentile(times, 99),
        max: times[times.length - 1],
      };
      result.scenarios.push(row);
      const verdict = row.p99 < P99_BUDGET_MS ? 'within' : 'OVER';
      console.log(
        `  ${name.padEnd(48)} p50 ${row.p50.toFixed(2)} ms  p99 ${row.p99.toFixed(2)} ms  ` +
          `(${verdict} the ${P99_BUDGET_MS} ms budget)`,
      );
    }
    await app.close();
    return result;
  } finally {
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
