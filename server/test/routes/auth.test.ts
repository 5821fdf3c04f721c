/*
 * Tests registration, sign-in, token renewal, sign-out and guest sessions through real requests to
 * one app shared by the whole file. Since throttle counts and accounts persist between tests, each
 * request comes from a new address and most accounts use a new e-mail unless a test needs them to
 * repeat. Beyond the plain replies, it covers which e-mail addresses and passwords are accepted,
 * how spellings are folded together, and when repeated attempts are held back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessTokens } from '../../src/auth/tokens.js';
import { FAILURES_PER_PAIR, FREE_FAILURES_PER_EMAIL } from '../../src/auth/login_throttle.js';
import { hashPassword } from '../../src/auth/passwords.js';
import { AUTH_ATTEMPTS_PER_MINUTE } from '../../src/routes/auth.js';
import { freshAddress, freshEmail, PASSWORD, register } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/**
 * With the default address no two calls share a per-address limit. Tests of those limits pass one
 * address to every call.
 */
function post(url: string, payload: unknown, remoteAddress = freshAddress()) {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/auth/${url}`,
    payload: payload as object,
    remoteAddress,
  });
}

/**
 * The whole body is compared, so an unexpected extra field fails too, such as a password hash
 * slipping into the user. Access tokens last 900 seconds, which is 15 minutes.
 */
function expectSession(body: Record<string, unknown>, email: string, displayName: string | null) {
  expect(body).toEqual({
    access_token: expect.any(String),
    refresh_token: expect.any(String),
    token_type: 'bearer',
    expires_in: 900,
    user: {
      id: expect.any(String),
      email,
      display_name: displayName,
      photo_url: null,
      is_guest: false,
      created_at: expect.any(Number),
    },
  });
  const user = body.user as { created_at: number };
  expect(Number.isInteger(user.created_at)).toBe(true);
  // The time must be in milliseconds. A value in seconds would be about a thousand times too small
  // and miss the one-minute margin by far.
  expect(Math.abs(user.created_at - Date.now())).toBeLessThan(60_000);
}

describe('register', () => {
  it('answers 201 with tokens and the user, e-mail normalised, name trimmed', async () => {
    // The e-mail is sent in capitals with spaces around it and must come back in lower case
    // without them.
    const email = freshEmail('Mixed');
    const res = await post('register', {
      email: `  ${email.toUpperCase()} `,
      password: PASSWORD,
      display_name: '  Fern Owner ',
    });
    expect(res.statusCode).toBe(201);
    expectSession(res.json(), email.toLowerCase(), 'Fern Owner');
  });

  // An undefined value vanishes when the body is turned into JSON, so the first case really sends
  // no such field, while the second sends an explicit null.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['blank', '   '],
  ])('stores no display name when it is %s', async (_case, displayName) => {
    const email = freshEmail();
    const res = await post('register', { email, password: PASSWORD, display_name: displayName });
    expect(res.statusCode).toBe(201);
    expect(res.json().user.display_name).toBeNull();
  });

  it('refuses a taken e-mail in any spelling with 409', async () => {
    const email = freshEmail();
    await register(t.app, email);
    // The spelling differs by a leading space and by capitals, so the check for a taken address
    // must run on the normalised form.
    const res = await post('register', { email: ` ${email.toUpperCase()}`, password: PASSWORD });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: 'An account with this e-mail already exists.' });
  });

  // The long password is one character over the limit of 128. The numeric one has eight digits, so
  // it can only fail for its type and not for its length.
  it.each([
    ['a short password', { email: 'x@example.com', password: 'short' }, /at least 8/],
    ['a long password', { email: 'x@example.com', password: 'p'.repeat(129) }, /at most 128/],
    ['no password', { email: 'x@example.com' }, /password/i],
    ['a numeric password', { email: 'x@example.com', password: 12345678 }, /password/i],
    ['a bad e-mail', { email: 'not-an-email', password: PASSWORD }, /e-mail/],
    ['no e-mail', { password: PASSWORD }, /e-mail/],
    ['an e-mail that is a number', { email: 42, password: PASSWORD }, /e-mail/],
    [
      'a numeric display name',
      { email: 'x@example.com', password: PASSWORD, display_name: 7 },
      /display name/,
    ],
    ['a JSON array', [1, 2], /JSON object/],
  ])('answers 422 with a detail for %s', async (_case, payload, detail) => {
    const res = await post('register', payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(detail);
  });

  // The body is a string cut off in the middle, sent directly because the helper would turn a
  // payload object into valid JSON.
  it('answers 422 for a body that is not JSON at all', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
      remoteAddress: freshAddress(),
    });
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail).toBe('string');
  });

  // Each address mixes Latin with a letter that looks nearly the same. The first starts with
  // Cyrillic U+0430 where a reader sees a Latin `a`, so two people could hold addresses nobody can
  // tell apart. The escapes keep the odd letters visible in the source.
  it.each([
    ['a Cyrillic а', '\u0430lice@example.com'],
    ['a Greek ο in the domain', 'alice@g\u03bfogle.com'],
    ['a dotless ı', 'al\u0131ce@example.com'],
    ['an İ', '\u0130nci@example.com'],
  ])('refuses an address with %s, saying why', async (_case, email) => {
    const res = await post('register', { email, password: PASSWORD });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(/look-alike letters/);
  });

  // The counterpart of the test above: letters outside ASCII are fine as long as the address
  // doesn't mix in look-alikes. The address is returned just as it was typed.
  it.each([
    ['all Cyrillic on a Cyrillic domain', 'иван.петров@пример.рф'],
    ['Chinese', '张伟@例子.中国'],
    ['accented Latin', 'josé.müller@example.de'],
  ])('makes an account for an address in %s', async (_case, email) => {
    const res = await post('register', { email, password: PASSWORD });
    expect(res.statusCode).toBe(201);
    expect(res.json().user.email).toBe(email);
  });

  it('refuses a password of nothing but spaces and invisible characters', async () => {
    // Six pairs of a space and a zero-width space make 12 characters. That is above the minimum of
    // 8, so only the rule about visible characters can refuse it.
    const res = await post('register', { email: freshEmail(), password: ' \u200b'.repeat(6) });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(/visible characters/);
  });

  it('stores the password only as an argon2id hash', async () => {
    const email = freshEmail();
    await register(t.app, email);
    const row = await t.db.kysely
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The stored text names its own algorithm at the start, which is what the pattern looks for.
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.password_hash).not.toContain(PASSWORD);
  });
});

describe('login', () => {
  it('answers 200 with the same form, for any spelling of the e-mail', async () => {
    const email = freshEmail();
    const registered = await register(t.app, email, 'Monstera Fan');
    const res = await post('login', { email: ` ${email.toUpperCase()} `, password: PASSWORD });
    expect(res.statusCode).toBe(200);
    expectSession(res.json(), email, 'Monstera Fan');
    // The same id shows that the other spelling led to the existing account and did not create a
    // second one.
    expect(res.json().user.id).toBe(registered.userId);
  });

  it('gives the same 401 for a wrong password and an unknown e-mail', async () => {
    const email = freshEmail();
    await register(t.app, email);
    const wrongPassword = await post('login', { email, password: 'not the password' });
    const unknownEmail = await post('login', { email: freshEmail(), password: PASSWORD });
    // Status and body must be identical in both cases, or the reply would reveal which e-mail
    // addresses have an account.
    for (const res of [wrongPassword, unknownEmail]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: 'Incorrect e-mail or password.' });
    }
  });

  it('answers 422 for a body without the fields', async () => {
    const res = await post('login', { username: 'fern' });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(/e-mail/);
  });
});

describe('refresh and logout', () => {
  it('rotates: the new pair works, the old refresh token is spent', async () => {
    const session = await register(t.app);
    const res = await post('refresh', { refresh_token: session.refreshToken });
    expect(res.statusCode).toBe(200);
    expectSession(res.json(), session.email, 'Fern Owner');
    expect(res.json().refresh_token).not.toBe(session.refreshToken);
    // Using the new token as well proves that the rotation handed out a working pair and not just
    // a different string.
    const again = await post('refresh', { refresh_token: res.json().refresh_token });
    expect(again.statusCode).toBe(200);
  });

  it('a reused refresh token revokes the whole grant', async () => {
    const session = await register(t.app);
    const rotated = (await post('refresh', { refresh_token: session.refreshToken })).json();
    // The token was already spent by the line above. Seeing it again means two parties hold it,
    // and the server can't tell which is the rightful one, so the whole grant ends.
    const reuse = await post('refresh', { refresh_token: session.refreshToken });
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().detail).toMatch(/sign in again/);
    // The legitimate holder of the newer token is signed out too.
    const newer = await post('refresh', { refresh_token: rotated.refresh_token });
    expect(newer.statusCode).toBe(401);
  });

  it('logout revokes the refresh token, even with an expired access token', async () => {
    const session = await register(t.app);
    // The token is signed with a clock one hour slow. With a life of 15 minutes, it ran out 45
    // minutes ago. A user who returns after a long break must still be able to sign out.
    const expired = await new AccessTokens(t.config.jwtSecret, () => Date.now() - 3_600_000).sign(
      session.userId,
    );
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { authorization: `Bearer ${expired}` },
      payload: { refresh_token: session.refreshToken },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ signed_out: true });
    // The reply alone would not prove anything, so the refresh token is tried once more.
    expect((await post('refresh', { refresh_token: session.refreshToken })).statusCode).toBe(401);
  });

  // Signing out with an unknown token counts as done, since there is nothing left to revoke. Only
  // a malformed body is an error.
  it.each([
    ['unknown', { refresh_token: 'made-up' }, 200],
    ['missing', {}, 422],
    ['not a text', { refresh_token: 5 }, 422],
  ])('logout with an %s token answers %i', async (_case, payload, status) => {
    const res = await post('logout', payload);
    expect(res.statusCode).toBe(status);
  });

  it('refresh with an unknown token answers 401', async () => {
    const res = await post('refresh', { refresh_token: 'made-up' });
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().detail).toBe('string');
  });
});

describe('rate limits', () => {
  it('per address: sign-ins beyond the limit answer 429 with a detail', async () => {
    const address = freshAddress();
    // Every attempt uses a different unknown e-mail, so no single e-mail collects failures and
    // only the limit per address can be what answers 429.
    for (let i = 0; i < AUTH_ATTEMPTS_PER_MINUTE; i++) {
      const res = await post('login', { email: freshEmail(), password: PASSWORD }, address);
      expect(res.statusCode).toBe(401);
    }
    const limited = await post('login', { email: freshEmail(), password: PASSWORD }, address);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().detail).toMatch(/Too many requests/);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not affected.
    const other = await post('login', { email: freshEmail(), password: PASSWORD });
    expect(other.statusCode).toBe(401);
  });

  it('wrong guesses from anywhere never lock the owner out', async () => {
    const email = freshEmail();
    await register(t.app, email);
    const owner = freshAddress();
    // Goes one past the free allowance for an e-mail, each time from a new address. The spelling
    // alternates between the plain and the capital form, and both count toward the same account.
    for (let i = 0; i < FREE_FAILURES_PER_EMAIL + 1; i++) {
      const spelling = i % 2 === 0 ? email : email.toUpperCase();
      const res = await post('login', { email: spelling, password: 'wrong password' });
      expect(res.statusCode).toBe(401);
    }
    // The right password from an address without failures must still get in. Otherwise anyone who
    // knows an e-mail could keep its owner signed out.
    const mine = await post('login', { email, password: PASSWORD }, owner);
    expect(mine.statusCode).toBe(200);
  });

  it('an address that keeps failing for one e-mail waits; other addresses do not', async () => {
    const email = freshEmail();
    await register(t.app, email);
    const guesser = freshAddress();
    // The number of failures allowed for an address and e-mail together must stay below
    // `AUTH_ATTEMPTS_PER_MINUTE`, or the limit per address would answer first and the message
    // checked below would be the wrong one.
    for (let i = 0; i < FAILURES_PER_PAIR; i++) {
      expect((await post('login', { email, password: 'wrong password' }, guesser)).statusCode).toBe(
        401,
      );
    }
    // Even the right password is turned away here, so a guesser learns nothing from the guess that
    // happens to hit.
    const limited = await post('login', { email, password: PASSWORD }, guesser);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().detail).toMatch(/failed sign-ins for this e-mail/);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // The same address may still try other accounts, and the owner elsewhere signs in.
    const other = await post('login', { email: freshEmail(), password: PASSWORD }, guesser);
    expect(other.statusCode).toBe(401);
    expect((await post('login', { email, password: PASSWORD })).statusCode).toBe(200);
  });

  it('registration is limited per address', async () => {
    const address = freshAddress();
    for (let i = 0; i < AUTH_ATTEMPTS_PER_MINUTE; i++) {
      // These requests fail on the e-mail, yet they use up the allowance all the same. The valid
      // registration that follows is then refused.
      await post('register', { email: 'bad', password: PASSWORD }, address);
    }
    const res = await post('register', { email: freshEmail(), password: PASSWORD }, address);
    expect(res.statusCode).toBe(429);
  });
});

const redisUrl = process.env.TEST_REDIS_URL;

// Counted before the password is checked: checked first, all of them passed the check.
describe.each([
  ['in this process', undefined],
  ['in Redis (needs TEST_REDIS_URL)', redisUrl],
])('sign-ins sent at once, throttled %s', (name, sharedUrl) => {
  // The Redis round runs only when the environment gives an address for it. The round in this
  // process always runs.
  it.skipIf(name.includes('Redis') && !sharedUrl)(
    'check only as many passwords as one address may try',
    async () => {
      // The Redis app gets a key prefix of its own, so counts left behind by an earlier run cannot
      // use up the allowance. The other round borrows the shared app.
      const shared = sharedUrl
        ? await buildTestApp({ redisUrl: sharedUrl, redisKeyPrefix: `test:${freshEmail()}:` })
        : t;
      try {
        const email = freshEmail();
        await register(shared.app, email);
        const guesser = freshAddress();
        // All requests start before any reply is awaited, so they overlap while passwords are
        // being checked. Sent one after another, they would not show whether a burst can slip past
        // the count.
        const replies = await Promise.all(
          Array.from({ length: AUTH_ATTEMPTS_PER_MINUTE }, (_, i) =>
            shared.app.inject({
              method: 'POST',
              url: '/api/v1/auth/login',
              payload: { email, password: `wrong password ${i}` },
              remoteAddress: guesser,
            }),
          ),
        );
        // Replies may finish in any order, so only the number of each status matters. Were the
        // limits 10 and 5, the sorted list would be five 401s followed by five 429s.
        const statuses = replies.map((r) => r.statusCode).sort();
        expect(statuses).toEqual([
          ...Array<number>(FAILURES_PER_PAIR).fill(401),
          ...Array<number>(AUTH_ATTEMPTS_PER_MINUTE - FAILURES_PER_PAIR).fill(429),
        ]);
        // The owner, elsewhere, is not held up by it.
        const owner = await shared.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email, password: PASSWORD },
          remoteAddress: freshAddress(),
        });
        expect(owner.statusCode).toBe(200);
      } finally {
        // Only an app made for this test is closed here. The shared one is still needed by the
        // tests that follow and is closed at the end of the file.
        if (shared !== t) await shared.close();
      }
    },
  );
});

describe('e-mail and password normalisation', () => {
  // The full-width letters, dot, at sign and space are other characters than the plain ones but
  // fold into them under NFKC. The sign-in then uses only plain characters, so both e-mail and
  // password must have been folded before they were stored.
  it('folds compatibility forms: a full-width e-mail and password are the plain ones', async () => {
    const res = await post('register', {
      email: 'ｆｅｒｎ．ｗｉｄｅ＠ｅｘａｍｐｌｅ．ｃｏｍ',
      password: 'Ｃｏｒｒｅｃｔ　Ｈｏｒｓｅ　１',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().user.email).toBe('fern.wide@example.com');
    const login = await post('login', {
      email: 'fern.wide@example.com',
      password: 'Correct Horse 1',
    });
    expect(login.statusCode).toBe(200);
  });

  it('matches a password typed with combining accents to the composed one', async () => {
    const email = freshEmail();
    // The same é is sent as one character here and as `e` plus a combining accent in the next
    // line. Keyboards and systems differ in which they produce, and without normalising the two
    // would hash differently.
    expect((await post('register', { email, password: 'caf\u00e9 au lait' })).statusCode).toBe(201);
    expect((await post('login', { email, password: 'cafe\u0301 au lait' })).statusCode).toBe(200);
  });

  it('still signs in an account whose password was hashed as typed', async () => {
    const email = freshEmail();
    const typed = 'ﬁddle-leaf ﬁg'; // ligatures, which NFKC spells out
    // The row is written straight to the table because registering would normalise the password
    // first. Sign-in must therefore also try the password as typed: the normalised form begins
    // with a separate `f` and `i` and would not match this hash.
    await t.db.kysely
      .insertInto('users')
      .values({
        id: `legacy-${Date.now()}`,
        email,
        password_hash: await hashPassword(typed),
        display_name: null,
        created_at: Date.now(),
      })
      .execute();
    expect((await post('login', { email, password: typed })).statusCode).toBe(200);
  });

  it.each([
    ['a zero-width space', 'fern\u200b@example.com'],
    ['a right-to-left override', 'fern\u202e@example.com'],
    ['a soft hyphen', 'fe\u00adrn@example.com'],
    ['a byte order mark', 'fern\ufeff@example.com'],
    ['a word joiner', 'fern@exa\u2060mple.com'],
    ['a no-break space', 'fern\u00a0x@example.com'],
  ])('refuses an e-mail with %s instead of making a look-alike account', async (_case, email) => {
    const res = await post('register', { email, password: PASSWORD });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBe('Please enter a valid e-mail address.');
  });
});

describe('guest sessions', () => {
  it('starts one with a guest token of its own each time', async () => {
    // Both requests are alike except for the address they come from, so the differing tokens show
    // that each call starts a separate session.
    const [a, b] = [await post('guest', {}), await post('guest', {})];
    for (const res of [a, b]) {
      expect(res.statusCode).toBe(201);
      expect(res.json()).toEqual({
        guest_token: expect.any(String),
        token_type: 'bearer',
        expires_in: expect.any(Number),
      });
    }
    expect(a.json().guest_token).not.toBe(b.json().guest_token);
  });

  it('is no access token: it signs no one in', async () => {
    const token = (await post('guest', {})).json().guest_token as string;
    // The empty body would be invalid for this route as well. Getting 401 instead of 422 shows
    // that the token is judged before the body.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/diagnoses',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(res.statusCode).toBe(401);
  });

  it('is limited per address', async () => {
    const address = freshAddress();
    // The limit is read from the running app's own settings, so the loop uses up exactly what is
    // allowed and the next request is the first one too many.
    for (let i = 0; i < t.config.guestSessionsPerMinute; i++) {
      expect((await post('guest', {}, address)).statusCode).toBe(201);
    }
    expect((await post('guest', {}, address)).statusCode).toBe(429);
  });
});
