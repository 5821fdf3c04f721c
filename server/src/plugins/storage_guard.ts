import { errorReplyFor, SERVICE_UNAVAILABLE } from '../errors.js';
import { inRootScope } from './root_scope.js';

/** A data folder removed under the running service: refuse writes rather than lose them. */
export const storageGuard = inRootScope('storage-guard', async (app) => {
  const { db } = app;
  app.addHook('onRequest', (request, reply, done) => {
    const { method } = request;
    const problem =
      method === 'GET' || method === 'HEAD' || method === 'OPTIONS' ? null : db.storageProblem();
    if (!problem) {
      done();
      return;
    }
    request.log.error(problem);
    void reply.code(503).send(errorReplyFor(request, SERVICE_UNAVAILABLE));
  });
});
