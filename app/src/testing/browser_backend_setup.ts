// Starts the real backend once for the component tests, on a throwaway data folder. The
// browser reaches it through the test server's /api proxy, so screens talk to it from their
// own origin as they do when the backend serves the app.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

async function waitForHealth(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The test backend did not answer ${url}`);
}

export default async function setup(): Promise<() => Promise<void>> {
  const port = process.env.THORNQUILL_TEST_BACKEND_PORT;
  if (!port) throw new Error('THORNQUILL_TEST_BACKEND_PORT is not set');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-browser-tests-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/server.ts')],
    {
      cwd: path.join(root, 'server'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        PORT: port,
        LOG_LEVEL: 'error',
        PIPELINE_RATE_LIMIT: '10000',
        // Every test is a new guest on the same address: the default ten a minute would make a
        // later test's first call wait out a 429.
        GUEST_SESSION_RATE_LIMIT: '10000',
        RECOVERY_RATE_LIMIT: '10000',
        HISTORY_SAVE_RATE_LIMIT: '10000',
        PHOTO_UPLOAD_RATE_LIMIT: '10000',
        PIPELINE_TOKEN_DELAY_MS: '0',
        WEATHER_GEOCODE_URL: 'http://127.0.0.1:9/geocode',
        WEATHER_FORECAST_URL: 'http://127.0.0.1:9/forecast',
      },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitForHealth(`http://127.0.0.1:${port}/api/v1/health`, Date.now() + 60_000);
  return async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
}
