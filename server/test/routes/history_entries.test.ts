/*
 * Drives the diagnosis history routes over HTTP and checks saving, deleting, name search and
 * thumbnails, reading the account's counters straight from the database where no route is asked
 * for them. One app per database is built before its tests and shared by them, so tests keep apart
 * by registering accounts of their own. The search tests are the exception: they share one
 * account, filled once and from then on just read. Results are compared in order, newest entry
 * first, so the order of saves matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, guestToken, register, type Session } from '../auth/session_fixture.js';
import { buildTestAppOn, TEST_DATABASES, type TestApp } from '../helpers/test_app.js';
import { fullDiagnosis } from './diagnosis_fixture.js';

// One entry per record id, deletion by the owner, and the search by plant name, on both
// databases: the upsert, the LIKE escaping and the counts are SQL each of them runs its own way.

type Entry = { id: string; diagnosis?: string; plant?: { common_name?: string } };

/**
 * The fixture's plant is copied before the two names are set, because a bare `plant` override
 * would lose its other members. `extra` is spread last, so a `plant` in it would replace this one
 * whole.
 */
const withPlant = (common: string, latin: string, extra: Record<string, unknown> = {}) =>
  fullDiagnosis({
    plant: { ...(fullDiagnosis().plant as object), common_name: common, latin_name: latin },
    ...extra,
  });

