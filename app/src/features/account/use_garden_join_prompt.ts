import { useCallback, useEffect, useRef } from 'react';
import { useL10n } from '@/core/l10n/app_localizations';
import { useGardenSync, useGardenSyncStore } from '@/features/garden';
import { useDialogs } from '@/ui/dialog_host';
import { askGardenJoin } from './components/garden_join_dialog';

/**
 * Once signed in on a phone whose garden the account does not hold, asks whether it joins the
 * account; returns the asking, for the Data Sync entry while the choice is still open.
 */
export function useGardenJoinPrompt(): () => void {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const sync = useGardenSyncStore();
  const phase = useGardenSync((state) => state.phase);
  const asking = useRef(false);

  const ask = useCallback(() => {
    const { phase: now, phonePlants } = sync.getState();
    if (asking.current || now !== 'choosing') return;
    asking.current = true;
    void askGardenJoin(dialogs, l10n, phonePlants)
      .then((choice) => (choice === 'add' ? sync.addPhoneGarden() : sync.leavePhoneGarden()))
      .catch(() => undefined)
      .finally(() => {
        asking.current = false;
      });
  }, [dialogs, l10n, sync]);

  useEffect(() => {
    if (phase === 'choosing') ask();
  }, [phase, ask]);

  return ask;
}
