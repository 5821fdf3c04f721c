/*
 * Checks how the API client recovers from a 401: it renews the token pair, stores it and repeats
 * the request, or else hands the caller the original error. A test signs in by writing tokens to
 * storage, sets up the local server's replies, runs real client calls and then reads the requests
 * the server recorded, whose number and order show what the client did. The fake backend accepts
 * just one access token, 'acc-new', which only a renewal hands out.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { runPipelineStream } from '@/features/diagnosis/api';
import type { PipelineEvent } from '@/features/diagnosis/pipeline_stream';
import { getDiagnosisHistory } from '@/features/diagnosis/history_api';
import { ApiException } from '@/core/http/api_exception';
import { readMultipart, sendJson, sleep, type ReceivedRequest } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';

const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
const REFRESH_PATH = '/api/v1/auth/refresh';
const STREAM_PATH = '/api/v1/pipeline/diagnose/stream';
const EXPIRED = 'Your session has expired. Please sign in again.';
/**
 * The error a caller should see when no renewal helps: the server's `detail` as its message, with
 * the status of the refusal.
 */
const expired = new ApiException(EXPIRED, 401);

// A refresh token is sent at most once per app, so every test signs in with its own.
let grant = 0;
let refreshToken: string;

const local = withLocalBackend();
beforeEach(() => {
  refreshToken = `ref-${++grant}`;
});

/**
 * Writes straight to storage without a request, so the first request the server records is the
 * call under test.
 */
async function signIn(access = 'acc-old', refresh = refreshToken): Promise<void> {
  await local.storage.set('userId', 'u1');
  await local.storage.setAccessToken(access);
  await local.storage.setRefreshToken(refresh);
}

type RefreshReply = (res: ServerResponse) => void | Promise<void>;
/**
 * A complete renewal reply. The failing cases further down each differ from it in status, in
 * content or by never finishing.
 */
const renewed = (res: ServerResponse): void =>
  sendJson(res, 200, { access_token: 'acc-new', refresh_token: 'ref-new', user: { id: 'u1' } });

/**
 * The backend: the refresh endpoint answers with `refresh`; every other path
 * accepts only the renewed token and refuses the rest with `refused`.
 */
function backend(
  refresh: RefreshReply = renewed,
  refused: (request: ReceivedRequest, res: ServerResponse) => void | Promise<void> = (_, res) =>
    sendJson(res, 401, { detail: EXPIRED }),
): void {
  local.server.handle(async (request, res) => {
    // Checked before the authorization header, because the renewal request carries none and would
    // otherwise be refused itself.
    if (request.url === REFRESH_PATH) return refresh(res);
    if (request.headers.authorization !== 'Bearer acc-new') return refused(request, res);
    if (request.url === STREAM_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // The blank line completes the single event, and ending the response lets the loop in
      // `events` finish.
      res.end('data: {"type":"done","result":{}}\n\n');
      return;
    }
    sendJson(res, 200, { ok: true });
  });
}

/** The stream's events, or its error thrown. */
async function events(stream: AsyncIterable<PipelineEvent>): Promise<PipelineEvent[]> {
  const received: PipelineEvent[] = [];
  for await (const event of stream) received.push(event);
  return received;
}

/**
 * Counts first attempts and repeats alike, so a call that was renewed and repeated appears here
 * twice.
 */
const probeRequests = () => local.server.requests.filter((r) => r.url !== REFRESH_PATH);
const refreshRequests = () => local.server.requests.filter((r) => r.url === REFRESH_PATH);

/** What a request carried, comparable across attempts (multipart boundaries differ). */
async function payload(request: ReceivedRequest): Promise<unknown> {
  if (!String(request.headers['content-type']).startsWith('multipart/form-data')) {
    // A request without a content type also lands here, since String(undefined) is 'undefined'; a
    // GET then compares as an empty text.
    return request.body.toString();
  }
  const form = await readMultipart(request);
  const file = form.get('file') as File;
  // The file becomes a plain list of numbers so that toEqual compares its bytes. `language` is
  // null when the form has no such field.
  return { language: form.get('language'), file: [...new Uint8Array(await file.arrayBuffer())] };
}

/**
 * Each row holds a name, a call and its expected result. The calls are functions so that nothing
 * is sent before the test has signed in and set up the backend.
 */
