import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { EN_TEXTS } from '../l10n/texts_en.js';
import type { Text } from '../l10n/texts.js';

export const SESSION_EXPIRED = EN_TEXTS.sessionExpired;
export const SESSION_INVALID = EN_TEXTS.sessionInvalid;
export const GUEST_SESSION_REFUSED = EN_TEXTS.guestSessionRefused;

/** The 401 for a token we refused, worded for its kind; null when none was refused. */
export function refusedTokenError(request: FastifyRequest): HttpError | null {
  switch (request.identity.rejectedToken) {
    case 'expired':
      return new HttpError(401, SESSION_EXPIRED);
    case 'invalid':
      return new HttpError(401, SESSION_INVALID);
    case 'guest':
      return new HttpError(401, GUEST_SESSION_REFUSED);
    default:
      return null;
  }
}

/**
 * The signed-in caller's id, or a 401 whose text says what to do: sign in again when a token
 * was refused, else `guestMessage`.
 */
export function requireUser(request: FastifyRequest, guestMessage: Text | string): string {
  const { userId } = request.identity;
  if (userId !== null) return userId;
  throw refusedTokenError(request) ?? new HttpError(401, guestMessage);
}

/**
 * Whose per-caller state a request reads and writes: the user's or the guest session's, null
 * for a caller without a token. A refused token answers 401 rather than making the caller
 * someone else.
 */
export function callerSession(request: FastifyRequest): string | null {
  const refused = refusedTokenError(request);
  if (refused) throw refused;
  return request.identity.sessionKey;
}
