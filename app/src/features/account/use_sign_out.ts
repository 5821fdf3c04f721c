/*
 * Provides the two ways of leaving an account, plus a flag for the check that precedes signing
 * out. Signing out first has the sync store push what waits, then asks about whatever would be
 * lost; clearing asks once and pushes nothing here. Both end in the same final step.
 */
import { useCallback, useState } from 'react';
import { useL10n } from '@/core/l10n/app_localizations';
import { useRecentDiagnosesStore } from '@/features/diagnosis';
import { useGardenStore, useGardenSyncStore } from '@/features/garden';
import { useDialogs } from '@/ui/dialog_host';
import { useMounted } from '@/ui/use_mounted';
import { useAccountStore } from './account_store';
import {
  confirmClearData,
  confirmSignOut,
  confirmSignOutLeavingBehind,
} from './components/profile_dialogs';

export interface SignOutActions {
  /** Pushes what waits first; asks before anything that exists only here would go. */
  signOut: () => Promise<void>;
  /** "Clear everything": empties this phone, after saying what that drops. */
  clearData: () => Promise<void>;
  /** True while the pending changes are being pushed before a sign-out. */
  checking: boolean;
}

export function useSignOut(): SignOutActions {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const account = useAccountStore();
  const garden = useGardenStore();
  const sync = useGardenSyncStore();
  const recent = useRecentDiagnosesStore();
  const [checking, setChecking] = useState(false);

  // Asks nothing itself, so callers must have their answer first.
  const leave = useCallback(async () => {
    await account.signOut();
    // The store is empty now; the garden in memory follows it.
    await garden.loadGarden();
  }, [account, garden]);

  const signOut = useCallback(async () => {
    setChecking(true);
    let check;
    try {
      check = await sync.checkBeforeSignOut();
    } finally {
      // Runs on failure too, so the flag does not stick; a failed check then rejects and nobody is
      // signed out.
      if (mounted.current) setChecking(false);
    }
    // If the screen went away during the check, the sign-out is dropped.
    if (!mounted.current) return;
    const diagnoses = account.getState().signedIn ? recent.getState().onPhone.length : 0;
    // A garden held just on the phone gets its own question, and phone diagnoses add a second one.
    // Declining either stops everything.
    if (check.kind === 'phoneOnly') {
      const plantCount = garden.getState().allPlants.length;
      if (!(await confirmSignOut(dialogs, l10n, plantCount))) return;
      if (diagnoses > 0) {
        const anyway = await confirmSignOutLeavingBehind(dialogs, l10n, {
          changes: 0,
          error: null,
          diagnoses,
        });
        if (!anyway) return;
      }
    } else if (check.kind === 'pending' || diagnoses > 0) {
      // With three changes pending while offline, the dialog gets 3 and the offline title in place
      // of the check's error. With nothing pending but two diagnoses, it gets 0, null and 2.
      const anyway = await confirmSignOutLeavingBehind(dialogs, l10n, {
        changes: check.kind === 'pending' ? check.count : 0,
        error:
          check.kind !== 'pending'
            ? null
            : sync.getState().phase === 'offline'
              ? l10n.get('offlineTitle')
              : check.error,
        diagnoses,
      });
      if (!anyway) return;
    }
    await leave();
  }, [account, dialogs, garden, l10n, leave, mounted, recent, sync]);

  const clearData = useCallback(async () => {
    const yes = await confirmClearData(dialogs, l10n, {
      signedIn: account.getState().signedIn,
      pendingChanges: sync.getState().pending,
    });
    if (yes) await leave();
  }, [account, dialogs, l10n, leave, sync]);

  return { signOut, clearData, checking };
}
