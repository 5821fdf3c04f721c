import { useEffect, useRef } from 'react';
import { useGarden } from '../garden_store';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { useDialogs } from '@/ui/dialog_host';

/**
 * Tells the person, once per failed save, that the garden did not reach this device's
 * storage; the changes stay on screen meanwhile. Mount it once, where it is always shown.
 */
export function GardenSaveNotice() {
  const dialogs = useDialogs();
  const l10n = useL10n();
  const shown = useRef(0);
  const failure = useGarden((state) => state.saveFailure);
  useEffect(() => {
    if (failure === null || failure.id <= shown.current) return;
    shown.current = failure.id;
    dialogs.showSnackBar(l10n.get('gardenSaveFailed'), {
      background: ThornquillColors.errorRed,
      durationMs: 6000,
    });
  }, [failure, dialogs, l10n]);
  return null;
}
