// Several server processes on one port: the primary migrates and makes the token key once
// before forking, limits are counted once through Redis, and SIGTERM lets a stream finish.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';
import { migrations } from '../../src/db/migrations/index.js';
import { readEvents } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';

/**
 * Resolves to the server folder, two levels above this test's own. It is the working directory of
 * the spawned server, so the relative 'src/server.ts' is found wherever the tests are started
 * from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SECRET = { JWT_SECRET: 'cluster-test-secret-that-is-long-enough-for-hs256' };

/**
 * Listening on port 0 makes the kernel pick an unused port. Nothing reserves the number
 * afterwards, so callers pass it straight to the process that will bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolving inside the close callback means the probe has let go of the port before anyone
      // else tries to listen on it.
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

/**
 * A refused connection is an answer here, not a failure, so the promise never rejects. That serves
 * both uses: polling until Redis is up, and proving at the end that nobody holds the port.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A request on a connection of its own, so the kernel may hand it to any server process. */
function fresh(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    // With `agent: false` no kept-alive socket is reused. A pooled connection would stay with the
    // one process that accepted it, and the loops below would keep asking that same process.
    const req = request(
      { host: '127.0.0.1', port, method, path: url, agent: false, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

interface Server {
  port: number;
  child: ChildProcess;
  output: string[];
  /**
   * Gives the exit code, or null when a signal ended the child, so expecting 0 also rules out
   * death by signal.
   */
  exited: Promise<number | null>;
}

/**
 * Later spreads win in the child's environment: the inherited variables, then SECRET, then the
 * test's own settings, and last PORT and HOST, which a test cannot override through `env`.
 */
function startServer(env: NodeJS.ProcessEnv, port: number): Server {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...SECRET, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams land in one array in order of arrival. A message may be split over two chunks, so
  // readers join the array before searching it.
  const output: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  // The listener is attached right after the spawn, so an early exit is remembered and `exited`
  // can be awaited at any later time.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { port, child, output, exited };
}

async function untilReady(server: Server): Promise<void> {
  // Sixty seconds is below the 90 of the `beforeAll` that waits here, so a hanging start fails
  // with the child's output instead of a bare hook timeout.
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked on each round so that a child that died is reported at once, with what it printed,
    // rather than after the full deadline.
    if (server.child.exitCode !== null) throw new Error(`exited: ${server.output.join('')}`);
    if (server.output.join('').includes('Thornquill is running')) return;
    if (Date.now() > deadline) throw new Error(`never started: ${server.output.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** TEST_REDIS_URL, or a throwaway redis-server when one is installed. */
async function testRedis(): Promise<{ url: string; stop(): void } | null> {
  // A Redis given from outside is not ours to end, so its `stop` does nothing.
  if (process.env.TEST_REDIS_URL) return { url: process.env.TEST_REDIS_URL, stop: () => {} };
  // A missing binary does not make spawnSync throw; it leaves `status` null, which also differs
  // from 0 and leads to the skip.
  if (spawnSync('redis-server', ['--version']).status !== 0) return null;
  const port = await freePort();
  // Snapshots and the append-only file are both off, so this Redis leaves no data on disk once it
  // is killed.
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  const deadline = Date.now() + 5000;
  // spawn returns before Redis has bound its port, so the URL is handed out only once a connection
  // succeeds.
  while (!(await listening(port))) {
    if (Date.now() > deadline) throw new Error('redis-server did not start');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `redis://127.0.0.1:${port}`, stop: () => child.kill() };
}

describe('server process settings', () => {
  it('is one process without Redis, and refuses more, since limits would count per process', () => {
    expect(loadConfig(SECRET).webProcesses).toBe(1);
    expect(() => loadConfig({ ...SECRET, WEB_PROCESSES: '3' })).toThrow(ConfigError);
    // Called a second time because the first expectation checks only the error's class; this one
    // checks that the message names the missing setting.
    expect(() => loadConfig({ ...SECRET, WEB_PROCESSES: '3' })).toThrow(/REDIS_URL/);
    expect(loadConfig({ ...SECRET, WEB_PROCESSES: '1' }).webProcesses).toBe(1);
  });

  it('with Redis, runs several and sizes the photo workers so the total stays near the cores', () => {
    const cores = availableParallelism();
    const config = loadConfig({ ...SECRET, REDIS_URL: 'redis://127.0.0.1:1' });
    // The two bounds meet on small machines: 1 core must give exactly 1 process and 2 cores
    // exactly 2, while 8 cores may give 2 to 4.
    expect(config.webProcesses).toBeGreaterThanOrEqual(Math.min(cores, 2));
    expect(config.webProcesses).toBeLessThanOrEqual(Math.min(cores, 4));
    // Each process counts as one plus its photo workers. On 8 cores, 4 processes with 1 worker
    // each make 4 * (1 + 1) = 8, a difference of 0. On 2 cores, 2 processes with the minimum of 1
    // worker make 4, off by 2, which is just allowed.
    const total = config.webProcesses * (1 + config.photoWorkers);
    expect(config.photoWorkers).toBeGreaterThanOrEqual(1);
    expect(Math.abs(total - cores)).toBeLessThanOrEqual(config.webProcesses);
    const set = loadConfig({
      ...SECRET,
      REDIS_URL: 'redis://x',
      WEB_PROCESSES: '3',
      PHOTO_WORKERS: '2',
    });
    expect([set.webProcesses, set.photoWorkers]).toEqual([3, 2]);
    // Metrics are counted in each process; a scrape would see one of them.
    expect(loadConfig({ ...SECRET, REDIS_URL: 'redis://x', METRICS: '1' }).webProcesses).toBe(1);
  });

  it('does not start several processes without Redis, saying why', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-cluster-'));
    try {
      const server = startServer({ DATA_DIR: dataDir, WEB_PROCESSES: '2' }, await freePort());
      expect(await server.exited).toBe(1);
      expect(server.output.join('')).toMatch(/cannot start: WEB_PROCESSES above 1 needs REDIS_URL/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

/**
 * Awaited at the top level because `skipIf` needs the answer while the tests are being collected,
 * before any hook runs.
 */
const redis = await testRedis();

// The tests share one running server and depend on their order: the last one shuts it down, so a
// new test that needs the server belongs before it.
describe.skipIf(!redis)('three server processes on one port (needs redis-server)', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-cluster-'));
  let server: Server;

  beforeAll(async () => {
    // The key prefix holds the pid and the time, so counts left in a shared Redis by an earlier
    // run do not use up this run's limit. The guest limit of 4 is reached in a few requests, and
    // the token delay keeps the stream open long enough to signal in the middle of it.
    server = startServer(
      {
        DATA_DIR: dataDir,
        // The token key comes from the data folder, made by the primary before forking.
        JWT_SECRET: '',
        STATIC_DIR: path.join(dataDir, 'none'),
        REDIS_URL: redis!.url,
        REDIS_KEY_PREFIX: `cluster-test:${process.pid}:${Date.now()}:`,
        WEB_PROCESSES: '3',
        PHOTO_WORKERS: '1',
        GUEST_SESSION_RATE_LIMIT: '4',
        PIPELINE_TOKEN_DELAY_MS: '40',
        LOG_LEVEL: 'warn',
        WEATHER_GEOCODE_URL: 'http://127.0.0.1:9/geocode',
        WEATHER_FORECAST_URL: 'http://127.0.0.1:9/forecast',
      },
      await freePort(),
    );
    await untilReady(server);
  }, 90_000);

  afterAll(async () => {
    // Usually the last test has already stopped the server. This covers a run where that test
    // failed or was filtered out, and `server` is undefined if setup failed early. The exit is
    // awaited before Redis and the data folder go, as the server uses both.
    if (server && server.child.exitCode === null) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    redis?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  it('migrates the one SQLite file once, and every process signs with the one key', async () => {
    expect(server.output.join('')).toMatch(/Thornquill is running \(3 server processes\)/);
    const file = new Database(path.join(dataDir, 'thornquill.sqlite'), { readonly: true });
    try {
      // Kysely keeps one row per applied migration, so comparing the sorted names with the sorted
      // keys fails on a missing, extra or repeated one.
      const rows = file.prepare('select name from kysely_migration order by name').all();
      expect(rows.map((r) => (r as { name: string }).name)).toEqual(Object.keys(migrations).sort());
    } finally {
      file.close();
    }
    expect(readFileSync(path.join(dataDir, 'jwt_secret'), 'utf8').trim().length).toBeGreaterThan(
      32,
    );

    const signUp = await fresh(
      server.port,
      'POST',
      '/api/v1/auth/register',
      { 'content-type': 'application/json' },
      JSON.stringify({
        email: `cluster.${Date.now()}@example.com`,
        password: 'correct horse battery',
      }),
    );
    expect(signUp.status).toBe(201);
    const token = (JSON.parse(signUp.text) as { access_token: string }).access_token;
    // Connections go round the processes: each of them must take the token the other made.
    for (let i = 0; i < 9; i++) {
      // Spread evenly, nine connections give each of the three processes three requests. A process
      // with a different key could not verify the signature, and the status would not be 200.
      const page = await fresh(server.port, 'GET', '/api/v1/diagnoses', {
        authorization: `Bearer ${token}`,
      });
      expect(page.status).toBe(200);
    }
  }, 30_000);

  it('counts a limit once across the processes', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      // Sent one after another, so the order of statuses is fixed. With a limit of 4 counted per
      // process, six requests spread as two each would all get 201.
      statuses.push((await fresh(server.port, 'POST', '/api/v1/auth/guest')).status);
    }
    expect(statuses).toEqual([201, 201, 201, 201, 429, 429]);
  }, 30_000);

  it('lets a stream finish after SIGTERM, then every process exits cleanly', async () => {
    const form = new FormData();
    const photo = await photos.yellowTopLeft();
    form.append('file', new Blob([photo], { type: 'application/octet-stream' }), 'plant.jpg');
    form.append('language', 'en');
    const res = await fetch(`http://127.0.0.1:${server.port}/api/v1/pipeline/diagnose/stream`, {
      method: 'POST',
      body: form,
    });
    expect(res.status).toBe(200);
    let signalled = false;
    const { events } = await readEvents(res.body!, (event) => {
      // The first identify event shows that the diagnosis is under way but not done, which puts
      // the signal in mid-stream. The flag keeps it to one SIGTERM.
      if (event.type === 'identify' && !signalled) {
        signalled = true;
        server.child.kill('SIGTERM');
      }
    });
    expect(signalled).toBe(true);
    const types = events.map((e) => e.type);
    // A stream cut off by the shutdown would end without its closing 'done' event.
    expect(types.at(-1)).toBe('done');
    expect(types.filter((t) => t === 'token').length).toBeGreaterThan(5);
    expect(await server.exited).toBe(0);
    // A forked process that outlived the primary would still be accepting connections here.
    expect(await listening(server.port)).toBe(false);
    expect(existsSync(path.join(dataDir, 'thornquill.sqlite'))).toBe(true);
  }, 60_000);
});
