/*
 * Exercises the diagnosis history through its HTTP routes: what a record may hold, who may save
 * and list it, paging, quotas and large pages. Records go in through the save route and are
 * compared with what the list route gives back, newest first. Most groups share one app and
 * register their own users, so histories stay apart. Groups that need tight limits or a dead
 * database build an app of their own. Two tests also watch the repository method that loads
 * records, to see how a page is read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { AccessTokens } from '../../src/auth/tokens.js';
import { DiagnosesRepo } from '../../src/db/diagnoses_repo.js';
import { bearer, register, type Session } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { fullDiagnosis } from './diagnosis_fixture.js';

let t: TestApp;
beforeAll(async () => {
  // Tests here save many records in a row for one user, so the limit per minute is raised out of
  // their way. The limit itself is tested on a separate app.
  t = await buildTestApp({ historySavesPerMinute: 1000 });
});
afterAll(() => t.close());

/**
 * A string goes out untouched, so a test can send JSON text that it wrote by hand; anything else
 * is serialised here. A bare JSON text therefore needs its own quotes inside the string.
 */
function save(body: unknown, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/diagnoses',
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The query is passed as raw text, which allows an empty one, a repeated parameter or a malformed
 * number.
 */
function list(query: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url: `/api/v1/diagnoses?${query}`, headers });
}

describe('saving', () => {
  let user: Session;
  beforeAll(async () => {
    user = await register(t.app);
  });

  it('stores the whole record and answers it with our id and time in milliseconds', async () => {
    const posted = fullDiagnosis();
    const before = Date.now();
    const res = await save(posted, bearer(user));
    expect(res.statusCode).toBe(201);
    const saved = res.json();
    const { id, created_at, ...rest } = saved;
    // The server replaces id and created_at, so both are taken out of the posted record as well
    // before the rest is compared.
    expect(rest).toEqual((({ id: _i, created_at: _c, ...r }) => r)(posted));
    expect(id).not.toBe(posted.id);
    expect(typeof id).toBe('string');
    expect(Number.isInteger(created_at)).toBe(true);
    // The time must fall between the clock readings on either side of the request, which also
    // rules out the time that was posted.
    expect(created_at).toBeGreaterThanOrEqual(before);
    expect(created_at).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['an empty object', {}],
    ['a record without id and time', { diagnosis: 'Sunburn', health_score: 70 }],
    // The app's reader takes these sections only in their own shape and ignores others.
    ['sections of another shape', { visual_symptoms: ['x'], causes: 'text', treatment_plan: 3 }],
    ['nulls everywhere', Object.fromEntries(Object.keys(fullDiagnosis()).map((k) => [k, null]))],
  ])('accepts %s', async (_case, body) => {
    const res = await save(body, bearer(user));
    expect(res.statusCode).toBe(201);
    expect(typeof res.json().id).toBe('string');
  });

  // The detail names the place of the fault as a dotted path, with list positions from 0: in
  // ['Water', 3] the number is at first_aid.1. Fields are optional, so each body holds just the
  // faulty one and nothing else can cause the 422.
  it.each([
    ['a JSON array', [fullDiagnosis()], /JSON object/],
    ['a JSON text', '"diagnosis"', /JSON object/],
    ['a diagnosis given as a number', { diagnosis: 5 }, /"diagnosis"/],
    ['a health score given as text', { health_score: '72' }, /"health_score"/],
    ['first aid holding a number', { first_aid: ['Water', 3] }, /"first_aid\.1"/],
    ['a creation time with a fraction', { created_at: 1.5 }, /"created_at"/],
    ['a plant given as text', { plant: 'Monstera' }, /"plant"/],
    ['a plant name given as a number', { plant: { common_name: 1 } }, /"plant\.common_name"/],
    ['a cat flag given as text', { pet_toxic_to_cats: 'yes' }, /"pet_toxic_to_cats"/],
    [
      'a species suggestion that is not an object',
      { suggested_species: ['x'] },
      /suggested_species\.0/,
    ],
    [
      'positive findings holding a number',
      { visual_symptoms: { positive_findings: [1] } },
      /positive_findings\.0/,
    ],
    [
      'a marker that is not an object',
      { visual_symptoms: { image_markers: ['spot'] } },
      /image_markers\.0/,
    ],
    [
      'a marker label given as a number',
      { visual_symptoms: { image_markers: [{ label: 1 }] } },
      /image_markers\.0\.label/,
    ],
    [
      'recovery_trackable given as text',
      { visual_symptoms: { recovery_trackable: 'no' } },
      /recovery_trackable/,
    ],
  ])('refuses %s with 422', async (_case, body, detail) => {
    const res = await save(body, bearer(user));
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(detail);
  });

  it('refuses a record above 1 MB with 413 and keeps one just below', async () => {
    // 1024 * 1024 letters fill the whole megabyte, and the other fields push the body over it.
    // With 1,000,000 letters, 48,576 bytes remain for those fields.
    const big = await save(fullDiagnosis({ description: 'x'.repeat(1024 * 1024) }), bearer(user));
    expect(big.statusCode).toBe(413);
    expect(typeof big.json().detail).toBe('string');
    const fits = await save(fullDiagnosis({ description: 'x'.repeat(1000 * 1000) }), bearer(user));
    expect(fits.statusCode).toBe(201);
  });

  it('refuses absurdly deep nesting with 422 rather than failing while storing it', async () => {
    // Written as text, because serialising 50,000 nested arrays could itself overflow the stack.
    // The body comes to about 100 kB, far below the size limit, so it is the depth that gets it
    // refused.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const res = await save(`{"treatment_plan":${deep}}`, bearer(user));
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(/nested/);
  });
});

