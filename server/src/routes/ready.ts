import type { FastifyPluginAsync } from 'fastify';
import { errorReplyFor } from '../errors.js';
import { text } from '../l10n/texts.js';
import { sql } from 'kysely';

const CHECK_TIMEOUT_MS = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether this instance should be sent traffic: its database answers, and so does Redis when
 * instances share one. A load balancer polls it; while the service shuts down it answers 503
 * (Fastify refuses requests once closing), so traffic moves to the other instances first.
 */
export const readyRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.get('/ready', async (request, reply) => {
    const problem = db.storageProblem();
    if (problem) {
      request.log.error(problem);
      return reply.code(503).send(errorReplyFor(request, text('dataFolderUnavailable')));
    }
    try {
      await within(sql`select 1`.execute(db.kysely), CHECK_TIMEOUT_MS);
    } catch (err) {
      request.log.warn({ reason: (err as Error).message }, 'database not ready');
      return reply.code(503).send(errorReplyFor(request, text('databaseUnreachable')));
    }
    if (app.redis) {
      try {
        await within(app.redis.ping(), CHECK_TIMEOUT_MS);
      } catch (err) {
        request.log.warn({ reason: (err as Error).message }, 'redis not ready');
        return reply.code(503).send(errorReplyFor(request, text('redisUnreachable')));
      }
    }
    return { status: 'ready', database: db.kind, shared_state: app.redis ? 'redis' : 'memory' };
  });
};
