import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { samplePhoto } from '../photos/photo_analysis.js';
import { PhotoWorkers } from '../photos/photo_workers.js';
import { ContextStore } from './context_store.js';
import { unknownSpecies } from './l1_species.js';
import { OpenStreams } from './event_stream.js';
import { PipelineRunner, type RunnerOptions, type RunRequest, type RunResult } from './runner.js';
import type { PipelineContext } from './types.js';

/** The runner and the context store, shared by the pipeline and identification routes. */
export interface PipelineService {
  runner: PipelineRunner;
  contexts: ContextStore;
  /** The diagnosis event streams open now, for a shutdown to end with a word of why. */
  streams: OpenStreams;
  /** The rate limit of every route that runs the stages, as a route option. */
  rateLimit: { max: number; timeWindow: string };
  /**
   * Keeps the caller's context; a failure costs the next call its findings, not this reply. Below
   * the free-space floor it is not kept, so diagnoses go on while nothing new is stored.
   */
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
  /** Settles once the photo workers and the stages are warm (never rejects). */
  warmed: Promise<void>;
}

/** One service per app, so every route sees the same contexts. */
export function createPipelineService(
  config: Config,
  db: Db,
  options?: RunnerOptions,
): PipelineService {
  // Uploads are measured by the process's photo workers, sized by this app's settings.
  const workers = PhotoWorkers.shared(config.photoWorkers);
  const contexts = new ContextStore(db.kysely);
  const runner = new PipelineRunner(config, options);
  const saveContext: PipelineService['saveContext'] = (request, session, context) =>
    request.server
      .diskFloorReached(request)
      .then((full) => (full ? undefined : contexts.save(session, context)))
      .catch((err: unknown) => request.log.warn({ err }, 'pipeline context not saved'));
  // Started now, not on the first caller's clock; a failure leaves it to that first caller.
  const warmed = warmUp(config, workers).catch(() => undefined);
  return {
    warmed,
    runner,
    contexts,
    streams: new OpenStreams(),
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

/**
 * Starts a photo worker and runs the stages once on a sample photo, without any outside service
 * (no identification, no model) and without counting in the metrics: the worker's tables and
 * the stages' compiled code are then ready for the first diagnosis.
 */
async function warmUp(config: Config, workers: PhotoWorkers): Promise<void> {
  // The worker warms itself up while the sample is made, then measures it.
  workers.start();
  const bytes = await samplePhoto();
  const measured = await workers.leaves(bytes);
  const offline = new PipelineRunner(config, {
    chat: null,
    speciesProvider: () => ({ name: 'none', identify: () => Promise.resolve(unknownSpecies()) }),
    recordStages: () => undefined,
  });
  await offline.run({
    language: 'en',
    photo: { loaded: { ...measured.photo, leafStats: measured.leafStats }, bytes },
  });
}
