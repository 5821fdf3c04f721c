import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import { errorReply } from '../errors.js';
import { inRootScope } from '../plugins/root_scope.js';

/**
 * The app's page with this response's style nonce in a `csp-nonce` meta element, where the
 * app's style engine reads it for the style elements it inserts at run time. Read on every
 * request: it is small, and a rebuilt app is served at once.
 */
async function sendAppPage(reply: FastifyReply, staticDir: string): Promise<FastifyReply> {
  const html = await readFile(path.join(staticDir, 'index.html'), 'utf8');
  const nonce = reply.cspNonce?.style ?? '';
  const meta = `<meta property="csp-nonce" nonce="${nonce}" />`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  const page = head
    ? html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length)
    : meta + html;
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
}

/**
 * The built app, when there is one, with its page for every other path a browser asks for;
 * JSON 404s under /api/ and for anything else.
 */
export const appPage = inRootScope('app-page', async (app) => {
  const { staticDir } = app.config;
  const hasStatic = existsSync(path.join(staticDir, 'index.html'));
  if (hasStatic) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      // The page itself goes out with its nonce, below.
      index: false,
      allowedPath: (pathName) => pathName !== '/index.html' && !pathName.endsWith('/'),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith('/api/') || url === '/api') {
      return reply.code(404).send(errorReply(`No such endpoint: ${request.method} ${url}`));
    }
    if (hasStatic && (request.method === 'GET' || request.method === 'HEAD')) {
      app.pageHeaders(reply);
      return sendAppPage(reply, staticDir);
    }
    return reply.code(404).send(errorReply('Not found.'));
  });
});
