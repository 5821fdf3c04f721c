// One server for the throughput benchmark, in a process of its own so the load generator never
// shares its event loop: "bare" is a Fastify hello-world, "app" is our service as `server.ts`
// starts it (its logger included) on a SQLite file holding one user with many diagnoses. The
// bare one can also send the service's own replies as constants (see Mirror).
// Reports { port, token } to the parent over IPC.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { AccessTokens } from '../src/auth/tokens.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { timeOrderedId } from '../src/db/ids.js';
import { migrateToLatest } from '../src/db/migrate.js';

const USER = 'bench-user';

/** What the service answered, for a bare Fastify to send the same bytes. */
interface Mirror {
  headers: Record<string, string>;
  health: string;
  page: string;
}

let mirror: Mirror = { headers: {}, health: '{}', page: '{}' };

async function startBare(): Promise<{ port: number; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  // The service's replies as constants: what the same headers and bytes cost with no work.
  const json = 'application/json; charset=utf-8';
  app.get('/same-health', (_request, reply) =>
    reply.headers(mirror.headers).type(json).send(mirror.health),
  );
  app.get('/same-page', (_request, reply) =>
    reply.headers(mirror.headers).type(json).send(mirror.page),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (app.server.address() as { port: number }).port, close: () => app.close() };
}

async function startService(rows: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-throughput-'));
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    STATIC_DIR: path.join(dataDir, 'none'),
    // One account reads on every connection as fast as it can: its limits are not measured.
    HISTORY_READ_RATE_LIMIT: '100000000',
    HISTORY_READS_AT_ONCE: '1000',
  });
  const db = openDatabase('', dataDir);
  await migrateToLatest(db.kysely);
  await db.kysely
    .insertInto('users')
    .values({
      id: USER,
      email: 'bench@example.com',
      password_hash: 'x',
      display_name: null,
      created_at: 0,
    })
    .execute();
  const record = JSON.stringify({
    diagnosis: 'Root rot',
    description: 'Lower leaves yellowing; the soil stays wet for days after watering.',
    health_score: 42,
    first_aid: ['Stop watering', 'Check the roots'],
    plant: { id: 'monstera-deliciosa', common_name: 'Swiss Cheese Plant', confidence: 0.91 },
  });
  const base = Date.UTC(2024, 0, 1);
  await db.kysely.transaction().execute(async (trx) => {
    for (let done = 0; done < rows; done += 500) {
      const batch = Array.from({ length: Math.min(500, rows - done) }, (_, i) => ({
        id: timeOrderedId(base + (done + i) * 1000),
        user_id: USER,
        created_at: base + (done + i) * 1000,
        record,
      }));
      await trx.insertInto('diagnoses').values(batch).execute();
    }
    await trx.updateTable('users').set({ diagnosis_count: rows }).where('id', '=', USER).execute();
  });
  await db.close();
  // Opened again by the app itself, as in production.
  const app = await buildApp({ config, logger: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const token = await new AccessTokens(config.jwtSecret).sign(USER);
  return {
    port: (app.server.address() as { port: number }).port,
    token,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const mode = process.argv[2];
const server =
  mode === 'bare' ? await startBare() : await startService(Number(process.argv[3] ?? 10_000));
process.send!({ port: server.port, token: 'token' in server ? server.token : null });
process.on('message', (message: 'stop' | { mirror: Mirror }) => {
  if (message === 'stop') void server.close().then(() => process.exit(0));
  else {
    mirror = message.mirror;
    process.send!('mirrored');
  }
});
