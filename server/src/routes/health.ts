import { ErrorReply, HealthReply } from '@thornquill/contract';
import type { FastifyPluginAsync } from 'fastify';
import { errorReplyFor } from '../errors.js';
import { text } from '../l10n/texts.js';

/**
 * Health is polled often and by many: an "ok" stands for this long before the data folder and
 * the database are asked again (asking on every poll cost a fifth of its throughput, and a
 * round trip to PostgreSQL each). A problem is never kept, so recovery shows at once. Writes
 * still check the data folder on every request, so none is accepted for data that is gone.
 */
export const HEALTH_OK_KEPT_MS = 100;

export const healthRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const ok = { status: 'ok' as const, database: db.kind };
  let okUntil = 0;
  app.get(
    '/health',
    // Written by a serializer compiled from the schema, and shown in the OpenAPI document.
    { schema: { response: { 200: HealthReply, 503: ErrorReply } } },
    async (request, reply) => {
      if (Date.now() < okUntil) return ok;
      const problem = db.storageProblem();
      if (problem) {
        request.log.error(problem);
        return reply.code(503).send(errorReplyFor(request, text('dataFolderUnavailable')));
      }
      try {
        await db.ping();
      } catch {
        return reply.code(503).send(errorReplyFor(request, text('databaseUnreachable')));
      }
      okUntil = Date.now() + HEALTH_OK_KEPT_MS;
      return ok;
    },
  );
};
