/**
 * Weather for a postal code from an Open-Meteo style service: the geocoding search turns the
 * code into coordinates, the forecast gives current conditions and the coming lows.
 */
import type { Language } from '../l10n/language.js';
import { say, text, type Text, type TextKey } from '../l10n/texts.js';

/**
 * reportOf builds a fresh report for each call from a shared reading, so the texts follow the
 * caller's language while the numbers stay the same. A null weather_code means the service sent no
 * whole-number code; a null low_f means no usable low came back, and frost is then judged on the
 * current temperature alone.
 */
export interface WeatherReport {
  location: { name: string; country_code: string | null; latitude: number; longitude: number };
  current: { temp_f: number; humidity: number; conditions: string; weather_code: number | null };
  watering: { reasons: string[] };
  frost: { risk: boolean; warning?: string; low_f: number | null };
}

/** The postal code is malformed or names no place. */
export class PostalCodeError extends Error {
  override name = 'PostalCodeError';

  /**
   * Keeps the Text itself so that a caller can word the error in another language; the plain Error
   * message is English.
   */
  constructor(readonly text: Text) {
    super(say(text, 'en'));
  }
}

/** The weather service could not be reached or answered nonsense. */
export class WeatherUnavailableError extends Error {
  override name = 'WeatherUnavailableError';
}

export interface WeatherSourceOptions {
  geocodeUrl: string;
  forecastUrl: string;
  /** For the whole lookup, both requests together. */
  timeoutMs?: number;
  /**
   * Milliseconds a reading is reused, counted from the end of its lookup.
   */
  cacheTtlMs?: number;
  cacheSize?: number;
  /**
   * Clock for the age of cached readings only; the request time-out does not use it.
   */
  now?: () => number;
}

export interface WeatherSource {
  /** `countryCode` narrows the search; five-digit codes without one are taken as US ZIP codes. */
  report(postalCode: string, countryCode?: string, language?: Language): Promise<WeatherReport>;
  /** The same for a place name ("Berlin", "广州"); the search's best match is taken. */
  reportForCity(city: string, countryCode?: string, language?: Language): Promise<WeatherReport>;
}

const DEFAULT_TIMEOUT_MS = 5000;
const DEFAULT_CACHE_TTL_MS = 10 * 60 * 1000;
const DEFAULT_CACHE_SIZE = 500;
/** Answers larger than this are not weather data. */
const MAX_ANSWER_BYTES = 1024 * 1024;

/** A low at or below this (°F) is close enough to freezing to warn about. */
export const FROST_RISK_MAX_F = 36;
export const FREEZING_F = 32;
export const DRY_AIR_MAX_HUMIDITY = 30;
export const HUMID_AIR_MIN_HUMIDITY = 70;
export const HOT_MIN_F = 85;
export const COLD_MAX_F = 45;

/**
 * One to ten characters, with a letter or digit at both ends, so "SW1A 1AA" passes and "-123" does
 * not. It expects upper-cased input. A single character also passes, which is why
 * normalisePostalCode checks the length as well.
 */
const POSTAL_CODE = /^[A-Z0-9](?:[A-Z0-9 -]{0,8}[A-Z0-9])?$/;
const US_ZIP = /^(\d{5})(?:-\d{4})?$/;

/**
 * Also carries city names, in which case `code` holds the name as typed apart from its white
 * space.
 */
export interface NormalisedPostalCode {
  code: string;
  countryCode: string | null;
}

/** Upper-cased, trimmed, ZIP+4 cut to its five digits; throws `PostalCodeError` when malformed. */
export function normalisePostalCode(raw: string, country?: string): NormalisedPostalCode {
  // One spelling per code: " sw1a  1aa " becomes "SW1A 1AA", which fits POSTAL_CODE and gives both
  // forms the same cache key.
  const cleaned = raw.trim().toUpperCase().replace(/\s+/g, ' ');
  // `||` rather than `??`, so that an empty or blank country counts as not given instead of
  // malformed.
  let countryCode = country?.trim().toUpperCase() || null;
  if (countryCode !== null && !/^[A-Z]{2}$/.test(countryCode)) {
    throw new PostalCodeError(text('countryCodeMalformed'));
  }
  const zip = US_ZIP.exec(cleaned);
  // Another country's code falls through and is kept whole: "10115" with DE stays German, while
  // "10115" alone becomes a US ZIP code.
  if (zip && (countryCode === null || countryCode === 'US')) {
    return { code: zip[1], countryCode: 'US' };
  }
  if (cleaned.length < 2 || !POSTAL_CODE.test(cleaned)) {
    throw new PostalCodeError(text('notAPostalCode', { code: raw.trim().slice(0, 20) }));
  }
  if (countryCode === null && /^\d{5}$/.test(cleaned)) countryCode = 'US';
  return { code: cleaned, countryCode };
}

