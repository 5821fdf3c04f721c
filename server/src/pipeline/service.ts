import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { PhotoWorkers } from '../photos/photo_workers.js';
import { ContextStore } from './context_store.js';
import { PipelineRunner, type RunnerOptions, type RunRequest, type RunResult } from './runner.js';
import type { PipelineContext } from './types.js';

/** The runner and the context store, shared by the pipeline and identification routes. */
export interface PipelineService {
  runner: PipelineRunner;
  contexts: ContextStore;
  /** The rate limit of every route that runs the stages, as a route option. */
  rateLimit: { max: number; timeWindow: string };
  /** Keeps the caller's context; a failure costs the next call its findings, not this reply. */
  saveContext: (
    request: FastifyRequest,
    session: string | null,
    context: PipelineContext,
  ) => Promise<void>;
  /**
   * A run answered in one reply: stopped when the client goes away, its findings kept as the
   * caller's context.
   */
  runFor: (
    request: FastifyRequest,
    reply: FastifyReply,
    session: string | null,
    run: RunRequest,
  ) => Promise<RunResult>;
}

/** One service per app, so every route sees the same contexts. */
export function createPipelineService(
  config: Config,
  db: Db,
  options?: RunnerOptions,
): PipelineService {
  // Uploads are measured by the process's photo workers, sized by this app's settings.
  PhotoWorkers.shared(config.photoWorkers);
  const contexts = new ContextStore(db.kysely);
  const runner = new PipelineRunner(config, options);
  const saveContext: PipelineService['saveContext'] = (request, session, context) =>
    contexts
      .save(session, context)
      .catch((err: unknown) => request.log.warn({ err }, 'pipeline context not saved'));
  return {
    runner,
    contexts,
    rateLimit: { max: config.pipelineRateLimitPerMinute, timeWindow: '1 minute' },
    saveContext,
    runFor: async (request, reply, session, run) => {
      const result = await runner.run(run, { signal: clientGone(reply) });
      await saveContext(request, session, result.context);
      return result;
    },
  };
}

/** Aborts when the client closes the connection before the reply has been sent. */
export function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const raw = reply.raw;
  raw.once('close', () => {
    if (!raw.writableFinished) controller.abort();
  });
  return controller.signal;
}
