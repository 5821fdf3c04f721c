import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { databaseSetting, type Config } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { connectionLimit } from './plugins/connection_limit.js';
import { cors } from './plugins/cors.js';
import { diskFloor } from './plugins/disk_floor.js';
import { errorHandler } from './plugins/error_handler.js';
import { identity } from './plugins/identity.js';
import { metrics } from './plugins/metrics.js';
import { rateLimits } from './plugins/rate_limits.js';
import { requestLog } from './plugins/request_log.js';
import { securityHeaders } from './plugins/security_headers.js';
import { slowReaders } from './plugins/slow_readers.js';
import { storageGuard } from './plugins/storage_guard.js';
import { apiRoutes } from './routes/api.js';
import { appPage } from './routes/app_page.js';
import { useCheckedJsonParser } from './routes/json_body.js';
import { registerOpenApi } from './routes/openapi.js';
import { decorateRouteDeps } from './routes/route_deps.js';
import { typeBoxValidatorCompiler } from './routes/schema_validation.js';
import { freeSpaceOf, type FreeSpaceProbe } from './service/free_space.js';
import { lazyChildLogger } from './service/lazy_child_logger.js';
import { closeRedis, connectRedis } from './service/redis.js';

/** JSON bodies of routes that set no limit of their own; the larger ones each say theirs. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  config: Config;
  /** An open database; when absent one is opened from the config and closed with the app. */
  db?: Db;
  /** A Redis client shared with the caller; when absent one is made from REDIS_URL (if set). */
  redis?: Redis;
  logger?: boolean;
  /**
   * Free space where the data is kept, for the MIN_FREE_DISK_MB floor; by default that of the
   * SQLite file's folder, none with PostgreSQL (its server watches its own disk).
   */
  freeSpace?: FreeSpaceProbe;
}

/** A hop count trusts that many proxies in front, counted from our own socket. */
function trustedProxies(
  config: Config,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  const trust = config.trustProxy;
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust;
}

function headersTimeout(config: Config): number {
  // Node refuses a headers deadline beyond the request deadline.
  const request = config.requestTimeoutMs;
  return request > 0 ? Math.min(config.headersTimeoutMs, request) : config.headersTimeoutMs;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    logger: options.logger
      ? {
          level: config.logLevel,
          redact: ['req.headers.authorization', 'req.headers.cookie'],
        }
      : false,
    // Two lines for every request cost more than the request; see the request log plugin.
    logController: new LogController({ disableRequestLogging: true }),
    ...(options.logger ? { childLoggerFactory: lazyChildLogger } : {}),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: trustedProxies(config),
    // Slow senders are cut off: headers and the whole request each have a deadline.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: headersTimeout(config),
      // Node checks the deadlines on this beat; its 30 s default would stretch short ones.
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, headersTimeout(config) / 4)),
    },
  });
  // One validator everywhere: TypeBox's, without type coercion, answering 422 with a "detail".
  app.setValidatorCompiler(typeBoxValidatorCompiler);
  useCheckedJsonParser(app);

  const db = options.db ?? openDatabase(config.databaseUrl, config.dataDir);
  if (!options.db) app.addHook('onClose', () => db.close());
  await migrateToLatest(db.kysely, databaseSetting(config));
  const redis =
    options.redis ?? (config.redisUrl ? await connectRedis(config.redisUrl, app.log) : null);
  if (redis && !options.redis) app.addHook('onClose', () => closeRedis(redis));
  decorateRouteDeps(app, config, db, redis);

  // In the root scope, in this order: each request passes their hooks as listed, and one that
  // answers (the storage guard, a preflight) ends it there.
  await app.register(connectionLimit);
  if (options.logger) await app.register(requestLog);
  await app.register(metrics);
  await app.register(slowReaders);
  await app.register(securityHeaders);
  await app.register(storageGuard);
  await app.register(cors);
  // After CORS, so that the app can read why its save was refused.
  await app.register(diskFloor(options.freeSpace ?? (db.folder ? freeSpaceOf(db.folder) : null)));
  await app.register(rateLimits);
  await app.register(identity);
  await app.register(errorHandler);

  await registerOpenApi(app);
  await app.register(apiRoutes, { prefix: '/api/v1' });
  await app.register(appPage);
  return app;
}
