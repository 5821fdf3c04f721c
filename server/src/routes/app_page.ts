import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

/**
 * The app's page with this response's style nonce in a `csp-nonce` meta element, where the
 * app's style engine reads it for the style elements it inserts at run time. Read on every
 * request: it is small, and a rebuilt app is served at once.
 */
export async function sendAppPage(reply: FastifyReply, staticDir: string): Promise<FastifyReply> {
  const html = await readFile(path.join(staticDir, 'index.html'), 'utf8');
  const nonce = reply.cspNonce?.style ?? '';
  const meta = `<meta property="csp-nonce" nonce="${nonce}" />`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  const page = head
    ? html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length)
    : meta + html;
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
}
