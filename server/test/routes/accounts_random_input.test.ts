/*
 * Feeds generated bodies, queries and Authorization headers to the routes of one running app and
 * checks that it turns them away in an orderly manner. Generators built from the real diagnosis
 * fixture yield input that is nearly right, which gets further into validation than pure noise
 * would. One registered user serves the signed-in runs. The last test relies on running after the
 * others, on the same app.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, freshAddress, register, type Session } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { fullDiagnosis } from './diagnosis_fixture.js';

let t: TestApp;
let user: Session;
beforeAll(async () => {
  t = await buildTestApp();
  user = await register(t.app);
});
afterAll(() => t.close());

const diagnosisKeys = Object.keys(fullDiagnosis());
const nestedKeys = ['plant', 'visual_symptoms'] as const;

/** Anything JSON, and objects that look like our bodies but hold random values. */
const body = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(
    fc.constantFrom(...diagnosisKeys, 'email', 'password', 'display_name', 'refresh_token'),
    fc.jsonValue({ maxDepth: 3 }),
  ),
  fc.record({
    email: fc.oneof(fc.emailAddress(), fc.string(), fc.jsonValue()),
    password: fc.oneof(fc.string({ minLength: 8, maxLength: 40 }), fc.jsonValue()),
    display_name: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
  }),
  fc
    .constantFrom(...nestedKeys)
    .chain((key) =>
      fc
        .dictionary(fc.constantFrom(...Object.keys(fullDiagnosis()[key] as object)), fc.jsonValue())
        .map((section) => fullDiagnosis({ [key]: section })),
    ),
);

/**
 * Doubles turned to text include NaN, Infinity and exponent forms; an array repeats the parameter
 * in the query.
 */
const queryValue = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.double().map(String),
  fc.array(fc.string(), { maxLength: 3 }),
);
const query = fc.dictionary(
  fc.constantFrom('limit', 'offset', 'platform', 'current_version', 'x'),
  queryValue,
);

const posts = ['/auth/register', '/auth/login', '/auth/refresh', '/auth/logout', '/diagnoses'];
const gets = ['/diagnoses', '/version/check'];

/**
 * Any status below 500 will do, a 429 included. An error must also be JSON with a text as detail,
 * and its body must not hold a line that looks like a stack frame.
 */
function expectHandled(res: {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}) {
  expect(res.statusCode).toBeLessThan(500);
  if (res.statusCode >= 400) {
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(typeof JSON.parse(res.body).detail).toBe('string');
    expect(res.body).not.toMatch(/\n\s+at /);
  }
}

describe('random input', () => {
  it('JSON bodies never make a route fail with a 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...posts),
        body,
        fc.boolean(),
        async (url, payload, signedIn) => {
          // Each run takes its address from freshAddress, so the limits per address don't answer
          // in place of the routes. Signed-in and guest runs mix, as the two take different paths
          // through /diagnoses.
          const res = await t.app.inject({
            method: 'POST',
            url: `/api/v1${url}`,
            headers: { 'content-type': 'application/json', ...(signedIn ? bearer(user) : {}) },
            payload: JSON.stringify(payload) ?? 'null',
            remoteAddress: freshAddress(),
          });
          expectHandled(res);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('queries never make a route fail with a 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...gets), query, fc.boolean(), async (url, q, signedIn) => {
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/v1${url}`,
          query: q,
          headers: signedIn ? bearer(user) : {},
        });
        expectHandled(res);
      }),
      { numRuns: 300 },
    );
  });

  it("random Authorization headers are refused with 401 and show nobody's rows", async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (authorization) => {
        // Line breaks are cut out because a header value can't hold them; the request would fail
        // before reaching the route.
        const res = await t.app.inject({
          method: 'GET',
          url: '/api/v1/diagnoses?limit=5',
          headers: { authorization: `Bearer ${authorization.replace(/[\r\n]/g, '')}` },
        });
        // A bare "Bearer" with nothing usable after it is no token at all: a guest's empty page.
        expect([200, 401]).toContain(res.statusCode);
        const body = res.json();
        // An empty page is the one acceptable 200, since rows here would belong to somebody.
        if (res.statusCode === 200) expect(body.diagnoses).toEqual([]);
        else expect(typeof body.detail).toBe('string');
      }),
      { numRuns: 200 },
    );
  });

  // An answer to a bad request may look fine while the process is left damaged, so a plain request
  // follows on the same app.
  it('the service still answers afterwards', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(res.statusCode).toBe(200);
  });
});
