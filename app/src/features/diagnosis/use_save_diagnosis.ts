import { useCallback } from 'react';
import { useMounted } from '@/ui/use_mounted';
import type { DiagnosisResult } from './diagnosis_result';
import { useServices } from '@/core/services';
import { saveDiagnosis } from './history_api';

/** Saved; failed with the error's text form; or the screen had gone. */
export type SaveOutcome = { kind: 'saved' } | { kind: 'failed'; error: string } | { kind: 'gone' };

/** Saves a diagnosis to the signed-in user's history. */
export function useSaveDiagnosis(): (result: DiagnosisResult) => Promise<SaveOutcome> {
  const mounted = useMounted();
  const { api } = useServices();
  return useCallback(
    async (result) => {
      try {
        await saveDiagnosis(api, result.toJson());
        return mounted.current ? { kind: 'saved' } : { kind: 'gone' };
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        return mounted.current ? { kind: 'failed', error: text } : { kind: 'gone' };
      }
    },
    [mounted, api],
  );
}
