import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorReplyFor } from '../errors.js';
import { text } from '../l10n/texts.js';
import { inRootScope } from '../plugins/root_scope.js';

/**
 * Vite's content-hashed output: `assets/<name>-<8-character hash>.<ext>`, directly in assets/
 * (the app's public files there sit in folders of their own: l10n/, garden/). A new build names
 * its files anew, so these never change and are cached for a year without asking again.
 */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule for a file of the app: hashed ones kept, the rest revalidated every time. */
export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : 'no-cache';
}

/**
 * The page in the encoding the browser prefers, as the static files are chosen. It carries a
 * new nonce each time, so it is compressed per response: brotli at quality 5 takes about 20 µs
 * for it, where quality 11 takes a millisecond for 50 bytes less.
 */
function encodePage(request: FastifyRequest, page: string): { encoding?: string; body: Buffer } {
  const body = Buffer.from(page);
  const accepted = request.headers['accept-encoding'];
  // As @fastify/static does: "*" stands for gzip.
  const header = typeof accepted === 'string' ? accepted.toLowerCase().replace(/\*/g, 'gzip') : '';
  const encoding = header ? negotiate(header, ['br', 'gzip']) : null;
  if (encoding === 'br') {
    const params = {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    };
    return { encoding, body: brotliCompressSync(body, { params }) };
  }
  if (encoding === 'gzip') return { encoding, body: gzipSync(body) };
  return { body };
}

/**
 * The app's page with this response's style nonce in a `csp-nonce` meta element, where the
 * app's style engine reads it for the style elements it inserts at run time. Read on every
 * request: it is small, and a rebuilt app is served at once.
 */
async function sendAppPage(
  request: FastifyRequest,
  reply: FastifyReply,
  staticDir: string,
): Promise<FastifyReply> {
  const html = await readFile(path.join(staticDir, 'index.html'), 'utf8');
  const nonce = reply.cspNonce?.style ?? '';
  const meta = `<meta property="csp-nonce" nonce="${nonce}" />`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  const page = head
    ? html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length)
    : meta + html;
  const { encoding, body } = encodePage(request, page);
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
  reply.header('vary', varyWithEncoding(reply.getHeader('vary')));
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
}

function varyWithEncoding(current: ReturnType<FastifyReply['getHeader']>): string {
  const value = Array.isArray(current) ? current.join(', ') : current ? String(current) : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(value)) return value;
  return value ? `${value}, accept-encoding` : 'accept-encoding';
}

/**
 * A file the app would load (a script, a source map, an icon) rather than one of its pages:
 * anything under /assets/, and any name with an extension other than .html. The app's own
 * addresses (/garden/<id>, /result/<id>) have none.
 */
function isFilePath(url: string): boolean {
  if (url.startsWith('/assets/')) return true;
  const extension = /\.([a-z0-9]+)$/i.exec(url.slice(url.lastIndexOf('/') + 1))?.[1];
  return extension !== undefined && !/^html?$/i.test(extension);
}

/**
 * The built app, when there is one, with its page for every other path a browser asks for;
 * JSON 404s under /api/, for files that are not there, and for anything else. A missing file
 * answered with the page would be taken for a broken script, and cached so.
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
      // The build writes .br and .gz beside every text file; the browser's Accept-Encoding
      // picks one (Vary says so), else the file itself goes out.
      preCompressed: true,
      setHeaders: (reply) => {
        const url = reply.request.url.split('?')[0] ?? '';
        reply.header('cache-control', cacheControlFor(url));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith('/api/') || url === '/api') {
      return reply
        .code(404)
        .send(
          errorReplyFor(request, text('noSuchEndpoint', { endpoint: `${request.method} ${url}` })),
        );
    }
    if (hasStatic && (request.method === 'GET' || request.method === 'HEAD') && !isFilePath(url)) {
      app.pageHeaders(reply);
      return sendAppPage(request, reply, staticDir);
    }
    return reply.code(404).send(errorReplyFor(request, text('notFound')));
  });
});
