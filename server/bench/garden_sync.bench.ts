// Garden sync against the local backend over HTTP, as a phone does it: a first sync of 500
// plants with 20 diary entries each (pushed in pushes of MAX_GARDEN_PUSH, then pulled whole in
// pages of MAX_GARDEN_PAGE), and an incremental sync of one changed plant (the push of that one
// plant, then the pull since the phone's cursor). Goals: under 2 s and under 100 ms.
//
// BENCH_DATABASE_URL=postgres://… runs it on PostgreSQL instead of a SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  MAX_GARDEN_PAGE,
  MAX_GARDEN_PUSH,
  type GardenChangesReplyJson,
} from '@thornquill/contract';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/database.js';

/**
 * Plants 0 to 499 make up the first sync; the check after the first pull and the printed report
 * both count against this number.
 */
const PLANTS = 500;
const DIARY_ENTRIES = 20;
const INCREMENTAL_RUNS = 30;
const FIRST_SYNC_GOAL_MS = 2000;
const INCREMENTAL_GOAL_MS = 100;

export interface GardenSyncResult {
  database: string;
  firstSync: { pushMs: number; pullMs: number; totalMs: number; sentBytes: number };
  incremental: { medianMs: number; maxMs: number; sentBytes: number; pulledChanges: number };
}

/** A plant in the app's stored form, with a full diary. */
function plant(n: number, revisionNote = 0) {
  // The id depends on n alone (7 gives plant-0007), so building the same n again describes the
  // same plant. That is what makes an incremental change an update and not a new plant.
  const id = `plant-${String(n).padStart(4, '0')}`;
  return {
    id,
    user_id: 'local',
    plant_id: 'monstera-deliciosa',
    plant_info: {
      id: 'monstera-deliciosa',
      common_name: 'Swiss Cheese Plant',
      scientific_name: 'Monstera deliciosa',
      family: 'Araceae',
      confidence: 0.93,
    },
    nickname: `Monstera ${n}`,
    status: n % 5 === 0 ? 'recovering' : 'healthy',
    location: 'Living room, east window',
    pot_type: 'Terracotta',
    soil_type: 'Aroid mix',
    notes: `Repotted in spring; note ${revisionNote}.`,
    image_url: null,
    last_watered: 1_767_000_000_000 - n * 3_600_000,
    last_fertilized: null,
    water_interval_days: 7,
    fertilize_interval_days: 30,
    diary_entries: Array.from({ length: DIARY_ENTRIES }, (_, i) => ({
      id: `${id}-entry-${i}`,
      plant_id: id,
      type: i % 3 === 0 ? 'photo' : 'observation',
      note: `Day ${i}: a new leaf is unfurling and the older ones look firm and green.`,
      image_url:
        i % 3 === 0 ? `/api/v1/photos/${'A'.repeat(20)}${String(i).padStart(4, '0')}` : null,
      date: 1_766_000_000_000 + i * 86_400_000,
      health_status_before: 'healthy',
      health_status_after: 'healthy',
    })),
    date_added: 1_760_000_000_000,
    recovery_progress: null,
    cover_image_url: null,
    photo_timeline: [],
    diagnosis_count: 1,
    last_diagnosis: 'Healthy',
    last_diagnosis_date: 1_766_000_000_000,
    next_reminder_date: null,
    recovery_day: null,
    rescue_plan_summary: null,
  };
}

/**
 * Shared by all calls in the process, so a plant sent a second time still gets a change_id of its
 * own. The first one is bench-change-00000001.
 */
let changes = 0;
/**
 * Wraps one plant in the form the push route takes. The note ends up in the plant's notes text,
 * and modifiedAt must be later than in the plant's previous change for this one to count as newer.
 */
const change = (n: number, modifiedAt: number, note = 0) => ({
  change_id: `bench-change-${String(++changes).padStart(8, '0')}`,
  plant_id: plant(n).id,
  modified_at: modifiedAt,
  deleted: false,
  plant: plant(n, note),
});

