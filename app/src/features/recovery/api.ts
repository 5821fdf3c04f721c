// Recovery tracking: rating progress photos, comparing two, and reminders.
import type { JsonMap, JsonObject } from '@/core/json/format_error';
import { guarded, type ApiClient } from '@/core/http/api_client';
import { ApiException } from '@/core/http/api_exception';

const RECOVERY_PROGRESS_FAILED = 'Failed to submit recovery progress.';
const RECOVERY_COMPARE_FAILED = 'Failed to compare recovery photos.';
const RECOVERY_REMINDER_FAILED = 'Failed to schedule recovery reminder.';
const RECOVERY_TOO_LARGE = 'These photos are too large to send. Please choose a smaller picture.';

/** The backend's limit on a recovery request body (two photos as data URLs). */
export const RECOVERY_BODY_LIMIT_BYTES = 15 * 1024 * 1024;

/** Refuses, before sending, a body the backend would turn away for its size. */
function checkRecoveryBodySize(body: JsonObject): void {
  if (new TextEncoder().encode(JSON.stringify(body)).length > RECOVERY_BODY_LIMIT_BYTES) {
    throw new ApiException(RECOVERY_TOO_LARGE);
  }
}

/** Rates a progress photo; `data` is sent as it is (see recovery_assessment). */
export function submitRecoveryProgress(
  client: ApiClient,
  plantId: string,
  data: JsonObject,
): Promise<JsonMap> {
  return guarded(RECOVERY_PROGRESS_FAILED, () => {
    checkRecoveryBodySize(data);
    return client.post(`/api/v1/plants/${encodeURIComponent(plantId)}/recover/progress`, data);
  });
}

/** Compares a before and an after photo of the plant. */
export function compareRecoveryPhotos(
  client: ApiClient,
  plantId: string,
  data: JsonObject,
): Promise<JsonMap> {
  return guarded(RECOVERY_COMPARE_FAILED, () => {
    const body: JsonObject = { plant_id: plantId, ...data };
    checkRecoveryBodySize(body);
    return client.post('/api/v1/recovery/compare', body);
  });
}

/** Asks the backend to remind the user to take a progress photo on `date` (YYYY-MM-DD). */
export function scheduleRecoveryReminder(
  client: ApiClient,
  plantId: string,
  date: string,
  language?: string,
): Promise<JsonMap> {
  return guarded(RECOVERY_REMINDER_FAILED, () => {
    const body: JsonObject = {
      plant_id: plantId,
      reminder_type: 'progress_photo',
      scheduled_date: date,
    };
    if (language) body.language = language;
    return client.post('/api/v1/recovery/schedule-reminder', body);
  });
}
