/*
 * Runs the client against a local HTTP server whose handler each test sets, so requests and
 * replies cross a real connection. The tests follow a call both ways: what the server received in
 * headers and body, and what the caller gets for a given status, body, charset or broken
 * connection. The base URL override and the table of client texts are module state shared with the
 * client, so a test that changes them affects the calls that follow.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { ApiException } from './api_exception';
import { MalformedReplyException, TimeoutException } from './http_errors';
import { withLocalBackend } from '@/testing/local_backend';
import { createLocaleStore } from '@/core/l10n/locale_store';
import { fetchPublicJson } from './public_json';
import { postJson } from './json_post';
import { setClientTexts } from './client_texts';
import { chineseTexts, englishTexts } from '@/testing/l10n_fixture';
import { refusedBaseUrl, sendJson, sleep } from '@/testing/http_test_server';

const backend = withLocalBackend();

type Call = 'get' | 'post';
const call = (kind: Call) =>
  kind === 'get' ? backend.api.get('/api/v1/probe') : backend.api.post('/api/v1/probe', { a: 1 });

describe('reply handling', () => {
  // The status decides that a reply is an error and the body only supplies the message: a usable
  // `detail` first, then `message`, then a fixed text. In the 502 row the null `detail` is passed
  // over and "fallback" is reported.
  it.each<[string, number, string, unknown]>([
    [
      '404 with detail',
      404,
      '{"detail":"Plant not found"}',
      new ApiException('Plant not found', 404),
    ],
    [
      '500 with message only',
      500,
      '{"message":"Backend exploded"}',
      new ApiException('Backend exploded', 500),
    ],
    ['500 with empty object', 500, '{}', new ApiException('Unknown error', 500)],
    [
      'null detail counts as absent',
      502,
      '{"detail":null,"message":"fallback"}',
      new ApiException('fallback', 502),
    ],
    ['detail wins over message', 400, '{"detail":"d","message":"m"}', new ApiException('d', 400)],
  ])('%s', async (_name, status, body, expected) => {
    backend.server.handle((_, res) => sendJson(res, status, body));
    for (const kind of ['get', 'post'] as const) {
      // Turns the rejection into a value. Had the call succeeded, the parsed object would land
      // here and fail the instance check.
      const error: unknown = await call(kind).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject(expected as object);
    }
  });

  // The body is decoded before the status is looked at, so the HTML page with status 502 fails as
  // malformed and its status is not reported. The last two rows do parse as objects; they fail
  // later, when the chosen message turns out not to be a string.
  it.each<[string, number, string]>([
    ['empty 200 body', 200, ''],
    ['HTML error page', 502, '<html>Bad gateway</html>'],
    ['JSON array', 200, '[1,2]'],
    ['non-string detail', 400, '{"detail":[{"msg":"bad"}]}'],
    ['non-string message', 400, '{"message":42}'],
  ])('%s is malformed, not an ApiException', async (_name, status, body) => {
    backend.server.handle((_, res) => sendJson(res, status, body));
    await expect(backend.api.get('/api/v1/probe')).rejects.toBeInstanceOf(MalformedReplyException);
  });

  it('accepts any 2xx with an object', async () => {
    backend.server.handle((_, res) => sendJson(res, 201, { created: true }));
    await expect(backend.api.post('/api/v1/probe', {})).resolves.toEqual({ created: true });
  });

  // The content type picks the decoder, and a named charset takes precedence over the default for
  // the type. The expected texts tell the decoders apart: the web `TextDecoder` treats the label
  // ISO-8859-1 as windows-1252, so using it would turn byte 0x80 into "€" instead of U+0080.
  it.each<[string, string, number[], string]>([
    [
      'JSON without charset is UTF-8',
      'application/json',
      [...Buffer.from('{"t":"日本 café"}')],
      '日本 café',
    ],
    // 0x80 and 0x99 are control characters in ISO-8859-1 but "€" and "™" in windows-1252.
    [
      'other types without charset are ISO-8859-1',
      'text/plain',
      [...Buffer.from('{"t":"'), 0xe9, 0x80, 0x99, ...Buffer.from('"}')],
      'é\u0080\u0099',
    ],
    ['named charset is used', 'text/plain; charset="UTF-8"', [...Buffer.from('{"t":"ß€"}')], 'ß€'],
    [
      'named ISO-8859-1 is byte for byte',
      'application/json; charset=ISO-8859-1',
      [...Buffer.from('{"t":"'), 0x9f, ...Buffer.from('"}')],
      '\u009f',
    ],
  ])('decodes: %s', async (_name, contentType, bytes, text) => {
    backend.server.handle((_, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(Buffer.from(bytes));
    });
    await expect(backend.api.get('/api/v1/probe')).resolves.toEqual({ t: text });
  });

  it('rejects malformed UTF-8 in a JSON reply', async () => {
    backend.server.handle((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // 0xc3 opens a two-byte UTF-8 sequence, but the quote after it cannot continue one. A
      // lenient decoder would put in a replacement character and the JSON would then parse, so
      // this passes only with strict decoding.
      res.end(Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d]));
    });
    await expect(backend.api.get('/api/v1/probe')).rejects.toBeInstanceOf(MalformedReplyException);
  });
});

describe('transport failures', () => {
  const noInternet = 'No internet connection. Please check your network.';
  const unreachable = 'Unable to reach the server. Please try again later.';
  // Both methods meet the same kind of network failure, but each translates it into its own
  // message, so the expected text depends on the method and not on how the connection broke.
  it.each<[Call, 'refused' | 'reset', string]>([
    ['get', 'refused', noInternet],
    ['post', 'refused', unreachable],
    ['get', 'reset', noInternet],
    ['post', 'reset', unreachable],
  ])('%s, connection %s', async (kind, failure, message) => {
    if (failure === 'refused') ApiConfig.setBaseUrlOverride(await refusedBaseUrl());
    else
      backend.server.handle((_, res) => {
        // The request has arrived by now; closing the socket without an answer breaks the
        // connection after it was made, unlike the refused case.
        res.socket?.destroy();
      });
    const error: unknown = await call(kind).catch((e: unknown) => e);
    expect(error).toEqual(new ApiException(message));
    expect((error as ApiException).statusCode).toBeNull();
  });

  it('are told in the language on screen', async () => {
    ApiConfig.setBaseUrlOverride(await refusedBaseUrl());
    // An ApiException translates its message when it is constructed, so the table must be in place
    // before the call fails.
    setClientTexts(chineseTexts());
    try {
      await expect(call('get')).rejects.toThrow('没有网络连接，请检查网络。');
      await expect(call('post')).rejects.toThrow('无法连接服务器，请稍后再试。');
    } finally {
      // Restored even when an expectation fails, because later tests compare against the English
      // texts.
      setClientTexts(englishTexts());
    }
  });

  it.each<Call>(['get', 'post'])(
    '%s time-out passes through and the late reply is ignored',
    async (kind) => {
      // Far below the 1500 ms the handler waits before finishing the body. If the limit ended with
      // the headers, the call would resolve with `{"late":true}` instead of rejecting.
      backend.api.requestTimeoutMs = 80;
      // Headers arrive at once, the body never completes in time: the limit covers the whole reply.
      backend.server.handle(async (_, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"late":');
        await sleep(1500);
        res.end('true}');
      });
      const started = Date.now();
      await expect(call(kind)).rejects.toBeInstanceOf(TimeoutException);
      // The bound lies between the 80 ms limit and the 1500 ms reply, so it shows that the
      // rejection did not wait for the body to end.
      expect(Date.now() - started).toBeLessThan(1000);
    },
  );
});

describe('request form', () => {
  // The probe path is not one that calls for a guest session, so the guest request goes out
  // without an Authorization header. The three calls are told apart by their order in the server's
  // log.
  it('sends the JSON headers and identity of the moment', async () => {
    backend.server.handle((_, res) => sendJson(res, 200, {}));
    const { api, storage } = backend;
    await api.get('/api/v1/probe?x=1');
    // Identity is read from storage for each request, so these changes show up in the next call on
    // the same client.
    await storage.set('userId', 'u-42');
    await storage.setAccessToken('tok-1');
    await api.post('/api/v1/probe', { name: 'Ficus ü' });
    await storage.clearJwtTokens();
    await api.get('/api/v1/probe');

    const [guest, signedIn, signedOut] = backend.server.requests;
    expect(guest.url).toBe('/api/v1/probe?x=1');
    expect(guest.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-user-id': '',
    });
    expect(guest.headers.authorization).toBeUndefined();
    expect(signedIn.method).toBe('POST');
    expect(signedIn.headers).toMatchObject({
      'content-type': 'application/json',
      'x-user-id': 'u-42',
      authorization: 'Bearer tok-1',
    });
    expect(signedIn.body.toString('utf8')).toBe('{"name":"Ficus ü"}');
    expect(signedOut.headers.authorization).toBeUndefined();
    // Clearing the tokens leaves the user id in storage, so it is still sent without a bearer
    // token.
    expect(signedOut.headers['x-user-id']).toBe('u-42');
  });

  it('asks every way of calling the backend for the language the app shows', async () => {
    backend.server.handle((_, res) => sendJson(res, 200, {}));
    const { api, storage } = backend;
    // Kept as functions so that the same six calls can run once per language. They take different
    // routes: the bodiless DELETE and the form build their own header sets, and the last two do
    // not go through the `api` object at all.
    const calls = [
      () => api.get('/api/v1/probe'),
      () => api.post('/api/v1/probe', {}),
      () => api.send('DELETE', '/api/v1/probe'),
      () => api.postForm('/api/v1/probe', () => new FormData()),
      () => postJson('/api/v1/probe', {}, 5000),
      () => fetchPublicJson(`${ApiConfig.baseUrl}/api/v1/probe`, 5000),
    ];
    // Nothing saved: the device's language; then the person's choice.
    const locale = createLocaleStore(storage, 'zh');
    // Awaited one by one, so the log keeps the order of the calls.
    for (const send of calls) await send();
    await locale.setLocale('en');
    for (const send of calls) await send();
    const asked = backend.server.requests.map((r) => r.headers['accept-language']);
    // Expects twelve entries, six "zh" and then six "en"; a repeated or additional request would
    // also break the match.
    expect(asked).toEqual([...calls.map(() => 'zh'), ...calls.map(() => 'en')]);
  });
});

describe('ApiException', () => {
  it('has the text form with status or null', () => {
    // Neither message is one of the client's own texts, so both stay unchanged whatever language
    // is set.
    expect(String(new ApiException('Nope', 404))).toBe('ApiException: Nope (status: 404)');
    expect(String(new ApiException('Offline'))).toBe('ApiException: Offline (status: null)');
  });
});
