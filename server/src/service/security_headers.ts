import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';

declare module 'fastify' {
  interface FastifyReply {
    /** This response's CSP nonces; set on the app's page only. */
    cspNonce: { script: string; style: string } | null;
  }
}

type Directives = Record<string, string[]>;
type NoncedResponse = ServerResponse & { cspNonce?: { script: string; style: string } };

/**
 * Helmet's headers on every response, from one middleware built at start (building it per
 * request, as the Fastify plugin does, cost more than the rest of a health check). Only the
 * app's page carries nonces; `pageHeaders` gives it fresh ones and its policy with them.
 */
export function useSecurityHeaders(
  app: FastifyInstance,
  directives: Directives,
): (reply: FastifyReply) => void {
  const common = {
    // Sent elsewhere, and only where the connection really is HTTPS.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' as const },
    xFrameOptions: { action: 'deny' as const },
  };
  const everywhere = helmet({
    ...common,
    contentSecurityPolicy: { useDefaults: false, directives },
  });
  const nonce = (kind: 'script' | 'style') => (_req: IncomingMessage, res: ServerResponse) =>
    `'nonce-${(res as NoncedResponse).cspNonce?.[kind] ?? ''}'`;
  const pagePolicy = helmet.contentSecurityPolicy({
    useDefaults: false,
    directives: {
      ...directives,
      'script-src': [...(directives['script-src'] ?? []), nonce('script')],
      'style-src': [...(directives['style-src'] ?? []), nonce('style')],
    },
  });

  app.decorateReply('cspNonce', null);
  app.addHook('onRequest', (request, reply, done) => {
    everywhere(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });

  return (reply) => {
    const nonces = {
      script: randomBytes(16).toString('hex'),
      style: randomBytes(16).toString('hex'),
    };
    reply.cspNonce = nonces;
    (reply.raw as NoncedResponse).cspNonce = nonces;
    pagePolicy(reply.request.raw, reply.raw, () => {});
  };
}
