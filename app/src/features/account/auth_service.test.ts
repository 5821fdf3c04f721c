/*
 * These tests run AuthService against a local HTTP server and a storage object, both supplied by
 * withLocalBackend. Most follow one path: put values in storage, install a handler for the reply,
 * call the service, then compare the request the server recorded, the returned user or error, and
 * what storage holds. The sign-in tests also pin the order inside the service, since a refused
 * reply must leave storage as it was while a malformed success reply leaves the writes made before
 * the bad field. The sign-out tests check that a dead or silent server cannot hold the user in the
 * account.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { FormatError } from '@/core/json/format_error';
import { MalformedReplyException, NetworkException } from '@/core/http/http_errors';
import type { StorageService } from '@/core/storage/storage_service';
import { AuthException, AuthService } from './auth_service';
import { withLocalBackend } from '@/testing/local_backend';
import { refusedBaseUrl, sendJson, sleep } from '@/testing/http_test_server';
import { setClientTexts } from '@/core/http/client_texts';
import { chineseTexts, englishTexts } from '@/testing/l10n_fixture';

const backend = withLocalBackend();
let auth: AuthService;
// A new service for each test matters because one sign-out test shortens requestTimeoutMs on the
// instance, and that must not carry over to the next test.
beforeEach(() => {
  auth = new AuthService(backend.storage);
});

/**
 * Spread into the success replies; the case without a refresh token spells out its own reply
 * instead.
 */
const tokens = { access_token: 'acc-1', refresh_token: 'ref-1' };

/**
 * Copies the stored session values into a plain object, so a state taken before a call can be
 * compared with the one after it. The guest token, which sign-in also empties, is not part of the
 * copy.
 */
function snapshot(s: StorageService) {
  return {
    accessToken: s.accessToken,
    refreshToken: s.refreshToken,
    userId: s.get('userId'),
    userEmail: s.get('userEmail'),
    userDisplayName: s.get('userDisplayName'),
    isGuestMode: s.get('guestMode'),
  };
}

describe('registerWithEmail', () => {
  it('stores the account and yields the user', async () => {
    // The reply disagrees with the call on purpose: its name is "Ann" where the call says "Annie",
    // and it claims is_guest true. The assertions below can then tell which source each value came
    // from.
    backend.server.handle((_, res) =>
      sendJson(res, 201, {
        ...tokens,
        user: { id: 'u1', email: 'a@b.c', name: 'Ann', avatar: 'http://img/a.png', is_guest: true },
      }),
    );
    const user = await auth.registerWithEmail('a@b.c', 'pw', 'Annie');

    const [request] = backend.server.requests;
    expect(request.url).toBe('/api/v1/auth/register');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request.body.toString()).toBe(
      '{"email":"a@b.c","password":"pw","display_name":"Annie"}',
    );
    expect(request.headers['content-type']).toBe('application/json');
    for (const header of ['accept', 'authorization', 'x-user-id']) {
      expect(request.headers[header] === undefined || request.headers[header] === '*/*').toBe(true);
    }
    // The stored name is the one typed, "Annie", because registration stores its argument and not
    // the name in the reply.
    expect(snapshot(backend.storage)).toEqual({
      accessToken: 'acc-1',
      refreshToken: 'ref-1',
      userId: 'u1',
      userEmail: 'a@b.c',
      userDisplayName: 'Annie',
      isGuestMode: false,
    });
    // The returned user is built from the reply, hence "Ann", but is_guest is overwritten with
    // false before parsing, so the reply's true has no effect.
    expect(user).toMatchObject({
      id: 'u1',
      displayName: 'Ann',
      photoUrl: 'http://img/a.png',
      isGuest: false,
    });
  });
});

describe('loginWithEmail', () => {
  it('stores the display name the backend knows', async () => {
    // An older name is stored first, so the test shows it being replaced and not merely filled in.
    await backend.storage.set('userDisplayName', 'Old name');
    backend.server.handle((_, res) =>
      sendJson(res, 200, { ...tokens, user: { id: 'u2', display_name: 'Bea' } }),
    );
    const user = await auth.loginWithEmail('b@c.d', 'pw');
    expect(backend.server.requests[0].body.toString()).toBe('{"email":"b@c.d","password":"pw"}');
    expect(snapshot(backend.storage)).toMatchObject({
      userId: 'u2',
      userEmail: 'b@c.d',
      userDisplayName: 'Bea',
      isGuestMode: false,
    });
    expect(user).toMatchObject({ id: 'u2', displayName: 'Bea', isGuest: false });
    expect(auth.isJwtAuthenticated).toBe(true);
  });

  // A null display_name counts as absent: the service skips the write instead of failing on a
  // value that is not a string. Storage and the returned user then differ, "Kept" against null.
  it('keeps a stored display name when the backend has none', async () => {
    await backend.storage.set('userDisplayName', 'Kept');
    backend.server.handle((_, res) =>
      sendJson(res, 200, { ...tokens, user: { id: 'u2', display_name: null } }),
    );
    const user = await auth.loginWithEmail('b@c.d', 'pw');
    expect(backend.storage.get('userDisplayName')).toBe('Kept');
    expect(user.displayName).toBeNull();
  });
});

