/*
 * Asks for the password in a dialog and hands it to a deletion function supplied by the caller.
 * The form checks only that something was typed, then runs the deletion through useFormSubmit,
 * which supplies the busy state and the error text. The dialog's result travels back through
 * onDone and close to showDeleteAccountDialog, which turns it into a plain boolean.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useL10n } from '@/core/l10n/app_localizations';
import { ThornquillColors } from '@/ui/theme/theme';
import { useFormSubmit } from './use_form_submit';
import type { Dialogs } from '@/ui/dialog_host';

/**
 * The hover colour is set as well, because a contained button otherwise changes to its theme's
 * hover colour under the pointer.
 */
const danger = {
  bgcolor: ThornquillColors.errorRed,
  '&:hover': { bgcolor: ThornquillColors.errorRed },
};

interface DeleteAccountFormProps {
  /** Deletes the account with this password; a failure's text is shown in the form. */
  onDelete: (password: string) => Promise<void>;
  /**
   * Cancel passes false; the same callback is given to useFormSubmit for the end of a submission.
   */
  onDone: (deleted: boolean) => void;
}

/** Asks for the password once more before the account goes. */
function DeleteAccountForm({ onDelete, onDone }: DeleteAccountFormProps) {
  const l10n = useL10n();
  const [password, setPassword] = useState('');
  const { busy, error, setError, run } = useFormSubmit(onDone);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // The password is not trimmed, since spaces can be part of it; only a truly empty field stops
    // here, before any request.
    if (password === '') {
      setError(l10n.get('profileEnterPassword'));
      return;
    }
    await run(async () => {
      await onDelete(password);
    });
  };

  return (
    <form onSubmit={(event) => void submit(event)} noValidate>
      <DialogTitle>{l10n.get('profileDeleteTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.get('profileDeleteMsg')}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          type="password"
          label={l10n.get('profilePassword')}
          autoComplete="current-password"
          value={password}
          onChange={(event) => {
            setPassword(event.target.value);
            // The message belongs to the previous attempt, so it goes as soon as the text changes.
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? ' '}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)} disabled={busy}>
          {l10n.get('cancel')}
        </Button>
        <Button type="submit" variant="contained" sx={danger} loading={busy}>
          {l10n.get('profileDeleteAccount')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** Opens the confirmation; true once the account is deleted. */
export async function showDeleteAccountDialog(
  dialogs: Dialogs,
  onDelete: (password: string) => Promise<void>,
): Promise<boolean> {
  const deleted = await dialogs.showDialog<boolean>((close) => (
    <DeleteAccountForm onDelete={onDelete} onDone={(done) => close(done)} />
  ));
  // A dialog closed without a result does not count as deleted; only an explicit true does.
  return deleted === true;
}