// Letters of any script, with the spaces, dots, hyphens and apostrophes of names like "St. John's".
const CITY = /^\p{L}[\p{L}\p{M} .'’-]{0,78}[\p{L}\p{M}.]$|^\p{L}{1,2}$/u;

/** Trimmed, inner white space made single; throws `PostalCodeError` for anything but a name. */
export function normaliseCity(raw: string, country?: string): NormalisedPostalCode {
  const name = raw.trim().replace(/\s+/g, ' ');
  const countryCode = country?.trim().toUpperCase() || null;
  if (countryCode !== null && !/^[A-Z]{2}$/.test(countryCode)) {
    throw new PostalCodeError(text('countryCodeMalformed'));
  }
  // Names run to 80 characters and end in a letter, mark or dot; the second half of the pattern
  // lets one-letter names through. Digits never match, so a postal code is refused here.
  if (!CITY.test(name)) {
    throw new PostalCodeError(text('notACityName', { city: name.slice(0, 40) }));
  }
  // The case is kept because the name may be shown back to the user; the cache key lower-cases it
  // separately.
  return { code: name, countryCode };
}

const WEATHER_CODES: Record<number, TextKey> = {
  0: 'conditionsClear',
  1: 'conditionsMainlyClear',
  2: 'conditionsPartlyCloudy',
  3: 'conditionsOvercast',
  45: 'conditionsFog',
  48: 'conditionsFreezingFog',
  51: 'conditionsLightDrizzle',
  53: 'conditionsDrizzle',
  55: 'conditionsHeavyDrizzle',
  56: 'conditionsFreezingDrizzle',
  57: 'conditionsFreezingDrizzle',
  61: 'conditionsLightRain',
  63: 'conditionsRain',
  65: 'conditionsHeavyRain',
  66: 'conditionsFreezingRain',
  67: 'conditionsFreezingRain',
  71: 'conditionsLightSnow',
  73: 'conditionsSnow',
  75: 'conditionsHeavySnow',
  77: 'conditionsSnowGrains',
  80: 'conditionsRainShowers',
  81: 'conditionsRainShowers',
  82: 'conditionsHeavyRainShowers',
  85: 'conditionsSnowShowers',
  86: 'conditionsHeavySnowShowers',
  95: 'conditionsThunderstorm',
  96: 'conditionsThunderstormHail',
  99: 'conditionsThunderstormHail',
};

export function conditionsText(code: number | null, language: Language = 'en'): string {
  // Compared with null rather than tested for truth, because 0 is a real code (clear sky). Codes
  // outside the table read as unknown.
  return say(text((code !== null && WEATHER_CODES[code]) || 'conditionsUnknown'), language);
}

/** Dull skies: rain, drizzle, fog, snow, storms and overcast. */
const isDull = (code: number | null) => code !== null && (code === 3 || code >= 45);

/** Advice for house plants, the most pressing first (the app shows only the first). */
export function wateringReasons(
  tempF: number,
  humidity: number,
  code: number | null,
  language: Language = 'en',
): string[] {
  // Rounded values only fill the texts; the tests below use the raw readings, so 84.6 °F is not
  // hot although it rounds to 85.
  const values = { temp: Math.round(tempF), humidity: Math.round(humidity) };
  const reasons: TextKey[] = [];
  // The order of these checks is the order of the result. At 90 °F, 20% humidity and code 3 it is
  // hot, dry, dull. Hot excludes cold and dry excludes humid, so there are at most three reasons,
  // and the mild fallback ensures at least one.
  if (tempF >= HOT_MIN_F) reasons.push('weatherHot');
  if (humidity <= DRY_AIR_MAX_HUMIDITY) reasons.push('weatherDry');
  if (tempF <= COLD_MAX_F) reasons.push('weatherCold');
  if (humidity >= HUMID_AIR_MIN_HUMIDITY) reasons.push('weatherHumid');
  if (isDull(code)) reasons.push('weatherDull');
  if (reasons.length === 0) reasons.push('weatherMild');
  return reasons.map((key) => say(text(key, values), language));
}

export function frostInfo(
  currentF: number,
  lowF: number | null,
  language: Language = 'en',
): WeatherReport['frost'] {
  // The colder of now and the coming low decides. With 50 now and a low of 34 the result is
  // frostNear; a low of 30 gives frostExpected; a low of 37 gives no risk and no warning.
  const coldest = lowF === null ? currentF : Math.min(currentF, lowF);
  if (coldest > FROST_RISK_MAX_F) return { risk: false, low_f: lowF };
  const key = coldest <= FREEZING_F ? 'frostExpected' : 'frostNear';
  const warning = say(text(key, { temp: Math.round(coldest) }), language);
  return { risk: true, warning, low_f: lowF };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Fetches and parses one answer, turning each failure into WeatherUnavailableError. The signal
 * also covers reading the body, so a time-out can strike in either half.
 */
async function getJson(url: URL, signal: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { signal, headers: { accept: 'application/json' } });
  } catch {
    throw new WeatherUnavailableError('The weather service could not be reached.');
  }
  try {
    if (!response.ok) {
      throw new WeatherUnavailableError(`The weather service answered ${response.status}.`);
    }
    // A missing header reads as 0 and a garbled one as NaN; both pass this test, so the loop below
    // counts the bytes that really arrive.
    const declared = Number(response.headers.get('content-length'));
    if (declared > MAX_ANSWER_BYTES)
      throw new WeatherUnavailableError('The weather answer is too large.');
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = (response.body as ReadableStream<Uint8Array> | null)?.getReader();
    // Without a body there is no reader and the loop ends at once; the empty text then fails to
    // parse and is reported as unreadable.
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      size += next.value.byteLength;
      if (size > MAX_ANSWER_BYTES)
        throw new WeatherUnavailableError('The weather answer is too large.');
      chunks.push(next.value);
    }
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch (err) {
    void response.body?.cancel().catch(() => {});
    // Errors raised above keep their own message; parse errors and aborted reads get the general
    // one.
    if (err instanceof WeatherUnavailableError) throw err;
    throw new WeatherUnavailableError('The weather service gave an unreadable answer.');
  }
}