describe('who may save and see', () => {
  it('guests are told to sign in, also when they only claim an id', async () => {
    const owner = await register(t.app);
    // Naming a user's id in a header must make no difference: both rounds expect the very same
    // answer.
    for (const headers of [{}, { 'x-user-id': owner.userId }] as Array<Record<string, string>>) {
      const res = await save(fullDiagnosis(), headers);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: 'Sign in to keep a history of your diagnoses.' });
    }
  });

  it('guests get an empty page that echoes their paging, even naming a real user', async () => {
    const owner = await register(t.app);
    // The owner needs a stored row; otherwise the empty page below would prove nothing.
    await save(fullDiagnosis(), bearer(owner));
    for (const headers of [{}, { 'x-user-id': owner.userId }] as Array<Record<string, string>>) {
      const res = await list('limit=10&offset=0', headers);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ diagnoses: [], total: 0, limit: 10, offset: 0 });
    }
  });

  describe('with a token we do not accept', () => {
    let owner: Session;
    // Functions rather than ready tokens, because the names are needed while tests are being
    // collected, before beforeAll has registered the owner.
    const tokens: Record<string, () => Promise<string>> = {
      // The clock is 16 minutes slow and a token lives 15, so it expired a minute ago.
      expired: () =>
        new AccessTokens(t.config.jwtSecret, () => Date.now() - 16 * 60_000).sign(owner.userId),
      // The claims name another user but the signature is still the one made for the old claims,
      // so the two no longer match.
      tampered: async () => {
        const [h, p, s] = owner.accessToken.split('.');
        const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
        const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
          'base64url',
        );
        return `${h}.${forged}.${s}`;
      },
      'alg none': async () => {
        // The claims are genuine. The header says that no signature is used, and the closing dot
        // leaves the third part empty.
        const [, p] = owner.accessToken.split('.');
        return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${p}.`;
      },
      'signed with another key': () =>
        new AccessTokens('another-secret-that-is-long-enough-for-hs256').sign(owner.userId),
    };
    beforeAll(async () => {
      owner = await register(t.app);
      await save(fullDiagnosis(), bearer(owner));
    });

    it.each(Object.keys(tokens))(
      "%s: saving and listing answer 401 with what to do, never the owner's rows",
      async (kind) => {
        const headers = { authorization: `Bearer ${await tokens[kind]()}` };
        // An expired token gets its own wording, since signing in again or refreshing helps there;
        // the others are called not valid.
        const detail = kind === 'expired' ? /expired/ : /not valid/;
        const saved = await save(fullDiagnosis(), headers);
        expect(saved.statusCode).toBe(401);
        expect(saved.json().detail).toMatch(detail);
        // Listing must refuse as well. Treating the caller as a guest would give an empty page,
        // and the app would show a lost history instead of asking for a new sign-in.
        const page = await list('limit=10', headers);
        expect(page.statusCode).toBe(401);
        expect(page.json().detail).toMatch(detail);
      },
    );

    it.each(['Basic abc', 'Bearer', 'Bearer a b', 'Token x.y.z'])(
      'a malformed header %j is refused the same way',
      async (authorization) => {
        // Only the status is checked, since saving without a user answers 401 too and the wording
        // may differ between these headers.
        const res = await save(fullDiagnosis(), { authorization });
        expect(res.statusCode).toBe(401);
      },
    );
  });

  it('users only ever see their own diagnoses', async () => {
    const [ann, bob] = [await register(t.app), await register(t.app)];
    await save(fullDiagnosis({ diagnosis: 'Ann 1' }), bearer(ann));
    await save(fullDiagnosis({ diagnosis: 'Ann 2' }), bearer(ann));
    await save(fullDiagnosis({ diagnosis: 'Bob 1' }), bearer(bob));
    // Bob's token with Ann's id claimed beside it still shows Bob's.
    const bobs = await list('limit=10', { ...bearer(bob), 'x-user-id': ann.userId });
    expect(bobs.json().diagnoses.map((d: { diagnosis: string }) => d.diagnosis)).toEqual(['Bob 1']);
    expect(bobs.json().total).toBe(1);
    const anns = await list('limit=10', bearer(ann));
    // Ann's second record comes first, as the list runs from newest to oldest.
    expect(anns.json().diagnoses.map((d: { diagnosis: string }) => d.diagnosis)).toEqual([
      'Ann 2',
      'Ann 1',
    ]);
  });

  it('a valid token for an account that is gone answers 401, not a failure', async () => {
    const gone = await register(t.app);
    // The account is removed behind the token's back, so signature and expiry still hold. Saving
    // therefore has to notice the absent user itself.
    await t.db.kysely.deleteFrom('users').where('id', '=', gone.userId).execute();
    const res = await save(fullDiagnosis(), bearer(gone));
    expect(res.statusCode).toBe(401);
    expect(res.json().detail).toMatch(/no longer exists/);
  });
});

describe('the history page', () => {
  let user: Session;
  const saved: Array<Record<string, unknown>> = [];
  beforeAll(async () => {
    user = await register(t.app);
    // Saved one after another, not in parallel, so that the order of creation is certain. The
    // paging tests below rely on it and must not add records for this user.
    for (let n = 1; n <= 5; n++) {
      saved.push((await save(fullDiagnosis({ diagnosis: `Case ${n}` }), bearer(user))).json());
    }
  });

  it('lists newest first with ISO times, each entry the saved record', async () => {
    const res = await list('limit=2&offset=0', bearer(user));
    expect(res.statusCode).toBe(200);
    const page = res.json();
    expect(page).toMatchObject({ total: 5, limit: 2, offset: 0 });
    expect(page.diagnoses).toHaveLength(2);
    // saved runs from oldest to newest, so its last two entries match the first two of the page.
    const [newest, next] = [saved[4], saved[3]];
    for (const [entry, original] of [
      [page.diagnoses[0], newest],
      [page.diagnoses[1], next],
    ] as const) {
      // Saving answers created_at as a number of milliseconds, listing as ISO text. Parsed back it
      // must be the same instant; the number is then put in its place so the whole entry can be
      // compared.
      expect(entry.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(Date.parse(entry.created_at)).toBe(original.created_at);
      expect({ ...entry, created_at: original.created_at }).toEqual(original);
    }
  });

  it('gives back texts exactly, odd characters and an empty record included', async () => {
    const other = await register(t.app);
    // These characters tend to get lost on the way through JSON or a database: quotes, a
    // backslash, a line break, the separator U+2028 and a NUL.
    const odd = 'Blattläuse 🐛 "quoted" \\ back\nslash \u2028 \u0000 end';
    // Saved first, so the empty record is the second entry of the page.
    await save({}, bearer(other));
    await save(fullDiagnosis({ diagnosis: odd, id: 'client-id', created_at: 5 }), bearer(other));
    const page = (await list('limit=10', bearer(other))).json();
    expect(page.diagnoses[0].diagnosis).toBe(odd);
    expect(page.diagnoses[0].id).not.toBe('client-id');
    // Fields that were not sent stay absent; they don't come back as null.
    expect(Object.keys(page.diagnoses[1]).sort()).toEqual(['created_at', 'id']);
  });

  // With limit=2&offset=2 the list 5, 4, 3, 2, 1 loses its first two, and the page holds 3 and 2.
  // An offset past the end gives an empty page, not an error, and total stays 5 throughout. An
  // empty query falls back to defaults that hold all five.
  it.each([
    ['limit=2&offset=2', ['Case 3', 'Case 2']],
    ['limit=2&offset=4', ['Case 1']],
    ['limit=2&offset=9', []],
    ['limit=100', ['Case 5', 'Case 4', 'Case 3', 'Case 2', 'Case 1']],
    ['', ['Case 5', 'Case 4', 'Case 3', 'Case 2', 'Case 1']],
  ])('pages by limit and offset: %s', async (query, names) => {
    const page = (await list(query, bearer(user))).json();
    expect(page.diagnoses.map((d: { diagnosis: string }) => d.diagnosis)).toEqual(names);
    expect(page.total).toBe(5);
  });

  // 0 and 101 lie just outside the allowed range, as 100 is accepted above. 1e1 would pass as ten
  // if the text were simply turned into a number, and the 20-digit offset is beyond what a number
  // holds exactly. A repeated limit is refused rather than one of the two being picked.
  it.each([
    ['limit=0', /limit/],
    ['limit=101', /limit/],
    ['limit=-1', /limit/],
    ['limit=ten', /limit/],
    ['limit=1.5', /limit/],
    ['limit=1e1', /limit/],
    ['limit=1&limit=2', /limit/],
    ['limit=10&offset=-1', /offset/],
    ['limit=10&offset=99999999999999999999', /offset/],
  ])('answers 422 for %s', async (query, detail) => {
    const res = await list(query, bearer(user));
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(detail);
  });
});

describe('limits of one account', () => {
  let limited: TestApp;
  beforeAll(async () => {
    // Both limits are small enough to reach in a few requests. Each test registers its own users,
    // so what one uses up does not count against the next.
    limited = await buildTestApp({ historySavesPerMinute: 4, historyQuotaBytes: 20_000 });
  });
  afterAll(() => limited.close());

  // No address is set, so all saves come from the same one. A limit that differs between users
  // here must be counted per account.
  const saveTo = (body: unknown, session: Session) =>
    limited.app.inject({
      method: 'POST',
      url: '/api/v1/diagnoses',
      headers: bearer(session),
      payload: body as object,
    });

  it('limits saves per account, with a 429 that says so, not per address', async () => {
    const [ann, bob] = [await register(limited.app), await register(limited.app)];
    for (let i = 0; i < 4; i++)
      expect((await saveTo({ diagnosis: `d${i}` }, ann)).statusCode).toBe(201);
    const refused = await saveTo({ diagnosis: 'one more' }, ann);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toMatch(/saving diagnoses too quickly/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Bob shares the address with Ann, who has just used up her four saves, and still gets
    // through.
    expect((await saveTo({ diagnosis: 'other account' }, bob)).statusCode).toBe(201);
  });

  // Two records of 8,000 letters take a little over 16,000 of the 20,000 bytes, and a third would
  // pass 24,000. With the small one, the test makes four save attempts, which is the limit per
  // minute; one more could answer 429 instead.
  it('keeps what fits the quota and refuses the rest with 413, storing nothing of it', async () => {
    const user = await register(limited.app);
    const record = { description: 'x'.repeat(8_000) };
    expect((await saveTo(record, user)).statusCode).toBe(201);
    expect((await saveTo(record, user)).statusCode).toBe(201);
    const full = await saveTo(record, user);
    expect(full.statusCode).toBe(413);
    expect(full.json().detail).toMatch(/history is full/);
    // A small one still fits beside the two.
    expect((await saveTo({ diagnosis: 'small' }, user)).statusCode).toBe(201);
    const page = await limited.app.inject({
      method: 'GET',
      url: '/api/v1/diagnoses?limit=10',
      headers: bearer(user),
    });
    // Two large records and the small one: the refused record left neither a row nor a place in
    // the count.
    expect(page.json().total).toBe(3);
    expect(page.json().diagnoses).toHaveLength(3);
  });
});

describe('a page read again', () => {
  it('shows what was saved since, also through another instance on the database', async () => {
    // A second app on the same database stands for another server process. What it writes doesn't
    // pass through the first app's memory.
    const other = await buildApp({ config: t.config, db: t.db });
    try {
      const user = await register(t.app);
      await save(fullDiagnosis({ diagnosis: 'First' }), bearer(user));
      const names = async () => {
        const page = (await list('limit=10', bearer(user))).json<{
          total: number;
          diagnoses: Array<{ diagnosis: string }>;
        }>();
        return [page.total, page.diagnoses.map((d) => d.diagnosis)];
      };
      expect(await names()).toEqual([1, ['First']]);
      // The repeated read gives the first app a chance to reuse its answer. If it did so without
      // looking at the database, the save through the other app would not show up next.
      expect(await names()).toEqual([1, ['First']]);
      const saved = await other.inject({
        method: 'POST',
        url: '/api/v1/diagnoses',
        headers: { 'content-type': 'application/json', ...bearer(user) },
        payload: JSON.stringify(fullDiagnosis({ diagnosis: 'Second' })),
      });
      expect(saved.statusCode).toBe(201);
      expect(await names()).toEqual([2, ['Second', 'First']]);
      await save(fullDiagnosis({ diagnosis: 'Third' }), bearer(user));
      expect(await names()).toEqual([3, ['Third', 'Second', 'First']]);
    } finally {
      // Closed even after a failed expectation, so the second app doesn't outlive the test.
      await other.close();
    }
  });
});

describe('a page of large records', () => {
  it('is read from the database a few records at a time while it is sent', async () => {
    const user = await register(t.app);
    // Twelve records of 200,000 letters come to about 2.4 million, which should not all be held in
    // memory at once for one page.
    const big = 'y'.repeat(200_000);
    for (let n = 0; n < 12; n++) {
      expect(
        (await save(fullDiagnosis({ diagnosis: `Big ${n}`, description: big }), bearer(user)))
          .statusCode,
      ).toBe(201);
    }
    const reads: number[] = [];
    // Taken before the spy replaces it, since calling the method by name afterwards would lead
    // back into the spy.
    const original = DiagnosesRepo.prototype.recordsOf;
    // The spy sits on the prototype, so it also reaches the repository inside the running app. It
    // is a plain function because it needs the instance as this to pass on to the real method. It
    // notes how many ids each call asks for and leaves the result alone.
    const counting = vi.spyOn(DiagnosesRepo.prototype, 'recordsOf').mockImplementation(function (
      this: DiagnosesRepo,
      userId: string,
      ids: string[],
    ) {
      reads.push(ids.length);
      return original.call(this, userId, ids);
    });
    try {
      const res = await list('limit=100', bearer(user));
      expect(res.statusCode).toBe(200);
      const page = res.json();
      // Reading in portions must not disturb the order: Big 11 comes first and Big 0 last.
      expect(page.diagnoses.map((d: { diagnosis: string }) => d.diagnosis)).toEqual(
        Array.from({ length: 12 }, (_, i) => `Big ${11 - i}`),
      );
      expect(page.diagnoses.every((d: { description: string }) => d.description === big)).toBe(
        true,
      );
      expect(Math.max(...reads)).toBeLessThanOrEqual(4);
    } finally {
      // The prototype is shared by the whole file, so the real method has to be back before other
      // tests run.
      counting.mockRestore();
    }
  });
});

describe('a page of small and large records', () => {
  it('keeps their order, reading only the large ones apart', async () => {
    const user = await register(t.app);
    const big = 'z'.repeat(40_000);
    const names: string[] = [];
    for (let n = 0; n < 9; n++) {
      // Of 0 to 8, the numbers 0, 3 and 6 stay small and the other six get the long description,
      // so the two sizes alternate within the page.
      const large = n % 3 !== 0;
      // Added at the front, so names ends up newest first like the page.
      names.unshift(`Mixed ${n}`);
      const body = fullDiagnosis({
        diagnosis: `Mixed ${n}`,
        ...(large ? { description: big } : {}),
      });
      expect((await save(body, bearer(user))).statusCode).toBe(201);
    }
    // Without a replacement the spy still calls the real method and merely records the arguments.
    const read = vi.spyOn(DiagnosesRepo.prototype, 'recordsOf');
    try {
      const page = (await list('limit=100', bearer(user))).json<{
        total: number;
        diagnoses: Array<{ diagnosis: string; description: string }>;
      }>();
      expect(page.total).toBe(9);
      expect(page.diagnoses.map((d) => d.diagnosis)).toEqual(names);
      expect(page.diagnoses.filter((d) => d.description === big)).toHaveLength(6);
      // The ids of all calls together come to six, one for each large record. The three small ones
      // reach the page without this method, yet the order above still holds.
      expect(read.mock.calls.flatMap(([, ids]) => ids)).toHaveLength(6);
    } finally {
      read.mockRestore();
    }
  });
});

describe('when the database is gone', () => {
  it('answers 503 with a detail instead of a stack trace', async () => {
    // The database is destroyed here, so the test needs an app that no other test uses.
    const broken = await buildTestApp();
    try {
      // Registering needs the database and must come before it goes. The request then carries a
      // valid token, and the failure arises while serving it.
      const user = await register(broken.app);
      await broken.db.kysely.destroy();
      const res = await broken.app.inject({
        method: 'GET',
        url: '/api/v1/diagnoses?limit=10',
        headers: bearer(user),
      });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ detail: expect.stringMatching(/try again later/) });
    } finally {
      await broken.close();
    }
  });
});
