import { existsSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createIdentityResolver } from './auth/resolve_identity.js';
import type { Config } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { authRoutes } from './routes/auth.js';
import { diagnosesRoutes } from './routes/diagnoses.js';
import { healthRoutes } from './routes/health.js';
import { identifyRoutes } from './routes/identify.js';
import { pipelineRoutes } from './routes/pipeline.js';
import { recoveryRoutes } from './routes/recovery.js';
import type { RouteDeps } from './routes/route_deps.js';
import { versionRoutes } from './routes/version.js';
import { weatherRoutes } from './routes/weather.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** JSON bodies: recovery photos arrive as data URLs inside JSON, so leave room for them. */
export const MAX_JSON_BODY_BYTES = 15 * 1024 * 1024;

export interface BuildOptions {
  config: Config;
  /** An open database; when absent one is opened from the config and closed with the app. */
  db?: Db;
  logger?: boolean;
}

function allowedOrigin(origin: string | undefined, host: string | undefined, config: Config) {
  if (!origin) return true;
  if (config.corsOrigins.includes(origin)) return true;
  // The page the backend serves itself.
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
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
    bodyLimit: MAX_JSON_BODY_BYTES,
    trustProxy: process.env.TRUST_PROXY === '1',
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
  });

  const db = options.db ?? openDatabase(config.databaseUrl, config.dataDir);
  if (!options.db) app.addHook('onClose', () => db.close());
  await migrateToLatest(db.kysely);
  const deps: RouteDeps = { config, db };

  await app.register(cors, {
    delegator: (request, callback) => {
      callback(null, {
        origin: allowedOrigin(request.headers.origin, request.headers.host, config),
        credentials: false,
        allowedHeaders: ['Content-Type', 'Authorization', 'X-User-Id', 'Accept', 'Accept-Language'],
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      });
    },
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
  });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.identity?.key ?? request.ip,
    // Thrown by the plugin: an Error, so the error handler below finds its text and status.
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests. Please try again in ${context.after}.`), {
        statusCode: 429,
      }),
  });

  const resolveIdentity = createIdentityResolver(deps);
  app.decorateRequest('identity', null as never);
  app.addHook('onRequest', async (request) => {
    request.identity = await resolveIdentity(request);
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

  await app.register(
    async (api) => {
      await api.register(healthRoutes, deps);
      await api.register(authRoutes, deps);
      await api.register(diagnosesRoutes, deps);
      await api.register(versionRoutes, deps);
      await api.register(recoveryRoutes, deps);
      await api.register(weatherRoutes, deps);
      await api.register(pipelineRoutes, deps);
      await api.register(identifyRoutes, deps);
    },
    { prefix: '/api/v1' },
  );

  const hasStatic = existsSync(path.join(config.staticDir, 'index.html'));
  if (hasStatic) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      wildcard: true,
      index: 'index.html',
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith('/api/') || url === '/api') {
      return reply.code(404).send({ detail: `No such endpoint: ${request.method} ${url}` });
    }
    if (hasStatic && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  return app;
}
