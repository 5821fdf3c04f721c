// What the user can do with the diagnosis shown: keep it, follow it in the garden, pass it on.
import { useDiagnosisFollowUps } from './diagnosis_follow_ups';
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
  saveToHistory: () => Promise<void>;
  shareResult: () => Promise<void>;
}

export function useResultActions(result: DiagnosisResult, photo: Uint8Array | null): ResultActions {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const router = useRouter();
  const followUps = useDiagnosisFollowUps();
  const save = useSaveDiagnosis();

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

    saveToHistory: async () => {
      if (!followUps.canSaveToHistory()) {
        dialogs.showSnackBar(l10n.get('resultSignInToSave'));
        return;
      }
      const outcome = await save(result);
      if (outcome.kind === 'saved') {
        dialogs.showSnackBar(l10n.get('resultDiagnosisSaved'), { background: green });
      } else if (outcome.kind === 'failed') {
        dialogs.showSnackBar(`Failed to save: ${outcome.error}`, { background: red });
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
