import type { RouteDeps } from '../routes/route_deps.js';
import { guestIdentity, type IdentityResolver } from './identity.js';
import { AccessTokens } from './tokens.js';

const BEARER = /^Bearer[ \t]+([^\s]+)[ \t]*$/i;

/**
 * The caller is the user named by a valid access token in "Authorization: Bearer …", and no
 * one else: "X-User-Id" is never taken on its own word. Anything else is a guest.
 */
export function createIdentityResolver(deps: RouteDeps): IdentityResolver {
  const tokens = new AccessTokens(deps.config.jwtSecret);
  return async (request) => {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') return guestIdentity(request);
    const token = BEARER.exec(header)?.[1];
    if (!token) return { ...guestIdentity(request), rejectedToken: 'invalid' };
    const check = await tokens.verify(token);
    if (!check.ok) return { ...guestIdentity(request), rejectedToken: check.problem };
    return { userId: check.userId, key: `user:${check.userId}` };
  };
}
