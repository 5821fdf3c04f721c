import type { FastifyRequest } from 'fastify';
import { HttpError } from '../routes/http_error.js';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
export const SESSION_INVALID = 'Your sign-in is not valid. Please sign in again.';

/**
 * The signed-in caller's id, or a 401 whose text says what to do: sign in again when a token
 * was refused, else `guestMessage`.
 */
export function requireUser(request: FastifyRequest, guestMessage: string): string {
  const { userId, rejectedToken } = request.identity;
  if (userId !== null) return userId;
  if (rejectedToken === 'expired') throw new HttpError(401, SESSION_EXPIRED);
  if (rejectedToken === 'invalid') throw new HttpError(401, SESSION_INVALID);
  throw new HttpError(401, guestMessage);
}
