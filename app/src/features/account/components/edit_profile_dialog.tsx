/*
 * Lets the user change the display name in a dialog. The form starts from the name in the account
 * store, trims what was typed and saves it through that store, with useFormSubmit supplying the
 * busy state and the error text. The result returns through onDone and close, and
 * showEditProfileDialog reduces it to a boolean.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useL10n } from '@/core/l10n/app_localizations';
import { useFormSubmit } from './use_form_submit';
import type { Dialogs } from '@/ui/dialog_host';
import { useAccount, useAccountStore } from '../account_store';

/** The backend's limit on a display name. */
const MAX_DISPLAY_NAME = 100;

/** The display name form; `onDone` gets true once the account holds the new name. */
function EditProfileForm({ onDone }: { onDone: (saved: boolean) => void }) {
  const l10n = useL10n();
  const account = useAccountStore();
  // A user without a name has null here; the text field needs a string to stay controlled.
  const current = useAccount((state) => state.user.displayName) ?? '';
  // The stored name is only the starting value, so a later change in the store does not overwrite
  // what is being typed.
  const [name, setName] = useState(current);
  const { busy, error, setError, run } = useFormSubmit(onDone);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Outer spaces are dropped before the check: "  Ann " is saved as "Ann", and a name of spaces
    // alone becomes empty and is refused. The length limit on the input applies to the text before
    // trimming.
    const wanted = name.trim();
    if (wanted === '') {
      setError(l10n.get('profileEnterDisplayName'));
      return;
    }
    await run(async () => {
      await account.updateDisplayName(wanted);
    });
  };

  return (
    <form onSubmit={(event) => void submit(event)} noValidate>
      <DialogTitle>{l10n.get('profileEditProfile')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={l10n.get('profileDisplayName')}
          autoComplete="nickname"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            // An old message would no longer fit the edited name.
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { maxLength: MAX_DISPLAY_NAME } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)} disabled={busy}>
          {l10n.get('cancel')}
        </Button>
        <Button type="submit" variant="contained" loading={busy}>
          {l10n.get('profileSave')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** Opens the display name form; true once a new name is saved. */
export async function showEditProfileDialog(dialogs: Dialogs): Promise<boolean> {
  const saved = await dialogs.showDialog<boolean>((close) => (
    <EditProfileForm onDone={(done) => close(done)} />
  ));
  // Closing the dialog without a result counts as not saved.
  return saved === true;
}
