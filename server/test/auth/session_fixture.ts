/*
 * Creates accounts and guest sessions through the HTTP endpoints for tests that need a caller. Two
 * counters in module state supply new addresses and e-mails, so sessions made here neither clash
 * nor use up each other's limits.
 */
import type { FastifyInstance } from 'fastify';

let addressCounter = 0;

/** A caller address not used before in this process, so per-address limits never interfere. */
export function freshAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
}

let emailCounter = 0;

/**
 * The process id keeps test workers running in parallel apart, as each process starts its counter
 * at zero.
 */
export function freshEmail(name = 'user'): string {
  emailCounter += 1;
  return `${name}.${process.pid}.${emailCounter}@example.com`;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
  email: string;
}

export const PASSWORD = 'correct horse battery';

/**
 * The defaults apply when an argument is undefined; a display name of null is sent as null.
 */
export async function register(
  app: FastifyInstance,
  email = freshEmail(),
  displayName: string | null = 'Fern Owner',
): Promise<Session> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    remoteAddress: freshAddress(),
    payload: { email, password: PASSWORD, display_name: displayName },
  });
  // Throwing with the reply body makes a failed setup show its cause here rather than as a missing
  // token later.
  if (res.statusCode !== 201) throw new Error(`register answered ${res.statusCode}: ${res.body}`);
  const body = res.json();
  return {
    accessToken: body.access_token,
    refreshToken: body.refresh_token,
    userId: body.user.id,
    email,
  };
}

export const bearer = (session: Session) => ({ authorization: `Bearer ${session.accessToken}` });

/** A new guest session, as the app starts one: its bearer token. */
export async function guestToken(app: FastifyInstance): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/guest',
    remoteAddress: freshAddress(),
    payload: {},
  });
  if (res.statusCode !== 201) throw new Error(`guest answered ${res.statusCode}: ${res.body}`);
  return res.json<{ guest_token: string }>().guest_token;
}
