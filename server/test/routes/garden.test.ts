import { Value } from '@sinclair/typebox/value';
import {
  GardenChangesReply,
  GardenPushReply,
  MAX_GARDEN_PUSH,
  MAX_GARDEN_PUSH_BYTES,
  MAX_PLANT_DOCUMENT_BYTES,
  type GardenPushChangeJson,
} from '@thornquill/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessTokens } from '../../src/auth/tokens.js';
import { GardenRepo, PLANT_ROW_BYTES } from '../../src/db/garden_repo.js';
import { SIGN_IN_FOR_GARDEN } from '../../src/routes/garden.js';
import { guestToken, register, type Session } from '../auth/session_fixture.js';
import { buildTestAppOn, TEST_DATABASES, type TestApp } from '../helpers/test_app.js';
import {
  deletion,
  edit,
  nicknameOf,
  plantDocument,
  pull,
  pullAll,
  push,
  pushed,
} from './garden_fixture.js';

const T0 = 1_767_000_000_000;

describe.each(TEST_DATABASES)('the garden in the account, on %s', (name, open) => {
  const skip = name === 'PostgreSQL' && !process.env.TEST_DATABASE_URL;
  let t: TestApp;
  beforeAll(async () => {
    if (skip) return;
    t = (await buildTestAppOn(open, {
      gardenPullsPerMinute: 100_000,
      gardenPushesPerMinute: 100_000,
    }))!;
  });
  afterAll(async () => {
    if (!skip) await t.close();
  });

  describe.skipIf(skip)('pulling', () => {
    it('pages through every plant in revision order, then has nothing more', async () => {
      const owner = await register(t.app);
      const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
      await pushed(
        t.app,
        owner,
        ids.map((id, i) => edit(id, T0 + i)),
      );
      const all = await pullAll(t.app, owner, '', 3);
      expect(all.pages).toEqual([3, 3, 1]);
      expect(all.changes.map((c) => c.plant_id)).toEqual(ids);
      const revisions = all.changes.map((c) => c.revision);
      expect(revisions).toEqual([...revisions].sort((a, b) => a - b));
      expect(all.changes[0].plant).toEqual(plantDocument('a'));

      const after = (await pull(t.app, owner, `since=${all.cursor}`)).json();
      expect(after).toEqual({ changes: [], cursor: all.cursor, has_more: false });

      // Only what changed since the cursor follows.
      await pushed(t.app, owner, [edit('c', T0 + 100, { nickname: 'Renamed' })]);
      const next = await pullAll(t.app, owner, all.cursor);
      expect(next.changes.map((c) => [c.plant_id, nicknameOf(c)])).toEqual([['c', 'Renamed']]);
      expect(Number(next.cursor)).toBeGreaterThan(Number(all.cursor));
    });

    it('fits the contract, from the start and from a cursor', async () => {
      const owner = await register(t.app);
      await pushed(t.app, owner, [edit('x', T0), deletion('y', T0)]);
      for (const query of ['', 'since=', 'since=1&limit=1']) {
        const res = await pull(t.app, owner, query);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect([...Value.Errors(GardenChangesReply, res.json())]).toEqual([]);
      }
    });

    it.each([
      ['a word', 'since=abc', /"since"/],
      ['a negative number', 'since=-1', /"since"/],
      ['a fraction', 'since=1.5', /"since"/],
      ['a number too long to be a cursor', `since=${'9'.repeat(16)}`, /"since"/],
      ['a limit of 0', 'limit=0', /"limit"/],
      ['a limit above the page size', 'limit=201', /"limit"/],
    ])('refuses %s with 422', async (_case, query, detail) => {
      const owner = await register(t.app);
      const res = await pull(t.app, owner, query);
      expect(res.statusCode).toBe(422);
      expect(res.json().detail).toMatch(detail);
    });

    it('ends a page of large plants early, telling more follow', async () => {
      const owner = await register(t.app);
      // About 200 KB each: twenty-odd fill a page's 4 MB.
      const big = (id: string, i: number) => ({
        ...edit(id, T0 + i),
        plant: { ...plantDocument(id), notes: 'x'.repeat(200_000) },
      });
      const ids = Array.from({ length: 30 }, (_, i) => `big-${i}`);
      await pushed(t.app, owner, ids.slice(0, 15).map(big));
      await pushed(t.app, owner, ids.slice(15).map(big));
      const all = await pullAll(t.app, owner, '', 200);
      expect(all.pages.length).toBeGreaterThan(1);
      expect(all.changes.map((c) => c.plant_id)).toEqual(ids);
    });
  });

  describe.skipIf(skip)('deletions', () => {
    it('stay as tombstones that every later pull learns of', async () => {
      const owner = await register(t.app);
      await pushed(t.app, owner, [edit('fern', T0), edit('ivy', T0)]);
      const before = await pullAll(t.app, owner);
      await pushed(t.app, owner, [deletion('fern', T0 + 10)]);

      const since = await pullAll(t.app, owner, before.cursor);
      expect(since.changes).toEqual([
        {
          plant_id: 'fern',
          revision: expect.any(Number),
          modified_at: T0 + 10,
          deleted: true,
          plant: null,
        },
      ]);
      // A phone starting afresh sees the tombstone once, in the plant's place.
      const fresh = await pullAll(t.app, owner);
      expect(fresh.changes.map((c) => [c.plant_id, c.deleted])).toEqual([
        ['ivy', false],
        ['fern', true],
      ]);
    });

    it('win over an older edit that arrives later, and lose to a newer one', async () => {
      const owner = await register(t.app);
      await pushed(t.app, owner, [edit('rose', T0)]);
      await pushed(t.app, owner, [deletion('rose', T0 + 20)]);
      const older = await pushed(t.app, owner, [edit('rose', T0 + 10)]);
      expect(older.results[0]).toMatchObject({
        status: 'stale',
        current: { deleted: true, plant: null, modified_at: T0 + 20 },
      });
      const newer = await pushed(t.app, owner, [edit('rose', T0 + 30, { nickname: 'Back' })]);
      expect(newer.results[0]).toMatchObject({
        status: 'applied',
        current: { deleted: false, plant: { nickname: 'Back' } },
      });
    });

    it('of a plant the account never had leave a tombstone too', async () => {
      const owner = await register(t.app);
      const reply = await pushed(t.app, owner, [deletion('never', T0)]);
      expect(reply.results[0]).toMatchObject({ status: 'applied', current: { deleted: true } });
      const late = await pushed(t.app, owner, [edit('never', T0 - 1)]);
      expect(late.results[0].status).toBe('stale');
    });
  });

  describe.skipIf(skip)('last writer wins', () => {
    // [case, first change, second change, status of the second, which one the plant ends as]
    const cases: Array<[string, [number, string], [number, string], string, 'first' | 'second']> = [
      ['a later time', [T0, 'change-bbbb'], [T0 + 1, 'change-aaaa'], 'applied', 'second'],
      ['an earlier time', [T0 + 1, 'change-aaaa'], [T0, 'change-zzzz'], 'stale', 'first'],
      ['an equal time, greater id', [T0, 'change-aaaa'], [T0, 'change-bbbb'], 'applied', 'second'],
      ['an equal time, smaller id', [T0, 'change-bbbb'], [T0, 'change-aaaa'], 'stale', 'first'],
    ];

    it.each(cases)(
      'against %s, and ends the same whichever change arrives first',
      async (_case, [t1, id1], [t2, id2], status, winner) => {
        const first = { ...edit('pothos', t1, { nickname: 'first' }), change_id: id1 };
        const second = { ...edit('pothos', t2, { nickname: 'second' }), change_id: id2 };
        const inOrder = await register(t.app);
        const reversed = await register(t.app);

        await pushed(t.app, inOrder, [first]);
        const reply = await pushed(t.app, inOrder, [second]);
        expect(reply.results[0].status).toBe(status);
        expect(nicknameOf(reply.results[0].current)).toBe(winner);

        await pushed(t.app, reversed, [second]);
        await pushed(t.app, reversed, [first]);
        const ends = async (session: Session) => (await pullAll(t.app, session)).changes;
        const [a, b] = [await ends(inOrder), await ends(reversed)];
        expect(a.map((c) => [nicknameOf(c), c.modified_at])).toEqual([
          [winner, winner === 'first' ? t1 : t2],
        ]);
        expect(b.map((c) => [nicknameOf(c), c.modified_at])).toEqual(
          a.map((c) => [nicknameOf(c), c.modified_at]),
        );
      },
    );

    it('of an edit and a deletion at the same time ends the same on every phone', async () => {
      const remove = deletion('cactus', T0, 'change-mmmm');
      const change = { ...edit('cactus', T0), change_id: 'change-nnnn' };
      const one = await register(t.app);
      const other = await register(t.app);
      await pushed(t.app, one, [remove, change]);
      await pushed(t.app, other, [change, remove]);
      const [a, b] = [await pullAll(t.app, one), await pullAll(t.app, other)];
      expect(a.changes.map((c) => c.deleted)).toEqual([false]);
      expect(b.changes.map((c) => c.deleted)).toEqual([false]);
    });

    it('holds when phones push at once: each change kept, each revision once', async () => {
      const owner = await register(t.app);
      const phones = Array.from({ length: 8 }, (_, i) =>
        push(t.app, owner, [edit(`own-${i}`, T0), edit('contested', T0 + i)]),
      );
      expect((await Promise.all(phones)).map((res) => res.statusCode)).toEqual(Array(8).fill(200));
      const { changes } = await pullAll(t.app, owner);
      expect(changes.length).toBe(9);
      expect(new Set(changes.map((c) => c.revision)).size).toBe(9);
      expect(changes.find((c) => c.plant_id === 'contested')?.modified_at).toBe(T0 + 7);
    });

    it('keeps two phones’ edits of different plants', async () => {
      const owner = await register(t.app);
      const start = await pullAll(t.app, owner);
      await pushed(t.app, owner, [edit('kitchen-basil', T0)]);
      await pushed(t.app, owner, [edit('desk-cactus', T0 - 5)]);
      const both = await pullAll(t.app, owner, start.cursor);
      expect(both.changes.map((c) => c.plant_id).sort()).toEqual(['desk-cactus', 'kitchen-basil']);
    });
  });

  describe.skipIf(skip)('a push sent again', () => {
    it('is a duplicate as a whole, answered with the current state and no new revision', async () => {
      const owner = await register(t.app);
      const changes = [edit('p1', T0), edit('p2', T0), deletion('p3', T0)];
      const first = await pushed(t.app, owner, changes);
      const cursor = (await pullAll(t.app, owner)).cursor;
      const again = await pushed(t.app, owner, changes);
      expect(again.results.map((r) => r.status)).toEqual(['duplicate', 'duplicate', 'duplicate']);
      expect(again.results.map((r) => r.current)).toEqual(first.results.map((r) => r.current));
      expect((await pullAll(t.app, owner, cursor)).changes).toEqual([]);
    });

    it('after its reply was lost applies only what it had not', async () => {
      const owner = await register(t.app);
      const sent = [edit('q1', T0), edit('q2', T0)];
      await pushed(t.app, owner, sent);
      // The phone never heard back, kept editing, and sends its whole queue.
      const retry = await pushed(t.app, owner, [...sent, edit('q3', T0 + 1)]);
      expect(retry.results.map((r) => r.status)).toEqual(['duplicate', 'duplicate', 'applied']);
      expect((await pullAll(t.app, owner)).changes.map((c) => c.plant_id)).toEqual([
        'q1',
        'q2',
        'q3',
      ]);
    });

    it.each([
      ['twice in one push', (c: GardenPushChangeJson) => [[c, c]], ['applied', 'duplicate']],
      [
        'after it went stale',
        (c: GardenPushChangeJson) => [[edit(c.plant_id, c.modified_at + 1)], [c], [c]],
        ['stale', 'duplicate'],
      ],
    ])('is a duplicate %s', async (_case, pushes, statuses) => {
      const owner = await register(t.app);
      const change = edit('r1', T0);
      const seen: string[] = [];
      for (const changes of pushes(change)) {
        const reply = await pushed(t.app, owner, changes);
        seen.push(
          ...reply.results.filter((r) => r.change_id === change.change_id).map((r) => r.status),
        );
      }
      expect(seen).toEqual(statuses);
    });

    it('ends the same once its id is forgotten, by time or by count', async () => {
      const owner = await register(t.app);
      const repo = new GardenRepo(t.db.kysely, { ms: 1000, count: 3 });
      const limits = { quotaBytes: Number.MAX_SAFE_INTEGER, now: 0 };
      const asChange = (c: GardenPushChangeJson) => ({
        changeId: c.change_id,
        plantId: c.plant_id,
        modifiedAt: c.modified_at,
        deleted: c.deleted,
        document: c.plant && JSON.stringify(c.plant),
      });
      const overtaken = asChange(edit('s1', T0));
      const winner = asChange(edit('s1', T0 + 1));
      await repo.push(owner.userId, [overtaken], limits);
      await repo.push(owner.userId, [winner], limits);
      const countOf = async () =>
        (
          await t.db.kysely
            .selectFrom('garden_applied_changes')
            .select('change_id')
            .where('user_id', '=', owner.userId)
            .execute()
        ).length;
      // By count: four more ids, three kept.
      for (let i = 0; i < 4; i++) {
        await repo.push(owner.userId, [asChange(edit(`other-${i}`, T0))], {
          ...limits,
          now: i + 1,
        });
      }
      expect(await countOf()).toBe(3);
      // By time: all of those are older than a second now.
      await repo.push(owner.userId, [asChange(edit('late', T0))], { ...limits, now: 10_000 });
      expect(await countOf()).toBe(1);

      const again = await repo.push(owner.userId, [overtaken, winner], { ...limits, now: 10_001 });
      if (again.kind !== 'stored') throw new Error(again.kind);
      expect(again.results.map((r) => r.status)).toEqual(['stale', 'duplicate']);
      expect(again.results[0].current.changeId).toBe(winner.changeId);
    });
  });

  describe.skipIf(skip)('a push refused as a whole', () => {
    const tooLong = 'x'.repeat(MAX_PLANT_DOCUMENT_BYTES);
    it.each([
      [
        'a document whose id is not the plant id',
        [{ ...edit('a', T0), plant_id: 'b' }],
        422,
        /"id"/,
      ],
      ['a deletion with a document', [{ ...edit('a', T0), deleted: true }], 422, /deleted/],
      ['an edit without a document', [{ ...deletion('a', T0), deleted: false }], 422, /document/],
      [
        'a document above the size limit',
        [{ ...edit('a', T0), plant: { ...plantDocument('a'), notes: tooLong } }],
        413,
        /256 KB/,
      ],
      [
        'more changes than a push takes',
        Array.from({ length: MAX_GARDEN_PUSH + 1 }, (_, i) => deletion(`p${i}`, T0)),
        422,
        /changes/,
      ],
      ['a change id too short', [{ ...edit('a', T0), change_id: 'short' }], 422, /change_id/],
      ['a time beyond any clock', [{ ...edit('a', T0), modified_at: 1e20 }], 422, /modified_at/],
      ['a field the change has not', [{ ...edit('a', T0), revision: 3 }], 422, /revision/],
      ['a plant without an id', [{ ...edit('a', T0), plant: { nickname: 'x' } }], 422, /id/],
    ])('for %s, storing nothing of it', async (_case, changes, status, detail) => {
      const owner = await register(t.app);
      const valid = edit('fine', T0);
      const res = await push(t.app, owner, [valid, ...changes]);
      expect(res.statusCode).toBe(status);
      expect(res.json().detail).toMatch(detail);
      expect((await pullAll(t.app, owner)).changes).toEqual([]);
    });

    it('when its body passes the push limit', async () => {
      const owner = await register(t.app);
      const notes = 'y'.repeat(200 * 1024);
      const count = Math.ceil(MAX_GARDEN_PUSH_BYTES / (200 * 1024)) + 1;
      const changes = Array.from({ length: count }, (_, i) => ({
        ...edit(`big${i}`, T0),
        plant: { ...plantDocument(`big${i}`), notes },
      }));
      const res = await push(t.app, owner, changes);
      expect(res.statusCode).toBe(413);
      expect(res.json().detail).toEqual(expect.any(String));
    });
  });

  describe.skipIf(skip)('the replies of a push', () => {
    it('fit the contract and name each change in order', async () => {
      const owner = await register(t.app);
      const changes = [edit('m1', T0), deletion('m2', T0), edit('m1', T0 - 1)];
      const res = await push(t.app, owner, changes);
      expect([...Value.Errors(GardenPushReply, res.json())]).toEqual([]);
      const reply = res.json<{ results: Array<{ change_id: string; status: string }> }>();
      expect(reply.results.map((r) => [r.change_id, r.status])).toEqual([
        [changes[0].change_id, 'applied'],
        [changes[1].change_id, 'applied'],
        [changes[2].change_id, 'stale'],
      ]);
    });
  });

  describe.skipIf(skip)('ownership', () => {
    it('keeps each account’s plants to itself, even under the same plant ids', async () => {
      const a = await register(t.app);
      const b = await register(t.app);
      await pushed(t.app, a, [edit('shared-id', T0, { nickname: 'A’s fern' }), edit('only-a', T0)]);

      expect((await pullAll(t.app, b)).changes).toEqual([]);
      // B writing and deleting "its" plants of those ids changes nothing of A's.
      const write = await pushed(t.app, b, [edit('shared-id', T0 + 50, { nickname: 'B’s' })]);
      expect(write.results[0].status).toBe('applied');
      const remove = await pushed(t.app, b, [deletion('only-a', T0 + 50)]);
      expect(remove.results[0].status).toBe('applied');

      const aPlants = (await pullAll(t.app, a)).changes;
      expect(aPlants.map((c) => [c.plant_id, c.deleted, nicknameOf(c)])).toEqual([
        ['shared-id', false, 'A’s fern'],
        ['only-a', false, 'Plant only-a'],
      ]);
      const bPlants = (await pullAll(t.app, b)).changes;
      expect(bPlants.map((c) => [c.plant_id, c.deleted])).toEqual([
        ['shared-id', false],
        ['only-a', true],
      ]);
    });

    it('answers a change id another account used as a new change', async () => {
      const a = await register(t.app);
      const b = await register(t.app);
      const change = edit('same', T0);
      await pushed(t.app, a, [change]);
      const reply = await pushed(t.app, b, [change]);
      expect(reply.results[0].status).toBe('applied');
    });
  });

  describe.skipIf(skip)('callers who are not signed in', () => {
    const expired = async () =>
      `Bearer ${await new AccessTokens(t.config.jwtSecret, () => 0).sign('someone')}`;
    it.each([
      ['without a token', async () => undefined, SIGN_IN_FOR_GARDEN],
      ['with a guest token', async () => `Bearer ${await guestToken(t.app)}`, SIGN_IN_FOR_GARDEN],
      ['with an expired token', expired, 'Your session has expired. Please sign in again.'],
    ])('are refused with 401 %s, on pull and push', async (_case, token, detail) => {
      const authorization = await token();
      const headers = authorization ? { authorization } : {};
      const replies = [
        await t.app.inject({ method: 'GET', url: '/api/v1/garden/changes', headers }),
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/garden/changes',
          headers,
          payload: { changes: [edit('guest-plant', T0)] },
        }),
      ];
      for (const res of replies) {
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ detail });
      }
    });
  });

  describe.skipIf(skip)('the quota', () => {
    let small: TestApp;
    const doc = plantDocument('q');
    const size = PLANT_ROW_BYTES + Buffer.byteLength(JSON.stringify(doc));
    beforeAll(async () => {
      // Room for three plants like `doc`, not four.
      small = (await buildTestAppOn(open, { gardenQuotaBytes: size * 3 + size / 2 }))!;
    });
    afterAll(() => small.close());

    it('refuses a push that would pass it, whole, and takes one that frees room', async () => {
      const owner = await register(small.app);
      const plant = (id: string, at = T0) => ({ ...edit(id, at), plant: { ...doc, id } });
      await pushed(small.app, owner, [plant('q1'), plant('q2')]);
      const over = await push(small.app, owner, [plant('q3'), plant('q4')]);
      expect(over.statusCode).toBe(413);
      expect(over.json().detail).toMatch(/full/);
      expect((await pullAll(small.app, owner)).changes.map((c) => c.plant_id)).toEqual([
        'q1',
        'q2',
      ]);
      // A deletion and a new plant in one push fit.
      const swap = await pushed(small.app, owner, [
        deletion('q1', T0 + 1),
        plant('q3'),
        plant('q4'),
      ]);
      expect(swap.results.map((r) => r.status)).toEqual(['applied', 'applied', 'applied']);
    });

    it('counts tombstones too, so deletions alone cannot fill the database', async () => {
      const owner = await register(small.app);
      const many = Array.from({ length: MAX_GARDEN_PUSH }, (_, i) => deletion(`gone-${i}`, T0));
      expect(MAX_GARDEN_PUSH * PLANT_ROW_BYTES).toBeGreaterThan(small.config.gardenQuotaBytes);
      const res = await push(small.app, owner, many);
      expect(res.statusCode).toBe(413);
    });

    it('counts each account apart', async () => {
      const one = await register(small.app);
      const other = await register(small.app);
      const plant = (id: string) => ({ ...edit(id, T0), plant: { ...doc, id } });
      await pushed(small.app, one, [plant('o1'), plant('o2'), plant('o3')]);
      await pushed(small.app, other, [plant('o1'), plant('o2'), plant('o3')]);
    });
  });

  describe.skipIf(skip)('rate limits', () => {
    let limited: TestApp;
    beforeAll(async () => {
      limited = (await buildTestAppOn(open, {
        gardenPullsPerMinute: 2,
        gardenPushesPerMinute: 2,
      }))!;
    });
    afterAll(() => limited.close());

    it.each([
      ['pulls', (s: Session) => pull(limited.app, s)],
      ['pushes', (s: Session) => push(limited.app, s, [edit('limited', T0)])],
    ])('count the %s of each account', async (_case, send) => {
      const owner = await register(limited.app);
      const other = await register(limited.app);
      expect((await send(owner)).statusCode).toBe(200);
      expect((await send(owner)).statusCode).toBe(200);
      const third = await send(owner);
      expect(third.statusCode).toBe(429);
      expect(third.json().detail).toMatch(/Too many requests/);
      expect((await send(other)).statusCode).toBe(200);
    });
  });
});
