/*
 * Runs getWeather against a local HTTP server and checks what its callers rely on: which query
 * parameter a place ends up in, and that a failed request rejects with an ApiException holding the
 * reply's status.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api_exception';
import { sendJson } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { getWeather } from './api';

const backend = withLocalBackend();

describe('getWeather', () => {
  it('sends the place URL-encoded, as a postal code or a city', async () => {
    backend.server.handle((_req, res) => sendJson(res, 200, { current: { temp_f: 70 } }));
    expect(await getWeather('SW1A 1AA')).toEqual({ current: { temp_f: 70 } });
    await getWeather('New York&x=y');
    const asked = backend.server.requests.filter((r) => r.url.startsWith('/api/v1/weather'));
    expect(asked.map((r) => r.url)).toEqual([
      '/api/v1/weather?zip_code=SW1A%201AA',
      '/api/v1/weather?city=New%20York%26x%3Dy',
    ]);
  });

  // A 201 with a usable body counts as a failure too, so success is narrower than the 2xx range.
  // The 422 row matters to checkWeatherPlace, which tells an unknown place by that status alone.
  it.each<[number, unknown]>([
    [201, { current: {} }],
    [422, { detail: 'No place was found named Atlantis.' }],
    [503, { detail: 'Weather information is unavailable right now.' }],
  ])('fails for status %s, keeping the status', async (status, body) => {
    backend.server.handle((_req, res) => sendJson(res, status, body));
    const failure = (await getWeather('Atlantis').catch((e: unknown) => e)) as ApiException;
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.statusCode).toBe(status);
  });
});
