import type { RouteDeps } from '../routes/route_deps.js';
import { guestIdentity, type IdentityResolver } from './identity.js';

export function createIdentityResolver(_deps: RouteDeps): IdentityResolver {
  return async (request) => guestIdentity(request);
}
