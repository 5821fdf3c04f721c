// What JSON bodies the routes take: only the members they name, and no more parsing work than
// their own bodies need, so that a wide body never holds up anyone else's request.
import { MAX_GARDEN_PUSH_BYTES } from '@thornquill/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_BODY_LIMIT } from '../../src/app.js';
import { MAX_DIAGNOSIS_BYTES } from '../../src/routes/diagnoses.js';
import {
  jsonShapeProblem,
  TOO_MANY_ITEMS,
  type JsonShapeProblem,
} from '../../src/routes/json_body.js';
import { RECOVERY_BODY_LIMIT } from '../../src/routes/recovery.js';
import { freshAddress } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { serveInOwnProcess, type ServedProcess } from '../helpers/served_process.js';
import { fullDiagnosis } from './diagnosis_fixture.js';

/**
 * Limits are in binary units: 16 * KB is 16,384 bytes.
 */
const KB = 1024;

/**
 * Every route a body may be sent to, with the largest body it takes and a JSON body it accepts;
 * null for those that take none (or multipart photos) but parse a JSON body all the same.
 */
const BODY_ROUTES: Array<[route: string, byteLimit: number, body: Record<string, unknown> | null]> =
  [
    ['POST /auth/register', 16 * KB, { email: 'a@example.com', password: 'long enough password' }],
    ['POST /auth/login', 16 * KB, { email: 'a@example.com', password: 'long enough password' }],
    ['POST /auth/refresh', 16 * KB, { refresh_token: 'token' }],
    ['POST /auth/guest', 16 * KB, {}],
    ['POST /auth/logout', 16 * KB, { refresh_token: 'token' }],
    ['POST /diagnoses', MAX_DIAGNOSIS_BYTES, fullDiagnosis()],
    ['POST /plants/{plantId}/recover/progress', RECOVERY_BODY_LIMIT, { image_url: 'data:,' }],
    [
      'POST /recovery/compare',
      RECOVERY_BODY_LIMIT,
      { plant_id: 'p1', before_image_url: 'data:,', after_image_url: 'data:,' },
    ],
    [
      'POST /recovery/schedule-reminder',
      16 * KB,
      { plant_id: 'p1', reminder_type: 'progress_photo', scheduled_date: '2030-01-01' },
    ],
    ['POST /pipeline/confirm', 16 * KB, { confirmed_species: 'Monstera deliciosa' }],
    ['POST /pipeline/continue', 256 * KB, { user_answers: { 'How often?': 'Weekly' } }],
    ['POST /diagnose', 32 * KB, { plant_species: 'Monstera deliciosa' }],
    ['POST /garden/changes', MAX_GARDEN_PUSH_BYTES, { changes: [] }],
    ['POST /photos', DEFAULT_BODY_LIMIT, null],
    ['POST /identify', DEFAULT_BODY_LIMIT, null],
    ['POST /pipeline/diagnose', DEFAULT_BODY_LIMIT, null],
    ['POST /pipeline/diagnose/stream', DEFAULT_BODY_LIMIT, null],
    ['PATCH /auth/me', 16 * KB, { display_name: 'Fern' }],
    ['DELETE /auth/me', 16 * KB, { password: 'long enough password' }],
    ['DELETE /recovery/reminders/{id}', DEFAULT_BODY_LIMIT, null],
    ['DELETE /photos/{id}', DEFAULT_BODY_LIMIT, null],
    ['DELETE /diagnoses/{id}', DEFAULT_BODY_LIMIT, null],
  ];

/** The method and address of a route as the table names it. */
function request(route: string) {
  // Relies on a single space between method and path, as in each row of the table.
  const [method, path] = route.split(' ') as ['POST' | 'PATCH' | 'DELETE', string];
  // The placeholders get fixed ids, so `DELETE /photos/{id}` becomes `/api/v1/photos/x1`.
  return { method, url: `/api/v1${path.replace('{plantId}', 'p1').replace('{id}', 'x1')}` };
}

/** `body` with a member no route takes: an array of `{}` making the body `bytes` long. */
function wideBody(body: Record<string, unknown> | null, bytes: number): string {
  // Strips the outer braces to leave the bare members. For null or `{}` that is an empty string,
  // and the comma before "junk" has to go too or the JSON would be malformed.
  const known = JSON.stringify(body ?? {}).slice(1, -1);
  const head = `{${known}${known ? ',' : ''}"junk":[`;
  // Each `{},` takes 3 characters and the closing `{}]}` takes 4. For an empty body and 100 bytes,
  // the head is 9 long, so (100 - 9 - 4) / 3 = 29 repeats give exactly 100. Rounding down leaves
  // the text up to 2 characters short, never over. Characters equal bytes as long as the body is
  // ASCII.
  const count = Math.floor((bytes - head.length - 4) / 3);
  return `${head}${'{},'.repeat(count)}{}]}`;
}

