import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

// The API as an OpenAPI 3.1 document, generated from the route schemas, for people who host
// the backend themselves or write another client. 3.1 takes the JSON Schema of the routes as it
// is (null types included).

/** Registered before the routes: it collects each route as it is added. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Thornquill API',
        description:
          'The house-plant doctor backend: diagnosis pipeline, history, accounts, recovery tracking and weather. Errors answer with a "detail" text.',
        version: '1.0.0',
      },
    },
  });
}

export const openApiRoutes: FastifyPluginAsync = async (fastify) => {
  fastify.get('/openapi.json', async () => fastify.swagger());
};
