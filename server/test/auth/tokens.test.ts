/*
 * Checks AccessTokens and the refresh token helpers, from signing to refusal. Tokens that the
 * class would not issue are signed with jose or put together by hand using the same secret, so
 * that a refusal can be traced to one altered claim or header. Time comes from a clock function
 * passed to the constructor, which lets expiry be tested without waiting. The tests cover verify
 * for user tokens, and verifyBearer with its synchronous form, which also accept guests.
 */
import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import {
  ACCESS_TOKEN_TTL_SECONDS,
  AccessTokens,
  hashRefreshToken,
  newRefreshToken,
  TOKEN_AUDIENCE,
  TOKEN_ISSUER,
  VERIFIED_TOKENS_KEPT,
} from '../../src/auth/tokens.js';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
const key = new TextEncoder().encode(SECRET);
/**
 * Encodes one part of a JWT, which is JSON in base64url without padding.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * JWT times are whole seconds, while Date.now gives milliseconds.
 */
const inSeconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Overrides are spread last and so replace the defaults. An override of undefined removes the
 * claim from the token, because JSON leaves such properties out; the rows for a missing subject
 * and a missing expiry rely on this.
 */
function claims(overrides: Record<string, unknown> = {}) {
  const now = inSeconds(Date.now());
  return {
    sub: 'user-1',
    iss: TOKEN_ISSUER,
    aud: TOKEN_AUDIENCE,
    iat: now,
    exp: now + 600,
    ...overrides,
  };
}

/**
 * Signs without going through AccessTokens, so a test can choose the algorithm, the claims and the
 * key.
 */
async function signed(header: { alg: string }, payload: Record<string, unknown>, secret = key) {
  return new SignJWT(payload).setProtectedHeader(header).sign(secret);
}