describe('members a route does not name', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Raised so that the rows of the tables below do not run into the recovery and pipeline rate
    // limits.
    t = await buildTestApp({ recoveryRateLimitPerMinute: 1000, pipelineRateLimitPerMinute: 1000 });
  });
  afterAll(() => t.close());

  // Sends no credentials, so a 422 here also shows that the body is checked before sign-in. The
  // new address for each request keeps limits counted by address from adding up over the rows.
  const send = (route: string, body: Record<string, unknown>) =>
    t.app.inject({ ...request(route), payload: body, remoteAddress: freshAddress() });

  it('cover every route that takes a body', async () => {
    // The app's own OpenAPI document is the reference, so a route added with one of the four
    // methods fails this test until it has a row in BODY_ROUTES.
    const document = (await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json<{
      paths: Record<string, Record<string, unknown>>;
    }>();
    // Turns the document into the table's form, such as "POST /auth/login". DELETE counts as well,
    // because a body can be sent with it.
    const withBodies = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.keys(operations)
        .filter((method) => ['post', 'put', 'patch', 'delete'].includes(method))
        .map((method) => `${method.toUpperCase()} ${path.replace(/^\/api\/v1/, '')}`),
    );
    // Compared as sets, so the order of the table does not matter, while a row for a route that no
    // longer exists fails too.
    expect(new Set(BODY_ROUTES.map(([route]) => route))).toEqual(new Set(withBodies));
  });

  // Drops the routes without an accepted JSON body, as there is nothing valid to add a member to.
  const jsonRoutes = BODY_ROUTES.flatMap(([route, , body]) =>
    body === null ? [] : [[route, body] as const],
  );

  // The rest of each body is one the route accepts, so the refusal can be due to nothing but the
  // added member.
  it.each(jsonRoutes)('are refused on %s, naming the member', async (route, body) => {
    const res = await send(route, { ...body, junk: 1 });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail: '"junk" is not a field of this request.' });
  });

  // A nested member is named by its path from the top of the body.
  it.each([
    ['in the plant', { plant: { ...(fullDiagnosis().plant as object), junk: 1 } }, 'plant.junk'],
    ['at the top', { junk: 1 }, 'junk'],
  ])('are refused in a saved diagnosis %s', async (_where, extra, name) => {
    const res = await send('POST /diagnoses', fullDiagnosis(extra));
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBe(`"${name}" is not a field of this request.`);
  });

  it('leave the sections the app keeps whole as the pipeline wrote them open', async () => {
    const res = await send(
      'POST /diagnoses',
      fullDiagnosis({ treatment_plan: { anything: [1] }, pipeline_stages: { new_stage: true } }),
    );
    // Past validation: a guest is then told to sign in.
    expect(res.statusCode).toBe(401);
  });

  it.each(['POST /diagnoses', 'POST /auth/login'])(
    'still need a JSON object on %s, even where no member is required',
    async (route) => {
      // `null` is valid JSON and gets through the parser, so the check for an object has to catch
      // it. It is sent as text, which is why the content type is set by hand.
      const res = await t.app.inject({
        ...request(route),
        headers: { 'content-type': 'application/json' },
        payload: 'null',
      });
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ detail: 'The request body must be a JSON object.' });
    },
  );

  it('take a guest session without any body, as older clients start one', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/guest',
      remoteAddress: freshAddress(),
    });
    expect(res.statusCode).toBe(201);
  });
});

describe('the shape checked before parsing', () => {
  // Columns are the text, the greatest depth, the greatest number of pieces and the expected
  // answer. In the second row one outer and three inner commas make 4, above the limit of 3. In
  // the fifth, ending the string at the escaped quote would count its commas and brackets and
  // break both limits. In the sixth the string does end, and the five brackets go past a depth of
  // 3.
  it.each<[string, string, number, number, JsonShapeProblem]>([
    ['a flat object', '{"a":1,"b":[1,2]}', 64, 3, null],
    ['one comma too many', '{"a":1,"b":[1,2,3,4]}', 64, 3, 'too_many'],
    ['commas inside a string', `{"a":"${','.repeat(100)}"}`, 64, 3, null],
    ['escapes, each one more piece', '["\\n\\n\\n\\n"]', 64, 3, 'too_many'],
    ['an escaped quote that does not end the string', '["\\",,,,[[[[",1]', 3, 3, null],
    ['an escaped backslash that does', '["\\\\",[[[[]]]]]', 3, 10, 'too_deep'],
    ['deep nesting without commas', '{"a":'.repeat(100) + '1' + '}'.repeat(100), 64, 3, 'too_deep'],
    ['an unterminated string, left to the parser', '{"a":"', 64, 3, null],
  ])('%s', (_name, text, depth, items, problem) => {
    expect(jsonShapeProblem(text, depth, items)).toBe(problem);
  });

  it('stops at the limit of a wide body at once, and passes photo text in one jump', () => {
    // Recovery has a large byte limit, so this text holds millions of items against a limit of 64.
    const wide = wideBody({ image_url: 'x' }, RECOVERY_BODY_LIMIT);
    expect(jsonShapeProblem(wide, 64, 64)).toBe('too_many');
    // The 14 MB of text adds nothing to the count: even the comma of its `data:` prefix lies
    // inside the string.
    const photos = `{"image_url":"data:image/jpeg;base64,${'A'.repeat(14 * KB * KB)}"}`;
    expect(jsonShapeProblem(photos, 64, 64)).toBe(null);
  });
});

