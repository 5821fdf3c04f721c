import { useCallback } from 'react';
import { useMounted } from '@/ui/use_mounted';
import { useServices } from '@/core/services';
import { readPhotoReminder, useReminders } from '@/features/reminders';
import { scheduleRecoveryReminder } from './api';
import { jsonValueAsText, member } from '@/core/json/json_fields';

/** Scheduled, with the backend's message when it gave one; failed with the error's text; or gone. */
export type ReminderOutcome =
  | { kind: 'scheduled'; message: string | null }
  | { kind: 'failed'; error: string }
  | { kind: 'gone' };

/**
 * Asks the backend to keep a reminder to take a progress photo on a day (YYYY-MM-DD); the
 * reminder it keeps joins the ones the device schedules.
 */
export function useRecoveryReminder(): (
  plantId: string,
  date: string,
  language: string,
) => Promise<ReminderOutcome> {
  const mounted = useMounted();
  const { api } = useServices();
  const { photoReminders } = useReminders();
  return useCallback(
    async (plantId, date, language) => {
      try {
        const answer = await scheduleRecoveryReminder(api, plantId, date, language);
        const kept = readPhotoReminder(member(answer, 'reminder'));
        // Planned even when the screen has closed meanwhile.
        if (kept !== null) photoReminders.added(kept);
        else void photoReminders.refresh();
        const message = member(answer, 'message');
        if (!mounted.current) return { kind: 'gone' };
        return {
          kind: 'scheduled',
          message: message === undefined ? null : jsonValueAsText(message),
        };
      } catch (error) {
        return mounted.current ? { kind: 'failed', error: String(error) } : { kind: 'gone' };
      }
    },
    [mounted, api, photoReminders],
  );
}
