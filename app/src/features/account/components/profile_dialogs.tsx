import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ThornquillColors } from '@/ui/theme/theme';
import type { AppLocalizations } from '@/core/l10n/app_localizations';
import type { Dialogs } from '@/ui/dialog_host';

const danger = {
  bgcolor: ThornquillColors.errorRed,
  '&:hover': { bgcolor: ThornquillColors.errorRed },
};

function confirm(
  dialogs: Dialogs,
  l10n: AppLocalizations,
  title: string,
  message: string,
  action: string,
): Promise<boolean> {
  return dialogs
    .showDialog<boolean>((close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{l10n.get('cancel')}</Button>
          <Button variant="contained" sx={danger} onClick={() => close(true)}>
            {action}
          </Button>
        </DialogActions>
      </>
    ))
    .then((answer) => answer === true);
}

export function confirmClearData(dialogs: Dialogs, l10n: AppLocalizations): Promise<boolean> {
  return confirm(
    dialogs,
    l10n,
    l10n.get('profileClearTitle'),
    l10n.get('profileClearMsg'),
    l10n.get('profileClearEverything'),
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
