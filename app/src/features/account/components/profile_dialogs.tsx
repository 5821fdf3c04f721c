import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ThornquillColors } from '@/ui/theme/theme';
import type { AppLocalizations, L10nKey } from '@/core/l10n/app_localizations';
import type { Dialogs } from '@/ui/dialog_host';
import { fillIn } from '../data_sync_rules';

const danger = {
  bgcolor: ThornquillColors.errorRed,
  '&:hover': { bgcolor: ThornquillColors.errorRed },
};

function confirm(
  dialogs: Dialogs,
  l10n: AppLocalizations,
  title: string,
  message: string | readonly string[],
  action: string,
  cancel = l10n.get('cancel'),
): Promise<boolean> {
  const paragraphs = typeof message === 'string' ? [message] : message;
  return dialogs
    .showDialog<boolean>((close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          {paragraphs.map((text, i) => (
            <DialogContentText key={i} sx={{ mt: i > 0 ? 1.5 : 0 }}>
              {text}
            </DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{cancel}</Button>
          <Button variant="contained" sx={danger} onClick={() => close(true)}>
            {action}
          </Button>
        </DialogActions>
      </>
    ))
    .then((answer) => answer === true);
}

/** "{count} things" or its own sentence for one. */
function counted(l10n: AppLocalizations, count: number, many: L10nKey, one: L10nKey): string {
  return count === 1 ? l10n.get(one) : fillIn(l10n.get(many), { count });
}

export interface ClearDataFacts {
  readonly signedIn: boolean;
  /** Changes of the account's garden that have not reached it. */
  readonly pendingChanges: number;
}

/** "Clear everything" empties this phone; it says so, and what the account keeps. */
export function confirmClearData(
  dialogs: Dialogs,
  l10n: AppLocalizations,
  { signedIn, pendingChanges }: ClearDataFacts = { signedIn: false, pendingChanges: 0 },
): Promise<boolean> {
  const message = [l10n.get(signedIn ? 'profileClearMsgAccount' : 'profileClearMsg')];
  if (signedIn && pendingChanges > 0) {
    message.push(counted(l10n, pendingChanges, 'profileClearPending', 'profileClearPendingOne'));
  }
  return confirm(
    dialogs,
    l10n,
    l10n.get('profileClearTitle'),
    message,
    l10n.get('profileClearEverything'),
  );
}

export interface LeftBehind {
  /** Garden changes the account has not taken. */
  readonly changes: number;
  /** Why the last push failed. */
  readonly error: string | null;
  /** The guest's diagnoses not yet saved to the account's history. */
  readonly diagnoses: number;
}

/**
 * Signing out would drop what exists only on this phone: say how much, and let the person stay
 * signed in (false) or sign out anyway (true).
 */
export function confirmSignOutLeavingBehind(
  dialogs: Dialogs,
  l10n: AppLocalizations,
  { changes, error, diagnoses }: LeftBehind,
): Promise<boolean> {
  const message: string[] = [];
  if (changes > 0) {
    message.push(counted(l10n, changes, 'profileSignOutPendingMsg', 'profileSignOutPendingOne'));
    if (error) message.push(fillIn(l10n.get('profileSignOutPendingReason'), { reason: error }));
  }
  if (diagnoses > 0) {
    message.push(counted(l10n, diagnoses, 'profileSignOutDiagnoses', 'profileSignOutDiagnosesOne'));
  }
  return confirm(
    dialogs,
    l10n,
    l10n.get('profileSignOutPendingTitle'),
    message,
    l10n.get('profileSignOutAnyway'),
    l10n.get('profileSignOutStay'),
  );
}

/** Signing out empties this phone's store, the garden with it: say how many plants go. */
export function confirmSignOut(
  dialogs: Dialogs,
  l10n: AppLocalizations,
  plantCount: number,
): Promise<boolean> {
  if (plantCount === 0) return Promise.resolve(true);
  const message =
    plantCount === 1
      ? l10n.get('profileSignOutConfirmOne')
      : l10n.get('profileSignOutConfirmMsg').replace('{count}', String(plantCount));
  return confirm(
    dialogs,
    l10n,
    l10n.get('profileSignOutConfirmTitle'),
    message,
    l10n.get('profileSignOut'),
  );
}
