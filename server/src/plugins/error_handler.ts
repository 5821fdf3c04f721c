import type { FastifyError, FastifyInstance } from 'fastify';
import { errorReplyFor, HttpError, SERVICE_UNAVAILABLE } from '../errors.js';
import { text, type Text } from '../l10n/texts.js';
import { isSharedStoreFailure } from '../service/redis.js';
import { inRootScope } from './root_scope.js';

/** Fastify's own refusals, in the server's words (theirs are English only). */
const FRAMEWORK_TEXTS: Partial<Record<string, Text>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: text('uploadTooLarge'),
  FST_REQ_FILE_TOO_LARGE: text('uploadTooLarge'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: text('unsupportedMediaType'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: text('contentLengthMismatch'),
  FST_ERR_CTP_EMPTY_JSON_BODY: text('emptyJsonBody'),
  FST_ERR_CTP_INVALID_JSON_BODY: text('invalidJsonBody'),
};

/**
 * Every failure answers with a "detail" text in the caller's language, never a stack: the caller's own mistakes
 * (validation, limits) with their 4xx, a 400 as 422; an `HttpError` with its own status and
 * text; Redis being away with 503; anything else is logged and answers 500.
 */
export const errorHandler = inRootScope('error-handler', async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply
        .code(422)
        .send(errorReplyFor(request, text('invalidRequestBecause', { problem: error.message })));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const detail =
        error instanceof HttpError
          ? error.text
          : (FRAMEWORK_TEXTS[error.code] ?? (error.message || text('badRequest')));
      return reply.code(status === 400 ? 422 : status).send(errorReplyFor(request, detail));
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorReplyFor(request, error.text));
    }
    if (isSharedStoreFailure(error, app.redis)) {
      return reply.code(503).send(errorReplyFor(request, SERVICE_UNAVAILABLE));
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(status >= 500 ? status : 500)
      .send(errorReplyFor(request, text('internalError')));
  });
});

/**
 * For a route plugin's scope: failures the caller caused (validation, limits, `HttpError`) go on
 * to the app's handler; anything else, typically the database being unreachable, becomes a 503
 * with a plain text instead of a 500.
 */
export function answerUnexpectedWith503(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorReplyFor(request, error.text));
    }
    const status = error.statusCode;
    if (!(error instanceof Error)) {
      // Plugins may throw plain objects; passing those on loses their status.
      const detail = (error as { detail?: unknown }).detail;
      return reply
        .code(typeof status === 'number' && status >= 400 && status < 500 ? status : 503)
        .send(errorReplyFor(request, typeof detail === 'string' ? detail : SERVICE_UNAVAILABLE));
    }
    if (error.validation || (typeof status === 'number' && status < 500)) throw error;
    // Redis being away is logged once for the outage, not for each request.
    if (!isSharedStoreFailure(error, app.redis)) {
      request.log.error({ err: error }, 'request failed');
    }
    return reply.code(503).send(errorReplyFor(request, SERVICE_UNAVAILABLE));
  });
}
