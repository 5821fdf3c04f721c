/*
 * Writes a small site to disk, serves it through the test app and checks which form of each file
 * goes out for each Accept-Encoding header, along with its type and cache headers. Files with .br
 * and .gz copies are answered from those copies, while the HTML page is compressed per response
 * because it carries a nonce. The file and page tables are crossed with the encoding table, so
 * each address is asked for under every header. The site is written before the app is built on it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testConfig, type TestApp } from '../helpers/test_app.js';

/**
 * The age is 365 days in seconds. Among the files below it goes to those in assets/ with a hash in
 * their name; assets/l10n/en.json has no hash and workbox-2fbc6a65.js lies outside assets/, so
 * both are expected as no-cache.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// A built app in miniature: hashed files in assets/, public files in folders of their own, and
// a .br and .gz beside each text file, as the app's build writes them.
const files: { url: string; text: string; type: RegExp; cache: string; copies: boolean }[] = [
  {
    url: '/assets/index-Ab3_x9Zq.js',
    text: 'console.log("entry");'.repeat(40),
    type: /javascript/,
    cache: IMMUTABLE,
    copies: true,
  },
  {
    url: '/assets/home_screen--f9asH5-.js',
    text: 'export const home = 1;'.repeat(40),
    type: /javascript/,
    cache: IMMUTABLE,
    copies: true,
  },
  {
    url: '/assets/index-Q1w2E3r4.css',
    text: 'body { margin: 0 }\n'.repeat(40),
    type: /text\/css/,
    cache: IMMUTABLE,
    copies: true,
  },
  {
    url: '/assets/l10n/en.json',
    text: JSON.stringify({ identifyPlant: 'Identify a Plant', filler: 'x'.repeat(400) }),
    type: /application\/json/,
    cache: 'no-cache',
    copies: true,
  },
  {
    url: '/assets/garden/monstera.svg',
    text: `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(100)}</svg>`,
    type: /image\/svg\+xml/,
    cache: 'no-cache',
    copies: true,
  },
  {
    url: '/manifest.webmanifest',
    text: JSON.stringify({ name: 'Thornquill', description: 'y'.repeat(400) }),
    type: /manifest\+json/,
    cache: 'no-cache',
    copies: true,
  },
  {
    url: '/sw.js',
    text: 'self.addEventListener("fetch", () => {});'.repeat(20),
    type: /javascript/,
    cache: 'no-cache',
    copies: true,
  },
  {
    url: '/workbox-2fbc6a65.js',
    text: 'define(["exports"], () => {});'.repeat(20),
    type: /javascript/,
    cache: 'no-cache',
    copies: true,
  },
  {
    // Already compressed: the build writes no copies of it.
    url: '/icons/icon-192.png',
    text: '\x89PNG not really',
    type: /image\/png/,
    cache: 'no-cache',
    copies: false,
  },
];

/** The header sent, and the encoding chosen for a file that has both copies. */
const encodings: { accept: string | undefined; chosen: 'br' | 'gzip' | undefined }[] = [
  { accept: 'br, gzip', chosen: 'br' },
  { accept: 'gzip, deflate, br, zstd', chosen: 'br' },
  { accept: 'gzip', chosen: 'gzip' },
  { accept: undefined, chosen: undefined },
  { accept: 'identity', chosen: undefined },
  { accept: 'gzip;q=0', chosen: undefined },
  { accept: 'br;q=0, gzip', chosen: 'gzip' },
  { accept: 'gzip;q=1, br;q=0.5', chosen: 'gzip' },
  { accept: '*', chosen: 'gzip' },
];

/**
 * Works on the raw bytes, since inject() hands the body over still compressed. An undefined
 * encoding means the bytes are already the text.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

/**
 * Undefined sends no header at all, which is a different case from naming 'identity'.
 */
const headersFor = (accept: string | undefined) =>
  accept === undefined ? {} : { 'accept-encoding': accept };

