import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { createPipelineService, type PipelineService } from '../pipeline/service.js';

// What the plugins and routes use, as decorators of the app: every plugin registered below it
// reads `fastify.config`, `fastify.db`, `fastify.redis` and `fastify.pipeline`.

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    pipeline: PipelineService;
  }
}

export function decorateRouteDeps(
  app: FastifyInstance,
  config: Config,
  db: Db,
  redis: Redis | null,
): void {
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('redis', redis);
  app.decorate('pipeline', createPipelineService(config, db));
}
