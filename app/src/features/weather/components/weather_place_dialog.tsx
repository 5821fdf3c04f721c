/*
 * Lets the user type a new weather place, checks it and stores it. A submit runs in a fixed order:
 * tidy the text, ask the backend, save, then report through onDone, and a refusal at either of the
 * first two steps leaves the form open with a message. The dialog function at the end wraps the
 * form and turns its onDone into a promise.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useL10n } from '@/core/l10n/app_localizations';
import { useMounted } from '@/ui/use_mounted';
import { checkWeatherPlace } from '../use_weather';
import { useSaveWeatherPlace, useWeatherPlace } from '../use_weather_place';
import type { Dialogs } from '@/ui/dialog_host';
import { MAX_PLACE_LENGTH, tidyPlace } from '../weather_rules';

/**
 * The form that sets the weather's place: a postal code or a city, checked with the backend
 * before it is kept (a place it cannot find is not stored). `onDone` gets the kept place, or
 * null when cancelled.
 */
export function WeatherPlaceForm({ onDone }: { onDone: (place: string | null) => void }) {
  const l10n = useL10n();
  // The form can be closed while a request is running, so this is read after each await.
  const mounted = useMounted();
  const current = useWeatherPlace();
  const saveWeatherPlace = useSaveWeatherPlace();
  // The stored place is only the starting text; a later change in the store doesn't overwrite what
  // is being typed.
  const [text, setText] = useState(current);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const place = tidyPlace(text);
    if (place === null) {
      setError(l10n.get('weatherPlaceInvalid'));
      return;
    }
    setBusy(true);
    setError(null);
    const checked = await checkWeatherPlace(place);
    // Closing the form during the check also drops the save, so an abandoned place is never
    // stored.
    if (!mounted.current) return;
    setBusy(false);
    // Only a definite refusal stops here. 'unchecked', as when the device is offline, goes on to
    // the save, so a place can still be set without a connection.
    if (checked === 'notFound') {
      setError(l10n.get('weatherPlaceNotFound'));
      return;
    }
    await saveWeatherPlace(place).catch(() => undefined);
    if (mounted.current) onDone(place);
  };

  return (
    <form onSubmit={(event) => void submit(event)} noValidate>
      <DialogTitle>{l10n.get('weatherPlaceTitle')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={l10n.get('weatherPlaceLabel')}
          placeholder={l10n.get('weatherPlaceHint')}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // Editing removes the old message, and the helper text returns to the hint.
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? l10n.get('weatherPlaceHint')}
          slotProps={{ htmlInput: { maxLength: MAX_PLACE_LENGTH, autoComplete: 'postal-code' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)} disabled={busy}>
          {l10n.get('cancel')}
        </Button>
        <Button type="submit" variant="contained" loading={busy}>
          {l10n.get('weatherPlaceSave')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** Opens the place form; resolves with the new place, or null when nothing changed. */
export async function showWeatherPlaceDialog(dialogs: Dialogs): Promise<string | null> {
  const place = await dialogs.showDialog<string | null>((close) => (
    <WeatherPlaceForm onDone={(chosen) => close(chosen)} />
  ));
  // A dialog that closes without a value gives null, the same as Cancel.
  return place ?? null;
}
