import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.get('/health', async (request, reply) => {
    const problem = db.storageProblem();
    if (problem) {
      request.log.error(problem);
      return reply.code(503).send({ detail: 'The data folder is not available.' });
    }
    try {
      await sql`select 1`.execute(db.kysely);
      return { status: 'ok', database: db.kind };
    } catch {
      return reply.code(503).send({ detail: 'The database is not reachable.' });
    }
  });
};
