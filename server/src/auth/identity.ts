import type { FastifyRequest } from 'fastify';

/** Who is calling: a signed-in user (from a valid access token only) or a guest. */
export interface Identity {
  userId: string | null;
  /**
   * Key for rate limits: the user, else the caller's address. Guest sessions cost nothing to
   * start, so they never get limits of their own.
   */
  key: string;
  /**
   * Whose per-caller state (pipeline context, reminders) this is: "user:<id>", "guest:<id>"
   * for a guest session, or null for a caller without any token, who has none.
   */
  sessionKey: string | null;
  /**
   * Set when the caller sent a token we did not accept ("guest" for a guest session token).
   * Such a caller is no one: routes with per-caller state answer 401 and say why.
   */
  rejectedToken?: 'expired' | 'invalid' | 'guest';
}

export type IdentityResolver = (request: FastifyRequest) => Identity;

export function guestIdentity(request: FastifyRequest): Identity {
  return { userId: null, key: `ip:${request.ip}`, sessionKey: null };
}

declare module 'fastify' {
  interface FastifyRequest {
    identity: Identity;
  }
}
