/*
 * Draws a plant's watering card from a single wateringRows result, which supplies both the texts
 * of the rows and the flags that choose colours and optional parts. The card holds no state and
 * computes no dates: pressing the button only calls the parent's callback, so a recorded watering
 * shows once the parent renders the card again with the updated plant. Labels come from the
 * localisation table, while the row values arrive ready to show.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '../garden_plant';
import { wateringRows } from '../watering_reminder_rules';

export interface WateringReminderProps {
  plant: GardenPlant;
  /**
   * Called with no arguments on each press of the button; the caller already knows the plant and
   * must do the recording itself.
   */
  onWatered: () => void;
}

/**
 * Lays out one label and value pair at opposite ends of a line. A long value wraps aligned to its
 * end, so it stays against the card's edge.
 */
function WateringInfoRow({
  label,
  value,
  highlight,
}: {
  label: string;
  value: string;
  /**
   * Switches only the value's colour to amber; the label keeps its secondary colour either way.
   */
  highlight: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 600,
          textAlign: 'end',
          color: highlight ? ThornquillColors.watchAmberText : ThornquillColors.textMain,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The watering card: when the plant was last watered, when it is next due, and a button to record a watering. */
export function WateringReminder({ plant, onWatered }: WateringReminderProps) {
  const l10n = useL10n();
  // Two separate flags come back: needsWater colours the drop and adds the note at the bottom,
  // while highlight colours just the next watering value. A null frequency leaves its row out
  // altogether.
  const rows = wateringRows(plant, l10n);
  return (
    <Card data-testid="watering-reminder" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <WaterDrop
          aria-hidden
          sx={{
            color: rows.needsWater ? ThornquillColors.watchAmber : ThornquillColors.brandGreen,
          }}
        />
        <Typography component="h3" sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
          {l10n.get('plantDetailWater')}
        </Typography>
        <Button size="small" startIcon={<Check />} onClick={onWatered} sx={{ minHeight: 36 }}>
          {l10n.get('plantWateredToday')}
        </Button>
      </Box>
      <WateringInfoRow
        label={l10n.get('plantDetailLastWatered')}
        value={rows.lastWatered}
        highlight={false}
      />
      <WateringInfoRow
        label={l10n.get('plantNextWatering')}
        value={rows.nextWatering}
        highlight={rows.highlight}
      />
      {rows.frequency !== null ? (
        <WateringInfoRow
          label={l10n.get('plantFrequency')}
          value={rows.frequency}
          highlight={false}
        />
      ) : null}
      {rows.needsWater ? (
        <Box
          role="note"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            mt: 1,
            p: 1.25,
            borderRadius: '10px',
            bgcolor: alpha(ThornquillColors.watchAmber, 0.1),
          }}
        >
          <InfoOutlined
            aria-hidden
            sx={{ fontSize: 18, color: ThornquillColors.watchAmber, mt: '1px' }}
          />
          <Typography sx={{ fontSize: 13, color: ThornquillColors.warningText }}>
            {l10n.get('plantNeedsWaterNote')}
          </Typography>
        </Box>
      ) : null}
    </Card>
  );
}
