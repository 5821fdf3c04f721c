/*
 * Checks how long the pipeline remembers a caller and who counts as the same caller. checkStore
 * drives ContextStore directly on a migrated database with a hand-moved clock, on SQLite and, when
 * a test database is configured, on PostgreSQL. The other suite goes through HTTP: a diagnose
 * request stores what the photo showed, and a later confirm tells in pipeline_stages.l2 whether it
 * had those findings. Callers differ in token and address, so that flag and the marker regions
 * show whose context was used.
 */
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessTokens, GUEST_TOKEN_TTL_SECONDS } from '../../src/auth/tokens.js';
import { guestToken } from '../auth/session_fixture.js';
import { openDatabase, type Db } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { CONTEXT_TTL_MS, ContextStore } from '../../src/pipeline/context_store.js';
import { unknownSpecies } from '../../src/pipeline/l1_species.js';
import type { PipelineContext } from '../../src/pipeline/types.js';
import { buildTestApp, openTestPostgres, type TestApp } from '../helpers/test_app.js';
import { multipart } from './helpers.js';
import { photos } from './synthetic_photos.js';

/**
 * savedAt stays 0, yet checkStore expects a full lifetime from a clock that starts at 1,000,000,
 * so the age has to be counted from the store's own time of saving.
 */
function context(language: 'en' | 'zh', answers: Record<string, string> = {}): PipelineContext {
  return { version: 1, language, species: unknownSpecies(), inspection: null, answers, savedAt: 0 };
}

async function checkStore(db: Db) {
  await migrateToLatest(db.kysely);
  // The store reads this variable through the callback, so raising it moves time forward without
  // waiting.
  let now = 1_000_000;
  const store = new ContextStore(db.kysely, () => now);

  await store.save('ip:a', context('en'));
  // A second save under the same key replaces the first, language and answers alike.
  await store.save('ip:a', context('zh', { q: 'a' }));
  await store.save('ip:b', context('en'));
  expect(await store.load('ip:a')).toMatchObject({ language: 'zh', answers: { q: 'a' } });
  expect(await store.load('ip:nobody')).toBeNull();

  // Still there a moment before the half hour, gone at it, and the row goes with it.
  now += CONTEXT_TTL_MS - 1;
  expect(await store.load('ip:a')).not.toBeNull();
  // One more millisecond makes the age equal to the lifetime, and that already counts as expired.
  now += 1;
  expect(await store.load('ip:a')).toBeNull();
  const left = await db.kysely.selectFrom('pipeline_contexts').select('caller_key').execute();
  // Only ip:a was loaded, and loading removed its expired row. ip:b is just as old but stays until
  // the sweep.
  expect(left.map((r) => r.caller_key)).toEqual(['ip:b']);

  // Expired rows of everyone are swept.
  expect(await store.sweep()).toBe(1);
  // The sweep returned 1 for the one row that was left, ip:b, and the table is now empty.
  expect(await db.kysely.selectFrom('pipeline_contexts').selectAll().execute()).toEqual([]);
}

describe('context store', () => {
  it("keeps each caller's last context for half an hour on SQLite", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'thornquill-ctx-'));
    const db = openDatabase(path.join(dir, 'db.sqlite'), dir);
    try {
      await checkStore(db);
    } finally {
      // Closed before the folder is removed, since some systems refuse to delete a file that is
      // still open. The finally block does this even when a check fails.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.runIf(Boolean(process.env.TEST_DATABASE_URL))('does the same on PostgreSQL', async () => {
    // The non-null assertion leans on the runIf condition, which skips this test when no database
    // URL is set.
    const db = (await openTestPostgres())!;
    try {
      await checkStore(db);
    } finally {
      await db.close();
    }
  });
});

