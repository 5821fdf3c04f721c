// Every bad setting stops the start at once with one line naming the variable, and exit 1.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder is the server folder. The child process runs there, so the
 * relative path src/server.ts resolves wherever the tests are started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Long enough to be accepted as a key, which leaves DATA_DIR as the only bad setting in the case
 * that uses it.
 */
const SECRET = 'start-up-test-secret-that-is-long-enough-for-hs256';
/** Far more than a start needs: a server still running then has started, or hangs. */
const GIVE_UP_MS = 20_000;

/**
 * Binds to a free port of the system's choosing and resolves to its number; a failure to bind
 * rejects.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject).listen(0, '127.0.0.1', () => {
      resolve((server.address() as { port: number }).port);
    });
  });
}

/** Runs the server with these settings alone; rejects if it has not ended by GIVE_UP_MS. */
function run(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // The environment is built from scratch, so a PORT or DATABASE_URL set in the developer's shell
  // cannot change a case. Only PATH and HOME are passed on.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  // Setting the encoding keeps a character intact when its bytes are split over two chunks.
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    // The kill also leads to a close event, but the promise is already rejected by then and the
    // later resolve has no effect.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`still running after ${GIVE_UP_MS} ms; it said: ${stderr}`));
    }, GIVE_UP_MS);
    // The close event comes after stderr has ended, whereas exit may come while output is still
    // unread. The code is null if a signal ended the process.
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe('start-up with a bad setting', () => {
  const dirs: string[] = [];
  const taken = createServer();
  // Both ports are filled in by beforeAll, after the table of cases has been built. That is why
  // the table holds functions: a plain object would capture the empty strings.
  let takenPort = '';
  let closedPort = '';
  beforeAll(async () => {
    // This server keeps listening until afterAll, so the port stays occupied for the cases that
    // need it taken.
    takenPort = String(await listen(taken));
    // Opening and closing a server yields a port number on which nothing listens any more, for the
    // cases that need a refused connection.
    const probe = createServer();
    closedPort = String(await listen(probe));
    await new Promise((resolve) => probe.close(resolve));
  });
  afterAll(async () => {
    await new Promise((resolve) => taken.close(resolve));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Valid settings for a start, with a new data folder on each call so that no case finds files
  // left by another. STATIC_DIR names a folder that is never created.
  const base = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'thornquill-start-'));
    dirs.push(dir);
    return { DATA_DIR: dir, STATIC_DIR: path.join(dir, 'none'), PORT: '0', LOG_LEVEL: 'warn' };
  };

  // Each row holds a title, the settings to lay over the base, and the variable the message must
  // name.
  it.each<[string, () => Record<string, string>, string]>([
    ['WEB_PROCESSES not a number', () => ({ WEB_PROCESSES: 'abc' }), 'WEB_PROCESSES'],
    ['PORT out of range', () => ({ PORT: '70000' }), 'PORT'],
    ['PORT not a number', () => ({ PORT: '80a' }), 'PORT'],
    ['DATA_DIR where no folder can be made', () => ({ DATA_DIR: '/proc/nope' }), 'DATA_DIR'],
    [
      'DATA_DIR where no folder can be made, the key given',
      () => ({ DATA_DIR: '/proc/nope/deeper', JWT_SECRET: SECRET }),
      'DATA_DIR',
    ],
    ['JWT_SECRET too short', () => ({ JWT_SECRET: 'short' }), 'JWT_SECRET'],
    ['METRICS not a switch', () => ({ METRICS: 'yes' }), 'METRICS'],
    ['LOG_LEVEL unknown', () => ({ LOG_LEVEL: 'loud' }), 'LOG_LEVEL'],
    ['REDIS_URL not a Redis address', () => ({ REDIS_URL: 'http://127.0.0.1:6379' }), 'REDIS_URL'],
    ['DATABASE_URL of another database', () => ({ DATABASE_URL: 'mysql://db/x' }), 'DATABASE_URL'],
    [
      'DATABASE_URL with no PostgreSQL there',
      () => ({ DATABASE_URL: `postgres://postgres@127.0.0.1:${closedPort}/x` }),
      'DATABASE_URL',
    ],
    [
      'DATABASE_URL a SQLite file where no folder can be made',
      () => ({ DATABASE_URL: '/proc/nope/db.sqlite' }),
      'DATABASE_URL',
    ],
    [
      'CORS_ORIGINS with a path',
      () => ({ CORS_ORIGINS: 'https://app.example.com/' }),
      'CORS_ORIGINS',
    ],
    ['APP_MIN_VERSION not a version', () => ({ APP_MIN_VERSION: 'latest' }), 'APP_MIN_VERSION'],
    ['LLM_BASE_URL without a scheme', () => ({ LLM_BASE_URL: 'localhost:11434' }), 'LLM_BASE_URL'],
    ['TRUST_PROXY not a proxy', () => ({ TRUST_PROXY: 'everyone' }), 'TRUST_PROXY'],
    ['CSP_CONNECT_SRC not an origin', () => ({ CSP_CONNECT_SRC: 'api' }), 'CSP_CONNECT_SRC'],
    ['HOST not an address of this machine', () => ({ HOST: '192.0.2.1' }), 'HOST'],
    ['PORT already taken', () => ({ PORT: takenPort }), 'PORT'],
    [
      'METRICS_PORT already taken',
      () => ({ METRICS: '1', METRICS_PORT: takenPort }),
      'METRICS_PORT',
    ],
    [
      'METRICS_PORT the service port',
      () => ({ METRICS: '1', PORT: '8099', METRICS_PORT: '8099' }),
      'METRICS_PORT',
    ],
    [
      'METRICS_HOST not an address of this machine',
      () => ({ METRICS: '1', METRICS_PORT: '0', METRICS_HOST: '192.0.2.1' }),
      'METRICS_HOST',
    ],
    [
      'PORT already taken, with several server processes',
      () => ({
        PORT: takenPort,
        WEB_PROCESSES: '2',
        PHOTO_WORKERS: '0',
        REDIS_URL: `redis://127.0.0.1:${closedPort}`,
      }),
      'PORT',
    ],
  ])('%s', async (_case, settings, variable) => {
    // The case's settings come last and win: PORT '70000' replaces the base's '0', while the rest
    // of the base stays valid.
    const { code, stderr } = await run({ ...base(), ...settings() });
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    // A stack trace or a second message would add lines and fail here; stderr is passed along so
    // the failure shows what was printed.
    expect(lines, stderr).toHaveLength(1);
    expect(lines[0]).toMatch(/^Thornquill cannot start: /);
    // An underscore counts as a word character, so METRICS_PORT does not satisfy a search for PORT
    // alone. The message has to name the exact variable.
    expect(lines[0]).toMatch(new RegExp(`\\b${variable}\\b`));
  });
});
