import type { FastifyError, FastifyInstance } from 'fastify';

/** A failure the caller should see as it is: a status and the "detail" text. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SERVICE_UNAVAILABLE =
  'The service is temporarily unavailable. Please try again later.';

/**
 * For a route plugin's scope: failures the caller caused (validation, limits, `HttpError`) go on
 * to the app's handler; anything else, typically the database being unreachable, becomes a 503
 * with a plain text instead of a 500.
 */
export function answerUnexpectedWith503(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ detail: error.message });
    }
    const status = error.statusCode;
    if (!(error instanceof Error)) {
      // Plugins may throw plain objects; passing those on loses their status.
      const detail = (error as { detail?: unknown }).detail;
      return reply
        .code(typeof status === 'number' && status >= 400 && status < 500 ? status : 503)
        .send({ detail: typeof detail === 'string' ? detail : SERVICE_UNAVAILABLE });
    }
    if (error.validation || (typeof status === 'number' && status < 500)) throw error;
    request.log.error({ err: error }, 'request failed');
    return reply.code(503).send({ detail: SERVICE_UNAVAILABLE });
  });
}
