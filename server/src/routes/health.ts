import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

// Written by a serializer compiled from it, and shown in the OpenAPI document.
const HealthReply = Type.Object({
  status: Type.Literal('ok'),
  database: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
});
const Detail = Type.Object({ detail: Type.String() });

export const healthRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.get(
    '/health',
    { schema: { response: { 200: HealthReply, 503: Detail } } },
    async (request, reply) => {
      const problem = db.storageProblem();
      if (problem) {
        request.log.error(problem);
        return reply.code(503).send({ detail: 'The data folder is not available.' });
      }
      try {
        await db.ping();
        return { status: 'ok' as const, database: db.kind };
      } catch {
        return reply.code(503).send({ detail: 'The database is not reachable.' });
      }
    },
  );
};
