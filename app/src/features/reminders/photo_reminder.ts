import type { ReminderJson } from '@thornquill/contract';

/** A reminder, kept by the backend for the account, to take the next progress photo of a plant. */
export interface PhotoReminder {
  readonly id: string;
  readonly plantId: string;
  /** Year-month-day, the day the person picked. */
  readonly date: string;
}

const KEYS = {
  id: 'id',
  plantId: 'plant_id',
  type: 'reminder_type',
  date: 'scheduled_date',
} as const satisfies Record<string, keyof ReminderJson>;

export const PROGRESS_PHOTO = 'progress_photo';

/** One reminder of the backend's list; null for one that is not a readable photo reminder. */
export function readPhotoReminder(value: unknown): PhotoReminder | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const item = value as Record<string, unknown>;
  const id = item[KEYS.id];
  const plantId = item[KEYS.plantId];
  const date = item[KEYS.date];
  if (typeof id !== 'string' || typeof plantId !== 'string' || typeof date !== 'string') {
    return null;
  }
  if (item[KEYS.type] !== PROGRESS_PHOTO) return null;
  return Object.freeze({ id, plantId, date });
}

/** A list as the backend sends it or as it was kept; what cannot be read is left out. */
export function readPhotoReminders(value: unknown): PhotoReminder[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).map(readPhotoReminder).filter((r) => r !== null);
}

export function writePhotoReminders(list: readonly PhotoReminder[]): ReminderJson[] {
  return list.map((r) => ({
    [KEYS.id]: r.id,
    [KEYS.plantId]: r.plantId,
    [KEYS.type]: PROGRESS_PHOTO,
    [KEYS.date]: r.date,
  }));
}
