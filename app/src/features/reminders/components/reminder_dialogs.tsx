/*
 * Gives the content of two dialogs that answer through the onClose handed to them and leave the
 * settings alone. One explains a refusal with a text whose key the caller picks. The other turns
 * minutes into text for a time field and parses what is typed back into minutes; a valid submit
 * passes the minute on, while Cancel passes nothing, so the caller can tell the two apart.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import { parseTimeText, timeText } from '@/features/garden';

// Loaded when first opened: the profile's first paint does not need them.

/** Why reminders stayed off, and how to allow notifications later. */
export function RefusedDialog({ help, onClose }: { help: L10nKey; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.get('reminderRefusedTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.get(help)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.get('petAlertOk')}</Button>
      </DialogActions>
    </>
  );
}

/** The time of day the care reminders come at; closes with it, or with nothing. */
export function TimeDialog({
  minuteOfDay,
  onClose,
}: {
  minuteOfDay: number;
  onClose: (minute?: number) => void;
}) {
  const l10n = useL10n();
  // Held as text because the field can be empty while being edited. The prop only sets the first
  // value; a later change to it does not reach the field.
  const [value, setValue] = useState(timeText(minuteOfDay));
  // Null means the text is no time, which marks the field and disables Save.
  const minute = parseTimeText(value);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Compared with null since midnight is minute 0, a valid choice that a truthiness check would
    // drop.
    if (minute !== null) onClose(minute);
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{l10n.get('profileReminderTime')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>{l10n.get('profileReminderTimeHint')}</DialogContentText>
        <TextField
          type="time"
          label={l10n.get('reminderEditorTime')}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          error={minute === null}
          fullWidth
          margin="dense"
          autoFocus
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>{l10n.get('cancel')}</Button>
        <Button type="submit" variant="contained" disabled={minute === null}>
          {l10n.get('reminderEditorSave')}
        </Button>
      </DialogActions>
    </form>
  );
}
