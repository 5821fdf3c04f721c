import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { VERSION_PATTERN } from '@thornquill/contract';
import { makeFolders } from './service/folders.js';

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
  /** History pages one account may read per minute. */
  historyReadsPerMinute: number;
  /** Large history pages one account may have on their way at once (in this process). */
  historyReadsAtOnce: number;
  /** Bytes of garden plants and photos one account may hold. */
  gardenQuotaBytes: number;
  /** Garden pulls, and pushes, one account may make per minute. */
  gardenPullsPerMinute: number;
  gardenPushesPerMinute: number;
  /** Garden photos one account may upload, and fetch or remove, per minute. */
  photoUploadsPerMinute: number;
  photoReadsPerMinute: number;
  /** A reply whose reader takes nothing for this long is cut off; 0 never cuts one. */
  sendTimeoutMs: number;
  /** Accounts one address may create per hour. */
  newAccountsPerHour: number;
  /** Below this free space where the data lives, saves answer 507; 0 turns the floor off. */
  minFreeDiskBytes: number;
  /** Weather look-ups one address may make per minute. */
  weatherRequestsPerMinute: number;
  /** Open connections one address may hold (in this process); 0 allows any number. */
  maxConnectionsPerAddress: number;
  /** Origins besides its own that the served app may connect to (its CSP connect-src). */
  cspConnectOrigins: string[];
  /** A request taking longer than this is logged as slow; 0 logs none. */
  slowRequestMs: number;
  /** Redis for what instances share (rate limits, sign-in throttle); empty: in memory. */
  redisUrl: string;
  /** Put before every key this service writes to Redis, so deployments can share one. */
  redisKeyPrefix: string;
  /**
   * Prometheus metrics at /metrics on a port of their own, never the service's: on
   * `metricsHost` (loopback unless set) and `metricsPort` (0 takes any free port).
   */
  metrics: boolean;
  metricsPort: number;
  metricsHost: string;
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
  /**
   * Photo uploads read and measured at once by each server process, and how many more may wait
   * their turn unread; beyond both, uploads are answered 503 with Retry-After.
   */
  uploadsAtOnce: number;
  uploadsWaiting: number;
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

/** Prometheus's usual port for an exporter; on loopback unless METRICS_HOST says otherwise. */
export const DEFAULT_METRICS_PORT = 9464;
const MAX_PORT = 65_535;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The setting `name` as a whole number, or `fallback` when unset. */
function int(env: NodeJS.ProcessEnv, name: string, fallback: number, max = Infinity): number {
  const text = env[name]?.trim() ?? '';
  if (text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) > max) {
    const range = max < Infinity ? ` from 0 to ${max}` : '';
    throw new ConfigError(`${name} must be a whole number${range}, got "${env[name]}"`);
  }
  return Number(text);
}

/** The setting `name` as a switch: 1 or true, 0 or false; unset is off. */
function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = env[name]?.trim().toLowerCase() ?? '';
  if (text === '1' || text === 'true') return true;
  if (text === '' || text === '0' || text === 'false') return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${env[name]}"`);
}

/**
 * The setting `name` as an address with one of `schemes`, or `fallback` when unset. A
 * `secret` one may hold a password, so its value is never repeated in the message.
 */
function address(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: string,
  schemes: string[],
  secret = false,
): string {
  const text = env[name]?.trim() ?? '';
  if (text === '') return fallback;
  let scheme = '';
  try {
    scheme = new URL(text).protocol;
  } catch {
    // reported below
  }
  if (!schemes.includes(scheme)) {
    const got = secret ? '' : `, got "${text}"`;
    throw new ConfigError(
      `${name} must be an address starting ${schemes.map((s) => `${s}//`).join(' or ')}${got}`,
    );
  }
  return text;
}

function version(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = env[name]?.trim() || fallback;
  if (!new RegExp(VERSION_PATTERN).test(text)) {
    throw new ConfigError(`${name} must be a version such as 1.2.0, got "${text}"`);
  }
  return text;
}

function logLevel(env: NodeJS.ProcessEnv): string {
  const text = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(text)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${text}"`);
  }
  return text;
}

