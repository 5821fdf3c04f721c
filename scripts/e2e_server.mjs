// Starts the real backend for the end-to-end tests: a throwaway data folder, the built app.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'thornquill-e2e-'));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')],
  {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? path.join(root, 'app', 'dist'),
      HOST: '127.0.0.1',
      PORT: process.env.PORT ?? '8199',
      LOG_LEVEL: 'warn',
      PIPELINE_RATE_LIMIT: '1000',
      // Every test is a new guest on the same address.
      RECOVERY_RATE_LIMIT: '1000',
      GUEST_SESSION_RATE_LIMIT: '1000',
      // Weather stays local: nothing answers here, so the card hides itself.
      WEATHER_GEOCODE_URL: 'http://127.0.0.1:9/geocode',
      WEATHER_FORECAST_URL: 'http://127.0.0.1:9/forecast',
    },
  },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
