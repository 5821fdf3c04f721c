/*
 * Runs searchPlants against a local HTTP server, so the address, the headers and the error texts
 * are checked as they really travel. Each test sets the server's handler, calls the search through
 * the shared backend handle, then reads the recorded request or the failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { ApiException } from '@/core/http/api_exception';
import { isAbort } from '@/core/http/public_json';
import { refusedBaseUrl, sendJson } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { searchPlants } from './api';

const backend = withLocalBackend();

describe('searchPlants', () => {
  it('asks with the query and language, without identity headers, and reads catalogue records', async () => {
    // Without a stored user and token, the missing headers checked below would prove nothing.
    await backend.storage.set('userId', 'u1');
    await backend.storage.setAccessToken('secret');
    backend.server.handle((_req, res) =>
      sendJson(res, 200, {
        plants: [
          { id: 'pothos', common_name: '绿萝', latin_name: 'Epipremnum aureum', pet_safe: false },
        ],
      }),
    );
    const plants = await searchPlants(backend.api, 'devil’s ivy', 'zh');
    expect(plants.map((p) => [p.id, p.commonName, p.latinName, p.petSafe])).toEqual([
      ['pothos', '绿萝', 'Epipremnum aureum', false],
    ]);
    const [request] = backend.server.requests;
    // URLSearchParams writes the curly apostrophe as its three UTF-8 bytes and the space as a plus
    // sign.
    expect(request.url).toBe('/api/v1/plants?query=devil%E2%80%99s+ivy&language=zh');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-user-id']).toBeUndefined();
  });

  // The two middle rows throw inside guarded and so share its text; the others fail with messages
  // of their own.
  it.each<[string, number, unknown, string]>([
    ['a 429 with its detail', 429, { detail: 'Too many requests.' }, 'Too many requests.'],
    ['a list that is not one', 200, { plants: 'none' }, 'Failed to search the plant library.'],
    [
      'a record of the wrong kind',
      200,
      { plants: [{ id: 7 }] },
      'Failed to search the plant library.',
    ],
    ['a body that is not JSON', 200, '<html>', 'The server sent an unreadable reply.'],
  ])('fails with an ApiException for %s', async (_name, status, body, message) => {
    backend.server.handle((_req, res) => sendJson(res, status, body));
    // Caught as a value, so class and message can both be checked; a search that succeeds fails
    // the class check.
    const failure = await searchPlants(backend.api, 'fern', 'en').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  it('offline fails with the no-connection text; a cancelled search rejects as aborted', async () => {
    ApiConfig.setBaseUrlOverride(await refusedBaseUrl());
    await expect(searchPlants(backend.api, 'fern', 'en')).rejects.toThrow(
      'No internet connection. Please check your network.',
    );
    // Back to the live server, since a refused connection would end the search before it could be
    // aborted.
    ApiConfig.setBaseUrlOverride(backend.server.baseUrl);
    backend.server.handle(() => undefined); // never answers
    const controller = new AbortController();
    const pending = searchPlants(backend.api, 'fern', 'en', controller.signal).catch(
      (e: unknown) => e,
    );
    controller.abort();
    expect(isAbort(await pending)).toBe(true);
  });
});
