import { useEffect } from 'react';
import { useRouter } from '@/ui/navigation';
import { useRecentDiagnosesStore } from './recent_diagnoses_store';
import { useFirstCheck, withThumbnail } from './use_first_check';

/**
 * Runs the first check when `start` turns true, keeps it with the recent diagnoses and opens
 * it in place of the streaming screen. 'failed' leaves the screen's own "not sent" view.
 */
export function useFirstCheckHandOver(
  imageBytes: Uint8Array,
  language: string,
  start: boolean,
): 'idle' | 'checking' | 'failed' {
  const router = useRouter();
  const recentDiagnoses = useRecentDiagnosesStore();
  const state = useFirstCheck(imageBytes, language, start);
  const record = state.kind === 'done' ? state.record : null;
  useEffect(() => {
    if (record === null) return;
    recentDiagnoses.add(record);
    void router.replace('result', { result: record, imageBytes });
    void withThumbnail(record).then((drawn) => {
      // Only while the list still holds the first check: the full result may already be in.
      const still = recentDiagnoses.getState().recent.find((d) => d.id === record.id);
      if (drawn !== record && still === record) recentDiagnoses.add(drawn);
    });
  }, [record, recentDiagnoses, router, imageBytes]);
  if (state.kind === 'failed') return 'failed';
  return state.kind === 'idle' ? 'idle' : 'checking';
}
