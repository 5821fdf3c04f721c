import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Empty means the SQLite file inside dataDir. */
  databaseUrl: string;
  jwtSecret: string;
  corsOrigins: string[];
  /** Folder of the built app; served at / when it exists. */
  staticDir: string;
  llm: { baseUrl: string; model: string; apiKey: string; timeoutMs: number; vision: boolean };
  plantnetApiKey: string;
  plantnetUrl: string;
  /** Diagnosis requests allowed per caller and minute on each pipeline endpoint. */
  pipelineRateLimitPerMinute: number;
  /** Pause between the pieces of the built-in diagnosis text on the event stream, so it can be read as it is written. */
  pipelineTokenDelayMs: number;
  weather: { geocodeUrl: string; forecastUrl: string };
  version: { latest: string; minimum: string; downloadUrl: string; releaseNotes: string };
  logLevel: string;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Expected a whole number, got "${value}"`);
  return n;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Reads the token key from the data folder, creating a random one on first start. */
function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt_secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || path.join(serverRoot, 'data'));
  const jwtSecret = env.JWT_SECRET?.trim() || loadOrCreateSecret(dataDir);
  if (jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters');
  return {
    port: int(env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    jwtSecret,
    corsOrigins: list(env.CORS_ORIGINS, ['capacitor://localhost', 'http://localhost']),
    staticDir: path.resolve(env.STATIC_DIR?.trim() || path.join(serverRoot, '..', 'app', 'dist')),
    llm: {
      baseUrl: env.LLM_BASE_URL?.trim() ?? '',
      model: env.LLM_MODEL?.trim() ?? '',
      apiKey: env.LLM_API_KEY?.trim() ?? '',
      timeoutMs: int(env.LLM_TIMEOUT_MS, 20000),
      vision: env.LLM_VISION === '1' || env.LLM_VISION === 'true',
    },
    plantnetApiKey: env.PLANTNET_API_KEY?.trim() ?? '',
    plantnetUrl: env.PLANTNET_URL?.trim() || 'https://my-api.plantnet.org/v2/identify/all',
    pipelineRateLimitPerMinute: int(env.PIPELINE_RATE_LIMIT, 30) || 30,
    pipelineTokenDelayMs: int(env.PIPELINE_TOKEN_DELAY_MS, 40),
    weather: {
      geocodeUrl:
        env.WEATHER_GEOCODE_URL?.trim() || 'https://geocoding-api.open-meteo.com/v1/search',
      forecastUrl: env.WEATHER_FORECAST_URL?.trim() || 'https://api.open-meteo.com/v1/forecast',
    },
    version: {
      latest: env.APP_LATEST_VERSION?.trim() || '1.0.0',
      minimum: env.APP_MIN_VERSION?.trim() || '1.0.0',
      downloadUrl: env.APP_DOWNLOAD_URL?.trim() ?? '',
      releaseNotes: env.APP_RELEASE_NOTES?.trim() ?? '',
    },
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
