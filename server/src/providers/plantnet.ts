/*
 * Sends one plant photo to an identification API and turns the JSON reply into a ranked list of
 * species. A client comes either from settings or from the app config, and holds nothing but those
 * settings, so calls do not affect one another. Each call builds a multipart form, races the
 * request against a deadline and the caller's own signal, then hands the reply to a tolerant
 * parser. Failures surface as one error type, while a 404 becomes an empty list.
 */
import type { Config } from '../config.js';

/** One candidate species from the identification service, best first. */
export interface PlantNetMatch {
  /** 0..1 */
  score: number;
  /** Latin name without the author, e.g. "Monstera deliciosa". */
  scientificName: string;
  genus: string | null;
  family: string | null;
  commonNames: string[];
}

/** A failed identification call; the message never carries the API key. */
export class PlantNetError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PlantNetError';
  }
}

export interface PlantNetSettings {
  apiKey: string;
  /** The identify endpoint, e.g. https://my-api.plantnet.org/v2/identify/all */
  url: string;
  timeoutMs?: number;
}

/**
 * Used when the settings give no time-out, which is the case for clients built by `fromConfig`.
 */
const DEFAULT_TIMEOUT_MS = 15_000;

/**
 * Blank strings count as missing, so a `??` after this call falls through to the next source.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Returns an empty object instead of null, so nested reads such as genus inside species need no
 * checks on the way down.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function parseMatches(body: unknown): PlantNetMatch[] {
  const results = record(body).results;
  if (!Array.isArray(results)) return [];
  const matches: PlantNetMatch[] = [];
  for (const item of results) {
    const entry = record(item);
    const species = record(entry.species);
    const scientificName =
      text(species.scientificNameWithoutAuthor) ?? text(species.scientificName);
    const score = typeof entry.score === 'number' ? entry.score : NaN;
    // A candidate without a name or a finite score cannot be ranked or shown, so it is dropped and
    // the rest are kept.
    if (!scientificName || !Number.isFinite(score)) continue;
    const names = Array.isArray(species.commonNames) ? species.commonNames : [];
    matches.push({
      score: Math.min(1, Math.max(0, score)),
      scientificName,
      genus: text(record(species.genus).scientificNameWithoutAuthor),
      family: text(record(species.family).scientificNameWithoutAuthor),
      commonNames: names.map(text).filter((n): n is string => n !== null),
    });
  }
  // Sorted here, so callers may take the first entry as the best whatever order the reply had.
  // Scores are already clamped: 1.2 and 1 tie and keep their order.
  return matches.sort((a, b) => b.score - a.score);
}

const MIME: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Client of the Pl@ntNet identification API: one photo in, ranked species out. */
export class PlantNetClient {
  private readonly _apiKey: string;
  private readonly _url: string;
  private readonly _timeoutMs: number;

  constructor(settings: PlantNetSettings) {
    this._apiKey = settings.apiKey;
    this._url = settings.url;
    this._timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The configured service, or null without an API key. */
  static fromConfig(config: Pick<Config, 'plantnetApiKey' | 'plantnetUrl'>): PlantNetClient | null {
    if (!config.plantnetApiKey || !config.plantnetUrl) return null;
    return new PlantNetClient({ apiKey: config.plantnetApiKey, url: config.plantnetUrl });
  }

  /** Ranked matches; empty when the service recognises no plant in the photo. */
  async identify(
    photo: Uint8Array,
    format: 'jpeg' | 'png' | 'webp',
    options: { language?: string; signal?: AbortSignal } = {},
  ): Promise<PlantNetMatch[]> {
    const url = new URL(this._url);
    // The key is part of the query string, so error texts must not quote this URL.
    url.searchParams.set('api-key', this._apiKey);
    url.searchParams.set('lang', options.language ?? 'en');
    url.searchParams.set('nb-results', '5');
    url.searchParams.set('include-related-images', 'false');

    const form = new FormData();
    form.append('organs', 'auto');
    form.append('images', new Blob([photo], { type: MIME[format] }), `photo.${format}`);

    const timeout = AbortSignal.timeout(this._timeoutMs);
    // Whichever fires first ends the request. `timeout` stays a separate variable because the
    // catch below asks it whether the deadline was the cause.
    const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', body: form, signal });
    } catch {
      throw new PlantNetError(
        timeout.aborted
          ? 'The identification service did not answer in time.'
          : 'The identification service could not be reached.',
      );
    }
    // "Species not found": the photo shows nothing the service recognises.
    if (response.status === 404) {
      // The body is not needed, so it is cancelled to release the connection; a failing cancel
      // must not hide the result.
      await response.body?.cancel().catch(() => undefined);
      return [];
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new PlantNetError(
        `The identification service answered ${response.status}.`,
        response.status,
      );
    }
    try {
      // The await inside the try matters: without it, a rejected body read or JSON parse would
      // escape this catch.
      return parseMatches(await response.json());
    } catch {
      throw new PlantNetError('The identification service sent an unreadable answer.');
    }
  }
}
