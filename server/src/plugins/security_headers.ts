import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import helmet from 'helmet';
import type { Config } from '../config.js';
import { inRootScope } from './root_scope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Gives the app's page fresh nonces and its policy with them. */
    pageHeaders: (reply: FastifyReply) => void;
  }
  interface FastifyReply {
    /** This response's CSP nonces; set on the app's page only. */
    cspNonce: { script: string; style: string } | null;
  }
}

type Directives = Record<string, string[]>;
type Nonces = { script: string; style: string };
type Middleware = (
  req: IncomingMessage,
  res: ServerResponse,
  next: (error?: unknown) => void,
) => void;

/**
 * The headers a helmet middleware sets, read from a stand-in response: helmet's values depend
 * on its options only (and on the nonces handed to it), never on the request.
 */
function headersSetBy(middleware: Middleware, nonces?: Nonces): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    cspNonce: nonces,
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  let failure: unknown;
  middleware({} as IncomingMessage, res as unknown as ServerResponse, (error) => (failure = error));
  if (failure) throw failure instanceof Error ? failure : new Error('helmet refused its options');
  return headers;
}

/**
 * The app's policy: its own scripts and styles only (the page adds its response's nonces, the
 * style one for the style elements the app inserts at run time), photos shown from bytes,
 * requests to itself and the configured API origins, no framing.
 */
function cspDirectives(config: Config): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'blob:', 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...config.cspConnectOrigins],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Helmet's headers on every response, worked out once at start: running helmet's middleware
 * chain on each request cost more than the rest of a health check. They go on the reply, not
 * the raw response, so Node writes them in one pass with Fastify's own. Only the app's page
 * carries nonces; `app.pageHeaders` gives it fresh ones and its policy with them. HSTS goes
 * only where the connection really is HTTPS.
 */
export const securityHeaders = inRootScope('security-headers', async (app) => {
  const directives = cspDirectives(app.config);
  const common = {
    // Sent below, and only where the connection really is HTTPS.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' as const },
    xFrameOptions: { action: 'deny' as const },
  };
  const everywhere = headersSetBy(
    helmet({ ...common, contentSecurityPolicy: { useDefaults: false, directives } }),
  );
  // An API reply is data, never a page to render: it gets a policy that lets it load nothing
  // and only the headers that mean something on a JSON reply (the others steer documents:
  // opener, agent cluster, DNS prefetch, downloads, Flash, the old XSS filter). Each header
  // costs every reply its validation and bytes; these replies are most of the traffic.
  const api = headersSetBy(
    helmet({
      ...common,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
      },
      crossOriginOpenerPolicy: false,
      originAgentCluster: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    }),
  );
  const nonce = (kind: 'script' | 'style') => (_req: IncomingMessage, res: ServerResponse) =>
    `'nonce-${(res as ServerResponse & { cspNonce?: Nonces }).cspNonce?.[kind] ?? ''}'`;
  const pagePolicy = helmet.contentSecurityPolicy({
    useDefaults: false,
    directives: {
      ...directives,
      'script-src': [...(directives['script-src'] ?? []), nonce('script')],
      'style-src': [...(directives['style-src'] ?? []), nonce('style')],
    },
  });

  app.decorateReply('cspNonce', null);
  // A callback, as on every hook each request passes: an async hook costs a promise and a turn.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? api : everywhere);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });

  app.decorate('pageHeaders', (reply: FastifyReply) => {
    const nonces = {
      script: randomBytes(16).toString('hex'),
      style: randomBytes(16).toString('hex'),
    };
    reply.cspNonce = nonces;
    reply.headers(headersSetBy(pagePolicy, nonces));
  });
});