describe('sign-in failures', () => {
  type Run = () => Promise<unknown>;
  const register: Run = () => auth.registerWithEmail('a@b.c', 'pw', 'Ann');
  const login: Run = () => auth.loginWithEmail('a@b.c', 'pw');

  // Each row gives the test name, the call, the status, the reply body and the expected message.
  // Only 201 counts as success for registration and only 200 for login, so even a complete session
  // under the other status is refused. A text detail is shown as it is, a list becomes its JSON
  // text, and a missing or null detail gives the fallback.
  it.each<[string, Run, number, unknown, string]>([
    [
      'registration answered 200 instead of 201',
      register,
      200,
      { ...tokens, user: { id: 'u1' }, detail: 'Use 201' },
      'Use 201',
    ],
    [
      'registration answered 200 without detail',
      register,
      200,
      { ...tokens, user: { id: 'u1' } },
      'Registration failed',
    ],
    [
      'registration conflict',
      register,
      409,
      { detail: 'E-mail already registered' },
      'E-mail already registered',
    ],
    [
      'login with wrong password',
      login,
      401,
      { detail: 'Invalid e-mail or password' },
      'Invalid e-mail or password',
    ],
    ['login answered 201', login, 201, { ...tokens, user: { id: 'u1' } }, 'Login failed'],
    [
      'login with a null detail',
      login,
      429,
      { detail: null, message: 'Slow down' },
      'Login failed',
    ],
    [
      'a list of field errors',
      login,
      422,
      { detail: [{ loc: ['body', 'email'], msg: 'invalid' }] },
      '[{"loc":["body","email"],"msg":"invalid"}]',
    ],
  ])('%s', async (_name, run, status, body, message) => {
    const before = snapshot(backend.storage);
    backend.server.handle((_, res) => sendJson(res, status, body));
    // Turns the rejection into a value so that several checks can look at the same error. If the
    // call succeeded, a user would land here and fail the instance check.
    const error: unknown = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject({ message, statusCode: status });
    // Callers show the description text with its first "Exception: " removed.
    expect(String(error).replace('Exception: ', '')).toBe(message);
    // The status is checked before the first write, so a refused sign-in leaves storage untouched.
    expect(snapshot(backend.storage)).toEqual(before);
  });

  it.each<[Run, string]>([
    [register, '注册失败'],
    [login, '登录失败'],
  ])(
    'without a detail, falls back to the words of the language on screen (%#)',
    async (run, message) => {
      // The texts are shared by the whole module, so the finally block has to restore English even
      // when the assertion fails; otherwise later tests would compare against Chinese messages.
      setClientTexts(chineseTexts());
      try {
        backend.server.handle((_, res) => sendJson(res, 500, {}));
        await expect(run()).rejects.toMatchObject({ message, statusCode: 500 });
      } finally {
        setClientTexts(englishTexts());
      }
    },
  );

  // These failures arise in the request itself, before the service has a status to judge, so they
  // must not be wrapped in an AuthException.
  it.each<[string, () => Promise<void> | void, new (...args: never[]) => Error]>([
    [
      'an error page that is not JSON',
      () =>
        backend.server.handle((_, res) =>
          sendJson(res, 502, '<html>Bad gateway</html>', 'text/html'),
        ),
      MalformedReplyException,
    ],
    [
      'a JSON array',
      () => backend.server.handle((_, res) => sendJson(res, 200, '[]')),
      MalformedReplyException,
    ],
    [
      'connection refused',
      async () => ApiConfig.setBaseUrlOverride(await refusedBaseUrl()),
      NetworkException,
    ],
  ])('%s reaches the caller unchanged', async (_name, arrange, type) => {
    // A stored value makes the comparison below meaningful: an accidental wipe would show up,
    // which it would not in an empty store.
    await backend.storage.set('userDisplayName', 'Before');
    const before = snapshot(backend.storage);
    await arrange();
    await expect(login()).rejects.toBeInstanceOf(type);
    expect(snapshot(backend.storage)).toEqual(before);
  });

  // The service reads a field, stores it, then reads the next, so the failing field decides what
  // stays. With user id 7, tokens, e-mail and guest flag are already written and only userId is
  // still empty. Without a refresh token only the access token is written, so the guest flag keeps
  // its default of true.
  it.each<[string, unknown, Partial<ReturnType<typeof snapshot>>]>([
    [
      'no user object',
      { ...tokens },
      {
        accessToken: 'acc-1',
        refreshToken: 'ref-1',
        userEmail: 'a@b.c',
        isGuestMode: false,
        userId: '',
      },
    ],
    [
      'a user id that is no text',
      { ...tokens, user: { id: 7 } },
      { accessToken: 'acc-1', isGuestMode: false, userId: '' },
    ],
    [
      'no refresh token',
      { access_token: 'acc-1', user: { id: 'u1' } },
      { accessToken: 'acc-1', refreshToken: '', userEmail: '', isGuestMode: true },
    ],
  ])(
    'a success reply with %s fails where it is read; earlier writes stay',
    async (_name, body, stored) => {
      backend.server.handle((_, res) => sendJson(res, 200, body));
      await expect(login()).rejects.toBeInstanceOf(FormatError);
      expect(snapshot(backend.storage)).toMatchObject(stored);
    },
  );
});

