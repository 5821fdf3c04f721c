import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

// Written by a serializer compiled from it, and shown in the OpenAPI document.
const HealthReply = Type.Object({
  status: Type.Literal('ok'),
  database: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
});
const Detail = Type.Object({ detail: Type.String() });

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
    { schema: { response: { 200: HealthReply, 503: Detail } } },
    async (request, reply) => {
      if (Date.now() < okUntil) return ok;
      const problem = db.storageProblem();
      if (problem) {
        request.log.error(problem);
        return reply.code(503).send({ detail: 'The data folder is not available.' });
      }
      try {
        await db.ping();
      } catch {
        return reply.code(503).send({ detail: 'The database is not reachable.' });
      }
      okUntil = Date.now() + HEALTH_OK_KEPT_MS;
      return ok;
    },
  );
};