interface Place {
  name: string;
  country_code: string | null;
  latitude: number;
  longitude: number;
  timezone: string | null;
}

function pickPlace(answer: unknown, code: string, byName = false): Place {
  if (!isObject(answer))
    throw new WeatherUnavailableError('The place search gave an unreadable answer.');
  // The service leaves "results" out when nothing matches.
  const results = answer.results ?? [];
  if (!Array.isArray(results))
    throw new WeatherUnavailableError('The place search gave an unreadable answer.');
  // Entries without valid coordinates are dropped here, which is what makes the number casts in
  // the returned place hold.
  const places = results.filter(
    (r): r is Record<string, unknown> =>
      isObject(r) &&
      finite(r.latitude) &&
      finite(r.longitude) &&
      Math.abs(r.latitude) <= 90 &&
      Math.abs(r.longitude) <= 180,
  );
  // A result that lists the very code wins over the service's own ranking; otherwise its first
  // usable result is taken.
  const exact = places.find(
    (r) => Array.isArray(r.postcodes) && r.postcodes.some((p) => String(p).toUpperCase() === code),
  );
  const place = exact ?? places[0];
  if (!place) {
    throw new PostalCodeError(
      byName ? text('noPlaceNamed', { place: code }) : text('noPlaceForPostalCode', { code }),
    );
  }
  return {
    name: typeof place.name === 'string' ? place.name : code,
    country_code: typeof place.country_code === 'string' ? place.country_code : null,
    latitude: place.latitude as number,
    longitude: place.longitude as number,
    timezone: typeof place.timezone === 'string' ? place.timezone : null,
  };
}

/**
 * Temperature and humidity are required, and the answer is refused without them. The weather code
 * and the low are optional and become null.
 */
function readForecast(answer: unknown) {
  const bad = () => new WeatherUnavailableError('The forecast gave an unreadable answer.');
  if (!isObject(answer) || !isObject(answer.current)) throw bad();
  const {
    temperature_2m: temp,
    relative_humidity_2m: humidity,
    weather_code: code,
  } = answer.current;
  if (!finite(temp) || !finite(humidity) || humidity < 0 || humidity > 100) throw bad();
  const weatherCode = finite(code) && Number.isInteger(code) ? code : null;
  // The next day's low; today's when only one day came back.
  let low: number | null = null;
  if (isObject(answer.daily) && Array.isArray(answer.daily.temperature_2m_min)) {
    const lows: unknown[] = answer.daily.temperature_2m_min;
    // Lows of [40, 28] give 28, and [40, null] falls back to 40.
    const next = lows[1] ?? lows[0];
    if (finite(next)) low = next;
  }
  return { temp, humidity, weatherCode, low };
}

