// The weather of a place: a public look-up, without identity headers.
import { ApiConfig } from '@/core/config/api_config';
import type { JsonMap } from '@/core/json/format_error';
import { fetchPublicJson } from '@/core/http/public_json';
import { weatherPath } from './weather_path';

/** Time limit of the weather request. */
export const WEATHER_TIMEOUT_MS = 10_000;

/** The backend's weather answer for a postal code or a city, as sent. */
export function getWeather(place: string, signal?: AbortSignal): Promise<JsonMap> {
  return fetchPublicJson(ApiConfig.baseUrl + weatherPath(place), WEATHER_TIMEOUT_MS, signal);
}
