/*
 * Exercises renaming and deleting an account over HTTP, once for each test database. The first
 * groups cover the replies: validation, missing or guest tokens, wrong passwords and the throttle
 * shared with sign-in. The last group fills an account with data of every kind, deletes it, and
 * then searches the tables themselves for traces and tries its old tokens, photo and e-mail.
 * Accounts are registered anew per test, so the tests can share one app and database.
 */
import { Value } from '@sinclair/typebox/value';
import { UserReply, type SessionReplyJson } from '@thornquill/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILURES_PER_PAIR } from '../../src/auth/login_throttle.js';
import { SIGN_IN_FOR_ACCOUNT, WRONG_PASSWORD } from '../../src/routes/account.js';
import {
  bearer,
  freshAddress,
  guestToken,
  PASSWORD,
  register,
  type Session,
} from '../auth/session_fixture.js';
import { buildTestAppOn, TEST_DATABASES, type TestApp } from '../helpers/test_app.js';
import { GREEN, paintPhoto } from '../photos/fixtures.js';
import { multipart } from '../pipeline/helpers.js';
import { fullDiagnosis } from './diagnosis_fixture.js';
import { deletion, edit, pullAll, push, pushed } from './garden_fixture.js';

/**
 * A fixed time in milliseconds for garden edits. A later push uses `T0 + 1` to count as newer.
 */
const T0 = 1_767_000_000_000;

