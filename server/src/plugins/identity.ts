import { createIdentityResolver } from '../auth/resolve_identity.js';
import { inRootScope } from './root_scope.js';

/** `request.identity`: who the caller is, from the bearer token, before any route runs. */
export const identity = inRootScope('identity', async (app) => {
  const resolveIdentity = createIdentityResolver(app.config);
  app.decorateRequest('identity', null as never);
  app.addHook('onRequest', (request, _reply, done) => {
    request.identity = resolveIdentity(request);
    done();
  });
});
