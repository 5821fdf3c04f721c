// The user's diagnosis history: reading a page of it and saving to it.
import { DiagnosisResult } from './diagnosis_result';
import type { JsonObject } from '@/core/json/format_error';
import { guarded, type ApiClient } from '@/core/http/api_client';
import { parseIsoDateTimeMs } from '@/core/json/iso_date_time';
import { isJsonObject, jsonValueAsText, member } from '@/core/json/json_fields';

const HISTORY_FAILED = 'Failed to fetch diagnosis history.';
const SAVE_FAILED = 'Failed to save diagnosis.';
const DELETE_FAILED = 'Failed to delete diagnosis.';

/** One page of the diagnosis history; the three counts are the backend's values, passed through unchecked. */
export interface HistoryPage {
  diagnoses: DiagnosisResult[];
  total: unknown;
  limit: unknown;
  offset: unknown;
}

/** One page of the user's history, newest first as the backend sends it. */
export function getDiagnosisHistory(
  client: ApiClient,
  limit: number,
  offset = 0,
  /** Only entries whose plant's name holds this; blank for all. */
  plantName = '',
): Promise<HistoryPage> {
  return guarded(HISTORY_FAILED, async () => {
    const query = new URLSearchParams({ limit: String(limit), offset: String(offset) });
    const q = plantName.trim();
    if (q !== '') query.set('q', q.slice(0, 100));
    const reply = await client.get(`/api/v1/diagnoses?${query.toString()}`);
    const list = member(reply, 'diagnoses') ?? [];
    if (!Array.isArray(list)) throw new TypeError('"diagnoses" is not an array');
    const diagnoses = list.map((element: unknown) => {
      if (!isJsonObject(element)) throw new TypeError('history entry is not an object');
      const copy: JsonObject = { ...element };
      const createdAt = copy.created_at;
      if (typeof createdAt === 'string') {
        const ms = parseIsoDateTimeMs(createdAt);
        if (ms === null) throw new TypeError(`unreadable created_at ${jsonValueAsText(createdAt)}`);
        copy.created_at = ms;
      }
      return DiagnosisResult.fromJson(copy);
    });
    return {
      diagnoses,
      total: member(reply, 'total') ?? diagnoses.length,
      limit: member(reply, 'limit') ?? limit,
      offset: member(reply, 'offset') ?? offset,
    };
  });
}

/** Saves a diagnosis (its `toJson` form) to the history; yields the stored record. */
export function saveDiagnosis(client: ApiClient, json: JsonObject): Promise<DiagnosisResult> {
  return guarded(SAVE_FAILED, async () =>
    DiagnosisResult.fromJson(await client.post('/api/v1/diagnoses', json)),
  );
}

/** Deletes one of the account's saved diagnoses. */
export function deleteDiagnosis(client: ApiClient, id: string): Promise<void> {
  return guarded(DELETE_FAILED, async () => {
    await client.send('DELETE', `/api/v1/diagnoses/${encodeURIComponent(id)}`);
  });
}
