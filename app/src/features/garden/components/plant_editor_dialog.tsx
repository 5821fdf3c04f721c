/*
 * Shows a form for one garden plant's details and hands the result to the caller, saving nothing
 * itself. editorForm turns the plant into form values held in local state, the inputs edit that
 * copy, and submitting passes it to editorChanges. That call yields either the fields at fault,
 * which are marked while the form stays open, or the changes, which go to onClose. Cancel calls
 * onClose with no argument, so the caller tells the two endings apart by whether changes arrive.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '../garden_plant';
import type { GardenPlantEdit } from '../garden_store';
import {
  editorChanges,
  editorForm,
  MAX_INTERVAL_DAYS,
  type EditorField,
  type PlantEditorForm,
} from '../plant_detail_rules';

/** The plant editor; closes with the changes to save, or with nothing when cancelled. */
export function PlantEditorDialog({
  plant,
  onClose,
}: {
  plant: GardenPlant;
  onClose: (changes?: GardenPlantEdit) => void;
}) {
  const l10n = useL10n();
  // The initializer runs on the first render only, so a plant prop that changes while the form is
  // open does not overwrite what was typed.
  const [form, setForm] = useState<PlantEditorForm>(() => editorForm(plant));
  const [invalid, setInvalid] = useState<readonly EditorField[]>([]);
  // Binds one input to one key of the form; the result is spread into a TextField, so props
  // written after the spread win over these.
  const field = (key: keyof PlantEditorForm) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => {
      setForm((f) => ({ ...f, [key]: event.target.value }));
      // Editing a field clears its own error at once and leaves the other marks standing until the
      // next submit.
      setInvalid((fields) => fields.filter((f) => f !== key));
    },
    fullWidth: true,
    margin: 'dense' as const,
  });
  // The min, max and pattern given to the input do not block a submit, because the form is
  // noValidate; a bad interval is caught by editorChanges and shown through the helper text.
  const interval = (key: 'waterIntervalDays' | 'fertilizeIntervalDays', label: string) => {
    const wrong = invalid.includes(key);
    return (
      <TextField
        {...field(key)}
        label={label}
        error={wrong}
        helperText={l10n.get(wrong ? 'plantEditIntervalInvalid' : 'plantEditIntervalHint')}
        slotProps={{
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', min: 1, max: MAX_INTERVAL_DAYS },
        }}
      />
    );
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    event.preventDefault();
    // The double negation makes a missing plantInfo, a missing common name and an empty one all
    // count as false.
    const result = editorChanges(form, !!plant.plantInfo?.commonName);
    // The two result shapes are told apart by the presence of the invalid key, which also lets
    // TypeScript narrow the type for the else branch.
    if ('invalid' in result) setInvalid(result.invalid);
    else onClose(result.changes);
  };
  const nameMissing = invalid.includes('nickname');
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{l10n.get('plantEditTitle')}</DialogTitle>
      <DialogContent>
        <TextField
          {...field('nickname')}
          label={l10n.get('gardenPlantName')}
          placeholder={plant.plantInfo?.commonName ?? l10n.get('gardenPlantNameHint')}
          error={nameMissing}
          helperText={nameMissing ? l10n.get('gardenPleaseEnter') : undefined}
          autoFocus
        />
        <TextField
          {...field('location')}
          label={l10n.get('gardenLocation')}
          placeholder={l10n.get('gardenLocationHint')}
        />
        <TextField
          {...field('potType')}
          label={l10n.get('plantEditPotType')}
          placeholder={l10n.get('plantEditPotTypeHint')}
        />
        <TextField
          {...field('soilType')}
          label={l10n.get('plantEditSoilType')}
          placeholder={l10n.get('plantEditSoilTypeHint')}
        />
        <TextField {...field('notes')} label={l10n.get('gardenNotes')} multiline minRows={2} />
        {interval('waterIntervalDays', l10n.get('plantEditWaterInterval'))}
        {interval('fertilizeIntervalDays', l10n.get('plantEditFertilizeInterval'))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>{l10n.get('cancel')}</Button>
        <Button type="submit" variant="contained">
          {l10n.get('plantEditSave')}
        </Button>
      </DialogActions>
    </form>
  );
}
