import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { createPipelineService, type PipelineService } from '../pipeline/service.js';
import { UploadTurns } from '../pipeline/upload_turns.js';

// What the plugins and routes use, as decorators of the app: every plugin registered below it
// reads `fastify.config`, `fastify.db`, `fastify.redis` and `fastify.pipeline`.

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    pipeline: PipelineService;
    /** Turns at reading photo uploads, shared by every route that takes one. */
    uploadTurns: UploadTurns;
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
  const pipeline = createPipelineService(config, db);
  app.decorate('pipeline', pipeline);
  // Listen only once the photo workers and tables are warm: the first diagnosis after a start
  // is then as quick as the next.
  app.addHook('onReady', () => pipeline.warmed);
  app.decorate('uploadTurns', new UploadTurns(config.uploadsAtOnce, config.uploadsWaiting));
}
