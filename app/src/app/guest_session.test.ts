/*
 * Follows guest session tokens through API calls: when one is requested, where it is kept, which
 * calls carry it and what happens when it is refused. A local backend issues numbered tokens and
 * records each request. Every test creates services with a chosen starting token, makes calls,
 * then reads the request log and, in some cases, the storage. The numbers in the tokens tell a
 * newly issued session from one the test supplied.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { AuthService } from '@/features/account/auth_service';
import { confirmPipeline, continuePipeline, runPipelineStream } from '@/features/diagnosis/api';
import { ApiException } from '@/core/http/api_exception';
import { sendJson, type ReceivedRequest } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { freshServices } from '@/testing/storage_fixture';

const backend = withLocalBackend();

const GUEST_PATH = '/api/v1/auth/guest';
const CONFIRM_PATH = '/api/v1/pipeline/confirm';

/** A backend that hands out guest sessions g-1, g-2, … and accepts only `accepted` ones. */
function guestBackend(accepted: (token: string) => boolean = () => true) {
  // Counts per guestBackend call, so the first session a test obtains is g-1.
  let issued = 0;
  backend.server.handle((request, res) => {
    // Answered before the token check below, so a refused session cannot stand in the way of
    // getting a new one.
    if (request.url === GUEST_PATH) {
      issued += 1;
      return sendJson(res, 201, { guest_token: `g-${issued}`, token_type: 'bearer' });
    }
    if (request.url === '/api/v1/auth/login') {
      return sendJson(res, 200, {
        access_token: 'acc-1',
        refresh_token: 'ref-1',
        user: { id: 'u1', email: 'a@b.c' },
      });
    }
    const bearer = request.headers.authorization?.replace(/^Bearer /, '');
    // Only guest tokens are judged; calls without a token or with an account's token fall through
    // to the 200.
    if (bearer !== undefined && bearer.startsWith('g-') && !accepted(bearer)) {
      return sendJson(res, 401, { detail: 'Your guest session is no longer valid.' });
    }
    return sendJson(res, 200, {});
  });
}

const guestRequests = () => backend.server.requests.filter((r) => r.url === GUEST_PATH);
const authOf = (request: ReceivedRequest | undefined) => request?.headers.authorization;
/**
 * Matches by prefix, so '/api/v1/pipeline/diagnose' also finds the stream's calls; the order of
 * the log tells them apart.
 */
const callsTo = (path: string) => backend.server.requests.filter((r) => r.url.startsWith(path));