const round1 = (n: number) => Math.round(n * 10) / 10;

export function createWeatherSource(options: WeatherSourceOptions): WeatherSource {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const ttl = options.cacheTtlMs ?? DEFAULT_CACHE_TTL_MS;
  const maxEntries = Math.max(1, options.cacheSize ?? DEFAULT_CACHE_SIZE);
  const now = options.now ?? Date.now;
  // Insertion order is age order: the first entry is the oldest.
  // Readings, not reports: one look-up serves every language.
  const cache = new Map<string, { at: number; reading: Reading }>();
  // Lookups under way, under the same keys as the cache. Failed ones leave too, so the next call
  // tries again.
  const inFlight = new Map<string, Promise<Reading>>();

  async function lookUp({ code, countryCode }: NormalisedPostalCode, byName = false) {
    // One deadline for both requests: if the place search takes 4 of 5 seconds, the forecast has 1
    // left.
    const signal = AbortSignal.timeout(timeoutMs);
    const geocode = new URL(options.geocodeUrl);
    geocode.searchParams.set('name', code);
    geocode.searchParams.set('count', '10');
    geocode.searchParams.set('language', 'en');
    geocode.searchParams.set('format', 'json');
    if (countryCode) geocode.searchParams.set('countryCode', countryCode);
    const place = pickPlace(await getJson(geocode, signal), code, byName);

    const forecast = new URL(options.forecastUrl);
    forecast.searchParams.set('latitude', String(place.latitude));
    forecast.searchParams.set('longitude', String(place.longitude));
    forecast.searchParams.set('current', 'temperature_2m,relative_humidity_2m,weather_code');
    forecast.searchParams.set('daily', 'temperature_2m_min');
    forecast.searchParams.set('temperature_unit', 'fahrenheit');
    // The time zone settles where a day begins, and so which low belongs to the next day.
    forecast.searchParams.set('timezone', place.timezone ?? 'auto');
    forecast.searchParams.set('forecast_days', '2');
    return { place, ...readForecast(await getJson(forecast, signal)) };
  }
  type Reading = Awaited<ReturnType<typeof lookUp>>;

  function reportOf({ place, temp, humidity, weatherCode, low }: Reading, language: Language) {
    return {
      location: {
        name: place.name,
        country_code: place.country_code,
        latitude: place.latitude,
        longitude: place.longitude,
      },
      current: {
        temp_f: round1(temp),
        humidity: Math.round(humidity),
        conditions: conditionsText(weatherCode, language),
        weather_code: weatherCode,
      },
      watering: { reasons: wateringReasons(temp, humidity, weatherCode, language) },
      frost: frostInfo(temp, low === null ? null : round1(low), language),
    };
  }

  async function reading(normalised: NormalisedPostalCode, byName: boolean): Promise<Reading> {
    // The prefix keeps names and codes apart: Berlin in Germany is "DE:city:berlin", a ZIP code
    // "US:90210".
    const name = byName ? `city:${normalised.code.toLowerCase()}` : normalised.code;
    const key = `${normalised.countryCode ?? ''}:${name}`;
    const hit = cache.get(key);
    if (hit && now() - hit.at < ttl) return hit.reading;
    // A stale entry must go, or the has() check below would keep it and the new reading would not
    // be stored. Adding it again also puts it last, which keeps the age order.
    if (hit) cache.delete(key);

    // Callers asking for the same code at once share one lookup.
    let pending = inFlight.get(key);
    if (!pending) {
      pending = lookUp(normalised, byName).finally(() => inFlight.delete(key));
      inFlight.set(key, pending);
    }
    const found = await pending;
    // Several callers may wake from one shared lookup; the first stores the reading and the others
    // leave it alone. A failed lookup rejects for all of them and stores nothing.
    if (!cache.has(key)) {
      cache.set(key, { at: now(), reading: found });
      while (cache.size > maxEntries) cache.delete(cache.keys().next().value!);
    }
    return found;
  }

  return {
    // Being async, this turns a PostalCodeError thrown for malformed input into a rejected
    // promise, before any request is made.
    report: async (postalCode, country, language = 'en') =>
      reportOf(await reading(normalisePostalCode(postalCode, country), false), language),
    reportForCity: async (city, country, language = 'en') =>
      reportOf(await reading(normaliseCity(city, country), true), language),
  };
}
