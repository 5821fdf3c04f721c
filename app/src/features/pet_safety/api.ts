// The backend's plant library: a public look-up, without identity headers.
import { ApiConfig } from '@/core/config/api_config';
import { Plant } from '@/features/diagnosis';
import { guarded, type ApiClient } from '@/core/http/api_client';
import { member } from '@/core/json/json_fields';
import { fetchPublicJson } from '@/core/http/public_json';

const PLANTS_FAILED = 'Failed to search the plant library.';

/** Plants of the backend's care library whose names hold `query`; '' lists them all. */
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