async function openBenchDatabase(dataDir: string): Promise<Db> {
  const url = process.env.BENCH_DATABASE_URL;
  if (!url) return openDatabase(path.join(dataDir, 'bench.sqlite'), dataDir);
  // Process id and clock keep runs that share a server apart. The name holds only letters, digits
  // and underscores, so it can stand unquoted in the raw SQL below, which takes no bound parameter
  // for a schema name.
  const schema = `bench_garden_${process.pid}_${Date.now()}`;
  // This second handle stays outside the bench schema: it creates the schema before anything uses
  // it and drops it at the end.
  const admin = openDatabase(url, dataDir);
  await sql.raw(`create schema ${schema}`).execute(admin.kysely);
  const sep = url.includes('?') ? '&' : '?';
  // Decoded, the option reads "-c search_path=" and the schema name. PostgreSQL applies it as each
  // connection starts, so table names without a schema resolve to the bench's own tables.
  const db = openDatabase(`${url}${sep}options=-c%20search_path%3D${schema}`, dataDir);
  return {
    ...db,
    async close() {
      // The order matters: the bench's connections end first so that none still holds a lock on
      // the tables being dropped, and the admin handle closes last because it runs the drop.
      await db.close();
      await sql.raw(`drop schema ${schema} cascade`).execute(admin.kysely);
      await admin.close();
    },
  };
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: for 30 runs that is index 15, the 16th smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runGardenSyncBench(): Promise<GardenSyncResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-bench-garden-'));
  // The two raised rate limits keep the rapid pushes and pulls of a single account from being
  // refused, which would end the run with an error.
  const config = loadConfig({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    STATIC_DIR: path.join(dataDir, 'none'),
    LOG_LEVEL: 'warn',
    GARDEN_PUSH_RATE_LIMIT: '100000',
    GARDEN_PULL_RATE_LIMIT: '100000',
  });
  const db = await openBenchDatabase(dataDir);
  const app = await buildApp({ config, db });
  try {
    // Port 0 lets the system pick a free port, and listen returns the address with the port it
    // got.
    const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/api/v1`;
    const registered = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'gardener@example.com', password: 'bench password 1' }),
    });
    const { access_token: token } = (await registered.json()) as { access_token: string };
    const auth = { authorization: `Bearer ${token}` };

    const pushBody = async (body: string) => {
      const res = await fetch(`${base}/garden/changes`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body,
      });
      if (res.status !== 200) throw new Error(`push answered ${res.status}: ${await res.text()}`);
      // Reads the reply to its end, so the measured time covers the whole answer and the
      // connection is free for the next request.
      await res.arrayBuffer();
    };
    // Follows the cursor page by page until has_more is false, then returns all changes together
    // with the last cursor. The caller passes that cursor to the next pull to get only what came
    // later.
    const pullFrom = async (since: string) => {
      let cursor = since;
      const pulled = [];
      for (;;) {
        const res = await fetch(`${base}/garden/changes?since=${cursor}&limit=${MAX_GARDEN_PAGE}`, {
          headers: auth,
        });
        if (res.status !== 200) throw new Error(`pull answered ${res.status}`);
        const page = (await res.json()) as GardenChangesReplyJson;
        pulled.push(...page.changes);
        cursor = page.cursor;
        if (!page.has_more) return { pulled, cursor };
      }
    };

    // Warm the routes and the connection, as an app that has been talking to the backend has.
    await pushBody(JSON.stringify({ changes: [change(PLANTS + 1, 1)] }));
    // The warm-up plant has number 501, outside 0 to 499. Pulling it here moves the cursor past
    // it, so the first sync below counts exactly 500 changes.
    const warm = await pullFrom('');

    // All bodies are built before the clock starts, so making plants and turning them into JSON is
    // not part of the push time.
    const bodies: string[] = [];
    for (let from = 0; from < PLANTS; from += MAX_GARDEN_PUSH) {
      const page = [];
      // The upper bound cuts the last push short when the sizes don't divide evenly: pushes of
      // 200, for example, would hold 200, 200 and 100 plants.
      for (let n = from; n < Math.min(PLANTS, from + MAX_GARDEN_PUSH); n++) {
        page.push(change(n, 1_767_000_000_000 + n));
      }
      bodies.push(JSON.stringify({ changes: page }));
    }
    const start = performance.now();
    // One push at a time, each waiting for the reply to the one before.
    for (const body of bodies) await pushBody(body);
    const pushed = performance.now();
    const first = await pullFrom(warm.cursor);
    const end = performance.now();
    // A short or doubled pull would make the times meaningless, so a wrong count stops the bench.
    if (first.pulled.length !== PLANTS) {
      throw new Error(`the first sync pulled ${first.pulled.length} plants`);
    }
    const firstSync = {
      pushMs: pushed - start,
      pullMs: end - pushed,
      totalMs: end - start,
      sentBytes: bodies.reduce((sum, body) => sum + Buffer.byteLength(body), 0),
    };

    let cursor = first.cursor;
    const times: number[] = [];
    let sentBytes = 0;
    let pulledChanges = 0;
    for (let run = 0; run < INCREMENTAL_RUNS; run++) {
      // These times start 1,000,000,000 ms (about 11.6 days) after those of the first sync, so
      // each change is newer than the stored plant. With 30 runs the plants are 0 to 29, once
      // each; the remainder matters only if there are more runs than plants.
      const body = JSON.stringify({
        changes: [change(run % PLANTS, 1_768_000_000_000 + run, run)],
      });
      const began = performance.now();
      await pushBody(body);
      const next = await pullFrom(cursor);
      times.push(performance.now() - began);
      // Without this step each run would pull the changes of the earlier runs again.
      cursor = next.cursor;
      // The size and the number of pulled changes are those of the last run, not sums.
      sentBytes = Buffer.byteLength(body);
      pulledChanges = next.pulled.length;
    }
    const incremental = {
      medianMs: median(times),
      maxMs: Math.max(...times),
      sentBytes,
      pulledChanges,
    };

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const verdict = (ms: number, goal: number) => (ms < goal ? 'within' : 'OVER');
    console.log(`garden sync, ${db.kind}`);
    console.log(
      `  first sync of ${PLANTS} plants with ${DIARY_ENTRIES} diary entries: ${firstSync.totalMs.toFixed(0)} ms ` +
        `(push ${firstSync.pushMs.toFixed(0)} ms in ${bodies.length} pushes of ${kb(firstSync.sentBytes / bodies.length)}, ` +
        `pull ${firstSync.pullMs.toFixed(0)} ms), ${verdict(firstSync.totalMs, FIRST_SYNC_GOAL_MS)} the ${FIRST_SYNC_GOAL_MS} ms goal`,
    );
    // The verdict uses the slowest run, not the median, so a single run of 100 ms or more prints
    // OVER. It is only printed; a missed goal does not throw.
    console.log(
      `  incremental sync of one changed plant: median ${incremental.medianMs.toFixed(1)} ms, ` +
        `max ${incremental.maxMs.toFixed(1)} ms over ${INCREMENTAL_RUNS} runs ` +
        `(sends ${kb(sentBytes)}, pulls ${pulledChanges} change), ` +
        `${verdict(incremental.maxMs, INCREMENTAL_GOAL_MS)} the ${INCREMENTAL_GOAL_MS} ms goal`,
    );
    return { database: db.kind, firstSync, incremental };
  } finally {
    // The server stops before its database closes, and the directory goes last because the SQLite
    // file lies in it.
    await app.close();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs the bench when this module is the script Node was started with; importing it only provides
// the function.
if (process.argv[1] === fileURLToPath(import.meta.url)) await runGardenSyncBench();
