import type { Config } from '../config.js';
import { inRootScope } from './root_scope.js';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'].join(', ');
const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'X-User-Id',
  'Accept',
  'Accept-Language',
].join(', ');

/** Whether a request from this origin (absent: not a cross-origin request) is let in. */
function allowedOrigin(origin: string | undefined, host: string | undefined, config: Config) {
  if (!origin) return true;
  if (config.corsOrigins.includes(origin)) return true;
  // The page the backend serves itself.
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

/**
 * CORS as @fastify/cors answers it for a per-request choice between "reflect the origin" and
 * "no CORS", without its cost: given a delegator, the plugin rebuilds and spreads its options
 * on every request, a tenth of a health check. Every response varies by Origin; an allowed
 * origin is reflected; an allowed preflight is answered 204 at once, one without an Origin or
 * a requested method 400; a refused origin gets no CORS headers and its preflight the 404 of
 * any unknown route. No credentials, no exposed headers, no max-age.
 */
export const cors = inRootScope('cors', async (app) => {
  const { config } = app;
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (!allowedOrigin(origin, request.headers.host, config)) {
      done();
      return;
    }
    if (origin) reply.header('access-control-allow-origin', origin);
    if (request.raw.method !== 'OPTIONS') {
      done();
      return;
    }
    if (!origin || !request.headers['access-control-request-method']) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    void reply
      .header('access-control-allow-methods', METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // Preflights that are let in were answered above; any other OPTIONS finds no endpoint.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
});
