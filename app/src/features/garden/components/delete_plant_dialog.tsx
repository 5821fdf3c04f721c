/*
 * Shows the plant's name in a question and reports the answer through onClose, leaving the
 * deletion itself and the closing to the caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';

/** Asks before a plant leaves the garden; closes with true to delete it. */
export function DeletePlantDialog({
  name,
  onClose,
}: {
  name: string;
  /**
   * Gets false from Cancel and true from Delete. Any other way of closing the dialog does not pass
   * through here, so the caller must take it as a no.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.get('plantDetailDelete')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.format('gardenDeleteConfirm', { name })}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{l10n.get('cancel')}</Button>
        <Button onClick={() => onClose(true)} sx={{ color: ThornquillColors.criticalText }}>
          {l10n.get('delete')}
        </Button>
      </DialogActions>
    </>
  );
}
