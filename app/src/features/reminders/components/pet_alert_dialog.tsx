/*
 * Builds the content of a warning dialog from a plant and a danger its caller has already worked
 * out, so it keeps no state and judges no toxicity itself. The danger picks a localised sentence
 * into which the plant's name is filled; the species' own toxicity note follows when it has one,
 * then general advice. The button only calls onClose, and whoever opened the dialog takes it down.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import Pets from '@mui/icons-material/Pets';
import { ThornquillColors } from '@/ui/theme/theme';
import type { GardenPlant } from '@/features/garden';
import type { PetDanger } from '../pet_alert_rules';
import { fill } from '../reminder_texts';

/**
 * The Record type asks for a text for each PetDanger, so a danger added there without one here
 * fails to compile.
 */
const DANGER_TEXT: Record<PetDanger, L10nKey> = {
  cats: 'petAlertCats',
  dogs: 'petAlertDogs',
  catsAndDogs: 'petAlertCatsAndDogs',
  pets: 'petAlertPets',
};

/** Tells the person that the plant they have just added is a danger to their pets. */
export function PetAlertDialog({
  plant,
  danger,
  onClose,
}: {
  plant: GardenPlant;
  danger: PetDanger;
  onClose: () => void;
}) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.get('petAlertTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <DialogContentText>
          {fill(l10n.get(DANGER_TEXT[danger]), { name: plant.displayName })}
        </DialogContentText>
        {plant.plantInfo?.petToxicityInfo ? (
          <DialogContentText sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Pets aria-hidden sx={{ color: ThornquillColors.criticalText, mt: 0.25 }} />
            <span>{plant.plantInfo.petToxicityInfo}</span>
          </DialogContentText>
        ) : null}
        <DialogContentText>{l10n.get('petAlertAdvice')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {l10n.get('petAlertOk')}
        </Button>
      </DialogActions>
    </>
  );
}
