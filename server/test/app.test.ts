/*
 * Runs the whole app through inject, so no port is opened, and checks what it answers outside its
 * business routes. The first suite covers health, JSON 404 replies and CORS; the second builds the
 * app with a small static site on disk and checks which addresses get a file, the page or a 404.
 * Each suite builds one app, shares it among its tests and closes it at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers/test_app.js';

describe('service skeleton', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('answers health with the database kind', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', database: 'sqlite' });
  });

  // An unknown path under the versioned prefix, one beside it and the bare prefix must all give
  // the same kind of JSON reply.
  it.each(['/api/v1/nope', '/api/other', '/api'])(
    'answers JSON 404 with a detail for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(typeof res.json().detail).toBe('string');
    },
  );

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['http://evil.example', false],
  ])('CORS for origin %s allowed=%s', async (origin, allowed) => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/health',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    // Comparing first and expecting a boolean lets one line serve both outcomes: a refused origin
    // passes whether the header is absent or holds something else.
    expect(res.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });

  it('answers CORS as caches need it: Vary on every reply, no headers for a refused origin', async () => {
    const plain = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    // Even a reply to a request without an Origin must vary on it, or a cache could hand this
    // copy, which lacks the CORS headers, to an allowed origin.
    expect(plain.headers.vary).toBe('Origin');
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
    const refused = await t.app.inject({
      method: 'GET',
      url: '/api/v1/health',
      headers: { origin: 'http://evil.example' },
    });
    // Refusing an origin does not fail the request: it still gets 200, and the browser withholds
    // the reply from the page because the allow header is missing.
    expect(refused.statusCode).toBe(200);
    expect(refused.headers.vary).toBe('Origin');
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.headers['access-control-allow-methods']).toBeUndefined();
  });

  // A preflight needs both Origin and Access-Control-Request-Method; each case leaves out one of
  // them.
  it.each([
    ['without a requested method', { origin: 'http://localhost' }],
    ['without an origin', { 'access-control-request-method': 'GET' }],
  ])('answers 400 to a preflight %s', async (_name, headers) => {
    const res = await t.app.inject({ method: 'OPTIONS', url: '/api/v1/health', headers });
    expect(res.statusCode).toBe(400);
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  // This origin is not among the allowed ones tested above; here it agrees with the Host header,
  // port included.
  it('allows the page its own origin', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/health',
      headers: { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
  });
});

describe('static app', () => {
  let t: TestApp;
  // The site has to be on disk before the app is built with its folder as staticDir.
  beforeAll(async () => {
    const { testConfig } = await import('./helpers/test_app.js');
    const dir = path.join(testConfig().dataDir, 'site');
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(1)');
    t = await buildTestApp({ staticDir: dir });
  });
  afterAll(() => t.close());

  it('serves files and falls back to index.html for app paths', async () => {
    const file = await t.app.inject({ method: 'GET', url: '/assets/a.js' });
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('console.log(1)');
    // Neither address names a file in the site: the root and a deep app path both get index.html.
    for (const url of ['/', '/garden/123']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    }
  });

  // A page sent in place of a missing script or image would look like a success to the browser.
  // The cases show that an extension marks a file even below an app path such as /garden, that a
  // query string does not hide it, and that under /assets a name without an extension counts as a
  // file too.
  it.each([
    ['/assets/missing.js'],
    ['/assets/a.js.map'],
    ['/assets/fonts/none.woff2'],
    ['/assets/no-extension'],
    ['/sw-old.js'],
    ['/icons/icon-999.png'],
    ['/favicon.ico'],
    ['/garden/abc/photo.jpg'],
    ['/manifest.webmanifest?v=2'],
  ])('answers 404 for a missing file, not the page: %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>app</title>');
    expect(res.json()).toEqual({ detail: 'Not found.' });
  });

  it.each([
    ['/garden/abc'],
    ['/result/x'],
    ['/recovery/gp_1712345'],
    ['/pet-safety'],
    ['/index.html'],
    ['/history?tab=2'],
  ])('answers the page for the app address %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>app</title>');
  });

  // With a static site present, the page fallback must not swallow unknown API paths.
  it('still answers JSON 404 under /api/', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/missing' });
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toMatch(/No such endpoint/);
  });
});
