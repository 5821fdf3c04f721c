import type { JsonMap } from '@/core/json/format_error';
import { isJsonObject, jsonValueAsText } from '@/core/json/json_fields';

export const DEFAULT_FROST_WARNING = 'Frost risk! Move plants indoors.';

/** To the nearest integer, halves away from zero: 68.5 → 69, -2.5 → -3. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export interface WeatherView {
  temperature: number;
  humidity: number;
  conditions: string;
  /** The first watering advice, or null for no advice line. */
  advice: string | null;
  /** The frost box's text, or null for no box. */
  frost: string | null;
}

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** What the card shows of a weather answer; null when it has no "current" object. */
export function readWeather(answer: JsonMap | null): WeatherView | null {
  const current = answer?.current;
  if (!isJsonObject(current)) return null;
  const conditions = current.conditions;
  const watering = answer?.watering;
  const reasons = isJsonObject(watering) ? watering.reasons : undefined;
  const first: unknown = Array.isArray(reasons) ? (reasons as unknown[])[0] : null;
  const advice = first === null || first === undefined ? '' : jsonValueAsText(first);
  const frost = answer?.frost;
  let frostText: string | null = null;
  if (isJsonObject(frost) && frost.risk === true) {
    frostText = typeof frost.warning === 'string' ? frost.warning : DEFAULT_FROST_WARNING;
  }
  return {
    temperature: roundHalfAwayFromZero(numberOr(current.temp_f, 72)),
    humidity: roundHalfAwayFromZero(numberOr(current.humidity, 55)),
    conditions:
      conditions === null || conditions === undefined ? 'Clear' : jsonValueAsText(conditions),
    advice: advice === '' ? null : advice,
    frost: frostText,
  };
}

/** The line under the card's title: "68°F — Partly cloudy". */
export function temperatureLine(view: WeatherView): string {
  return `${view.temperature}°F — ${view.conditions}`;
}

export const MAX_PLACE_LENGTH = 60;

/**
 * A place as typed, tidied: trimmed, inner white space single. Null when it cannot be a
 * postal code or a city name (too short or long, or no letter or digit in it).
 */
export function tidyPlace(text: string): string | null {
  const place = text.trim().replace(/\s+/g, ' ');
  if (place.length < 2 && !/^\p{Script=Han}$/u.test(place)) return null;
  if (place.length > MAX_PLACE_LENGTH) return null;
  if (!/[\p{L}\p{N}]/u.test(place)) return null;
  return place;
}
