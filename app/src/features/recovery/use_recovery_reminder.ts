import { useCallback } from 'react';
import { useMounted } from '@/ui/use_mounted';
import { useServices } from '@/core/services';
import { scheduleRecoveryReminder } from './api';
import { jsonValueAsText, member } from '@/core/json/json_fields';

/** Scheduled, with the backend's message when it gave one; failed with the error's text; or gone. */
export type ReminderOutcome =
  | { kind: 'scheduled'; message: string | null }
  | { kind: 'failed'; error: string }
  | { kind: 'gone' };

/** Asks the backend to remind the user to take a progress photo on a day (YYYY-MM-DD). */
export function useRecoveryReminder(): (
  plantId: string,
  date: string,
  language: string,
) => Promise<ReminderOutcome> {
  const mounted = useMounted();
  const { api } = useServices();
  return useCallback(
    async (plantId, date, language) => {
      try {
        const answer = await scheduleRecoveryReminder(api, plantId, date, language);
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
    [mounted, api],
  );
}