describe('guest sessions', () => {
  it('are obtained once, kept in protected storage, and sent on pipeline and recovery calls', async () => {
    const secure = new MemorySecureStorage();
    const { storage, api } = await freshServices({ guestToken: null, secureStorage: secure });
    guestBackend();

    // Three calls start together with no token stored. They have to share one guest request; if
    // each asked for itself, the log would show g-2 and g-3 as well.
    await Promise.all([
      confirmPipeline(api, 'Pothos', 'en'),
      continuePipeline(api, null, { q: 'a' }),
      api.post('/api/v1/recovery/schedule-reminder', { plant_id: 'p1' }),
    ]);
    await api.post('/api/v1/plants/p1/recover/progress', {});
    await api.get('/api/v1/diagnoses?limit=10&offset=0');

    expect(guestRequests()).toHaveLength(1);
    // The request for a session carries no authorization of its own.
    expect(guestRequests()[0].headers.authorization).toBeUndefined();
    for (const path of ['/api/v1/pipeline/', '/api/v1/recovery/', '/api/v1/plants/']) {
      for (const request of callsTo(path)) expect(authOf(request), path).toBe('Bearer g-1');
    }
    // History is the account's: a guest session is no sign-in.
    expect(authOf(callsTo('/api/v1/diagnoses')[0])).toBeUndefined();

    expect(storage.guestToken).toBe('g-1');
    expect(secure.values.get('guest_token')).toBe('g-1');

    // A restart finds it again and asks for no new one.
    const restarted = await freshServices({ guestToken: null, secureStorage: secure });
    // A null guestToken leaves alone what the shared secure storage already holds, so the
    // restarted services read g-1 from it.
    expect(restarted.storage.guestToken).toBe('g-1');
    await confirmPipeline(restarted.api, 'Pothos', 'en');
    // The log covers both runs, so a total of one means the restart added none.
    expect(guestRequests()).toHaveLength(1);
  });

  it('go on the photo upload and the stream too', async () => {
    const { api } = await freshServices({ guestToken: null });
    guestBackend();
    // The backend answers with a bare {}, so the outcome of the upload is ignored; only the header
    // it sent matters here.
    await api
      .uploadPhoto('/api/v1/pipeline/diagnose', new Uint8Array([1, 2, 3]), 'en')
      .catch(() => undefined);
    const stream = runPipelineStream(api, new Uint8Array([1, 2, 3]), 'en');
    // Runs the stream to its end before the log is read.
    for await (const _event of stream) {
      // drained
    }
    expect(guestRequests()).toHaveLength(1);
    expect(authOf(callsTo('/api/v1/pipeline/diagnose')[0])).toBe('Bearer g-1');
    expect(authOf(callsTo('/api/v1/pipeline/diagnose/stream')[0])).toBe('Bearer g-1');
  });

  it('are replaced by the account on sign-in, and start anew after sign-out', async () => {
    const secure = new MemorySecureStorage();
    const { storage, api } = await freshServices({ guestToken: 'g-0', secureStorage: secure });
    const auth = new AuthService(storage);
    guestBackend();

    await auth.loginWithEmail('a@b.c', 'pw');
    // Signing in drops the guest token both from the storage object and from secure storage, so a
    // restart cannot bring it back.
    expect(storage.guestToken).toBe('');
    expect(secure.values.has('guest_token')).toBe(false);
    await confirmPipeline(api, 'Pothos', 'en');
    expect(authOf(callsTo(CONFIRM_PATH).at(-1))).toBe('Bearer acc-1');

    await auth.signOut();
    await storage.init();
    await confirmPipeline(api, 'Pothos', 'en');
    // g-0 was supplied and the account's call needed no guest session, so the single request is
    // the one made after sign-out. Its token g-1 shows that g-0 was not revived.
    expect(guestRequests()).toHaveLength(1);
    expect(authOf(callsTo(CONFIRM_PATH).at(-1))).toBe('Bearer g-1');
  });

  it('recover by themselves from a refused session, obtaining a new one once', async () => {
    const { storage, api } = await freshServices({ guestToken: 'g-stale' });
    // Refuses only the supplied token, so the g-1 issued in its place is accepted.
    guestBackend((token) => token !== 'g-stale');

    await confirmPipeline(api, 'Pothos', 'en');
    // The whole exchange in order: the call is refused with 401, a new session is requested
    // without a token, and the same call is repeated with g-1.
    expect(backend.server.requests.map((r) => [r.url, authOf(r)])).toEqual([
      [CONFIRM_PATH, 'Bearer g-stale'],
      [GUEST_PATH, undefined],
      [CONFIRM_PATH, 'Bearer g-1'],
    ]);
    expect(storage.guestToken).toBe('g-1');
  });

  it("give up after one new session is refused too, with the backend's text", async () => {
    const { api } = await freshServices({ guestToken: 'g-stale' });
    // Refuses g-1 as well. The call goes out with g-stale, one session is requested, the repeat
    // gets a second 401, and that one reaches the caller. Two confirm calls and one guest request
    // show that the retry does not loop.
    guestBackend(() => false);
    // The catch turns the rejection into a value, so its type and status can be checked.
    const failure = await confirmPipeline(api, 'Pothos', 'en').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(401);
    expect(guestRequests()).toHaveLength(1);
    expect(callsTo(CONFIRM_PATH)).toHaveLength(2);
  });

  it('are left out when none can be had, and the call still goes', async () => {
    const { api } = await freshServices({ guestToken: null });
    // Replaces the usual backend with one that has no guest endpoint but answers everything else.
    backend.server.handle((request, res) =>
      request.url === GUEST_PATH
        ? sendJson(res, 404, { detail: 'No such endpoint' })
        : sendJson(res, 200, {}),
    );
    await confirmPipeline(api, 'Pothos', 'en');
    // Failing to get a session does not fail the call; it is sent without an authorization header.
    expect(authOf(callsTo(CONFIRM_PATH)[0])).toBeUndefined();
  });
});
