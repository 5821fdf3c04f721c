import type { Config } from '../config.js';
import { guestIdentity, type IdentityResolver } from './identity.js';
import { AccessTokens } from './tokens.js';

const BEARER = /^Bearer[ \t]+([^\s]+)[ \t]*$/i;

/**
 * The caller is the user named by a valid access token in "Authorization: Bearer …", or the
 * guest session named by a valid guest token there, and no one else: "X-User-Id" is never
 * taken on its own word. A caller without a token is a guest without a session.
 */
export function createIdentityResolver(config: Config): IdentityResolver {
  const tokens = new AccessTokens(config.jwtSecret);
  return (request) => {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') return guestIdentity(request);
    const token = BEARER.exec(header)?.[1];
    if (!token) return { ...guestIdentity(request), rejectedToken: 'invalid' };
    const check = tokens.verifyBearerSync(token);
    if (!check.ok) {
      return { ...guestIdentity(request), rejectedToken: check.guest ? 'guest' : check.problem };
    }
    if (check.kind === 'guest') {
      return { ...guestIdentity(request), sessionKey: `guest:${check.guestId}` };
    }
    const key = `user:${check.userId}`;
    return { userId: check.userId, key, sessionKey: key };
  };
}