/**
 * How long the longest of back-to-back health checks waits while `send` runs. The server has a
 * process of its own, so these checks are timed by an event loop it cannot hold up.
 */
async function longestHealthWait(base: string, send: () => Promise<unknown>): Promise<number> {
  // Shared with the loop below, which runs as long as this is true. The loop makes its first
  // request before `send` is called, so a check is already under way when the body goes out.
  let sending = true;
  let longest = 0;
  const pinging = (async () => {
    while (sending) {
      const started = performance.now();
      const res = await fetch(`${base}/api/v1/health`);
      await res.arrayBuffer();
      // Timed up to the end of the reply's body, and the maximum is kept because an average would
      // hide a single long stall.
      longest = Math.max(longest, performance.now() - started);
    }
  })();
  try {
    await send();
  } finally {
    // Cleared in `finally`, so the loop ends even when `send` throws. The wait that follows lets
    // the check still in flight count, and that may be the very one that was held up.
    sending = false;
    await pinging;
  }
  return longest;
}

/**
 * Far above a health check on a loaded machine, far below parsing a wide 15 MB body (over a
 * second); an unchecked 1 MB one takes some 40 ms, caught by its answer rather than its time.
 */
const HEALTH_WAIT_BOUND_MS = 300;

describe('a wide body within the byte limit', () => {
  let served: ServedProcess;
  beforeAll(async () => {
    // One process serves all the tests of this block. The 60 seconds replace Vitest's shorter
    // default for hooks, as a whole server has to start.
    served = await serveInOwnProcess({
      recoveryRateLimitPerMinute: 1000,
      pipelineRateLimitPerMinute: 1000,
      guestSessionsPerMinute: 1000,
    });
  }, 60_000);
  afterAll(() => served.stop());

  // Takes ready-made text so that the body goes out at exactly the length built. The reply has to
  // be JSON, or reading it throws.
  const sendText = async (route: string, text: string) => {
    const { method, url } = request(route);
    const res = await fetch(`${served.base}${url}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    const body: unknown = await res.json();
    return { status: res.status, body };
  };

  // Routes with a null body are included: they take no JSON members, yet must refuse a wide body
  // in the same way.
  it.each(BODY_ROUTES)(
    'is refused on %s before it is parsed, and health does not wait for it',
    async (route, limit, body) => {
      // Staying 64 bytes under the limit means the size alone cannot cause the refusal. For a
      // guest session that is 16,320 bytes, which wideBody fills with 5,436 empty objects.
      const text = wideBody(body, limit - 64);
      let answer: unknown;
      const waited = await longestHealthWait(served.base, async () => {
        answer = await sendText(route, text);
      });
      // The detail matters as much as the status: it shows that the number of items was refused,
      // not the size.
      expect(answer).toEqual({ status: 413, body: { detail: TOO_MANY_ITEMS } });
      expect(waited).toBeLessThan(HEALTH_WAIT_BOUND_MS);
    },
  );

  it('of two photos, as large as they may be, holds health up no more', async () => {
    // Two of these come to about 14.7 million characters in a handful of members, the opposite of
    // a wide body: large, but with very little to count.
    const photo = `data:image/jpeg;base64,${'A'.repeat(7 * KB * KB)}`;
    const text = JSON.stringify({
      plant_id: 'p1',
      before_image_url: photo,
      after_image_url: photo,
    });
    // Guards the test itself: a body over the limit would be refused for its size, also with a
    // 4xx, and would never reach the parser.
    expect(text.length).toBeLessThan(RECOVERY_BODY_LIMIT);
    let answer: { status: number } | undefined;
    const waited = await longestHealthWait(served.base, async () => {
      answer = await sendText('POST /recovery/compare', text);
    });
    // Not a photo: refused once decoded, after parsing.
    expect(answer?.status).toBeGreaterThanOrEqual(400);
    // Any 4xx will do, as the point is the waiting time; a 5xx would mean that the server failed
    // on the photos instead of refusing them.
    expect(answer?.status).toBeLessThan(500);
    expect(waited).toBeLessThan(HEALTH_WAIT_BOUND_MS);
  });
});
