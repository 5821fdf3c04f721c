import { useCallback, useRef, useState } from 'react';
import { useMounted } from '@/ui/use_mounted';
import type { DiagnosisResult } from './diagnosis_result';
import { ApiException } from '@/core/http/api_exception';
import { useServices } from '@/core/services';
import { confirmPipeline, continuePipeline } from './api';
import { mergeRefined } from './refine_rules';
import { useRecentDiagnosesStore } from './recent_diagnoses_store';

/**
 * How a re-run ended: a new record (already shown), a failure with the backend's message
 * (`message` null for failures that are not the backend's), or the screen had gone.
 */
export type RefineOutcome =
  | { kind: 'refined'; result: DiagnosisResult }
  | { kind: 'failed'; message: string | null }
  | { kind: 'gone' };

export interface RefineDiagnosis {
  /** The record shown: the one opened with until a re-run replaces it. */
  result: DiagnosisResult;
  isConfirming: boolean;
  isSubmitting: boolean;
  /** Re-runs the pipeline with the species the user confirmed. */
  confirmSpecies(species: string, language: string): Promise<RefineOutcome>;
  /** Re-runs the later stages with the user's answers (question text to answer). */
  submitAnswers(
    species: string | null,
    answers: Readonly<Record<string, string>>,
  ): Promise<RefineOutcome>;
}

/** The diagnosis a result page shows, and the two backend re-runs that replace it. */
export function useRefineDiagnosis(initial: DiagnosisResult): RefineDiagnosis {
  const mounted = useMounted();
  const { api } = useServices();
  const recent = useRecentDiagnosesStore();
  const [result, setResult] = useState(initial);
  // The record the next re-run refines: the one shown, read without waiting for a render.
  const shown = useRef(initial);
  const [isConfirming, setConfirming] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);

  const run = useCallback(
    async (
      setBusy: (busy: boolean) => void,
      request: () => Promise<DiagnosisResult>,
      answers: Readonly<Record<string, string>> | null,
    ): Promise<RefineOutcome> => {
      setBusy(true);
      try {
        const reply = await request();
        if (!mounted.current) return { kind: 'gone' };
        const refined = mergeRefined(shown.current, reply, answers);
        shown.current = refined;
        setResult(refined);
        // The home card and the recent list show the result as it now reads.
        recent.add(refined);
        return { kind: 'refined', result: refined };
      } catch (error) {
        if (!mounted.current) return { kind: 'gone' };
        return { kind: 'failed', message: error instanceof ApiException ? error.message : null };
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [mounted, recent],
  );

  const confirmSpecies = useCallback(
    (species: string, language: string) =>
      run(setConfirming, () => confirmPipeline(api, species, language), null),
    [run, api],
  );
  const submitAnswers = useCallback(
    (species: string | null, answers: Readonly<Record<string, string>>) =>
      run(setSubmitting, () => continuePipeline(api, species, answers), answers),
    [run, api],
  );

  return { result, isConfirming, isSubmitting, confirmSpecies, submitAnswers };
}
