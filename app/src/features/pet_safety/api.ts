// Public look-ups without identity headers: the weather and the plant library.
import { ApiConfig } from '@/core/config/api_config';
import type { JsonMap } from '@/core/json/format_error';
import { Plant } from '@/features/diagnosis/plant';
import { guarded, type ApiClient } from '@/core/http/api_client';
import { member } from '@/core/json/json_fields';
import { fetchPublicJson } from '@/core/http/public_json';
import { weatherPath } from '@/features/weather/weather_path';

const PLANTS_FAILED = 'Failed to search the plant library.';
/** Time limit of the weather request. */
export const WEATHER_TIMEOUT_MS = 10_000;

/** @see ApiService.getWeather */
export function getWeather(place: string, signal?: AbortSignal): Promise<JsonMap> {
  return fetchPublicJson(ApiConfig.baseUrl + weatherPath(place), WEATHER_TIMEOUT_MS, signal);
}

/** @see ApiService.searchPlants */
export async function searchPlants(
  client: ApiClient,
  query: string,
  language: string,
  signal?: AbortSignal,
): Promise<Plant[]> {
  const params = new URLSearchParams({ query, language });
  const reply = await fetchPublicJson(
    `${ApiConfig.baseUrl}/api/v1/plants?${params.toString()}`,
    client.requestTimeoutMs,
    signal,
  );
  return guarded(PLANTS_FAILED, async () => {
    const list = member(reply, 'plants');
    if (!Array.isArray(list)) throw new TypeError('"plants" is not an array');
    return list.map((item: unknown) => Plant.fromJson(item));
  });
}
