/*
 * Sends requests carrying an Origin header and checks which origins the CORS headers admit. One
 * app is built before the cases, shared by them and closed at the end. Accepted origins are tried
 * with both preflights and a real POST, refused ones with a preflight alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers/test_app.js';

// Where the phone builds' WebViews load the app from, with the default CORS_ORIGINS.
const PHONE_ORIGINS = [
  ['Android, androidScheme https (the app)', 'https://localhost'],
  ['Android, androidScheme http', 'http://localhost'],
  ['iOS', 'capacitor://localhost'],
];

describe('the phone app reaches the backend', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  // The arrow function delays reading t until beforeAll has assigned it.
  afterAll(() => t.close());

  describe.each(PHONE_ORIGINS)('from %s (%s)', (_name, origin) => {
    it.each([
      ['POST', '/api/v1/auth/guest'],
      ['PATCH', '/api/v1/auth/me'],
      ['DELETE', '/api/v1/photos/some-photo'],
    ])('passes the preflight of an authorised %s', async (method, url) => {
      // A browser's preflight only names the headers it wants to send and carries no credentials,
      // so it has to succeed without a login.
      const res = await t.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'authorization,content-type,x-user-id',
        },
      });
      expect(res.statusCode).toBe(204);
      // The origin must be echoed exactly; a wildcard would fail here.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-methods']).split(', ')).toContain(method);
      // Header names are case-insensitive, so both sides are compared in lower case.
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const header of ['authorization', 'content-type', 'x-user-id']) {
        expect(allowed).toContain(header);
      }
    });

    it('gets an answer it may read', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/guest',
        headers: { origin, 'content-type': 'application/json' },
        payload: {},
      });
      expect(res.statusCode).toBe(201);
      // The real answer needs this header too: after a passed preflight, a browser still withholds
      // a response that lacks it.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    });
  });

  // The first origin begins with an accepted one, so matching by prefix would let it in. Browsers
  // send the text 'null' for opaque origins.
  it.each(['https://localhost.evil.example', 'https://evil.example', 'null'])(
    'refuses the preflight from %s',
    async (origin) => {
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/auth/guest',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(res.statusCode).toBe(404);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