describe('getCurrentUser', () => {
  it('builds the signed-in user from storage', async () => {
    await backend.storage.setAccessToken('t');
    await backend.storage.set('userId', 'u5');
    await backend.storage.set('userEmail', 'e@f.g');
    expect(auth.getCurrentUser()).toMatchObject({
      id: 'u5',
      email: 'e@f.g',
      displayName: '',
      isGuest: false,
      photoUrl: null,
    });
  });

  // The service does not await the write of the new id, so this test relies on storage showing a
  // value as soon as set is called. The second call finds that id and takes the guest flag from
  // its default, true.
  it('creates and stores a guest when nothing is stored, then reuses it', () => {
    const guest = auth.getCurrentUser();
    expect(guest.id).toMatch(/^guest_\d+$/);
    expect(guest.isGuest).toBe(true);
    expect(backend.storage.get('userId')).toBe(guest.id);
    expect(auth.getCurrentUser()).toMatchObject({ id: guest.id, isGuest: true });
  });

  // No access token is set, so the lookup goes through the guest path. That path passes on only
  // the id and the flag, which is why the e-mail is null.
  it('takes the guest flag from backend.storage for a stored id', async () => {
    await backend.storage.set('userId', 'u6');
    await backend.storage.set('guestMode', false);
    expect(auth.getCurrentUser()).toMatchObject({ id: 'u6', isGuest: false, email: null });
  });
});

describe('sign-out', () => {
  // Fills storage as after a sign-in; an empty refresh token makes the later logout skip its
  // request.
  async function signedIn(refreshToken: string) {
    await backend.storage.setAccessToken('acc-9');
    await backend.storage.setRefreshToken(refreshToken);
    await backend.storage.set('userId', 'u9');
    await backend.storage.set('userEmail', 'z@y.x');
    await backend.storage.set('userDisplayName', 'Zed');
    await backend.storage.set('guestMode', false);
  }

  it('jwtLogout revokes the refresh token and removes the account data, keeping the id', async () => {
    await signedIn('ref-9');
    // A 500 with a body that is not JSON shows that the outcome of the logout request does not
    // matter: the local data goes either way.
    backend.server.handle((_, res) => sendJson(res, 500, 'not json'));
    await auth.jwtLogout();
    const [request] = backend.server.requests;
    expect(request.url).toBe('/api/v1/auth/logout');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer acc-9',
    });
    expect(request.body.toString()).toBe('{"refresh_token":"ref-9"}');
    // Logout alone keeps the id and the guest flag; clearing those too is left to signOut.
    expect(snapshot(backend.storage)).toEqual({
      accessToken: '',
      refreshToken: '',
      userId: 'u9',
      userEmail: '',
      userDisplayName: '',
      isGuestMode: false,
    });
  });

  it('signOut without a refresh token sends nothing and clears the whole store', async () => {
    await signedIn('');
    await auth.signOut();
    expect(backend.server.requests).toHaveLength(0);
    // These are the values an empty store answers with, so the guest flag reads true although
    // false was stored before.
    expect(snapshot(backend.storage)).toEqual({
      accessToken: '',
      refreshToken: '',
      userId: '',
      userEmail: '',
      userDisplayName: '',
      isGuestMode: true,
    });
    expect(auth.isJwtAuthenticated).toBe(false);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['offline', async () => ApiConfig.setBaseUrlOverride(await refusedBaseUrl())],
    [
      'the backend never answers',
      () => {
        // The three times belong together: the request gives up after 50 ms, the server holds its
        // answer for 2000 ms, and the test allows 1500 ms. Without the limit, signOut would wait
        // for the server and miss the bound.
        auth.requestTimeoutMs = 50;
        backend.server.handle(async (_, res) => {
          await sleep(2000);
          res.end();
        });
      },
    ],
  ])('signOut completes when %s', async (_name, arrange) => {
    await signedIn('ref-9');
    await arrange();
    const started = Date.now();
    await auth.signOut();
    expect(Date.now() - started).toBeLessThan(1500);
    expect(backend.storage.accessToken).toBe('');
    expect(backend.storage.get('userId')).toBe('');
  });
});
