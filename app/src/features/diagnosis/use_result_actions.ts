// What the user can do with the diagnosis shown: keep it, follow it in the garden, pass it on.
import { useState } from 'react';
import { useDiagnosisFollowUps } from './diagnosis_follow_ups';
import { photoThumbnail } from './photo_thumbnail';
import type { SaveState } from './components/result_buttons';
import { useSaveDiagnosis } from './use_save_diagnosis';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from './diagnosis_result';
import { useRouter } from '@/ui/navigation';
import { share } from '@/platform/share';
import { useDialogs } from '@/ui/dialog_host';
import { photoMediaType, sharedPhotoName, shareSummary } from './share_rules';

// Snack bar colours: the health-state green and red, one shade darker, so white text reads.
const green = ThornquillColors.brandGreen;
const red = ThornquillColors.criticalText;

export interface ResultActions {
  addToGarden: () => void;
  trackRecovery: () => void;
  /** Whether the result as now shown is saved (or being saved). */
  saveState: SaveState;
  saveToHistory: () => Promise<void>;
  shareResult: () => Promise<void>;
}

export function useResultActions(result: DiagnosisResult, photo: Uint8Array | null): ResultActions {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const router = useRouter();
  const followUps = useDiagnosisFollowUps();
  const save = useSaveDiagnosis();
  // Saved belongs to the record it was made on: a refined result can be saved again, and
  // saving it replaces the same history entry.
  const [saved, setSaved] = useState<{ result: DiagnosisResult; state: SaveState } | null>(null);
  const saveState: SaveState = saved?.result === result ? saved.state : 'idle';

  return {
    addToGarden: () => {
      const plantId = followUps.addToGarden(result);
      if (plantId === null) {
        // Without a species there is nothing to file the plant under; say what unlocks it.
        dialogs.showSnackBar(l10n.get('resultConfirmSpeciesFirst'));
        return;
      }
      dialogs.showSnackBar(`${result.plant?.commonName ?? ''} ${l10n.get('resultAddedGarden')}`, {
        background: green,
        actionLabel: l10n.get('resultView'),
        onAction: () => void router.push('plantDetail', { plantId }),
      });
    },

    trackRecovery: () => {
      // Looks over the whole garden, whatever the garden screen's filter shows.
      const plantId = followUps.trackRecovery(result);
      if (plantId === null || result.plant === null) {
        dialogs.showSnackBar(l10n.get('resultConfirmSpeciesFirst'));
        return;
      }
      void router.push('recovery', {
        plantId,
        plantName: result.plant.commonName,
        beforeImageBytes: photo,
      });
    },

    saveState,
    saveToHistory: async () => {
      if (!followUps.canSaveToHistory()) {
        dialogs.showSnackBar(l10n.get('resultSignInToSave'), {
          actionLabel: l10n.get('resultSignIn'),
          onAction: () => void router.push('signIn', {}),
        });
        return;
      }
      if (saveState !== 'idle') return;
      setSaved({ result, state: 'saving' });
      // The record as shown, with a small copy of its photo for the history list.
      const thumbnail = result.thumbnail ?? (photo ? await photoThumbnail(photo) : null);
      const outcome = await save(thumbnail === null ? result : result.with({ thumbnail }));
      if (outcome.kind === 'saved') {
        setSaved({ result, state: 'saved' });
        dialogs.showSnackBar(l10n.get('resultDiagnosisSaved'), { background: green });
      } else if (outcome.kind === 'failed') {
        setSaved(null);
        dialogs.showSnackBar(l10n.get('resultSaveFailed').replace('{reason}', outcome.error), {
          background: red,
        });
      }
    },

    shareResult: async () => {
      const text = shareSummary(result, (key) => l10n.get(key));
      const type = photo ? photoMediaType(photo) : '';
      const files = photo
        ? [{ name: sharedPhotoName(result, type), type, bytes: photo }]
        : undefined;
      try {
        const outcome = await share({ text, files });
        if (outcome === 'copied') dialogs.showSnackBar(l10n.get('resultShareCopied'));
      } catch {
        dialogs.showSnackBar(l10n.get('resultShareFailed'), { background: red });
      }
    },
  };
}