describe('whose context', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
  });
  afterAll(() => t.close());

  it('follows a signed-in user across addresses, and a guest by address', async () => {
    // Signed with the app's own secret, so the app accepts the token without a sign-in request.
    const token = await new AccessTokens(t.config.jwtSecret).sign('user-42');
    const body = multipart(await photos.brownCentre());
    const first = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pipeline/diagnose',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
      remoteAddress: '10.2.0.1',
    });
    expect(first.statusCode).toBe(200);

    // Sends a species but no photo, so the findings behind a true l2 have to come from the context
    // stored for this caller.
    const confirm = (address: string, headers: Record<string, string> = {}) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/pipeline/confirm',
        payload: { confirmed_species: 'Pothos', skip_vision: false, language: 'en' },
        headers,
        remoteAddress: address,
      });
    // Another address but the same token: the context is found by user.
    const sameUser = (await confirm('10.2.0.99', { authorization: `Bearer ${token}` })).json();
    expect(sameUser.pipeline_stages.l2).toBe(true);
    // The address the user came from holds no guest context of its own.
    const guestThere = (await confirm('10.2.0.1')).json();
    // The upload was filed under the user, so the same address without the token finds nothing.
    expect(guestThere.pipeline_stages.l2).toBe(false);
    // "X-User-Id" alone names nobody.
    const claimed = (await confirm('10.2.0.50', { 'x-user-id': 'user-42' })).json();
    expect(claimed.pipeline_stages.l2).toBe(false);
  });

  // Sends from the same fixed address as confirmAs, so the callers in the tests below differ by
  // their headers alone.
  const diagnoseAs = async (photo: Buffer, headers: Record<string, string>) => {
    const body = multipart(photo);
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/pipeline/diagnose',
      payload: body.payload,
      headers: { ...body.headers, ...headers },
      remoteAddress: '10.3.0.1',
    });
  };
  const confirmAs = (headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/pipeline/confirm',
      payload: { confirmed_species: 'Pothos', skip_vision: false, language: 'en' },
      headers,
      remoteAddress: '10.3.0.1',
    });
  // The regions marked in the reply, which tell one guest's photo from the other's.
  const regions = (reply: { visual_symptoms: { image_markers: Array<{ region: string }> } }) =>
    reply.visual_symptoms.image_markers.map((m) => m.region);

  it('keeps two guests behind one address apart, each with its own session', async () => {
    const a = { authorization: `Bearer ${await guestToken(t.app)}` };
    const b = { authorization: `Bearer ${await guestToken(t.app)}` };
    // Both uploads come before the confirms. If contexts were kept by address, the second upload
    // would replace the first, and guest a would be shown "center".
    expect((await diagnoseAs(await photos.yellowTopLeft(), a)).statusCode).toBe(200);
    expect((await diagnoseAs(await photos.brownCentre(), b)).statusCode).toBe(200);

    // Each confirm sees its own guest's photo findings, not the last upload from the address.
    expect(regions((await confirmAs(a)).json())).toContain('top-left');
    expect(regions((await confirmAs(b)).json())).toContain('center');
    expect(regions((await confirmAs(b)).json())).not.toContain('top-left');
    // A caller without a token shares nobody's findings.
    expect((await confirmAs({})).json().pipeline_stages.l2).toBe(false);
  });

  it('answers 401 for a refused token instead of treating the caller as its address', async () => {
    const secret = t.config.jwtSecret;
    // Sixty seconds more than a guest token lives, so a guest token signed at that moment ran out
    // a minute ago.
    const past = Date.now() - (GUEST_TOKEN_TTL_SECONDS + 60) * 1000;
    const valid = await guestToken(t.app);
    // A token is header, claims and signature joined by dots. The forged one changes sub in the
    // claims but keeps the old signature, which no longer fits them.
    const [h, p, sig] = valid.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as object;
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone' })).toString('base64url');
    const refused: Array<[string, string, RegExp]> = [
      [
        'an expired guest token',
        await new AccessTokens(secret, () => past).signGuest('g'),
        /guest session/,
      ],
      ['a tampered guest token', `${h}.${forged}.${sig}`, /guest session/],
      [
        'an expired access token',
        await new AccessTokens(secret, () => past).sign('user-7'),
        /expired/,
      ],
      [
        'a token of another key',
        await new AccessTokens('x'.repeat(40)).signGuest('g'),
        /guest session/,
      ],
      ['no token at all', 'garbage', /not valid/],
    ];
    // The address has a guest context the refused callers must not get.
    await diagnoseAs(await photos.yellowTopLeft(), { authorization: `Bearer ${valid}` });
    // Both endpoints are tried with each token, since falling back to the address in either would
    // treat a refused caller as a guest. The name goes to expect so that a failure says which
    // token it was.
    for (const [name, token, detail] of refused) {
      const res = await confirmAs({ authorization: `Bearer ${token}` });
      expect(res.statusCode, name).toBe(401);
      expect(res.json().detail, name).toMatch(detail);
      const upload = await diagnoseAs(await photos.healthy(), { authorization: `Bearer ${token}` });
      expect(upload.statusCode, name).toBe(401);
    }
  });

  it('a guest token is no account: history stays empty and saving needs a sign-in', async () => {
    const headers = { authorization: `Bearer ${await guestToken(t.app)}` };
    // Listing with a guest token is answered with an empty page, not an error; only the save below
    // is refused.
    const page = await t.app.inject({ method: 'GET', url: '/api/v1/diagnoses', headers });
    expect(page.json()).toMatchObject({ diagnoses: [], total: 0 });
    const save = await t.app.inject({
      method: 'POST',
      url: '/api/v1/diagnoses',
      headers,
      payload: { diagnosis: 'Sunburn' },
    });
    expect(save.statusCode).toBe(401);
    expect(save.json().detail).toMatch(/Sign in/);
  });
});
