// Two backend processes on one PostgreSQL and one Redis, as behind a load balancer: what one
// instance learns (sign-in failures, rate limits, refresh rotations, photo findings) the other
// must know, and SIGTERM must let an open event stream finish.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { readEvents } from './pipeline/helpers.js';
import { photos } from './pipeline/synthetic_photos.js';

const databaseUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
/**
 * The child processes run from this directory, so `src/server.ts` and the `tsx` import resolve
 * wherever the test run was started.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'correct horse battery';

interface Instance {
  name: string;
  base: string;
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

/**
 * Listening on port 0 makes the operating system choose an unused port. The promise resolves only
 * in the `close` callback, so the probe no longer holds the port when the caller gets its number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

/**
 * Resolves once the process answers `/api/v1/ready` with a 2xx status. It throws with the
 * collected output if the process exits first or 30 seconds pass.
 */
async function start(name: string, env: NodeJS.ProcessEnv): Promise<Instance> {
  const port = await freePort();
  // Later spreads win: `env` overrides what the test run inherited, and PORT and HOST override
  // both. The `tsx` import lets Node load the TypeScript entry point directly.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be drained, since a child can block on writing once a pipe is full. The
  // text also goes into the startup errors below.
  const output: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  // The listener is attached right after the spawn, because `exit` fires once and a later listener
  // could miss it. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before each attempt, so a crash during startup fails at once with its output instead
    // of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`${name} exited: ${output.join('')}`);
    try {
      if ((await fetch(`${base}/api/v1/ready`)).ok) break;
    } catch {
      // not listening yet
    }
    // Reached both when the connection is refused and when the reply is not a 2xx.
    if (Date.now() > deadline) throw new Error(`${name} never became ready: ${output.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { name, base, child, output, exited };
}

/** The fields of the replies these tests read. */
interface Reply {
  access_token: string;
  refresh_token: string;
  plant: unknown;
  diagnosis: string;
  visual_symptoms: { image_markers: unknown[] };
  pipeline_stages: { l3: boolean };
}

/**
 * The body is parsed whatever the status, so error replies must be JSON too. The cast to `Reply`
 * checks nothing: a field is there only if that endpoint sent it.
 */
async function post(instance: Instance, url: string, body: unknown, headers = {}) {
  const res = await fetch(`${instance.base}/api/v1${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * Callers send this without a content-type header, because `fetch` has to add the multipart
 * boundary itself. The part is declared as plain bytes, so its type says nothing about the image
 * format.
 */
function photoForm(photo: Buffer): FormData {
  const form = new FormData();
  form.append('file', new Blob([photo], { type: 'application/octet-stream' }), 'plant.jpg');
  form.append('language', 'en');
  return form;
}

/**
 * An empty variable counts as unset, and without both the whole suite is skipped.
 */
const ready = Boolean(databaseUrl && redisUrl);

describe.skipIf(!ready)(
  'two instances on one PostgreSQL and one Redis (needs TEST_DATABASE_URL and TEST_REDIS_URL)',
  () => {
    // Process id and time keep concurrent runs apart. The name has only lower-case letters, digits
    // and underscores, so it can stand unquoted in the raw SQL and in the connection URL.
    const schema = `multi_${process.pid}_${Date.now()}`;
    const dataDirs: string[] = [];
    let a: Instance;
    let b: Instance;
    let counter = 0;
    // The counter keeps two addresses made within the same millisecond distinct.
    const email = () => `multi.${process.pid}.${Date.now()}.${++counter}@example.com`;

    beforeAll(async () => {
      // The schema has to exist before an instance starts, since PostgreSQL cannot create tables
      // through a search path that names no existing schema.
      const admin = openDatabase(databaseUrl!, tmpdir());
      await sql.raw(`create schema ${schema}`).execute(admin.kysely);
      await admin.close();
      // The options parameter decodes to `-c search_path=multi_…`, which PostgreSQL applies as a
      // connection opens. It is joined with `&` if the URL already has a query, otherwise with
      // `?`.
      const sep = databaseUrl!.includes('?') ? '&' : '?';
      const env = (name: string): NodeJS.ProcessEnv => {
        // Separate data directories mean that nothing can pass between the instances through
        // DATA_DIR, which leaves PostgreSQL and Redis as the shared stores.
        const dataDir = mkdtempSync(path.join(tmpdir(), `thornquill-${name}-`));
        dataDirs.push(dataDir);
        return {
          DATA_DIR: dataDir,
          DATABASE_URL: `${databaseUrl}${sep}options=-c%20search_path%3D${schema}`,
          REDIS_URL: redisUrl,
          // Each run counts on its own, however often it runs against the same Redis.
          REDIS_KEY_PREFIX: `test:${schema}:`,
          JWT_SECRET: 'multi-instance-secret-that-is-long-enough-for-hs256',
          TRUST_PROXY: '1',
          STATIC_DIR: path.join(dataDir, 'none'),
          PIPELINE_TOKEN_DELAY_MS: '40',
          PHOTO_WORKERS: '1',
          LOG_LEVEL: 'warn',
          WEATHER_GEOCODE_URL: 'http://127.0.0.1:9/geocode',
          WEATHER_FORECAST_URL: 'http://127.0.0.1:9/forecast',
        };
      };
      // One after the other: both would otherwise race to migrate the fresh schema.
      a = await start('instance A', env('a'));
      b = await start('instance B', env('b'));
    }, 90_000);

    afterAll(async () => {
      // An instance is undefined if `beforeAll` failed before assigning it, and B has normally
      // exited already in the last test. Waiting for the exit ends the server's connections before
      // its schema is dropped.
      for (const instance of [a, b]) {
        if (instance && instance.child.exitCode === null) {
          instance.child.kill('SIGTERM');
          await instance.exited;
        }
      }
      const admin = openDatabase(databaseUrl!, tmpdir());
      await sql.raw(`drop schema if exists ${schema} cascade`).execute(admin.kysely);
      await admin.close();
      for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    }, 30_000);

    it('throttles a sign-in flood spread over both as one', async () => {
      const owner = email();
      expect((await post(a, '/auth/register', { email: owner, password: PASSWORD })).status).toBe(
        201,
      );
      // Wrong passwords for one e-mail from one address, taking turns between the instances:
      // each saw only three, but together they are over the limit of five.
      const guesses = [];
      // A gets guesses 0, 2 and 4, B gets 1, 3 and 5. The sixth reaches B after only two failures
      // of its own, so the 429 has to come from a shared count.
      for (let i = 0; i < 6; i++) {
        const res = await post(
          i % 2 ? b : a,
          '/auth/login',
          { email: owner, password: `wrong-${i}` },
          { 'x-forwarded-for': '198.51.100.7' },
        );
        guesses.push(res.status);
      }
      expect(guesses).toEqual([401, 401, 401, 401, 401, 429]);

      // The per-address limit on sign-in attempts is counted once too.
      const attempts = [];
      // A new address starts a new count, and a fresh e-mail per attempt keeps the per-e-mail
      // limit out of play. The eleventh attempt goes to A, which has itself seen only five.
      for (let i = 0; i < 11; i++) {
        const res = await post(
          i % 2 ? b : a,
          '/auth/login',
          { email: email(), password: PASSWORD },
          { 'x-forwarded-for': '198.51.100.8' },
        );
        attempts.push(res.status);
      }
      expect(attempts.slice(0, 10).every((s) => s === 401)).toBe(true);
      expect(attempts[10]).toBe(429);
    }, 60_000);

    it('refuses on one instance a refresh token already rotated on the other', async () => {
      const session = (await post(a, '/auth/register', { email: email(), password: PASSWORD }))
        .body;
      const rotated = await post(a, '/auth/refresh', { refresh_token: session.refresh_token });
      expect(rotated.status).toBe(200);
      // This sends the token from registration again, not the new one that A returned.
      const reused = await post(b, '/auth/refresh', { refresh_token: session.refresh_token });
      expect(reused.status).toBe(401);
    });

    it('confirms and continues on one instance a diagnosis streamed from the other', async () => {
      // The account is made on B but its token is used on A, which works because both were started
      // with the same JWT_SECRET.
      const session = (await post(b, '/auth/register', { email: email(), password: PASSWORD }))
        .body;
      const auth = { authorization: `Bearer ${session.access_token}` };
      const res = await fetch(`${a.base}/api/v1/pipeline/diagnose/stream`, {
        method: 'POST',
        headers: auth,
        body: photoForm(await photos.yellowTopLeft()),
      });
      expect(res.status).toBe(200);
      const { events } = await readEvents(res.body!);
      expect(events.at(-1)?.type).toBe('done');

      const confirmed = await post(
        b,
        '/pipeline/confirm',
        { confirmed_species: 'golden pothos', language: 'en' },
        auth,
      );
      expect(confirmed.status).toBe(200);
      // The name sent was "golden pothos", so this also checks that it is resolved to the species
      // "Pothos".
      expect(confirmed.body.plant).toMatchObject({ species: 'Pothos', source: 'confirmed' });
      // The photo's findings came from the stream on the other instance.
      expect(confirmed.body.visual_symptoms.image_markers).toContainEqual(
        expect.objectContaining({ region: 'top-left' }),
      );
      // Only the answers are sent, neither photo nor species, so B has to find the diagnosis
      // through the signed-in user.
      const continued = await post(
        b,
        '/pipeline/continue',
        { user_answers: { 'How often do you water this plant?': 'I water every day' } },
        auth,
      );
      expect(continued.status).toBe(200);
      expect(continued.body.pipeline_stages.l3).toBe(true);
      expect(continued.body.diagnosis).toMatch(/^Overwatering/);
    }, 60_000);

    // Keep this test last: it ends B for good, and the tests above need both instances.
    it('lets a stream finish after SIGTERM, accepting no one new, then exits cleanly', async () => {
      const res = await fetch(`${b.base}/api/v1/pipeline/diagnose/stream`, {
        method: 'POST',
        body: photoForm(await photos.yellowTopLeft()),
      });
      expect(res.status).toBe(200);
      let signalled = false;
      let refusedWhileDraining: boolean | null = null;
      // The signal goes out at the first `identify` event, while the stream is still open. The
      // tokens and `done` checked below therefore have to arrive from a process already told to
      // stop.
      const reading = readEvents(res.body!, (event) => {
        if (event.type === 'identify' && !signalled) {
          signalled = true;
          b.child.kill('SIGTERM');
          // The pause gives the signal time to take effect. Either a 503 or a failed connection
          // counts as refusal; the variable stays null if the request never settles, and that
          // fails the check too.
          setTimeout(() => {
            fetch(`${b.base}/api/v1/health`).then(
              (r) => (refusedWhileDraining = r.status === 503),
              () => (refusedWhileDraining = true),
            );
          }, 100);
        }
      });
      const { events } = await reading;
      expect(signalled).toBe(true);
      const types = events.map((e) => e.type);
      expect(types.at(-1)).toBe('done');
      expect(types.filter((t) => t === 'token').length).toBeGreaterThan(5);
      // A process killed outright by SIGTERM would give null here, so 0 proves that it handled the
      // signal and exited by itself.
      expect(await b.exited).toBe(0);
      expect(refusedWhileDraining).toBe(true);
      // The other instance carries on.
      expect((await fetch(`${a.base}/api/v1/ready`)).status).toBe(200);
    }, 60_000);
  },
);
