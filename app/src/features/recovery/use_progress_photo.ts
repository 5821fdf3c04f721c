import { useState } from 'react';
import { ThornquillColors } from '@/ui/theme/theme';
import { useMounted } from '@/ui/use_mounted';
import { useRecoveryProgress } from './use_recovery_progress';
import { useL10n } from '@/core/l10n/app_localizations';
import { pickImage } from '@/platform/image_picker';
import { ApiException } from '@/core/http/api_exception';
import { useDialogs } from '@/ui/dialog_host';
import type { HeldAssessment } from './components/assessment_cards';
import { progressSnackBar } from './recovery_rules';

const NO_COMPARISON = { changes: [], markers: [], assessment: null };

function errorText(error: unknown): string {
  if (error instanceof ApiException) return String(error);
  return error instanceof Error ? error.message : String(error);
}

/**
 * The progress-photo workflow: pick a photo from the library, have it rated (and compared
 * with the before photo), then hold the result for the screen and say how it went.
 */
export function useProgressPhoto(
  plantId: string,
  beforeImageBytes: Uint8Array | null,
  day: number,
) {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const submit = useRecoveryProgress();
  const [submitting, setSubmitting] = useState(false);
  const [held, setHeld] = useState<HeldAssessment | null>(null);

  const fail = (error: string) =>
    dialogs.showSnackBar(l10n.get('trackerSubmitFailed').replace('{reason}', error), {
      background: ThornquillColors.errorRed,
    });

  const run = async (picked: ReturnType<typeof pickImage>) => {
    let photo;
    try {
      photo = await picked;
    } catch (error) {
      if (mounted.current) fail(errorText(error));
      return;
    }
    if (photo === null || !mounted.current) return;
    setSubmitting(true);
    const outcome = await submit({
      plantId,
      photo,
      beforeBytes: beforeImageBytes && beforeImageBytes.length > 0 ? beforeImageBytes : null,
      language: l10n.languageCode,
      day,
      scoreLine: l10n.get('recoveryPhotoNoteScore'),
    });
    if (outcome.kind === 'gone') return;
    setSubmitting(false);
    if (outcome.kind === 'failed') {
      fail(outcome.error);
      return;
    }
    const { assessment, comparison } = outcome;
    const compared = outcome.comparison !== null || assessment.previousScore !== null;
    setHeld((previous) => ({
      score: assessment.score,
      previousScore: assessment.previousScore,
      status: assessment.status,
      assessment: assessment.assessment ?? comparison?.assessment ?? null,
      comparison: comparison ?? previous?.comparison ?? NO_COMPARISON,
    }));
    // Progress is only spoken of when two photos were compared.
    const snack = compared ? progressSnackBar(assessment.status, assessment.score) : null;
    // Darker shades of the green and amber, so the white text stays readable.
    if (snack !== null) {
      const background =
        snack.status === 'healthy' ? ThornquillColors.brandGreen : ThornquillColors.warningText;
      dialogs.showSnackBar(l10n.get(snack.message).replace('{score}', String(snack.score)), {
        background,
      });
    }
  };

  return {
    submitting,
    held,
    /** Call straight from the tap: the web picker opens only on a user gesture. */
    takePhoto: () => {
      if (submitting) return;
      void run(pickImage({ source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 85 }));
    },
    dismiss: () => setHeld(null),
  };
}
