/*
 * Runs the account store against a local HTTP server and a test storage, so that requests, stored
 * values and published state can be checked together. A typical test sets the reply with
 * backend.server.handle, calls a store operation, then looks at the state, the storage or the
 * recorded requests. The first group uses stores made without an API client, which is enough for
 * starting up, signing in and signing out; the second adds a helper that passes one, since
 * changing the name and deleting the account need it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import type { Handler } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { createAccountStore, type AccountStore } from './account_store';
import { AuthService } from './auth_service';

/**
 * Makes a handler that gives the same reply whatever the request is, so a test need not care which
 * endpoint is called.
 */
function json(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

const backend = withLocalBackend();
let account: AccountStore;

/**
 * Calling this again gives a new store over the same storage, which is how a test imitates another
 * start of the app.
 */
const accountOnStorage = () => {
  const auth = new AuthService(backend.storage);
  auth.requestTimeoutMs = 2000;
  return createAccountStore(backend.storage, auth);
};

beforeEach(() => {
  account = accountOnStorage();
});

describe('the account', () => {
  it('a guest without a stored id gets a new id at each start', async () => {
    // Ids come from the clock: two starts a millisecond apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    // initialize does not store a generated id, so the second store cannot read back the first
    // one's, though they share a storage.
    const second = accountOnStorage();
    try {
      vi.setSystemTime(1_700_000_000_000);
      await account.initialize();
      vi.setSystemTime(1_700_000_000_001);
      await second.initialize();
    } finally {
      // Restored even when a start fails, or later tests would keep the faked Date.
      vi.useRealTimers();
    }
    const first = account.getState().user;
    expect(first.isGuest).toBe(true);
    expect(first.id).toMatch(/^guest_\d+$/);
    expect(second.getState().user.id).not.toBe(first.id);
  });

  it('restores the signed-in user from stored tokens', async () => {
    await backend.storage.setAccessToken('token');
    await backend.storage.set('userId', 'u1');
    await backend.storage.set('userEmail', 'a@b.co');
    // Tokens are checked before guest mode, so the user comes from auth.getCurrentUser; an access
    // token without a refresh token is enough.
    await account.initialize();
    const { user, signedIn } = account.getState();
    expect(user.isGuest).toBe(false);
    expect(user.id).toBe('u1');
    expect(signedIn).toBe(true);
  });

  it.each([
    [
      '401 with a detail',
      json(401, { detail: 'Invalid e-mail or password' }),
      'Invalid e-mail or password',
    ],
    ['401 without a detail', json(401, {}), 'Login failed'],
    [
      'a reply that is not JSON',
      (_req, res) => res.end('<html>'),
      expect.stringMatching(/unreadable reply/),
    ],
    ['a success reply of the wrong shape', json(200, { access_token: 't' }), null],
  ] as [string, Handler, unknown][])('sign-in failure: %s', async (_name, handler, expected) => {
    backend.server.handle(handler);
    const seen: boolean[] = [];
    account.subscribe(() => seen.push(account.getState().isLoading));
    await expect(account.loginWithEmail('a@b.co', 'password1')).rejects.toBeDefined();
    // toEqual because one row expects a pattern. The row with the wrong shape expects null: the
    // form shows no text for a FormatError, though the call still rejects.
    expect(account.getState().error).toEqual(expected);
    expect(account.getState().isLoading).toBe(false);
    // One change when the call starts and one when it fails, which sets the error and clears the
    // flag together.
    expect(seen).toEqual([true, false]);
  });

  it('a refused connection is shown as a sentence without the exception prefix', async () => {
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await expect(account.registerWithEmail('a@b.co', 'password1', 'Ann')).rejects.toBeDefined();
    expect(account.getState().error).toBe(
      'Unable to reach the server. Please check your connection.',
    );
  });

  it('signs in, then signs out to a fresh guest and says so', async () => {
    const signedOut = vi.fn();
    account = createAccountStore(backend.storage, new AuthService(backend.storage), {
      onSignedOut: signedOut,
    });
    const user = { id: 'u7', email: 'a@b.co', display_name: 'Ann', created_at: 1700000000000 };
    backend.server.handle(json(200, { access_token: 'at', refresh_token: 'rt', user }));
    await account.loginWithEmail('a@b.co', 'password1');
    // signedIn is read from the storage after the call, so this also shows that the tokens were
    // kept.
    expect(account.getState()).toMatchObject({ signedIn: true, error: null });
    expect(account.getState().user).toMatchObject({ id: 'u7', isGuest: false });

    backend.server.handle(json(200, {}));
    await account.signOut();
    expect(account.getState().user.isGuest).toBe(true);
    expect(account.getState().signedIn).toBe(false);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });
});

describe("the account's own changes", () => {
  // Writes what an earlier sign-in would have left on the phone and lets initialize pick it up, so
  // the first recorded request is the test's own.
  const signedIn = async (options: { onSignedOut?: () => void } = {}) => {
    await backend.storage.setAccessToken('at');
    await backend.storage.set('userId', 'u7');
    await backend.storage.set('userEmail', 'a@b.co');
    await backend.storage.set('userDisplayName', 'Ann');
    await backend.storage.set('guestMode', false);
    const store = createAccountStore(backend.storage, new AuthService(backend.storage), {
      api: backend.api,
      ...options,
    });
    await store.initialize();
    return store;
  };
  // display_name is left out so that each test can add its own.
  const user = { id: 'u7', email: 'a@b.co', photo_url: null, is_guest: false, created_at: 1 };

  it('a new display name is sent with the token, then shown and kept', async () => {
    const store = await signedIn();
    backend.server.handle(json(200, { ...user, display_name: 'Ann Lee' }));
    await store.updateDisplayName('Ann Lee');
    const [request] = backend.server.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'PATCH',
      '/api/v1/auth/me',
      'Bearer at',
    ]);
    expect(JSON.parse(request.body.toString())).toEqual({ display_name: 'Ann Lee' });
    // The e-mail comes from the user already held: the store takes just the display name from the
    // reply.
    expect(store.getState().user).toMatchObject({ displayName: 'Ann Lee', email: 'a@b.co' });
    expect(backend.storage.get('userDisplayName')).toBe('Ann Lee');
  });

  it('a deletion refused for its password leaves the account and the phone as they were', async () => {
    const signedOut = vi.fn();
    const store = await signedIn({ onSignedOut: signedOut });
    await backend.storage.set('garden', '[]');
    backend.server.handle(json(403, { detail: 'The password is not right.' }));
    await expect(store.deleteAccount('wrong')).rejects.toThrow('The password is not right.');
    expect(store.getState().signedIn).toBe(true);
    // The store clears the storage after the backend has agreed, so the refusal stops it before
    // that step.
    expect(backend.storage.get('garden')).toBe('[]');
    expect(signedOut).not.toHaveBeenCalled();
    expect(JSON.parse(backend.server.requests[0].body.toString())).toEqual({ password: 'wrong' });
  });

  it('a deleted account leaves a fresh guest on an empty phone', async () => {
    const signedOut = vi.fn();
    const store = await signedIn({ onSignedOut: signedOut });
    await backend.storage.set('garden', '[]');
    backend.server.handle(json(200, { deleted: true }));
    await store.deleteAccount('correct horse');
    // A lone DELETE: the store does not also call auth.signOut, and clears the phone itself.
    expect(backend.server.requests.map((r) => r.method)).toEqual(['DELETE']);
    expect(store.getState()).toMatchObject({ signedIn: false, user: { isGuest: true } });
    expect(backend.storage.accessToken).toBe('');
    expect(backend.storage.get('garden')).toBeNull();
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it('tells the app after a sign-in, not after one that failed', async () => {
    const signedInToo = vi.fn();
    const store = createAccountStore(backend.storage, new AuthService(backend.storage), {
      onSignedIn: signedInToo,
    });
    backend.server.handle(json(401, { detail: 'Invalid e-mail or password' }));
    await expect(store.loginWithEmail('a@b.co', 'nope')).rejects.toBeDefined();
    // The callback comes after the try block, which a failed call leaves by rethrowing.
    expect(signedInToo).not.toHaveBeenCalled();
    backend.server.handle(
      json(200, { access_token: 'at', refresh_token: 'rt', user: { ...user, display_name: 'A' } }),
    );
    await store.loginWithEmail('a@b.co', 'password1');
    expect(signedInToo).toHaveBeenCalledTimes(1);
  });
});