describe.each(TEST_DATABASES)('the account itself, on %s', (name, open) => {
  // PostgreSQL runs only when the environment names a server for it. The hooks check this as well,
  // since `t` is never set in that case and closing it would throw.
  const skip = name === 'PostgreSQL' && !process.env.TEST_DATABASE_URL;
  let t: TestApp;
  beforeAll(async () => {
    if (skip) return;
    t = (await buildTestAppOn(open, { pipelineTokenDelayMs: 0 }))!;
  });
  afterAll(async () => {
    if (!skip) await t.close();
  });

  // Each call comes from a new address unless one is given, so limits counted per address don't
  // build up across a test. The throttle test passes its own address to make them do so.
  const send = (
    method: 'PATCH' | 'DELETE' | 'POST' | 'GET',
    url: string,
    headers: Record<string, string>,
    payload?: unknown,
    remoteAddress = freshAddress(),
  ) =>
    t.app.inject({
      method,
      url: `/api/v1${url}`,
      headers,
      remoteAddress,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  const login = (email: string, password = PASSWORD) =>
    send('POST', '/auth/login', {}, { email, password });

  describe.skipIf(skip)('changing the display name', () => {
    it('stores it trimmed and answers the user as sign-in does', async () => {
      const owner = await register(t.app);
      const res = await send('PATCH', '/auth/me', bearer(owner), { display_name: '  Ivy  ' });
      expect(res.statusCode).toBe(200);
      // The errors are spread into a list so that a failing run prints which fields break the
      // contract, not just that something does.
      expect([...Value.Errors(UserReply, res.json())]).toEqual([]);
      expect(res.json()).toMatchObject({
        id: owner.userId,
        email: owner.email,
        display_name: 'Ivy',
      });
      // Signing in again reads the name from the database. The reply to the change alone could be
      // an echo of what was sent.
      const signedIn = (await login(owner.email)).json<SessionReplyJson>();
      expect(signedIn.user.display_name).toBe('Ivy');
    });

    // 101 characters is one past the longest name allowed. In the last case the name is fine, but
    // the extra field must sink the whole request, so neither the name nor the e-mail may change.
    it.each([
      ['blank', { display_name: '   ' }],
      ['empty', { display_name: '' }],
      ['too long', { display_name: 'x'.repeat(101) }],
      ['missing', {}],
      ['not a text', { display_name: 5 }],
      ['beside another field', { display_name: 'Ivy', email: 'new@example.com' }],
    ])('refuses a name %s with 422, keeping the old one', async (_case, body) => {
      const owner = await register(t.app);
      const res = await send('PATCH', '/auth/me', bearer(owner), body);
      expect(res.statusCode).toBe(422);
      expect(res.json().detail).toEqual(expect.any(String));
      const signedIn = (await login(owner.email)).json<SessionReplyJson>();
      // `Fern Owner` is the name the fixture registers with, so finding it here means nothing was
      // stored.
      expect(signedIn.user).toMatchObject({ display_name: 'Fern Owner', email: owner.email });
    });

    // The headers are made by functions because a guest token needs the running app, which does
    // not exist yet when the table is built.
    it.each([
      ['without a token', async () => ({})],
      ['with a guest token', async () => ({ authorization: `Bearer ${await guestToken(t.app)}` })],
    ])('is refused %s', async (_case, headers) => {
      const res = await send('PATCH', '/auth/me', await headers(), { display_name: 'Ivy' });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: SIGN_IN_FOR_ACCOUNT });
    });
  });

  describe.skipIf(skip)('deleting the account', () => {
    it('with a wrong password is refused with 403, and nothing goes', async () => {
      const owner = await register(t.app);
      const res = await send('DELETE', '/auth/me', bearer(owner), { password: 'not my password' });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ detail: WRONG_PASSWORD });
      // A sign-in with the right password shows that the account survived the refused deletion.
      expect((await login(owner.email)).statusCode).toBe(200);
    });

    it('is throttled as sign-ins are, with sign-ins counted alike', async () => {
      const owner = await register(t.app);
      const address = freshAddress();
      // Stops one short of the limit, and the failed sign-in after the loop supplies the last
      // failure. If the limit were 5, that would be four deletions and one sign-in. Were the two
      // counted apart, neither count would reach the limit and the next request would go through.
      for (let i = 0; i < FAILURES_PER_PAIR - 1; i++) {
        const res = await send(
          'DELETE',
          '/auth/me',
          bearer(owner),
          { password: `wrong ${i}` },
          address,
        );
        expect(res.statusCode).toBe(403);
      }
      const signIn = await send(
        'POST',
        '/auth/login',
        {},
        { email: owner.email, password: 'x' },
        address,
      );
      expect(signIn.statusCode).toBe(401);
      // The password is right this time, so a 429 shows that the throttle decides before the
      // password can help.
      const refused = await send(
        'DELETE',
        '/auth/me',
        bearer(owner),
        { password: PASSWORD },
        address,
      );
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Elsewhere the owner still gets through.
      const elsewhere = await send('DELETE', '/auth/me', bearer(owner), { password: PASSWORD });
      expect(elsewhere.statusCode).toBe(200);
    });

    it.each([
      ['without a token', async () => ({})],
      ['with a guest token', async () => ({ authorization: `Bearer ${await guestToken(t.app)}` })],
    ])('is refused %s', async (_case, headers) => {
      const res = await send('DELETE', '/auth/me', await headers(), { password: PASSWORD });
      expect(res.statusCode).toBe(401);
    });

    it('without the password is refused with 422', async () => {
      const owner = await register(t.app);
      const res = await send('DELETE', '/auth/me', bearer(owner), {});
      expect(res.statusCode).toBe(422);
      expect(res.json().detail).toBe('Please enter your password.');
    });
  });

  describe.skipIf(skip)('a deleted account', () => {
    /** Gives the account something in every table: sign-ins, history, garden, photos, reminders. */
    async function filled(): Promise<{ session: Session; terms: string[]; photoUrl: string }> {
      // Each step here is needed: the row check further down expects every table except
      // `service_meta` to mention this account. A new table that holds user data therefore needs a
      // step here that fills it.
      const session = await register(t.app);
      const again = (await login(session.email)).json<SessionReplyJson>();
      const rotated = await send(
        'POST',
        '/auth/refresh',
        {},
        { refresh_token: again.refresh_token },
      );
      expect(rotated.statusCode).toBe(200);
      expect((await send('POST', '/diagnoses', bearer(session), fullDiagnosis())).statusCode).toBe(
        201,
      );
      // Two plants and a deletion are pushed, so the account also holds the record of something
      // removed.
      await pushed(t.app, session, [edit('fern', T0), edit('ivy', T0), deletion('gone', T0)]);
      const photo = multipart(await paintPhoto('jpeg', 32, 32, GREEN), { kind: 'cover' });
      const uploaded = await t.app.inject({
        method: 'POST',
        url: '/api/v1/photos',
        payload: photo.payload,
        headers: { ...photo.headers, ...bearer(session) },
      });
      expect(uploaded.statusCode).toBe(201);
      // The first ten characters of the ISO form are the date alone, in UTC.
      const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
      const reminder = await send('POST', '/recovery/schedule-reminder', bearer(session), {
        plant_id: 'fern',
        reminder_type: 'progress_photo',
        scheduled_date: tomorrow,
      });
      expect(reminder.statusCode).toBe(201);
      const answered = await send('POST', '/pipeline/continue', bearer(session), {
        user_answers: { 'Is the soil wet?': 'yes' },
      });
      expect(answered.statusCode).toBe(200);
      const grants = await t.db.kysely
        .selectFrom('refresh_grants')
        .select('id')
        .where('user_id', '=', session.userId)
        .execute();
      // Registering and signing in open one grant each. The refresh renews the second grant
      // instead of adding a third.
      expect(grants.length).toBe(2);
      // Grant ids belong to the terms because a row may point to a grant without naming the user
      // or the e-mail.
      return {
        session,
        terms: [session.userId, session.email, ...grants.map((g) => g.id)],
        photoUrl: uploaded.json<{ url: string }>().url,
      };
    }

    /** The tables the migrations made, each with how many of its rows mention any term. */
    async function rowsMentioning(terms: string[]): Promise<Record<string, number>> {
      // The list is read from the live database, so a table added by a later migration is checked
      // without touching this test. Kysely keeps its own migration records under the `kysely_`
      // prefix.
      const tables = (await t.db.kysely.introspection.getTables())
        .map((table) => table.name)
        .filter((table) => !table.startsWith('kysely_'));
      const found: Record<string, number> = {};
      for (const table of tables) {
        // The cast only satisfies the type checker, which wants a known table name. The query runs
        // on the table from the loop.
        const rows = await t.db.kysely
          .selectFrom(table as 'users')
          .selectAll()
          .execute();
        found[table] = rows.filter((row) => {
          const text = JSON.stringify(row, (_k, v: unknown) =>
            Buffer.isBuffer(v) || v instanceof Uint8Array ? '' : v,
          );
          // A row counts once however many terms it contains, and a term may sit anywhere in it,
          // even inside a longer text or stored JSON.
          return terms.some((term) => text.includes(term));
        }).length;
      }
      return found;
    }

    it('leaves no row of it in any table, and the other accounts as they were', async () => {
      // Two accounts are filled alike, so a deletion that reaches too far shows up in the second
      // one.
      const gone = await filled();
      const stays = await filled();
      const before = await rowsMentioning(gone.terms);
      // Every table but the service's own holds some of the account, or the check below
      // would pass for a table it never looked at.
      const { service_meta: _meta, ...data } = before;
      // Comparing the leftover entries with an empty list makes a failure name the tables that
      // were never filled.
      expect(Object.entries(data).filter(([, rows]) => rows === 0)).toEqual([]);
      const othersBefore = await rowsMentioning(stays.terms);

      const res = await send('DELETE', '/auth/me', bearer(gone.session), { password: PASSWORD });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ deleted: true });

      const after = await rowsMentioning(gone.terms);
      expect(Object.entries(after).filter(([, rows]) => rows > 0)).toEqual([]);
      // The counts per table must match exactly. A single row lost from the other account would be
      // enough to fail.
      expect(await rowsMentioning(stays.terms)).toEqual(othersBefore);
    });

    it('cannot be signed in to, renewed, reached through its old token, or its photos fetched', async () => {
      const { session, photoUrl } = await filled();
      expect(
        (await send('DELETE', '/auth/me', bearer(session), { password: PASSWORD })).statusCode,
      ).toBe(200);

      // The same answer as for an account that never existed.
      expect((await login(session.email)).statusCode).toBe(401);
      const refreshed = await send(
        'POST',
        '/auth/refresh',
        {},
        { refresh_token: session.refreshToken },
      );
      expect(refreshed.statusCode).toBe(401);
      // The access token was issued before the deletion and has not run out yet, so a valid
      // signature alone must not be enough: the server has to notice that the account is gone.
      const photo = await t.app.inject({ method: 'GET', url: photoUrl, headers: bearer(session) });
      expect(photo.statusCode).toBe(404);
      // The edit is one millisecond newer than the stored one, so it cannot be turned down merely
      // for being old.
      const pushedAgain = await push(t.app, session, [edit('fern', T0 + 1)]);
      expect(pushedAgain.statusCode).toBe(401);
      expect(pushedAgain.json().detail).toMatch(/no longer exists/);
      const renamed = await send('PATCH', '/auth/me', bearer(session), { display_name: 'Ghost' });
      expect(renamed.statusCode).toBe(401);
      const deletedAgain = await send('DELETE', '/auth/me', bearer(session), {
        password: PASSWORD,
      });
      expect(deletedAgain.statusCode).toBe(401);
    });

    it('frees its e-mail for a new account that starts empty', async () => {
      const { session } = await filled();
      await send('DELETE', '/auth/me', bearer(session), { password: PASSWORD });
      // This works only if the deletion released the address, since a taken e-mail is refused. The
      // new account gets its own id, and its garden must not bring back the plants pushed under
      // the old one.
      const fresh = await register(t.app, session.email);
      expect(fresh.userId).not.toBe(session.userId);
      expect((await pullAll(t.app, fresh)).changes).toEqual([]);
    });
  });
});
