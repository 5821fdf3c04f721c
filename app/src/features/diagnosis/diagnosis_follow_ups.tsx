// What a result can lead to outside this feature (the garden, the account's history). The app
// hands the ways in, so the diagnosis feature does not depend on the features built on it.
import { createContext, useContext, type ReactNode } from 'react';
import type { DiagnosisResult } from './diagnosis_result';

export interface DiagnosisFollowUps {
  /** Adds the diagnosed plant to the garden; its id, or null without a species. */
  addToGarden(result: DiagnosisResult): string | null;
  /** The garden plant to follow the recovery on (found or added); null without a species. */
  trackRecovery(result: DiagnosisResult): string | null;
  /** True while an account is signed in, so the history can keep a diagnosis. */
  canSaveToHistory(): boolean;
}

const DiagnosisFollowUpsContext = createContext<DiagnosisFollowUps | null>(null);

export function DiagnosisFollowUpsProvider({
  followUps,
  children,
}: {
  followUps: DiagnosisFollowUps;
  children: ReactNode;
}) {
  return (
    <DiagnosisFollowUpsContext.Provider value={followUps}>
      {children}
    </DiagnosisFollowUpsContext.Provider>
  );
}

export function useDiagnosisFollowUps(): DiagnosisFollowUps {
  const followUps = useContext(DiagnosisFollowUpsContext);
  if (followUps === null) throw new Error('useDiagnosisFollowUps() outside its provider');
  return followUps;
}