describe('access tokens', () => {
  const tokens = new AccessTokens(SECRET);

  it('name the user and last fifteen minutes', async () => {
    const token = await tokens.sign('user-1');
    expect(await tokens.verify(token)).toEqual({ ok: true, userId: 'user-1' });
    // The middle part is decoded directly, without a check of the signature, because verify
    // returns the user id and not the times.
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(payload.exp - payload.iat).toBe(ACCESS_TOKEN_TTL_SECONDS);
    expect(ACCESS_TOKEN_TTL_SECONDS).toBe(15 * 60);
    expect(payload).toMatchObject({ sub: 'user-1', iss: TOKEN_ISSUER, aud: TOKEN_AUDIENCE });
  });

  it('expire after their lifetime', async () => {
    const start = Date.now();
    const token = await new AccessTokens(SECRET, () => start).sign('user-1');
    // A second instance with the same secret and a later clock stands five seconds past the
    // lifetime, which shows that expiry follows the clock passed in and not the system time.
    const later = new AccessTokens(SECRET, () => start + (ACCESS_TOKEN_TTL_SECONDS + 5) * 1000);
    expect(await later.verify(token)).toEqual({ ok: false, problem: 'expired' });
  });

  it('refuse a tampered payload or signature', async () => {
    const token = await tokens.sign('user-1');
    const [header, , signature] = token.split('.');
    // The claims are valid in themselves but belong to another user, so the old signature is the
    // one thing that gives them away.
    const forgedPayload = `${header}.${b64(claims({ sub: 'user-2' }))}.${signature}`;
    // An HS256 signature is 32 bytes, or 43 characters, and the last character carries just four
    // of its bits. Replacing two characters, with a different pair if the token already ends in
    // "AA", makes sure the decoded bytes change.
    const flipped = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
    for (const bad of [forgedPayload, flipped]) {
      expect(await tokens.verify(bad)).toEqual({ ok: false, problem: 'invalid' });
    }
  });

  // Each row holds a function rather than a token, so signing happens inside the test. The rows
  // that reuse the valid claims change one thing at a time, which makes that change the reason for
  // the refusal.
  it.each([
    ['alg "none"', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims())}.`],
    [
      'another key',
      async () => signed({ alg: 'HS256' }, claims(), new TextEncoder().encode('x'.repeat(48))),
    ],
    ['HS512 with our key', async () => signed({ alg: 'HS512' }, claims())],
    ['another audience', async () => signed({ alg: 'HS256' }, claims({ aud: 'someone-else' }))],
    ['another issuer', async () => signed({ alg: 'HS256' }, claims({ iss: 'someone-else' }))],
    ['no subject', async () => signed({ alg: 'HS256' }, claims({ sub: undefined }))],
    ['an empty subject', async () => signed({ alg: 'HS256' }, claims({ sub: '' }))],
    ['no expiry', async () => signed({ alg: 'HS256' }, claims({ exp: undefined }))],
    ['garbage', async () => 'not.a.token'],
  ])('refuse a token with %s', async (_name, make) => {
    expect(await tokens.verify(await make())).toEqual({ ok: false, problem: 'invalid' });
  });
});

describe('refresh tokens', () => {
  it('are 32 random bytes, stored as a SHA-256 hash', () => {
    const token = newRefreshToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(newRefreshToken()).not.toBe(token);
    expect(hashRefreshToken(token)).toMatch(/^[0-9a-f]{64}$/);
    // The hash has no salt: the same token must give the same digest, or a presented token could
    // not be matched with the stored one.
    expect(hashRefreshToken(token)).toBe(hashRefreshToken(token));
  });
});

describe('bearer checks', () => {
  const tokens = new AccessTokens(SECRET);
  // Read once when the tests are collected; the offsets of 600 s used below leave enough room for
  // the time until a row runs.
  const now = inSeconds(Date.now());

  it('tell a user from a guest, and word a refusal for the kind claimed', async () => {
    expect(await tokens.verifyBearer(await tokens.sign('user-1'))).toEqual({
      ok: true,
      kind: 'user',
      userId: 'user-1',
    });
    expect(await tokens.verifyBearer(await tokens.signGuest('g-1'))).toEqual({
      ok: true,
      kind: 'guest',
      guestId: 'g-1',
    });
    // The token is issued 200 days in the past (86,400,000 ms is one day), beyond the guest
    // lifetime. The refusal still reports a guest, so the caller can word it accordingly.
    const oldGuest = await new AccessTokens(SECRET, () => Date.now() - 200 * 86_400_000).signGuest(
      'g-1',
    );
    expect(await tokens.verifyBearer(oldGuest)).toEqual({
      ok: false,
      problem: 'expired',
      guest: true,
    });
    // A guest token is no access token.
    expect(await tokens.verify(await tokens.signGuest('g-1'))).toEqual({
      ok: false,
      problem: 'invalid',
    });
  });

  it.each([
    [
      'a "crit" header',
      async () => {
        // The HMAC is computed over this very header and payload and is valid, which leaves the
        // "crit" entry, naming an extension "x" that is not understood, as the reason to refuse.
        const body = `${b64({ alg: 'HS256', crit: ['x'], x: 1 })}.${b64(claims())}`;
        return `${body}.${createHmac('sha256', SECRET).update(body).digest('base64url')}`;
      },
    ],
    ['a "nbf" still ahead', async () => signed({ alg: 'HS256' }, claims({ nbf: now + 600 }))],
    ['a text "exp"', async () => signed({ alg: 'HS256' }, claims({ exp: String(now + 600) }))],
    ['a text "iat"', async () => signed({ alg: 'HS256' }, claims({ iat: 'yesterday' }))],
    // Audience is checked before expiry, so this is not worded as an expired session.
    [
      'another audience, expired',
      async () => signed({ alg: 'HS256' }, claims({ aud: 'x', exp: now - 10 })),
    ],
    [
      'a payload that is not an object',
      async () => {
        const token = await tokens.sign('user-1');
        const [header, , signature] = token.split('.');
        return `${header}.${Buffer.from('[1]').toString('base64url')}.${signature}`;
      },
    ],
    [
      'characters outside base64url',
      async () => {
        const [header, payload, signature] = (await tokens.sign('user-1')).split('.');
        // Many base64 decoders ignore a trailing "=" and would give the same signature bytes, so
        // the check has to look at the characters themselves.
        return `${header}.${payload}.${signature}=`;
      },
    ],
    ['four parts', async () => `${await tokens.sign('user-1')}.x`],
  ])('refuse %s', async (_name, make) => {
    // The guest flag is left out of the comparison, since these rows are about the kind of
    // problem.
    expect(await tokens.verifyBearer(await make())).toMatchObject({
      ok: false,
      problem: 'invalid',
    });
  });

  it('accept an expiry one second ahead and refuse it at that second', async () => {
    const at = Date.UTC(2030, 0, 1);
    // The chosen time is a whole second, so dividing by 1000 is exact and the expiry lies 1000 ms
    // ahead. The token is valid while the clock is before "exp" and expired once they are equal.
    const token = await signed({ alg: 'HS256' }, claims({ exp: at / 1000 + 1 }));
    expect(await new AccessTokens(SECRET, () => at).verify(token)).toEqual({
      ok: true,
      userId: 'user-1',
    });
    expect(await new AccessTokens(SECRET, () => at + 1000).verify(token)).toEqual({
      ok: false,
      problem: 'expired',
    });
  });

  it('remember a verified token no longer than it lasts, and nothing else', async () => {
    let at = Date.now();
    // One instance has to serve the whole test, because the remembered tokens belong to it; the
    // clock function reads the variable at each call, so moving it affects tokens already seen.
    const clock = new AccessTokens(SECRET, () => at);
    const user = await clock.sign('user-1');
    const guest = await clock.signGuest('g-1');
    const asUser = { ok: true, kind: 'user', userId: 'user-1' };
    expect(clock.verifyBearerSync(user)).toEqual(asUser);
    // The second call can be answered from memory and must give the same result as the first.
    expect(clock.verifyBearerSync(user)).toEqual(asUser);
    expect(clock.verifyBearerSync(guest)).toMatchObject({ ok: true, guestId: 'g-1' });
    // One character off the remembered token is another token, checked as such.
    const flipped = user.slice(0, -2) + (user.endsWith('AA') ? 'BB' : 'AA');
    expect(clock.verifyBearerSync(flipped)).toEqual({
      ok: false,
      problem: 'invalid',
      guest: false,
    });
    // The clock moves by the full access lifetime. A remembered user token has to expire just like
    // one checked afresh, while the guest token lives longer and stays valid.
    at += ACCESS_TOKEN_TTL_SECONDS * 1000;
    expect(clock.verifyBearerSync(user)).toEqual({ ok: false, problem: 'expired', guest: false });
    expect(clock.verifyBearerSync(guest)).toMatchObject({ ok: true, guestId: 'g-1' });
  });

  it('keep verifying once more tokens were seen than are remembered', async () => {
    const first = await tokens.sign('user-0');
    expect(tokens.verifyBearerSync(first)).toMatchObject({ ok: true, userId: 'user-0' });
    const body = (i: number) => `${b64({ alg: 'HS256' })}.${b64(claims({ sub: `u${i}` }))}`;
    // The loop runs to VERIFIED_TOKENS_KEPT inclusive, one token more than the limit, and each has
    // a different subject so that each is a new entry.
    for (let i = 0; i <= VERIFIED_TOKENS_KEPT; i++) {
      const unsigned = body(i);
      const token = `${unsigned}.${createHmac('sha256', SECRET).update(unsigned).digest('base64url')}`;
      expect(tokens.verifyBearerSync(token).ok).toBe(true);
    }
    // Whether the first token is still remembered or has to be checked again must make no
    // difference to the answer.
    expect(tokens.verifyBearerSync(first)).toMatchObject({ ok: true, userId: 'user-0' });
  });
});
