/*
 * Turns one diagnosis result into a card, with the photo on top and the texts, match bar and care
 * chips below it. It keeps no state: what it shows is derived from `result` and `photo` on each
 * render, so a parent changes the card by passing other props.
 */
import { speciesMatchPercent } from '../species_match';
import { Speed, WaterDrop, WbSunny } from '@mui/icons-material';
import { Box, Card, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '../diagnosis_result';
import { ConfidenceBar } from './confidence_bar';
import { GVInfoChip } from '@/ui/design_system/gv_components';
import { PlantPhoto } from './plant_photo';

interface SpeciesCardProps {
  result: DiagnosisResult;
  photo: Uint8Array | null;
}

/** The photo, the species' name, how sure the match is, and its care needs in brief. */
export function SpeciesCard({ result, photo }: SpeciesCardProps) {
  const l10n = useL10n();
  // May be absent, hence the `?.` further down. Without a plant the heading falls back to the
  // translated unknown-plant text, the Latin name, description and chips are left out, and the
  // match bar is still drawn.
  const plant = result.plant;
  // The order here is the order on screen. The filter drops null, undefined and empty values, so a
  // plant with only `lightNeeds` set gives one chip, and its type guard lets `value` be passed on
  // as a plain string.
  const chips = [
    { icon: Speed, value: plant?.difficulty },
    { icon: WbSunny, value: plant?.lightNeeds },
    { icon: WaterDrop, value: plant?.wateringNeeds },
  ].filter((chip): chip is { icon: typeof Speed; value: string } => !!chip.value);

  return (
    <Card sx={{ overflow: 'hidden' }}>
      <PlantPhoto bytes={photo} result={result} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 24, fontWeight: 700, color: 'text.primary', overflowWrap: 'anywhere' }}
        >
          {plant?.commonName ?? l10n.get('resultUnknownPlant')}
        </Typography>
        <ConfidenceBar confidence={speciesMatchPercent(result)} />
        {plant?.latinName && (
          <Typography sx={{ fontStyle: 'italic', fontSize: 14, color: 'text.secondary' }}>
            {plant.latinName}
          </Typography>
        )}
        {plant?.description && (
          <Typography
            sx={{
              fontSize: 14,
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {plant.description}
          </Typography>
        )}
        {chips.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
            {chips.map(({ icon, value }) => (
              <GVInfoChip key={value} icon={icon} label={value} />
            ))}
          </Box>
        )}
      </Box>
    </Card>
  );
}
