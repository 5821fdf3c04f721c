// The page's two re-runs with their view state: the species choice and the answers.
import { useState } from 'react';
import { useRefineDiagnosis, type RefineOutcome } from './use_refine_diagnosis';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from './diagnosis_result';
import { useDialogs } from '@/ui/dialog_host';
import { answerInputsFor, answersToSend, refineSpecies, speciesToConfirm } from './refine_rules';

// Snack bar colours: the health-state green and red, one shade darker, so white text reads.
const green = ThornquillColors.brandGreen;
const red = ThornquillColors.criticalText;

/**
 * Holds what the user has chosen and typed, while `useRefineDiagnosis` holds the record and runs
 * the requests. Both re-runs replace `result`, so the questions and inputs are worked out again
 * from the new record on the next render.
 */
export function useResultRefinement(initial: DiagnosisResult) {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const refine = useRefineDiagnosis(initial);
  const result = refine.result;
  const [selectedSpecies, setSelectedSpecies] = useState<string | null>(null);
  const [answering, setAnswering] = useState(false);
  const [typed, setTyped] = useState<string[]>([]);
  // Typed answers survive a refinement that keeps the number of questions.
  const inputs = answerInputsFor(result.userQuestions, typed);

  // Only failures are reported here: 'refined' is handled by the caller, and 'gone' means the
  // screen has unmounted, so no message is shown. A null message falls back to the general text.
  const reportFailure = (outcome: RefineOutcome) => {
    if (outcome.kind !== 'failed') return;
    dialogs.showSnackBar(outcome.message ?? l10n.get('resultRequestFailed'), { background: red });
  };

  return {
    result,
    isConfirming: refine.isConfirming,
    isSubmitting: refine.isSubmitting,
    selectedSpecies,
    selectSpecies: setSelectedSpecies,
    answering,
    inputs,

    confirmSpecies: async () => {
      const species = speciesToConfirm(selectedSpecies, result);
      if (species === null) {
        dialogs.showSnackBar(l10n.get('resultSelectSpeciesName'));
        return;
      }
      reportFailure(await refine.confirmSpecies(species, l10n.languageCode));
    },

    setInput: (index: number, text: string) => {
      // Maps over `inputs`, not `typed`: `typed` starts as an empty array, and mapping that would
      // lose the first text entered.
      setTyped(inputs.map((value, i) => (i === index ? text : value)));
    },
    startAnswering: () => setAnswering(true),
    cancelAnswering: () => {
      setAnswering(false);
      // Cancelling blanks each answer but keeps one slot per input.
      setTyped(inputs.map(() => ''));
    },

    submitAnswers: async () => {
      const answers = answersToSend(result.userQuestions, inputs);
      // With no answer to send, the request is skipped and the form stays open.
      if (Object.keys(answers).length === 0) {
        dialogs.showSnackBar(l10n.get('resultAnswerOne'), { durationMs: 4000 });
        return;
      }
      const outcome = await refine.submitAnswers(refineSpecies(result), answers);
      if (outcome.kind === 'refined') {
        // The form closes only after a successful re-run. After a failure it stays open with the
        // typed text, so the user can submit again.
        setAnswering(false);
        dialogs.showSnackBar(l10n.get('resultRefinedWithAnswers'), { background: green });
      }
      reportFailure(outcome);
    },
  };
}
