/*
 * Collects a new plant in local form state and hands it to the caller. A submit, by button or by
 * Enter, goes through one function that has buildManualPlant turn the fields and the store's
 * current plants into a plant. When that yields null, the name field is marked and a snack bar
 * asks for input; otherwise onAdd gets the plant. The sheet only reads the store and never closes
 * itself after adding, so both saving and closing are up to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import { useGardenStore } from '../garden_store';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '../garden_plant';
import { useDialogs } from '@/ui/dialog_host';
import { GVPrimaryButton } from '@/ui/design_system/gv_components';
import { ADD_STATUS_OPTIONS, buildManualPlant } from '../garden_rules';

export interface AddPlantSheetProps {
  onAdd: (plant: GardenPlant) => void;
  onClose: () => void;
}

/** A plant entered by hand: name (required), location, status and notes. */
export function AddPlantSheet({ onAdd, onClose }: AddPlantSheetProps) {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const garden = useGardenStore();
  const [name, setName] = useState('');
  const [location, setLocation] = useState('');
  const [notes, setNotes] = useState('');
  // Starts at a real option, so a plant can be added without touching the field; an empty choice
  // falls back to the same value.
  const [status, setStatus] = useState('healthy');
  // Set by a refused submit and cleared by the next edit of the name, so the field is not marked
  // before the first try.
  const [nameMissing, setNameMissing] = useState(false);

  const submit = () => {
    // The plants are read from the store at the moment of submitting, so the rules see the list as
    // it is then and not as it was when the sheet opened. A null result is treated as a missing
    // name.
    const plant = buildManualPlant({ name, location, notes, status }, garden.getState().allPlants);
    if (plant === null) {
      setNameMissing(true);
      dialogs.showSnackBar(l10n.get('gardenPleaseEnter'), { durationMs: 2500 });
      return;
    }
    onAdd(plant);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        submit();
      }}
      onKeyDown={(event) => {
        // Enter in a one-line field adds the plant, as the button does.
        const target = event.target as HTMLElement;
        // The notes field is a textarea, so Enter there still starts a new line; buttons and the
        // status select are not input elements while focused and keep their own use of Enter.
        if (event.key === 'Enter' && target instanceof HTMLInputElement) {
          // Keeps the browser's own submission on Enter from running submit a second time.
          event.preventDefault();
          submit();
        }
      }}
      sx={{ px: 2.5, pb: 3, overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          {l10n.get('gardenAddNew')}
        </Typography>
        <IconButton aria-label={l10n.get('close')} onClick={onClose} edge="end">
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={l10n.get('gardenPlantName')}
          placeholder={l10n.get('gardenPlantNameHint')}
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            setNameMissing(false);
          }}
          error={nameMissing}
          required
          autoComplete="off"
          fullWidth
        />
        <TextField
          label={l10n.get('gardenLocation')}
          placeholder={l10n.get('gardenLocationHint')}
          value={location}
          onChange={(e) => setLocation(e.target.value)}
          autoComplete="off"
          fullWidth
        />
        <TextField
          select
          label={l10n.get('gardenStatus')}
          value={status}
          onChange={(e) => setStatus(e.target.value || 'healthy')}
          fullWidth
        >
          {ADD_STATUS_OPTIONS.map((option) => (
            <MenuItem key={option.status} value={option.status}>
              {l10n.get(option.label)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={l10n.get('gardenNotes')}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          multiline
          maxRows={2}
          fullWidth
        />
        <GVPrimaryButton label={l10n.get('gardenAddToGarden')} icon={Add} onClick={submit} />
      </Box>
    </Box>
  );
}
