// The account's photo reminders at the backend: read back and deleted by their owner.
import type { RemindersReplyJson } from '@thornquill/contract';
import { guarded, type ApiClient } from '@/core/http/api_client';
import { ApiException } from '@/core/http/api_exception';
import { readPhotoReminders, type PhotoReminder } from './photo_reminder';

const LIST_FAILED = 'Failed to load your reminders.';
const DELETE_FAILED = 'Failed to delete the reminder.';
const REMINDERS_KEY = 'reminders' satisfies keyof RemindersReplyJson;

export const REMINDERS_PATH = '/api/v1/recovery/reminders';

export function listPhotoReminders(client: ApiClient): Promise<PhotoReminder[]> {
  return guarded(LIST_FAILED, async () => {
    const answer = await client.get(REMINDERS_PATH);
    return readPhotoReminders(answer[REMINDERS_KEY]);
  });
}

/** Resolves also when the reminder was gone already (deleted on another phone). */
export function deletePhotoReminder(client: ApiClient, id: string): Promise<void> {
  return guarded(DELETE_FAILED, async () => {
    try {
      await client.send('DELETE', `${REMINDERS_PATH}/${encodeURIComponent(id)}`);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return;
      throw error;
    }
  });
}
