/*
 * Runs the user, refresh-grant and diagnosis repositories against real databases rather than
 * mocks. The account suite is repeated for each entry of TEST_DATABASES: one database is opened
 * and migrated up front, shared by the suite's tests and closed at the end. Rows are not cleared
 * between tests, so isolation rests on newUser handing out accounts no other test uses. Time for
 * the grants comes from a clock object that tests move by hand. The last suite checks the id
 * generator alone and needs no database.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RefreshGrants, REFRESH_GRANT_LIFETIME_MS } from '../../src/auth/refresh_grants.js';
import type { Db } from '../../src/db/database.js';
import { DiagnosesRepo } from '../../src/db/diagnoses_repo.js';
import { timeOrderedId } from '../../src/db/ids.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { RefreshTokensRepo } from '../../src/db/refresh_tokens_repo.js';
import { DuplicateEmailError, UsersRepo } from '../../src/db/users_repo.js';
import { TEST_DATABASES } from '../helpers/test_app.js';

let userCounter = 0;

/**
 * Returns the same object it inserted, so a test can compare what comes back from the database
 * with it.
 */
async function newUser(users: UsersRepo, createdAt = 1_700_000_000_000) {
  userCounter += 1;
  const user = {
    id: `user-${userCounter}`,
    email: `user${userCounter}@example.com`,
    displayName: null,
    createdAt,
    passwordHash: '$argon2id$placeholder',
  };
  await users.insert(user);
  return user;
}