describe.each(TEST_DATABASES)('history entries on %s', (name, open) => {
  // Worked out while the tests are collected, since `describe.skipIf` needs it then. The outer
  // hooks test it themselves, because `skipIf` marks just the inner blocks.
  const skip = name === 'PostgreSQL' && !process.env.TEST_DATABASE_URL;
  let t: TestApp;
  beforeAll(async () => {
    if (skip) return;
    // The high save rate keeps the many saves below from being answered with a rate limit.
    t = (await buildTestAppOn(open, { historySavesPerMinute: 100_000 }))!;
  });
  afterAll(async () => {
    if (!skip) await t.close();
  });

  // Returns the reply unchecked: callers tell a new entry (201) from a replaced one (200) or a
  // refused one (422).
  const save = (session: Session, body: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/diagnoses',
      headers: bearer(session),
      payload: body as object,
    });
  // `query` is appended to an address that already has a parameter, so it must start with `&`. The
  // limit of 100 is above what any account here holds, so one page shows the whole history.
  const page = async (session: Session, query = '') => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/diagnoses?limit=100${query}`,
      headers: bearer(session),
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ diagnoses: Entry[]; total: number }>();
  };
  // Takes headers instead of a session so that a guest token, or no token at all, can be tried
  // too.
  const remove = (id: string, headers: Record<string, string>) =>
    t.app.inject({ method: 'DELETE', url: `/api/v1/diagnoses/${encodeURIComponent(id)}`, headers });

  describe.skipIf(skip)('saving one record id again', () => {
    it('replaces its entry, by the app id or ours, and the page read before is not served again', async () => {
      const user = await register(t.app);
      const first = await save(user, fullDiagnosis({ id: 'app-1', diagnosis: 'Unknown' }));
      expect(first.statusCode).toBe(201);
      const entryId = first.json<Entry>().id;
      // This read has to come before the second save: a page kept from it would show up below as a
      // stale "Unknown".
      expect((await page(user)).diagnoses.map((e) => e.diagnosis)).toEqual(['Unknown']);

      const again = await save(user, fullDiagnosis({ id: 'app-1', diagnosis: 'Refined' }));
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({ id: entryId, created_at: first.json().created_at });
      // Here the server's own entry id is sent as the record's id. It must find the same entry,
      // not start a second one.
      const byOurs = await save(user, fullDiagnosis({ id: entryId, diagnosis: 'Refined twice' }));
      expect(byOurs.statusCode).toBe(200);

      const after = await page(user);
      expect(after.total).toBe(1);
      expect(after.diagnoses).toEqual([
        expect.objectContaining({ id: entryId, diagnosis: 'Refined twice' }),
      ]);
    });

    it('keeps the same id of two accounts apart, and records without an id apart', async () => {
      const [ann, bob] = [await register(t.app), await register(t.app)];
      expect((await save(ann, fullDiagnosis({ id: 'shared' }))).statusCode).toBe(201);
      expect((await save(bob, fullDiagnosis({ id: 'shared' }))).statusCode).toBe(201);
      // With no id there is nothing to match on, so saving this same body twice gives two entries.
      const { id: _id, ...withoutId } = fullDiagnosis();
      expect((await save(ann, withoutId)).statusCode).toBe(201);
      expect((await save(ann, withoutId)).statusCode).toBe(201);
      // Too long to keep whole, so never cut short into another record's key.
      const long = 'x'.repeat(101);
      expect((await save(ann, fullDiagnosis({ id: long }))).statusCode).toBe(201);
      expect((await save(ann, fullDiagnosis({ id: long }))).statusCode).toBe(201);
      // One "shared", two without an id and two with the long id make 5; Bob's "shared" stays his
      // alone.
      expect((await page(ann)).total).toBe(5);
      expect((await page(bob)).total).toBe(1);
    });

    it('counts a replaced record once against the quota', async () => {
      const user = await register(t.app);
      const body = fullDiagnosis({ id: 'same' });
      for (let i = 0; i < 3; i++) await save(user, body);
      const row = await t.db.kysely
        .selectFrom('users')
        .select(['diagnosis_count', 'diagnosis_bytes'])
        .where('id', '=', user.userId)
        .executeTakeFirstOrThrow();
      // The quota counts the record's JSON in UTF-8 bytes, without `id` and `created_at`, and once
      // even after three saves.
      const { id: _id, created_at: _at, ...stored } = body;
      expect(Number(row.diagnosis_count)).toBe(1);
      expect(Number(row.diagnosis_bytes)).toBe(Buffer.byteLength(JSON.stringify(stored)));
    });
  });

  describe.skipIf(skip)('deleting', () => {
    it('removes the owner entry only; others get 404 and guests 401', async () => {
      const [owner, other] = [await register(t.app), await register(t.app)];
      const kept = (await save(owner, fullDiagnosis({ id: 'keep' }))).json<Entry>().id;
      const gone = (await save(owner, fullDiagnosis({ id: 'gone' }))).json<Entry>().id;

      // Another account gets the same 404 as for an entry that is gone. These refused attempts
      // come before the owner's own deletion, whose 200 shows that they removed nothing.
      expect((await remove(gone, bearer(other))).statusCode).toBe(404);
      const guest = await remove(gone, { authorization: `Bearer ${await guestToken(t.app)}` });
      expect(guest.statusCode).toBe(401);
      expect((await remove(gone, {})).statusCode).toBe(401);

      const res = await remove(gone, bearer(owner));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ deleted: true, id: gone });
      expect((await remove(gone, bearer(owner))).statusCode).toBe(404);
      // By the app's own id too.
      expect((await remove('keep', bearer(owner))).statusCode).toBe(200);
      expect((await page(owner)).total).toBe(0);
      expect(kept).not.toBe(gone);

      const row = await t.db.kysely
        .selectFrom('users')
        .select(['diagnosis_count', 'diagnosis_bytes'])
        .where('id', '=', owner.userId)
        .executeTakeFirstOrThrow();
      // Two saves and two deletions bring both counters back to zero; the repeated deletion
      // answered 404 must not subtract again.
      expect([Number(row.diagnosis_count), Number(row.diagnosis_bytes)]).toEqual([0, 0]);
    });
  });

  describe.skipIf(skip)('searching by plant name', () => {
    let user: Session;
    // Runs after the outer hook, so `t` is ready. Each save is awaited in turn, which fixes the
    // order the searches expect.
    beforeAll(async () => {
      user = await register(t.app);
      for (const [common, latin] of [
        ['Swiss Cheese Plant', 'Monstera deliciosa'],
        ['Golden Pothos', 'Epipremnum aureum'],
        ['绿萝', 'Epipremnum aureum'],
        ['100% Cactus', 'Cactaceae'],
        ['Snake_Plant', 'Dracaena trifasciata'],
        ['ÉTOILE Fern', 'Nephrolepis'],
      ]) {
        await save(user, withPlant(common, latin));
      }
    });

    // Unescaped, `%` would match all six plants, and `e_p` would also match the "e P" in "Swiss
    // Cheese Plant". "epipremnum" lists 绿萝 first because it was saved after Golden Pothos.
    it.each([
      ['a common name, in any case', 'swiss CHEESE', ['Swiss Cheese Plant']],
      ['a scientific name', 'epipremnum', ['绿萝', 'Golden Pothos']],
      ['Chinese', '绿萝', ['绿萝']],
      ['a letter with an accent, in any case', 'étoile', ['ÉTOILE Fern']],
      ['% literally', '0%', ['100% Cactus']],
      ['% alone, matching no name without it', '%', ['100% Cactus']],
      ['_ literally', 'e_p', ['Snake_Plant']],
      ['a quote and a backslash as text', `o'\\`, []],
      ['nothing known', 'orchid', []],
    ])('finds %s', async (_what, q, names) => {
      // A bare `%` would start an escape in the address, so it has to travel as `%25`.
      const found = await page(user, `&q=${encodeURIComponent(q)}`);
      expect(found.diagnoses.map((e) => e.plant?.common_name)).toEqual(names);
      expect(found.total).toBe(names.length);
    });

    it('pages the matches and lists everything without a query', async () => {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/v1/diagnoses?limit=1&offset=1&q=epipremnum',
        headers: bearer(user),
      });
      // `total` counts all matches, not the page: of the two, offset 1 skips 绿萝 and leaves Golden
      // Pothos.
      expect(res.json()).toMatchObject({ total: 2, limit: 1, offset: 1 });
      expect(res.json().diagnoses.map((e: Entry) => e.plant?.common_name)).toEqual([
        'Golden Pothos',
      ]);
      // An empty `q` filters nothing, so all six entries count.
      expect((await page(user, '&q=')).total).toBe(6);
    });
  });

  describe.skipIf(skip)('the thumbnail', () => {
    // The PNG row keeps the JPEG prefix, so its refusal has to come from the content, not the
    // declared type. The first and last rows differ in length alone, which places the bound
    // between them.
    it.each([
      ['a small JPEG', `data:image/jpeg;base64,/9j/${'A'.repeat(400)}`, 201],
      ['none', null, 201],
      ['a PNG under a JPEG name', 'data:image/jpeg;base64,iVBORw0KGgo=', 422],
      ['text that is not base64', 'data:image/jpeg;base64,/9j/<script>', 422],
      ['one above the bound', `data:image/jpeg;base64,/9j/${'A'.repeat(48_000)}`, 422],
    ])('takes %s', async (_what, thumbnail, status) => {
      const user = await register(t.app);
      expect((await save(user, fullDiagnosis({ thumbnail }))).statusCode).toBe(status);
    });
  });
});
