import type { ErrorReplyJson } from '@thornquill/contract';
import type { FastifyRequest } from 'fastify';
import { requestLanguage } from './l10n/language.js';
import { EN_TEXTS } from './l10n/texts_en.js';
import { say, type Text } from './l10n/texts.js';

/**
 * A failure the caller should see as it is: a status and the "detail" text, written in the
 * caller's language when it is a `Text` of the server's tables (or English found in them).
 */
export class HttpError extends Error {
  readonly text: Text | string;

  constructor(
    readonly statusCode: number,
    message: Text | string,
  ) {
    super(say(message, 'en'));
    this.name = 'HttpError';
    this.text = message;
  }
}

export const SERVICE_UNAVAILABLE = EN_TEXTS.serviceUnavailable;

/** The body of every failure. */
export const errorReply = (detail: string): ErrorReplyJson => ({ detail });

/** The body of a failure, its text in the language `request` asks for. */
export const errorReplyFor = (request: FastifyRequest, message: Text | string): ErrorReplyJson =>
  errorReply(say(message, requestLanguage(request)));