describe.each(TEST_DATABASES)('account tables on %s', (name, open) => {
  let db: Db;
  let users: UsersRepo;
  // Worked out while the suite is being collected, because describe.skipIf needs the answer before
  // beforeAll has run.
  const skip = name === 'PostgreSQL' && !process.env.TEST_DATABASE_URL;

  beforeAll(async () => {
    // Without the URL open() gives null; leaving here is what makes the non-null assertion below
    // hold.
    if (skip) return;
    db = (await open())!;
    await migrateToLatest(db.kysely);
    users = new UsersRepo(db.kysely);
  });
  afterAll(async () => {
    if (!skip) await db.close();
  });

  describe.skipIf(skip)('users', () => {
    it('store and read back a user, times as numbers', async () => {
      const user = await newUser(users, 1_734_000_000_123);
      // The hash is left out of the expectation, and toMatchObject tolerates extra fields, so this
      // comparison says nothing about whether findByEmail returns it.
      const { passwordHash: _, ...expected } = user;
      expect(await users.findByEmail(user.email)).toMatchObject(expected);
      const byId = await users.findById(user.id);
      // toBe does not convert, so a driver handing the time back as the text "1734000000123" would
      // fail here.
      expect(byId?.createdAt).toBe(1_734_000_000_123);
      expect(typeof byId?.createdAt).toBe('number');
      expect(await users.findByEmail('nobody@example.com')).toBeUndefined();
    });

    it('refuse a second account for the same e-mail', async () => {
      const user = await newUser(users);
      // The id is changed so that only the e-mail can clash; with the same id the insert could
      // fail for the wrong reason.
      await expect(users.insert({ ...user, id: `${user.id}-again` })).rejects.toBeInstanceOf(
        DuplicateEmailError,
      );
    });
  });

  describe.skipIf(skip)('refresh grants', () => {
    // The clock is read through the closure at each call, so raising clock.now later also moves
    // time for a RefreshGrants already built.
    function grantsAt(clock: { now: number }) {
      return new RefreshGrants(new RefreshTokensRepo(db.kysely), () => clock.now);
    }

    it('rotate: each token works once and hands out the next', async () => {
      const clock = { now: 1_800_000_000_000 };
      const grants = grantsAt(clock);
      const user = await newUser(users);
      const first = await grants.issue(user.id);
      const second = await grants.rotate(first);
      expect(second).toMatchObject({ ok: true, userId: user.id });
      // Only narrows the type: a failed rotation has already thrown at the expectation above.
      if (!second.ok) return;
      expect(second.refreshToken).not.toBe(first);
      const third = await grants.rotate(second.refreshToken);
      expect(third.ok).toBe(true);
    });

    it('a reused token revokes its whole grant but not other sign-ins', async () => {
      const clock = { now: 1_800_000_000_000 };
      const grants = grantsAt(clock);
      const user = await newUser(users);
      const stolen = await grants.issue(user.id);
      const otherDevice = await grants.issue(user.id);
      const next = await grants.rotate(stolen);
      if (!next.ok) throw new Error('first rotation failed');

      // The replay has to come before the successor is tried. It is what revokes the grant; until
      // then next.refreshToken is unused and would still rotate.
      expect(await grants.rotate(stolen)).toEqual({ ok: false, problem: 'reused' });
      expect(await grants.rotate(next.refreshToken)).toEqual({ ok: false, problem: 'revoked' });
      // Same user but a separate issue call, hence a separate grant that the replay must leave
      // alone.
      expect((await grants.rotate(otherDevice)).ok).toBe(true);
    });

    it('of two concurrent exchanges of one token only one succeeds', async () => {
      const grants = grantsAt({ now: 1_800_000_000_000 });
      const user = await newUser(users);
      const token = await grants.issue(user.id);
      // Both exchanges start before either is awaited, so they can overlap. Which one wins is left
      // open; only the number of successes counts.
      const results = await Promise.all([grants.rotate(token), grants.rotate(token)]);
      expect(results.filter((r) => r.ok)).toHaveLength(1);
    });

    it('end thirty days after sign-in however often they were rotated', async () => {
      const clock = { now: 1_800_000_000_000 };
      const grants = grantsAt(clock);
      const user = await newUser(users);
      let token = await grants.issue(user.id);
      // Stops one minute short of the lifetime, so this rotation is still allowed.
      clock.now += REFRESH_GRANT_LIFETIME_MS - 60_000;
      const rotated = await grants.rotate(token);
      if (!rotated.ok) throw new Error('rotation inside the lifetime failed');
      token = rotated.refreshToken;
      // Now exactly the lifetime has passed since sign-in, and that instant already counts as
      // expired. Had the rotation restarted the period, the new token would be one minute old and
      // still work.
      clock.now += 60_000;
      expect(await grants.rotate(token)).toEqual({ ok: false, problem: 'expired' });
      expect(REFRESH_GRANT_LIFETIME_MS).toBe(30 * 24 * 3600 * 1000);
    });

    it('revoke ends the grant; unknown tokens are ignored', async () => {
      const grants = grantsAt({ now: 1_800_000_000_000 });
      const user = await newUser(users);
      const token = await grants.issue(user.id);
      // Must resolve quietly: a rejection for an unknown token would fail the test here.
      await grants.revoke('never-issued');
      await grants.revoke(token);
      // The answer is revoked, not unknown, so a token has to stay recognisable after its grant
      // ends.
      expect(await grants.rotate(token)).toEqual({ ok: false, problem: 'revoked' });
      expect(await grants.rotate('never-issued')).toEqual({ ok: false, problem: 'unknown' });
    });

    it('keep only the hash of a token', async () => {
      const grants = grantsAt({ now: 1_800_000_000_000 });
      const user = await newUser(users);
      const token = await grants.issue(user.id);
      const rows = await db.kysely.selectFrom('refresh_tokens').select('token_hash').execute();
      expect(rows.some((r) => r.token_hash.includes(token))).toBe(false);
    });
  });

  describe.skipIf(skip)('diagnoses', () => {
    // A function, because db is assigned in beforeAll, after this suite body has run.
    const repo = () => new DiagnosesRepo(db.kysely, db.readNow);
    const record = (n: number) => JSON.stringify({ diagnosis: `d${n}` });

    it('page newest first with the user’s total, ties in time by id', async () => {
      const user = await newUser(users);
      const ids: string[] = [];
      // Two rows share each millisecond, so the order within a time comes from the id.
      for (let n = 0; n < 6; n++) {
        // n = 0 and 1 get the base time, 2 and 3 one millisecond more, 4 and 5 two more.
        const createdAt = 1_800_000_000_000 + Math.floor(n / 2);
        const id = timeOrderedId(createdAt);
        ids.push(id);
        expect(await repo().insert(user.id, { id, createdAt, record: record(n) })).toBe(true);
      }
      const first = await repo().page(user.id, 4, 0);
      expect(first.total).toBe(6);
      // Ids rise in insertion order, so newest first is the list reversed: d5, d4, d3, d2 here,
      // leaving d1 and d0 for offset 4.
      expect(first.rows.map((r) => r.id)).toEqual(ids.slice().reverse().slice(0, 4));
      expect(typeof first.rows[0].createdAt).toBe('number');
      const rest = await repo().page(user.id, 4, 4);
      expect(
        rest.rows.map((r) => (JSON.parse(r.record) as { diagnosis: string }).diagnosis),
      ).toEqual(['d1', 'd0']);
      expect((await repo().page(user.id, 4, 40)).rows).toEqual([]);
    });

    // Limited to SQLite because both the explain statement and the plan wording checked below are
    // its own.
    it.runIf(name === 'SQLite')('read a page by walking the index, without sorting', async () => {
      for (const query of [repo().pageQuery('someone', 20, 40), repo().entriesQuery('x', 20, 40)]) {
        const compiled = query.compile();
        // The compiled SQL still holds placeholders, so its parameters go along. Explaining does
        // not run the query, so the made-up users need no rows.
        const plan = await db.kysely.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
        );
        const steps = plan.rows.map((r) => r.detail).join('\n');
        expect(steps).toContain('diagnoses_user_created_idx');
        // SQLite names a temporary B-tree in the plan when it has to sort; its absence means the
        // index already delivers the order.
        expect(steps).not.toMatch(/TEMP B-TREE/);
      }
    });

    it('keep users apart', async () => {
      const [a, b] = [await newUser(users), await newUser(users)];
      await repo().insert(a.id, { id: timeOrderedId(), createdAt: 1, record: record(1) });
      const page = await repo().page(b.id, 10, 0);
      expect(page).toEqual({ rows: [], total: 0 });
    });

    it('keep a user within the byte quota, counting what is stored', async () => {
      const user = await newUser(users);
      const row = (n: number) => ({ id: timeOrderedId(), createdAt: n, record: record(n) });
      // One record is 18 bytes, so the quota of twice that is 36. Two rows fill it exactly, which
      // is allowed; a third would make 54 and is refused.
      const size = Buffer.byteLength(record(1));
      expect(await repo().insertWithin(user.id, row(1), size * 2)).toBe('stored');
      expect(await repo().insertWithin(user.id, row(2), size * 2)).toBe('stored');
      expect(await repo().insertWithin(user.id, row(3), size * 2)).toBe('over_quota');
      expect(await repo().insertWithin('no-such-user', row(4), size * 2)).toBe('no_user');
      const entries = await repo().entriesOf(user.id, 10, 0);
      expect(await repo().countOf(user.id)).toBe(2);
      const records = await repo().recordsOf(
        user.id,
        entries.map((e) => e.id),
      );
      // Sorted because the order of the returned map is not part of what is checked.
      expect([...records.values()].sort()).toEqual([record(1), record(2)]);
      // Another user's ids give nothing.
      expect((await repo().recordsOf('someone-else', [entries[0].id])).size).toBe(0);
    });

    it('never count what a transaction still open has not committed', async () => {
      const user = await newUser(users);
      await repo().insert(user.id, { id: timeOrderedId(), createdAt: 1, record: record(1) });
      let during: Promise<number> | undefined;
      await expect(
        db.kysely.transaction().execute(async (trx) => {
          await trx
            .updateTable('users')
            .set({ diagnosis_count: 99 })
            .where('id', '=', user.id)
            .execute();
          // Started while the update is uncommitted but not awaited: if the read had to wait for
          // this transaction's connection, awaiting it here would block both.
          during = repo().countOf(user.id);
          // Throwing out of the callback makes Kysely roll back and reject with this same error.
          throw new Error('rolled back');
        }),
      ).rejects.toThrow('rolled back');
      // Holds whether the read ran during the transaction or after it; 99 would mean it saw
      // uncommitted data.
      expect(await during).toBe(1);
      expect(await repo().countOf(user.id)).toBe(1);
    });

    it('store nothing for a user that does not exist', async () => {
      const stored = await repo().insert('no-such-user', {
        id: timeOrderedId(),
        createdAt: 1,
        record: record(1),
      });
      expect(stored).toBe(false);
      const count = await db.kysely
        .selectFrom('diagnoses')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', 'no-such-user')
        .executeTakeFirstOrThrow();
      // A driver may return a count as text or a bigint, so it is converted before comparing.
      expect(Number(count.n)).toBe(0);
    });
  });
});

describe('time-ordered ids', () => {
  it('sort in creation order, also within one millisecond', () => {
    // With one fixed time for all 5000, the order can only come from the part of the id after the
    // timestamp.
    const ids = Array.from({ length: 5000 }, () => timeOrderedId(1_800_000_000_000));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    // The layout of a version 7 UUID: the third group starts with 7, the fourth with 8, 9, a or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
