import type { FastifyRequest } from 'fastify';

/** Who is calling: a signed-in user (from a valid access token only) or a guest. */
export interface Identity {
  userId: string | null;
  /** Stable key for rate limits and per-caller state: the user, else the caller's address. */
  key: string;
  /**
   * Set when the caller sent an access token we did not accept. Such a caller is a guest;
   * routes that need a user answer 401 and say why.
   */
  rejectedToken?: 'expired' | 'invalid';
}

export type IdentityResolver = (request: FastifyRequest) => Promise<Identity>;

export function guestIdentity(request: FastifyRequest): Identity {
  return { userId: null, key: `ip:${request.ip}` };
}

declare module 'fastify' {
  interface FastifyRequest {
    identity: Identity;
  }
}
