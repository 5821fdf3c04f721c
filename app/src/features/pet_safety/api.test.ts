import { describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { ApiException, ApiService } from '@/app/api_service';
import { isAbort } from '@/core/http/public_json';
import { refusedBaseUrl, sendJson } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';

const api = ApiService.instance;
const backend = withLocalBackend();

describe('searchPlants', () => {
  it('asks with the query and language, without identity headers, and reads catalogue records', async () => {
    await backend.storage.setUserId('u1');
    await backend.storage.setAccessToken('secret');
    backend.server.handle((_req, res) =>
      sendJson(res, 200, {
        plants: [
          { id: 'pothos', common_name: '绿萝', latin_name: 'Epipremnum aureum', pet_safe: false },
        ],
      }),
    );
    const plants = await api.searchPlants('devil’s ivy', 'zh');
    expect(plants.map((p) => [p.id, p.commonName, p.latinName, p.petSafe])).toEqual([
      ['pothos', '绿萝', 'Epipremnum aureum', false],
    ]);
    const [request] = backend.server.requests;
    expect(request.url).toBe('/api/v1/plants?query=devil%E2%80%99s+ivy&language=zh');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-user-id']).toBeUndefined();
  });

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
    const failure = await api.searchPlants('fern', 'en').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  it('offline fails with the no-connection text; a cancelled search rejects as aborted', async () => {
    ApiConfig.setBaseUrlOverride(await refusedBaseUrl());
    await expect(api.searchPlants('fern', 'en')).rejects.toThrow(
      'No internet connection. Please check your network.',
    );
    ApiConfig.setBaseUrlOverride(backend.server.baseUrl);
    backend.server.handle(() => undefined); // never answers
    const controller = new AbortController();
    const pending = api.searchPlants('fern', 'en', controller.signal).catch((e: unknown) => e);
    controller.abort();
    expect(isAbort(await pending)).toBe(true);
  });
});

describe('getWeather', () => {
  it('sends the place URL-encoded, as a postal code or a city', async () => {
    backend.server.handle((_req, res) => sendJson(res, 200, { current: { temp_f: 70 } }));
    expect(await api.getWeather('SW1A 1AA')).toEqual({ current: { temp_f: 70 } });
    await api.getWeather('New York&x=y');
    const asked = backend.server.requests.filter((r) => r.url.startsWith('/api/v1/weather'));
    expect(asked.map((r) => r.url)).toEqual([
      '/api/v1/weather?zip_code=SW1A%201AA',
      '/api/v1/weather?city=New%20York%26x%3Dy',
    ]);
  });

  it.each<[number, unknown]>([
    [201, { current: {} }],
    [422, { detail: 'No place was found named Atlantis.' }],
    [503, { detail: 'Weather information is unavailable right now.' }],
  ])('fails for status %s, keeping the status', async (status, body) => {
    backend.server.handle((_req, res) => sendJson(res, status, body));
    const failure = (await api.getWeather('Atlantis').catch((e: unknown) => e)) as ApiException;
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.statusCode).toBe(status);
  });
});
