import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppLocalizations } from '@/core/l10n/app_localizations';
import type { Dialogs } from '@/ui/dialog_host';
import { fillIn } from '../data_sync_rules';

export type GardenJoinChoice = 'add' | 'leave';

/**
 * After a sign-in on a phone that holds a garden the account does not: add it to the account,
 * or leave it out (it then leaves this phone). Nothing is decided by a tap beside the dialog.
 */
export async function askGardenJoin(
  dialogs: Dialogs,
  l10n: AppLocalizations,
  plantCount: number,
): Promise<GardenJoinChoice> {
  const message =
    plantCount === 1
      ? l10n.get('gardenJoinMsgOne')
      : fillIn(l10n.get('gardenJoinMsg'), { count: plantCount });
  const choice = await dialogs.showDialog<GardenJoinChoice>(
    (close) => (
      <>
        <DialogTitle>{l10n.get('gardenJoinTitle')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{message}</DialogContentText>
          <DialogContentText sx={{ mt: 1.5 }}>{l10n.get('gardenJoinLeaveNote')}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button onClick={() => close('leave')}>{l10n.get('gardenJoinLeave')}</Button>
          <Button variant="contained" onClick={() => close('add')}>
            {l10n.get('gardenJoinAdd')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  return choice ?? 'add';
}
