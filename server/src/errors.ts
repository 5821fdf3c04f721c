import type { ErrorReplyJson } from '@thornquill/contract';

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

/** The body of every failure. */
export const errorReply = (detail: string): ErrorReplyJson => ({ detail });
