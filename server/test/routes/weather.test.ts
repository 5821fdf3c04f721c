/*
 * Sends weather requests to the app while a local stub plays both the place search and the
 * forecast, and checks what the caller gets as well as what the source was asked. A look-up that
 * is not cached makes two requests, first for the place and then for its forecast there. The main
 * group builds a new app per test, while the burst group shares one app with a low limit. In both,
 * the stub's handlers and its list of hits are reset before each test.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { forecast, json, NEW_YORK, StubWeather, type Handler } from '../providers/weather_stub.js';

const stub = new StubWeather();
/**
 * Replaced by freshApp() before each test of the main group; getWeather() reads it at the time of
 * the call.
 */
let t: TestApp;

beforeAll(async () => {
  await stub.start();
});
afterAll(async () => {
  await stub.stop();
});

/** Each test gets its own app, so its cache starts empty; its limit is tested on its own. */
async function freshApp() {
  t = await buildTestApp({ weather: stub.settings(), weatherRequestsPerMinute: 1000 });
  return t;
}

/**
 * The query goes into the url as given, so callers must percent-encode it themselves.
 */
const getWeather = (query: string) =>
  t.app.inject({ method: 'GET', url: `/api/v1/weather?${query}` });

describe('GET /weather', () => {
  beforeEach(async () => {
    stub.hits = [];
    stub.geocode = (_url, res) => json(res, NEW_YORK);
    // The default forecast: 68.46°F, 40.4% humidity, weather code 2 and daily lows of 55 and 50.
    // Tests that need other weather put their own handler in its place afterwards.
    stub.forecast = (_url, res) => json(res, forecast(68.46, 40.4, 2, [55, 50]));
    await freshApp();
    // Vitest runs a function returned from beforeEach as clean-up after the test.
    return () => t.close();
  });

  it('answers current weather, watering advice and frost in the form the card reads', async () => {
    const res = await getWeather('zip_code=10001');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The temperature is rounded to one decimal, 68.46 to 68.5, and the humidity to a whole
    // number, 40.4 to 40.
    expect(body.current).toEqual({
      temp_f: 68.5,
      humidity: 40,
      conditions: 'Partly cloudy',
      weather_code: 2,
    });
    expect(body.watering.reasons).toEqual([expect.stringMatching(/^Mild conditions/)]);
    // The low is the smaller of 55 and 50. Without a risk the answer carries no warning field, or
    // this comparison would fail.
    expect(body.frost).toEqual({ risk: false, low_f: 50 });
    expect(body.location).toMatchObject({ name: 'New York', country_code: 'US' });

    const [geocode] = stub.hitsOn('/geocode');
    expect(geocode.searchParams.get('name')).toBe('10001');
    // The caller named no country: five digits are taken as a code in the US.
    expect(geocode.searchParams.get('countryCode')).toBe('US');
    const [forecastHit] = stub.hitsOn('/forecast');
    // The place whose postcodes hold the code, not merely the first result.
    expect(forecastHit.searchParams.get('latitude')).toBe('40.75');
    expect(forecastHit.searchParams.get('longitude')).toBe('-73.99');
    expect(forecastHit.searchParams.get('temperature_unit')).toBe('fahrenheit');
    expect(forecastHit.searchParams.get('timezone')).toBe('America/New_York');
  });

  // The lowest of the daily lows decides the wording: 35 is near freezing, 28 is frost. In the
  // last row there are no daily lows, so the current 20°F is used instead.
  it.each([
    ['a near-freezing low', 45, 50, 0, [40, 35], /^Near-freezing temperatures \(down to 35°F\)/],
    ['a frosty night', 38, 50, 0, [30, 28], /^Frost expected \(down to 28°F\)/],
    ['freezing now, no daily lows', 20, 50, 71, [], /^Frost expected \(down to 20°F\)/],
  ])('warns of frost on %s', async (_name, temp, humidity, code, lows, warning) => {
    stub.forecast = (_url, res) => json(res, forecast(temp, humidity, code, lows));
    const body = (await getWeather('zip_code=10001')).json();
    expect(body.frost.risk).toBe(true);
    expect(body.frost.warning).toMatch(warning);
  });

  // Each row has one thing out of the ordinary and lows of 60, so no other advice competes for
  // first place. The rainy row is set apart by its weather code alone, as its temperature and
  // humidity are mild.
  it.each([
    ['hot', 92, 50, 0, /^Hot weather \(92°F\)/],
    ['dry', 70, 22, 0, /^Dry air \(22% humidity\)/],
    ['cold', 40, 50, 0, /^Cold weather \(40°F\)/],
    ['humid', 75, 85, 0, /^Humid air \(85% humidity\)/],
    ['rainy', 65, 60, 63, /^Dull light today/],
  ])(
    'leads the watering advice with the %s weather',
    async (_name, temp, humidity, code, first) => {
      stub.forecast = (_url, res) => json(res, forecast(temp, humidity, code, [60, 60]));
      const body = (await getWeather('zip_code=10001')).json();
      expect(body.watering.reasons[0]).toMatch(first);
      expect(body.current.conditions).toEqual(expect.any(String));
    },
  );

  it('caches per postal code, sharing ZIP+4 with its five digits and a lookup already running', async () => {
    // Both are sent before either has an answer, so the second cannot find a finished entry and
    // has to join the look-up in progress.
    const answers = await Promise.all([getWeather('zip_code=10001'), getWeather('zip_code=10001')]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
    // The four digits after the dash are dropped, and the spaces around the code in the next
    // request are trimmed, so both find the entry for 10001.
    await getWeather('zip_code=10001-1234');
    await getWeather('zip_code=%2010001%20');
    expect(stub.hitsOn('/geocode')).toHaveLength(1);
    expect(stub.hitsOn('/forecast')).toHaveLength(1);

    // The stub gives the same place for 10002, yet a new forecast is fetched: the cache goes by
    // the code, not by the place found.
    await getWeather('zip_code=10002');
    expect(stub.hitsOn('/forecast')).toHaveLength(2);
  });

  it('does not cache failures', async () => {
    // The handler can be changed while the stub runs. The same code is asked for again below, so a
    // remembered failure would show up as a second 503.
    stub.forecast = (_url, res) => json(res, { reason: 'busy' }, 500);
    expect((await getWeather('zip_code=10001')).statusCode).toBe(503);
    stub.forecast = (_url, res) => json(res, forecast(70, 50, 0, [60, 60]));
    expect((await getWeather('zip_code=10001')).statusCode).toBe(200);
  });

  it('searches other codes without a country filter unless one is given', async () => {
    stub.geocode = (_url, res) =>
      json(res, { results: [{ name: 'London', latitude: 51.5, longitude: -0.12 }] });
    // The letters in the code keep it from being taken as a US one, and it is sent on in capitals.
    expect((await getWeather('zip_code=sw1a%201aa')).statusCode).toBe(200);
    // Five digits would mean the US, but the country given wins and is sent in capitals. The stub
    // answers London here too; what counts is the query it received.
    expect((await getWeather('zip_code=75001&country_code=fr')).statusCode).toBe(200);
    const [london, paris] = stub.hitsOn('/geocode');
    expect(london.searchParams.get('name')).toBe('SW1A 1AA');
    expect(london.searchParams.has('countryCode')).toBe(false);
    expect(paris.searchParams.get('countryCode')).toBe('FR');
  });

  // The values are percent-encoded where needed: the punctuation row reads <script>. The long code
  // has 25 digits, and U1 fails as a country because of its digit.
  it.each([
    ['no code', ''],
    ['an empty code', 'zip_code='],
    ['one character', 'zip_code=1'],
    ['punctuation', 'zip_code=%3Cscript%3E'],
    ['a long code', `zip_code=${'1'.repeat(25)}`],
    ['a bad country', 'zip_code=10001&country_code=U1'],
  ])('refuses %s with 422 and asks no one', async (_name, query) => {
    const res = await getWeather(query);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail).toBe('string');
    // The refusal comes before any look-up, so bad input costs the source nothing.
    expect(stub.hits).toHaveLength(0);
  });

  it('finds a place by its city name in any script, cached apart from postal codes', async () => {
    stub.geocode = (_url, res) =>
      json(res, { results: [{ name: 'Berlin', latitude: 52.52, longitude: 13.4 }] });
    expect((await getWeather('city=%20Berlin%20')).statusCode).toBe(200);
    // Differs from the request before it in case and outer spaces only, and shares its cache
    // entry.
    expect((await getWeather('city=berlin')).statusCode).toBe(200);
    expect((await getWeather('city=%E5%B9%BF%E5%B7%9E')).statusCode).toBe(200);
    expect((await getWeather('city=New%20York&country_code=us')).statusCode).toBe(200);
    const names = stub.hitsOn('/geocode').map((u) => u.searchParams.get('name'));
    // Four requests, three searches. The name goes out trimmed but in the caller's own case, and
    // the Chinese one arrives decoded.
    expect(names).toEqual(['Berlin', '广州', 'New York']);
    expect(stub.hitsOn('/geocode')[2].searchParams.get('countryCode')).toBe('US');
  });

  it.each([
    ['both a code and a city', 'zip_code=10001&city=Berlin', /either a postal code or a city/],
    ['a city with digits', 'city=Berlin1', /not a city name/],
    ['a city with markup', 'city=%3Cb%3E', /not a city name/],
    ['a city name far too long', `city=${'a'.repeat(81)}`, /./],
  ])('refuses %s with 422 and asks no one', async (_name, query, detail) => {
    const res = await getWeather(query);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(detail);
    expect(stub.hits).toHaveLength(0);
  });

  it('answers 422 for a city that names no place', async () => {
    // An answer without a list of results means that nothing was found. That is the caller's
    // mistake and gives 422, where a broken answer from the source gives 503.
    stub.geocode = (_url, res) => json(res, { generationtime_ms: 0.2 });
    const res = await getWeather('city=Nowhereville');
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBe('No place was found named Nowhereville.');
  });

  it('answers 422 for a code that names no place', async () => {
    stub.geocode = (_url, res) => json(res, { generationtime_ms: 0.2 });
    // The code has a valid form, so it is not refused beforehand and the search is really made.
    const res = await getWeather('zip_code=00000');
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBe('No place was found for the postal code 00000.');
  });

  // Each row replaces the handler of the side that fails; null keeps the working default for the
  // other. They cover error statuses, answers of the wrong shape and broken connections.
  it.each<[string, Handler | null, Handler | null]>([
    ['the place search fails', (_u, res) => json(res, 'oops', 500), null],
    ['the place search answers HTML', (_u, res) => json(res, '<html>busy</html>'), null],
    ['the place search answers a list', (_u, res) => json(res, [1, 2]), null],
    ['the forecast has no current weather', null, (_u, res) => json(res, { daily: {} })],
    [
      'the forecast humidity is text',
      null,
      (_u, res) => json(res, forecast(70, 'wet' as never, 0, [])),
    ],
    [
      'the forecast is cut off',
      null,
      (_u, res) => {
        // Promises 500 bytes, sends a few and destroys the socket once they are written, so the
        // app has a good status and a body that never completes.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
        res.write('{"current":', () => res.socket?.destroy());
      },
    ],
    ['the connection is dropped', null, (_u, res) => res.socket?.destroy()],
  ])('answers 503 when %s', async (_name, geocode, forecastHandler) => {
    if (geocode) stub.geocode = geocode;
    if (forecastHandler) stub.forecast = forecastHandler;
    const res = await getWeather('zip_code=10001');
    expect(res.statusCode).toBe(503);
    // The sentence is the same for every kind of failure, so the caller does not learn which part
    // of the source broke.
    expect(res.json().detail).toBe(
      'Weather information is unavailable right now. Please try again later.',
    );
  });

  it('never answers a random query with a server error', async () => {
    // Builds queries from any mix of the three known names and 'x', with random values of up to 12
    // characters. URLSearchParams encodes them, so odd characters reach the route as values and do
    // not break the url.
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.constantFrom('zip_code', 'city', 'country_code', 'x'),
          fc.string({ maxLength: 12 }),
        ),
        async (query) => {
          const res = await getWeather(new URLSearchParams(query).toString());
          // 429 is not in the list: the 60 runs stay far below this app's limit of 1000 a minute.
          expect([200, 422, 503]).toContain(res.statusCode);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('GET /weather with the source unreachable', () => {
  it('answers 503', async () => {
    // The default test settings point at a closed port.
    const app = await buildTestApp();
    // This app is local to the test, so it is closed here even when an expectation fails.
    try {
      const res = await app.app.inject({ method: 'GET', url: '/api/v1/weather?zip_code=10001' });
      expect(res.statusCode).toBe(503);
      expect(res.json().detail).toMatch(/unavailable/);
    } finally {
      await app.close();
    }
  });
});

describe('GET /weather in a burst', () => {
  const LIMIT = 5;
  let limited: TestApp;
  beforeAll(async () => {
    // Both tests below use this app, so counts and cached answers carry over between them. They
    // stay apart by using different addresses and different places.
    limited = await buildTestApp({ weather: stub.settings(), weatherRequestsPerMinute: LIMIT });
  });
  afterAll(() => limited.close());
  beforeEach(() => {
    stub.hits = [];
    stub.geocode = (_url, res) => json(res, NEW_YORK);
    stub.forecast = (_url, res) => json(res, forecast(68.46, 40.4, 2, [55, 50]));
  });

  // Sets the sender's address, which is what the limit counts by.
  const from = (remoteAddress: string, query: string) =>
    limited.app.inject({ method: 'GET', url: `/api/v1/weather?${query}`, remoteAddress });

  it('of 600 places from one address asks the weather source for a few only', async () => {
    // The codes run from 10000 to 10599 with no repeats, so the cache can answer none of them and
    // each one needs a look-up of its own.
    const answers = await Promise.all(
      Array.from({ length: 600 }, (_, i) => from('10.9.0.1', `zip_code=${10000 + i}`)),
    );
    const statuses = answers.map((res) => res.statusCode);
    // Exactly 5 get through and 595 are refused, although all 600 are sent together.
    expect(statuses.filter((s) => s === 200)).toHaveLength(LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(600 - LIMIT);
    expect(answers.find((res) => res.statusCode === 429)!.json().detail).toMatch(
      /^Too many weather look-ups from this network\. Please try again in /,
    );
    // Two requests to the source for each place let through: 10 rather than 1,200.
    expect(stub.hits).toHaveLength(2 * LIMIT);
    // A second address has an allowance of its own. The code is new as well, so this needs a real
    // look-up and is not served from the cache.
    expect((await from('10.9.0.2', 'zip_code=20001')).statusCode).toBe(200);
  });

  it('of one place from many addresses is answered from the cache', async () => {
    // Fifty addresses ask once each, half of them in another case and with a leading space. Both
    // spellings lead to one entry, and those that arrive during the first look-up share it.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        from(`10.9.1.${i}`, i % 2 ? 'city=%20new%20york' : 'city=New%20York'),
      ),
    );
    expect(answers.every((res) => res.statusCode === 200)).toBe(true);
    // One search and one forecast serve all fifty callers.
    expect(stub.hitsOn('/geocode')).toHaveLength(1);
    expect(stub.hitsOn('/forecast')).toHaveLength(1);
  });
});