const calls: [string, () => Promise<unknown>, unknown][] = [
  ['GET', () => local.api.get('/api/v1/probe?x=1'), { ok: true }],
  ['POST', () => local.api.post('/api/v1/probe', { name: 'Ficus' }), { ok: true }],
  [
    'pipeline upload',
    () => local.api.uploadPhoto('/api/v1/pipeline/diagnose', photo, 'de'),
    { ok: true },
  ],
  ['identify upload', () => local.api.uploadPhoto('/api/v1/identify', photo, null), { ok: true }],
  [
    'pipeline stream',
    () => events(runPipelineStream(local.api, photo, 'en')),
    [{ type: 'done', result: {} }],
  ],
];

describe('a 401 with an expired access token', () => {
  it.each(calls)(
    '%s: renews the tokens once and repeats the request with the new one',
    async (_name, run, data) => {
      await signIn();
      backend();
      await expect(run()).resolves.toEqual(data);

      // The order is the point: the refused attempt, the renewal, then the repeat. The length
      // check rules out a fourth request.
      const [first, refresh, again] = local.server.requests;
      expect(local.server.requests).toHaveLength(3);
      expect(refresh.url).toBe(REFRESH_PATH);
      expect(refresh.body.toString()).toBe(`{"refresh_token":"${refreshToken}"}`);
      expect(refresh.headers['content-type']).toBe('application/json');
      // The expired access token must not travel with the renewal, which is identified by the
      // refresh token in its body.
      expect(refresh.headers.authorization).toBeUndefined();
      expect(first.headers.authorization).toBe('Bearer acc-old');
      expect(again.headers.authorization).toBe('Bearer acc-new');
      expect(again.headers['x-user-id']).toBe('u1');
      expect([again.method, again.url]).toEqual([first.method, first.url]);
      // The repeat must carry the whole body again; one used up by the first attempt would show
      // here as a difference.
      expect(await payload(again)).toEqual(await payload(first));
      expect([local.storage.accessToken, local.storage.refreshToken]).toEqual([
        'acc-new',
        'ref-new',
      ]);
    },
  );

  // Every reply here has to count as a failed renewal, even the 201 that brings both tokens and a
  // user, so a success status with tokens is not enough.
  it.each<[string, RefreshReply]>([
    ['refused', (res) => sendJson(res, 401, { detail: EXPIRED })],
    ['answered without a refresh token', (res) => sendJson(res, 200, { access_token: 'acc-new' })],
    [
      'answered with an access token that is no text',
      (res) => sendJson(res, 200, { access_token: 7, refresh_token: 'ref-new' }),
    ],
    [
      'answered 201',
      (res) => sendJson(res, 201, { access_token: 'a', refresh_token: 'r', user: { id: 'u1' } }),
    ],
    [
      'answered with an error page',
      (res) => sendJson(res, 502, '<h1>Bad gateway</h1>', 'text/html'),
    ],
    ['cut off', (res) => void res.socket?.destroy()],
  ])(
    'a renewal that is %s surfaces the original 401, changes nothing and is not tried again',
    async (_name, refresh) => {
      await signIn();
      backend(refresh);
      // The second round meets the same 401 with the same refresh token. It must not send that
      // token again, which makes one renewal and two probe requests in total.
      for (let attempt = 0; attempt < 2; attempt++) {
        // The rejection is turned into a value for the checks below; a call that wrongly succeeded
        // would fail them too.
        const error: unknown = await getDiagnosisHistory(local.api, 10).catch((e: unknown) => e);
        expect(error).toEqual(expired);
        expect(error).toMatchObject({ statusCode: 401 });
      }
      expect(refreshRequests()).toHaveLength(1);
      expect(probeRequests()).toHaveLength(2);
      expect([local.storage.accessToken, local.storage.refreshToken]).toEqual([
        'acc-old',
        refreshToken,
      ]);
    },
  );

  it('a failed renewal gives the stream its original 401 error', async () => {
    await signIn();
    backend((res) => sendJson(res, 401, { detail: EXPIRED }));
    await expect(events(runPipelineStream(local.api, photo, 'en'))).rejects.toEqual(expired);
    // The stream is requested once only: after a failed renewal there is no repeat.
    expect(local.server.requests.map((r) => r.url)).toEqual([STREAM_PATH, REFRESH_PATH]);
  });

  it('a 401 to the repeated request is handled as usual, without another renewal', async () => {
    await signIn();
    // Refuses the renewed token as well, with a different detail, so the test can tell which of
    // the two refusals reaches the caller.
    local.server.handle(async (request, res) => {
      if (request.url === REFRESH_PATH) return renewed(res);
      const detail =
        request.headers.authorization === 'Bearer acc-new' ? 'Account locked' : EXPIRED;
      sendJson(res, 401, { detail });
    });
    const error: unknown = await local.api.post('/api/v1/diagnoses', {}).catch((e: unknown) => e);
    // The caller gets the second refusal, since the first one was already dealt with by the
    // renewal.
    expect(error).toEqual(new ApiException('Account locked', 401));
    expect(local.server.requests.map((r) => r.url)).toEqual([
      '/api/v1/diagnoses',
      REFRESH_PATH,
      '/api/v1/diagnoses',
    ]);
  });

  // Each row breaks one condition for a renewal. The 403 row signs in fully, so the status alone
  // must hold the renewal back.
  it.each<[string, () => Promise<void>, number, ApiException]>([
    ['no refresh token is stored', () => signIn('acc-old', ''), 401, expired],
    ['the request carried no token', () => signIn('', refreshToken), 401, expired],
    ['the status is 403', () => signIn(), 403, new ApiException('Not yours', 403)],
  ])('nothing is renewed when %s', async (_name, arrange, status, expected) => {
    await arrange();
    // The renewal would succeed if asked for, so an unwanted one would show up in the recorded
    // addresses.
    local.server.handle((request, res) =>
      request.url === REFRESH_PATH
        ? renewed(res)
        : sendJson(res, status, { detail: expected.message }),
    );
    const error: unknown = await local.api.get('/api/v1/probe').catch((e: unknown) => e);
    expect(error).toEqual(expected);
    expect(error).toMatchObject({ statusCode: status });
    expect(local.server.requests.map((r) => r.url)).toEqual(['/api/v1/probe']);
  });

  it('a sign-out during the renewal is not undone by its reply', async () => {
    await signIn();
    backend(async (res) => {
      await sleep(50);
      renewed(res);
    });
    const pending = local.api.get('/api/v1/probe').catch((e: unknown) => e);
    // The sign-out at about 20 ms falls inside the 50 ms the renewal takes, so the new tokens
    // arrive after the storage was cleared.
    await sleep(20);
    await local.storage.clearJwtTokens();
    expect(await pending).toEqual(expired);
    expect([local.storage.accessToken, local.storage.refreshToken]).toEqual(['', '']);
    // One request means the call was not repeated with the tokens that came too late.
    expect(probeRequests()).toHaveLength(1);
  });
});

