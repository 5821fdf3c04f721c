/*
 * Edits a reminder as raw form values and turns them into a CustomReminder only on saving. All
 * fields share one form object and one list of refused fields, and a small helper binds each text
 * field to both. Saving passes the form to customReminderFromForm, which gives either the fields
 * to mark or the finished reminder. The dialog closes with a reminder only in the second case, and
 * Cancel closes it with none.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import {
  CUSTOM_REMINDER_MAX_EVERY_DAYS,
  CUSTOM_REMINDER_TEXT_MAX,
  localDayText,
  type CustomReminder,
} from '../custom_reminder';
import {
  customReminderFromForm,
  newCustomReminderForm,
  type CustomReminderField,
  type CustomReminderForm,
} from '../custom_reminder_rules';

/**
 * The message under each refused field. The Record type makes a field without a message a compile
 * error.
 */
const ERRORS: Record<CustomReminderField, L10nKey> = {
  text: 'reminderEditorTextMissing',
  date: 'reminderEditorDateInvalid',
  time: 'reminderEditorTimeInvalid',
  everyDays: 'reminderEditorEveryInvalid',
};

/** The plant page's "Add Reminder": closes with the new reminder, or with nothing. */
export function CustomReminderDialog({
  minuteOfDay,
  onClose,
}: {
  /** The person's reminder time, the one a new reminder starts at. */
  minuteOfDay: number;
  /**
   * Called without an argument on Cancel, so the caller must treat undefined as nothing to add.
   */
  onClose: (reminder?: CustomReminder) => void;
}) {
  const l10n = useL10n();
  // The initializer runs only on the first render, so a later change of minuteOfDay does not
  // overwrite what was typed. Switching the repeat choice keeps everyDays here too, even while its
  // field is hidden.
  const [form, setForm] = useState<CustomReminderForm>(() => newCustomReminderForm(minuteOfDay));
  // The fields refused by the last save, less those edited since.
  const [invalid, setInvalid] = useState<readonly CustomReminderField[]>([]);
  // Builds the props that tie a text field to its key: value, change handler, error mark and
  // message. Spread it before a field's own props, so that those can add to it or override it.
  const field = (key: CustomReminderField, label: L10nKey) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => {
      // Updates from the latest form, so changes to two fields in quick succession do not undo
      // each other.
      setForm((f) => ({ ...f, [key]: event.target.value }));
      // Editing a field clears only its own mark: with text and date refused, typing a new date
      // leaves text marked until it is edited or the form is saved again.
      setInvalid((fields) => fields.filter((f) => f !== key));
    },
    label: l10n.get(label),
    error: invalid.includes(key),
    helperText: invalid.includes(key) ? l10n.get(ERRORS[key]) : undefined,
    fullWidth: true,
    margin: 'dense' as const,
  });
  const submit = (event: FormEvent) => {
    // Keeps the browser from sending the form and reloading the page.
    event.preventDefault();
    const result = customReminderFromForm(form);
    // The form has noValidate, so min, max and pattern on the inputs do not block saving; this
    // result alone decides. Each refused save replaces the whole list of marks.
    if ('invalid' in result) setInvalid(result.invalid);
    else onClose(result.reminder);
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{l10n.get('plantDetailAddReminder')}</DialogTitle>
      <DialogContent>
        <TextField
          {...field('text', 'reminderEditorText')}
          placeholder={l10n.get('reminderEditorTextHint')}
          slotProps={{ htmlInput: { maxLength: CUSTOM_REMINDER_TEXT_MAX } }}
          autoFocus
        />
        <TextField
          {...field('date', 'reminderEditorDate')}
          type="date"
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: localDayText(Date.now()) } }}
        />
        <TextField
          {...field('time', 'reminderEditorTime')}
          type="time"
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <FormLabel id="custom-reminder-repeat" sx={{ display: 'block', mt: 1.5, fontSize: 13 }}>
          {l10n.get('reminderEditorRepeat')}
        </FormLabel>
        <RadioGroup
          row
          aria-labelledby="custom-reminder-repeat"
          value={form.repeat}
          onChange={(_event, value) =>
            setForm((f) => ({ ...f, repeat: value === 'every' ? 'every' : 'once' }))
          }
        >
          <FormControlLabel
            value="once"
            control={<Radio />}
            label={l10n.get('reminderEditorOnce')}
          />
          <FormControlLabel
            value="every"
            control={<Radio />}
            label={l10n.get('reminderEditorEvery')}
          />
        </RadioGroup>
        {form.repeat === 'every' ? (
          <TextField
            {...field('everyDays', 'reminderEditorEveryDays')}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                pattern: '[0-9]*',
                min: 1,
                max: CUSTOM_REMINDER_MAX_EVERY_DAYS,
              },
            }}
          />
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>{l10n.get('cancel')}</Button>
        <Button type="submit" variant="contained">
          {l10n.get('reminderEditorSave')}
        </Button>
      </DialogActions>
    </form>
  );
}
