/*
 * Draws only the inside of a confirmation dialog and reports the answer through a callback; it
 * deletes nothing itself, so whoever shows it supplies the surrounding dialog and acts on the
 * answer.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';

/** Asks before a saved diagnosis is deleted from the account's history for good. */
export function DeleteEntryDialog({
  name,
  onClose,
}: {
  name: string;
  /**
   * Called with true by the delete button and false by the cancel button. Closing by other means
   * is left to the surrounding dialog.
   */
  onClose: (sure: boolean) => void;
}) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.get('historyDeleteTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {l10n.get('historyDeleteMsg').replace('{name}', name)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{l10n.get('streamCancel')}</Button>
        <Button
          variant="contained"
          onClick={() => onClose(true)}
          sx={{ bgcolor: ThornquillColors.criticalText }}
        >
          {l10n.get('historyDelete')}
        </Button>
      </DialogActions>
    </>
  );
}
