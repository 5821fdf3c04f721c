import { existsSync } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { createIdentityResolver } from './auth/resolve_identity.js';
import type { Config } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { SERVICE_UNAVAILABLE } from './routes/http_error.js';
import { sendAppPage } from './routes/app_page.js';
import { authRoutes } from './routes/auth.js';
import { diagnosesRoutes } from './routes/diagnoses.js';
import { healthRoutes } from './routes/health.js';
import { identifyRoutes } from './routes/identify.js';
import { openApiRoutes, registerOpenApi } from './routes/openapi.js';
import { useDepthCheckedJsonParser } from './routes/json_body.js';
import { pipelineRoutes } from './routes/pipeline.js';
import { plantsRoutes } from './routes/plants.js';
import { readyRoutes } from './routes/ready.js';
import { recoveryRoutes } from './routes/recovery.js';
import { decorateRouteDeps } from './routes/route_deps.js';
import { typeBoxValidatorCompiler } from './routes/schema_validation.js';
import { versionRoutes } from './routes/version.js';
import { weatherRoutes } from './routes/weather.js';
import { useCors } from './service/cors.js';
import { useMetrics } from './service/metrics.js';
import { connectRedis } from './service/redis.js';
import { lazyChildLogger } from './service/lazy_child_logger.js';
import { logRequests } from './service/request_log.js';
import { useSecurityHeaders } from './service/security_headers.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** JSON bodies of routes that set no limit of their own; the larger ones each say theirs. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  config: Config;
  /** An open database; when absent one is opened from the config and closed with the app. */
  db?: Db;
  /** A Redis client shared with the caller; when absent one is made from REDIS_URL (if set). */
  redis?: Redis;
  logger?: boolean;
}

function allowedOrigin(origin: string | undefined, host: string | undefined, config: Config) {
  if (!origin) return true;
  if (config.corsOrigins.includes(origin)) return true;
  // The page the backend serves itself.
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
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

/**
 * The app's policy: its own scripts and styles only (the page adds its response's nonces, the
 * style one for the style elements the app inserts at run time), photos shown from bytes,
 * requests to itself and the configured API origins, no framing.
 */
function cspDirectives(config: Config) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'blob:', 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...config.cspConnectOrigins],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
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
    // Two lines for every request cost more than the request; see logRequests.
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
  useDepthCheckedJsonParser(app);
  if (options.logger) logRequests(app, config.slowRequestMs);

  const db = options.db ?? openDatabase(config.databaseUrl, config.dataDir);
  if (!options.db) app.addHook('onClose', () => db.close());
  await migrateToLatest(db.kysely);
  decorateRouteDeps(app, config, db);
  const redis = options.redis ?? (config.redisUrl ? connectRedis(config.redisUrl) : null);
  if (redis && !options.redis) app.addHook('onClose', async () => void (await redis.quit()));
  app.decorate('redis', redis);
  if (config.metrics) useMetrics(app, { port: config.metricsPort, host: config.host });

  const pageHeaders = useSecurityHeaders(app, cspDirectives(config));
  // The hooks every request passes take callbacks: an async hook costs a promise and a turn.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    done();
  });

  // A data folder removed under the running service: refuse writes rather than lose them.
  app.addHook('onRequest', (request, reply, done) => {
    const { method } = request;
    const problem =
      method === 'GET' || method === 'HEAD' || method === 'OPTIONS' ? null : db.storageProblem();
    if (!problem) {
      done();
      return;
    }
    request.log.error(problem);
    void reply.code(503).send({ detail: SERVICE_UNAVAILABLE });
  });

  useCors(app, {
    allows: (origin, request) => allowedOrigin(origin, request.headers.host, config),
    allowedHeaders: ['Content-Type', 'Authorization', 'X-User-Id', 'Accept', 'Accept-Language'],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });
  await app.register(rateLimit, {
    global: false,
    // Shared by all instances when they share a Redis; otherwise counted in this process.
    ...(redis ? { redis, nameSpace: `${config.redisKeyPrefix}rate:` } : {}),
    keyGenerator: (request) => request.identity?.key ?? request.ip,
    // Thrown by the plugin: an Error, so the error handler below finds its text and status.
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests. Please try again in ${context.after}.`), {
        statusCode: 429,
      }),
  });

  const resolveIdentity = createIdentityResolver(config);
  app.decorateRequest('identity', null as never);
  app.addHook('onRequest', (request, _reply, done) => {
    request.identity = resolveIdentity(request);
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(422).send({ detail: `Invalid request: ${error.message}` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const detail =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.code === 'FST_REQ_FILE_TOO_LARGE'
          ? 'The upload is too large.'
          : error.message || 'Bad request.';
      return reply.code(status === 400 ? 422 : status).send({ detail });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(status >= 500 ? status : 500).send({ detail: 'Internal server error.' });
  });

  await registerOpenApi(app);
  await app.register(
    async (api) => {
      await api.register(openApiRoutes);
      await api.register(healthRoutes);
      await api.register(readyRoutes);
      await api.register(authRoutes);
      await api.register(diagnosesRoutes);
      await api.register(versionRoutes);
      await api.register(recoveryRoutes);
      await api.register(weatherRoutes);
      await api.register(plantsRoutes);
      // Multipart parsing only where photos are uploaded: the plugin puts hooks on every
      // request of its context (a listener and two promises each), which the rest never need.
      await api.register(async (uploads) => {
        await uploads.register(multipart, {
          limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
        });
        await uploads.register(pipelineRoutes);
        await uploads.register(identifyRoutes);
      });
    },
    { prefix: '/api/v1' },
  );

  const hasStatic = existsSync(path.join(config.staticDir, 'index.html'));
  if (hasStatic) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      wildcard: true,
      // The page itself goes out with its nonce, below.
      index: false,
      allowedPath: (pathName) => pathName !== '/index.html' && !pathName.endsWith('/'),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith('/api/') || url === '/api') {
      return reply.code(404).send({ detail: `No such endpoint: ${request.method} ${url}` });
    }
    if (hasStatic && (request.method === 'GET' || request.method === 'HEAD')) {
      pageHeaders(reply);
      return sendAppPage(reply, config.staticDir);
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  return app;
}