describe('concurrent 401s', () => {
  // The numbers are the delay of the slow path's refusal and the delay of the renewal. With 0 and
  // 80, all three calls are refused while the renewal is still running. With 150 and 0, the slow
  // call went out with the old token but is refused only after the new one is stored, so it must
  // be repeated without a second renewal.
  it.each<[string, number, number]>([
    ['both arrive while the renewal runs', 0, 80],
    ['the second arrives after the renewal finished', 150, 0],
  ])('share one renewal when %s', async (_name, slowRefusalMs, refreshDelayMs) => {
    await signIn();
    backend(
      async (res) => {
        await sleep(refreshDelayMs);
        renewed(res);
      },
      async (request, res) => {
        // Only the slow path waits; the other two calls are refused at once and start the renewal.
        if (request.url.startsWith('/api/v1/slow')) await sleep(slowRefusalMs);
        sendJson(res, 401, { detail: EXPIRED });
      },
    );
    const results = await Promise.all([
      local.api.get('/api/v1/probe'),
      local.api.post('/api/v1/slow', {}),
      local.api.uploadPhoto('/api/v1/identify', photo, null),
    ]);
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(refreshRequests()).toHaveLength(1);
    // Each of the three calls is repeated exactly once with the new token. The addresses are
    // sorted because the repeats may arrive in any order.
    const retried = probeRequests().filter((r) => r.headers.authorization === 'Bearer acc-new');
    expect(retried.map((r) => r.url).sort()).toEqual([
      '/api/v1/identify',
      '/api/v1/probe',
      '/api/v1/slow',
    ]);
  });

  it('refreshTokens called together sends one request and tells all callers', async () => {
    await signIn();
    // The 30 ms delay keeps the first renewal open while the second caller joins it.
    backend(async (res) => {
      await sleep(30);
      renewed(res);
    });
    await expect(
      Promise.all([local.tokens.refreshTokens(), local.tokens.refreshTokens()]),
    ).resolves.toEqual([true, true]);
    // No other call is made here, so the single recorded request is the shared renewal.
    expect(local.server.requests).toHaveLength(1);
  });
});
