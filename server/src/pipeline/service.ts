import type { FastifyReply } from 'fastify';
import type { RouteDeps } from '../routes/route_deps.js';
import { ContextStore } from './context_store.js';
import { PipelineRunner, type RunnerOptions } from './runner.js';

/** The runner and the context store, shared by the pipeline and identification routes. */
export interface PipelineService {
  runner: PipelineRunner;
  contexts: ContextStore;
}

const services = new WeakMap<RouteDeps, PipelineService>();

/** One service per app (its route dependencies), so every route sees the same contexts. */
export function pipelineServiceFor(deps: RouteDeps, options?: RunnerOptions): PipelineService {
  let service = services.get(deps);
  if (!service) {
    service = {
      runner: new PipelineRunner(deps.config, options),
      contexts: new ContextStore(deps.db.kysely),
    };
    services.set(deps, service);
  }
  return service;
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
