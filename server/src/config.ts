import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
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
  /**
   * Proxies whose X-Forwarded-For entries are believed: a hop count or a list of proxy
   * addresses (CIDR ranges allowed); false believes none.
   */
  trustProxy: false | number | string[];
  /** Whole request (headers and body) must arrive within this; 0 turns it off. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Diagnoses one account may save per minute. */
  historySavesPerMinute: number;
  /** Bytes of saved diagnoses one account may hold. */
  historyQuotaBytes: number;
  /** Recovery assessments (progress, compare, reminders) per caller and minute, per endpoint. */
  recoveryRateLimitPerMinute: number;
  /** Guest sessions one address may start per minute. */
  guestSessionsPerMinute: number;
  /** Origins besides its own that the served app may connect to (its CSP connect-src). */
  cspConnectOrigins: string[];
  /** A request taking longer than this is logged as slow; 0 logs none. */
  slowRequestMs: number;
  /** Redis for what instances share (rate limits, sign-in throttle); empty: in memory. */
  redisUrl: string;
  /** Put before every key this service writes to Redis, so deployments can share one. */
  redisKeyPrefix: string;
  /** Prometheus metrics at /metrics; on `metricsPort` instead of the service's port when set. */
  metrics: boolean;
  metricsPort: number;
  /** How long open requests and event streams may finish after SIGTERM. */
  shutdownGraceMs: number;
  /**
   * Server processes sharing the port (node:cluster). Above 1 only with REDIS_URL: limits and
   * the sign-in throttle counted in each process would let through that many times the limit.
   */
  webProcesses: number;
  /**
   * Worker processes, for each server process, that decode and measure uploaded photos; 0
   * measures them on the main thread.
   */
  photoWorkers: number;
}

/**
 * Server processes when REDIS_URL is set and WEB_PROCESSES is not: one per 6 cores, 2 to 4. The
 * photo workers want the rest: on 15 cores a 1,000-upload burst's first event came sooner with 2
 * processes of 7 photo workers each than with 4 of 3 or 4.
 */
function defaultWebProcesses(cores: number): number {
  return Math.min(cores, Math.max(2, Math.min(4, Math.floor(cores / 6))));
}

/** A setting or the data folder is unusable; the message says which and why, in one line. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) {
    throw new ConfigError(`Expected a whole number, got "${value}"`);
  }
  return n;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return 'permission denied';
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'a file is in the way';
  if (code === 'ENOENT') return 'it does not exist';
  return error instanceof Error ? error.message : String(error);
}

/** Creates the data folder when missing and checks it can be written; ConfigError otherwise. */
export function ensureDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    accessSync(dataDir, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new ConfigError(`The data folder ${dataDir} (DATA_DIR) is not usable: ${reason(error)}.`);
  }
}

/** Reads the token key from the data folder, creating a random one on first start. */
function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt_secret');
  try {
    if (existsSync(file)) {
      const stored = readFileSync(file, 'utf8').trim();
      if (stored.length >= 32) return stored;
    }
  } catch (error) {
    throw new ConfigError(`The token key ${file} cannot be read: ${reason(error)}.`);
  }
  ensureDataDir(dataDir);
  const secret = randomBytes(48).toString('base64url');
  try {
    writeFileSync(file, secret + '\n', { mode: 0o600 });
  } catch (error) {
    throw new ConfigError(`The token key ${file} cannot be written: ${reason(error)}.`);
  }
  return secret;
}

/** An origin as a CSP source: scheme, host and port only, so nothing else reaches the header. */
function origin(text: string): string {
  try {
    const url = new URL(text);
    if (url.origin !== 'null') return url.origin;
  } catch {
    // reported below
  }
  throw new ConfigError(
    `CSP_CONNECT_SRC must list origins such as https://api.example.com, got "${text}"`,
  );
}

const CIDR = /^(.+)\/(\d{1,3})$/;

/** TRUST_PROXY: a hop count, or proxy addresses; never "trust whatever the client says". */
function trustProxy(value: string | undefined): false | number | string[] {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = list(text, []);
  for (const entry of entries) {
    const match = CIDR.exec(entry);
    const address = match ? match[1] : entry;
    const bits = match ? Number(match[2]) : 0;
    const family = isIP(address);
    if (family === 0 || bits > (family === 4 ? 32 : 128)) {
      throw new ConfigError(
        `TRUST_PROXY must be a hop count (1 for one proxy in front) or proxy addresses, got "${entry}"`,
      );
    }
  }
  return entries;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || path.join(serverRoot, 'data'));
  const jwtSecret = env.JWT_SECRET?.trim() || loadOrCreateSecret(dataDir);
  if (jwtSecret.length < 32) throw new ConfigError('JWT_SECRET must be at least 32 characters');
  const redisUrl = env.REDIS_URL?.trim() ?? '';
  const cores = availableParallelism();
  const metrics = env.METRICS === '1' || env.METRICS === 'true';
  // Each process counts its own metrics and a scrape reaches one of them: one unless asked.
  const webProcesses =
    int(env.WEB_PROCESSES, redisUrl && !metrics ? defaultWebProcesses(cores) : 1) || 1;
  if (webProcesses > 1 && !redisUrl) {
    throw new ConfigError(
      'WEB_PROCESSES above 1 needs REDIS_URL, so that rate limits and the sign-in throttle count once for all processes',
    );
  }
  return {
    port: int(env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    jwtSecret,
    // Where the phone builds' WebViews load the app from: Android (androidScheme https, and
    // http for older builds) and iOS.
    corsOrigins: list(env.CORS_ORIGINS, [
      'https://localhost',
      'http://localhost',
      'capacitor://localhost',
    ]),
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
    trustProxy: trustProxy(env.TRUST_PROXY),
    // Long enough for a 10 MB photo at about 35 KB/s, a slow mobile link.
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 300_000),
    headersTimeoutMs: int(env.HEADERS_TIMEOUT_MS, 30_000) || 30_000,
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_MS, 10_000) || 10_000,
    historySavesPerMinute: int(env.HISTORY_SAVE_RATE_LIMIT, 30) || 30,
    historyQuotaBytes: (int(env.HISTORY_QUOTA_MB, 200) || 200) * 1024 * 1024,
    recoveryRateLimitPerMinute: int(env.RECOVERY_RATE_LIMIT, 20) || 20,
    guestSessionsPerMinute: int(env.GUEST_SESSION_RATE_LIMIT, 10) || 10,
    cspConnectOrigins: list(env.CSP_CONNECT_SRC, []).map(origin),
    slowRequestMs: int(env.SLOW_REQUEST_MS, 1000),
    redisUrl,
    redisKeyPrefix: env.REDIS_KEY_PREFIX?.trim() || 'thornquill:',
    metrics,
    metricsPort: int(env.METRICS_PORT, 0),
    shutdownGraceMs: int(env.SHUTDOWN_GRACE_MS, 10_000),
    webProcesses,
    // The cores left by the server processes, shared among them.
    photoWorkers: int(
      env.PHOTO_WORKERS,
      Math.max(1, Math.round((cores - webProcesses) / webProcesses)),
    ),
  };
}
