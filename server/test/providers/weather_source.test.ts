/*
 * Runs the weather source against a local HTTP stub that plays both the geocoder and the forecast
 * service, and also checks how postal codes are read. The tests share the stub through module
 * variables: each request raises a counter, and a flag makes the stub fall silent. Caching is
 * judged by how far that counter moves, so a test sets it to zero before its first report.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PostalCodeError,
  WeatherUnavailableError,
  createWeatherSource,
  normalisePostalCode,
} from '../../src/providers/weather_source.js';

let server: Server;
let base = '';
let hits = 0;
let hang = false;

beforeAll(async () => {
  // Counting comes before the silence check, so a request that gets no answer is counted too.
  server = createServer((req, res) => {
    hits++;
    if (hang) return; // never answers
    const url = new URL(req.url ?? '/', 'http://stub');
    res.writeHead(200, { 'content-type': 'application/json' });
    if (url.pathname === '/geocode') {
      res.end(
        JSON.stringify({
          results: [{ name: url.searchParams.get('name'), latitude: 1, longitude: 2 }],
        }),
      );
    } else {
      res.end(
        JSON.stringify({
          current: { temperature_2m: 70, relative_humidity_2m: 50, weather_code: 0 },
        }),
      );
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections, and the request left unanswered by the time-out test could
  // hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function source(options: { now?: () => number; cacheSize?: number; timeoutMs?: number } = {}) {
  return createWeatherSource({
    geocodeUrl: `${base}/geocode`,
    forecastUrl: `${base}/forecast`,
    ...options,
  });
}

describe('weather source', () => {
  it('keeps an answer for ten minutes', async () => {
    let clock = 1_000_000;
    const weather = source({ now: () => clock });
    hits = 0;
    await weather.report('10001');
    clock += 9 * 60_000;
    await weather.report('10001');
    // One fresh report costs two requests, geocode and forecast; the one nine minutes later adds
    // none.
    expect(hits).toBe(2);
    // 9 min + 61 s puts the clock at 10 min 1 s, just past the limit.
    clock += 61_000;
    await weather.report('10001');
    expect(hits).toBe(4);
  });

  it('forgets the oldest code when full', async () => {
    const weather = source({ cacheSize: 2 });
    hits = 0;
    for (const code of ['10001', '10002', '10003']) await weather.report(code);
    await weather.report('10003');
    await weather.report('10002');
    // Three codes cost 6 requests. With room for two, 10003 pushes out 10001, so 10003 and 10002
    // are still held.
    expect(hits).toBe(6);
    await weather.report('10001');
    expect(hits).toBe(8);
  });

  it('gives up after its time-out', async () => {
    hang = true;
    try {
      const started = Date.now();
      await expect(source({ timeoutMs: 200 }).report('10001')).rejects.toBeInstanceOf(
        WeatherUnavailableError,
      );
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // The flag is shared, so it is reset even when an expectation fails.
      hang = false;
    }
  });
});

describe('normalisePostalCode', () => {
  it.each([
    ['10001', undefined, { code: '10001', countryCode: 'US' }],
    [' 10001-4356 ', undefined, { code: '10001', countryCode: 'US' }],
    ['10115', 'de', { code: '10115', countryCode: 'DE' }],
    ['sw1a  1aa', undefined, { code: 'SW1A 1AA', countryCode: null }],
    ['K2K', 'CA', { code: 'K2K', countryCode: 'CA' }],
  ])('reads %j (country %s)', (raw, country, expected) => {
    expect(normalisePostalCode(raw, country)).toEqual(expected);
  });

  it.each([[''], ['1'], ['10001;'], ['-1000'], ['12345678901']])('refuses %j', (raw) => {
    expect(() => normalisePostalCode(raw)).toThrow(PostalCodeError);
  });
});