describe('the built app, compressed and cached', () => {
  let t: TestApp;
  beforeAll(async () => {
    const dir = path.join(testConfig().dataDir, 'site');
    const write = (url: string, body: string | Buffer) => {
      // path.join keeps a url with a leading slash inside `dir`, where path.resolve would start
      // again from the root.
      const file = path.join(dir, url);
      // With recursive set, missing parents are made and a folder that already exists is no error,
      // so files can share one.
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, body);
    };
    // This page gets no .br or .gz copy and has no nonce tag, so the tag the tests find in it was
    // put in while serving.
    write(
      '/index.html',
      '<!doctype html><html><head><title>app</title></head><body></body></html>',
    );
    for (const { url, text, copies } of files) {
      write(url, text);
      // The icon stops here, which leaves the server nothing but the plain file to send.
      if (!copies) continue;
      // Each copy says which it is, so a test sees which file went out, not only its encoding.
      write(url + '.br', brotliCompressSync(`${text}/*br*/`));
      write(url + '.gz', gzipSync(`${text}/*gz*/`));
    }
    t = await buildTestApp({ staticDir: dir });
  });
  // Returns the promise of close(), so vitest waits for it.
  afterAll(() => t.close());

  describe.each(files)('$url', ({ url, text, type, cache, copies }) => {
    it.each(encodings)('Accept-Encoding: $accept', async ({ accept, chosen }) => {
      const res = await t.app.inject({ method: 'GET', url, headers: headersFor(accept) });
      expect(res.statusCode).toBe(200);
      // For the icon the header's choice does not count: 'br, gzip' would pick br, but without
      // copies the plain file is expected.
      const encoding = copies ? chosen : undefined;
      // Where undefined is expected, the header must be absent.
      expect(res.headers['content-encoding']).toBe(encoding);
      // The type is that of the file asked for, whichever copy was sent.
      expect(res.headers['content-type']).toMatch(type);
      // With 'br;q=0, gzip' the text must end in the gz marker, which proves the .gz file was read
      // and not compressed afresh from the original.
      const marker = encoding === 'br' ? '/*br*/' : encoding === 'gzip' ? '/*gz*/' : '';
      expect(decode(res.rawPayload, encoding)).toBe(text + marker);
      // Whichever went out, a cache must keep the answers apart by the header.
      expect(res.headers['vary']).toMatch(/(^|,\s*)accept-encoding(\s*,|$)/i);
      expect(res.headers['cache-control']).toBe(cache);
    });
  });

  // No file exists at /garden/gp_1; such a path is answered with the page itself.
  describe.each(['/', '/garden/gp_1'])('the page at %s', (url) => {
    it.each(encodings)('Accept-Encoding: $accept', async ({ accept, chosen }) => {
      const res = await t.app.inject({ method: 'GET', url, headers: headersFor(accept) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(chosen);
      const page = decode(res.rawPayload, chosen);
      // Compressed per response, the nonce of this one's policy inside.
      const nonce = /<meta property="csp-nonce" nonce="([^"]+)"/.exec(page)?.[1];
      // Checked before the policy, because a missing tag would otherwise search for
      // 'nonce-undefined'.
      expect(nonce).toBeTruthy();
      // The nonce in the body and the one in the header must belong to the same response, or the
      // browser would refuse the page's scripts.
      expect(res.headers['content-security-policy']).toContain(`'nonce-${nonce}'`);
      expect(page).toContain('<title>app</title>');
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['vary']).toMatch(/(^|,\s*)accept-encoding(\s*,|$)/i);
      expect(res.headers['cache-control']).toBe('no-cache');
    });
  });

  // Unlike /garden/gp_1, these must not fall back to the page: a script request answered with HTML
  // would hide that the file is gone. The .js.br path asks for a copy directly and is just as
  // missing.
  it.each([
    '/assets/gone-Ab3_x9Zq.js',
    '/assets/gone-Ab3_x9Zq.js.br',
    '/assets/l10n/fr.json',
    '/sw-old.js',
    '/icons/icon-999.png',
  ])('answers 404 for a missing file, whatever the encoding asked: %s', async (url) => {
    for (const { accept } of encodings) {
      const res = await t.app.inject({ method: 'GET', url, headers: headersFor(accept) });
      expect(res.statusCode).toBe(404);
      // The body is parsed as it came, so the error must be plain JSON even when br was accepted.
      expect(res.json()).toEqual({ detail: 'Not found.' });
    }
  });
});
