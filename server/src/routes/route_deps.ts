import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { createPipelineService, type PipelineService } from '../pipeline/service.js';

// What the route plugins use, as decorators of the app: every plugin registered below it reads
// `fastify.config`, `fastify.db` and `fastify.pipeline`.

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    pipeline: PipelineService;
  }
}

export function decorateRouteDeps(app: FastifyInstance, config: Config, db: Db): void {
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('pipeline', createPipelineService(config, db));
}