/** PostgreSQL's address or a SQLite file; any other scheme is a mistake, not a file name. */
function databaseUrl(env: NodeJS.ProcessEnv): string {
  const text = env.DATABASE_URL?.trim() ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text) && !/^(postgres(ql)?|sqlite):\/\//i.test(text)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address or a SQLite file path');
  }
  return text;
}

// Scheme and host (and port): what a browser sends as Origin, so a path never matches.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;

function corsOrigins(env: NodeJS.ProcessEnv, fallback: string[]): string[] {
  const origins = list(env.CORS_ORIGINS, fallback);
  for (const entry of origins) {
    if (!ORIGIN.test(entry)) {
      throw new ConfigError(
        `CORS_ORIGINS must list origins such as https://app.example.com (no path), got "${entry}"`,
      );
    }
  }
  return origins;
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
    makeFolders(dataDir, 0o700);
    accessSync(dataDir, constants.W_OK | constants.X_OK);
  } catch (error) {
    // A parent that is there but takes no folders (/proc) also answers ENOENT.
    const why =
      (error as { code?: unknown }).code === 'ENOENT' ? 'it cannot be created' : reason(error);
    throw new ConfigError(`The data folder ${dataDir} (DATA_DIR) is not usable: ${why}.`);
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
    throw new ConfigError(`The token key ${file} (DATA_DIR) cannot be read: ${reason(error)}.`);
  }
  ensureDataDir(dataDir);
  const secret = randomBytes(48).toString('base64url');
  try {
    writeFileSync(file, secret + '\n', { mode: 0o600 });
  } catch (error) {
    throw new ConfigError(`The token key ${file} (DATA_DIR) cannot be written: ${reason(error)}.`);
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

/** The variable that says where the database is, for messages about it. */
export const databaseSetting = (config: Config) =>
  config.databaseUrl ? 'DATABASE_URL' : 'DATA_DIR';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || path.join(serverRoot, 'data'));
  const database = databaseUrl(env);
  // The SQLite file lives there unless DATABASE_URL names another place.
  if (database === '') ensureDataDir(dataDir);
  const jwtSecret = env.JWT_SECRET?.trim() || loadOrCreateSecret(dataDir);
  if (jwtSecret.length < 32) throw new ConfigError('JWT_SECRET must be at least 32 characters');
  const redisUrl = address(env, 'REDIS_URL', '', ['redis:', 'rediss:'], true);
  const cores = availableParallelism();
  const metrics = flag(env, 'METRICS');
  // Each process counts its own metrics and a scrape reaches one of them: one unless asked.
  const webProcesses =
    int(env, 'WEB_PROCESSES', redisUrl && !metrics ? defaultWebProcesses(cores) : 1) || 1;
  if (webProcesses > 1 && !redisUrl) {
    throw new ConfigError(
      'WEB_PROCESSES above 1 needs REDIS_URL, so that rate limits and the sign-in throttle count once for all processes',
    );
  }
  const port = int(env, 'PORT', 8080, MAX_PORT);
  const metricsPort = int(env, 'METRICS_PORT', DEFAULT_METRICS_PORT, MAX_PORT);
  if (metrics && metricsPort !== 0 && metricsPort === port) {
    throw new ConfigError('METRICS_PORT must differ from PORT: metrics stay off the public port');
  }
  const http = ['http:', 'https:'];
  // The cores left by the server processes, shared among them.
  const photoWorkers = int(
    env,
    'PHOTO_WORKERS',
    Math.max(1, Math.round((cores - webProcesses) / webProcesses)),
  );
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    databaseUrl: database,
    jwtSecret,
    // Where the phone builds' WebViews load the app from: Android (androidScheme https, and
    // http for older builds) and iOS.
    corsOrigins: corsOrigins(env, [
      'https://localhost',
      'http://localhost',
      'capacitor://localhost',
    ]),
    staticDir: path.resolve(env.STATIC_DIR?.trim() || path.join(serverRoot, '..', 'app', 'dist')),
    llm: {
      baseUrl: address(env, 'LLM_BASE_URL', '', http),
      model: env.LLM_MODEL?.trim() ?? '',
      apiKey: env.LLM_API_KEY?.trim() ?? '',
      timeoutMs: int(env, 'LLM_TIMEOUT_MS', 20000),
      vision: flag(env, 'LLM_VISION'),
    },
    plantnetApiKey: env.PLANTNET_API_KEY?.trim() ?? '',
    plantnetUrl: address(env, 'PLANTNET_URL', 'https://my-api.plantnet.org/v2/identify/all', http),
    pipelineRateLimitPerMinute: int(env, 'PIPELINE_RATE_LIMIT', 30) || 30,
    pipelineTokenDelayMs: int(env, 'PIPELINE_TOKEN_DELAY_MS', 40),
    weather: {
      geocodeUrl: address(
        env,
        'WEATHER_GEOCODE_URL',
        'https://geocoding-api.open-meteo.com/v1/search',
        http,
      ),
      forecastUrl: address(
        env,
        'WEATHER_FORECAST_URL',
        'https://api.open-meteo.com/v1/forecast',
        http,
      ),
    },
    version: {
      latest: version(env, 'APP_LATEST_VERSION', '1.0.0'),
      minimum: version(env, 'APP_MIN_VERSION', '1.0.0'),
      downloadUrl: env.APP_DOWNLOAD_URL?.trim() ?? '',
      releaseNotes: env.APP_RELEASE_NOTES?.trim() ?? '',
    },
    logLevel: logLevel(env),
    trustProxy: trustProxy(env.TRUST_PROXY),
    // Long enough for a 10 MB photo at about 35 KB/s, a slow mobile link.
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 300_000),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 30_000) || 30_000,
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000) || 10_000,
    historySavesPerMinute: int(env, 'HISTORY_SAVE_RATE_LIMIT', 30) || 30,
    historyQuotaBytes: (int(env, 'HISTORY_QUOTA_MB', 200) || 200) * 1024 * 1024,
    recoveryRateLimitPerMinute: int(env, 'RECOVERY_RATE_LIMIT', 20) || 20,
    guestSessionsPerMinute: int(env, 'GUEST_SESSION_RATE_LIMIT', 10) || 10,
    historyReadsPerMinute: int(env, 'HISTORY_READ_RATE_LIMIT', 120) || 120,
    historyReadsAtOnce: int(env, 'HISTORY_READS_AT_ONCE', 4) || 4,
    gardenQuotaBytes: (int(env, 'GARDEN_QUOTA_MB', 500) || 500) * 1024 * 1024,
    // A first sync of a large garden takes a few pulls and pushes; a phone then syncs now and then.
    gardenPullsPerMinute: int(env, 'GARDEN_PULL_RATE_LIMIT', 120) || 120,
    gardenPushesPerMinute: int(env, 'GARDEN_PUSH_RATE_LIMIT', 60) || 60,
    photoUploadsPerMinute: int(env, 'PHOTO_UPLOAD_RATE_LIMIT', 30) || 30,
    // A phone fetching the photos of a whole garden it has just signed in to.
    photoReadsPerMinute: int(env, 'PHOTO_READ_RATE_LIMIT', 600) || 600,
    // A slow link still takes a piece every few seconds; one that takes nothing has stopped.
    sendTimeoutMs: int(env, 'SEND_TIMEOUT_MS', 30_000),
    // A household or a class behind one address still gets its accounts.
    newAccountsPerHour: int(env, 'NEW_ACCOUNTS_PER_HOUR', 20) || 20,
    minFreeDiskBytes: int(env, 'MIN_FREE_DISK_MB', 256) * 1024 * 1024,
    weatherRequestsPerMinute: int(env, 'WEATHER_RATE_LIMIT', 30) || 30,
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 128),
    cspConnectOrigins: list(env.CSP_CONNECT_SRC, []).map(origin),
    slowRequestMs: int(env, 'SLOW_REQUEST_MS', 1000),
    redisUrl,
    redisKeyPrefix: env.REDIS_KEY_PREFIX?.trim() || 'thornquill:',
    metrics,
    metricsPort,
    metricsHost: env.METRICS_HOST?.trim() || '127.0.0.1',
    shutdownGraceMs: int(env, 'SHUTDOWN_GRACE_MS', 10_000),
    webProcesses,
    photoWorkers,
    // Measured with 1,000 uploads at once on 15 cores: 8 to 32 kept health within about 50 ms,
    // unbounded it took up to 135 ms; more turns suit phones on slow links (see the README).
    uploadsAtOnce: int(env, 'UPLOADS_AT_ONCE', 32) || 32,
    uploadsWaiting: int(env, 'UPLOADS_WAITING', 1000),
  };
}
