/*
 * Shows the recovery section of a plant's page in one of two forms. When recoveryTabMessage
 * returns a text key, the tab is a centred message with a button that starts tracking. When it
 * returns null, the tab lists the progress card, the numbered treatment steps and a button to the
 * full tracker, leaving out the parts that have no data. The tab holds no state and writes
 * nothing; both buttons call back to the parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Healing from '@mui/icons-material/Healing';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { formatsFor } from '@/core/l10n/formats';
import type { GardenPlant } from '../garden_plant';
import { GVSecondaryButton, HealthStatusColors, textShade } from '@/ui/design_system/gv_components';
import { formatGardenDate } from '../garden_date_rules';
import { recoveryTabMessage, treatmentEntries } from '../plant_detail_rules';
import { ProgressBar } from './recovery_banners';
import { statusWordKey } from '../status_words';

export function RecoveryTab({
  plant,
  onStartTracking,
  onOpenRecovery,
}: {
  plant: GardenPlant;
  onStartTracking: () => void;
  onOpenRecovery: () => void;
}) {
  const l10n = useL10n();
  // A key here means the message replaces the whole tab; null is the signal to go on to the
  // tracker view below.
  const messageKey = recoveryTabMessage(plant);
  if (messageKey !== null) {
    const message = l10n.get(messageKey);
    // Text and icon take the warning text colour, while the outline uses the plain warning colour
    // at 80% opacity.
    const amber = ThornquillColors.warningText;
    return (
      <Box sx={{ textAlign: 'center', py: 5, px: 2 }}>
        <Typography sx={{ fontSize: 16, color: 'text.secondary', mb: 2 }}>{message}</Typography>
        <Button
          variant="outlined"
          startIcon={<Healing />}
          onClick={onStartTracking}
          sx={{ color: amber, borderColor: alpha(ThornquillColors.warning, 0.8) }}
        >
          {l10n.get('plantStartRecoveryTracking')}
        </Button>
      </Box>
    );
  }
  // Compared with null below rather than tested for truth, so a progress of 0 still shows its
  // card. The recovery day is treated the same way, but it sits inside the progress card and so
  // appears only when there is progress.
  const progress = plant.recoveryProgress;
  // Steps are shown in the order treatmentEntries returns them, and each number is the position in
  // that list plus one, so the first entry reads 1. Changing that order would renumber the steps.
  const treatments = treatmentEntries(plant);
  // The large figure goes through the language's own percent format, while ProgressBar prints its
  // plain one beside the bar. Each treatment key joins the entry id with its index, so two entries
  // sharing an id still get distinct keys. A missing note leaves an empty line, and the date and
  // the status chip are each left out when null. The tracker button stays even when there is
  // neither progress nor a treatment, so the tab is never blank.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {progress !== null ? (
        <Card sx={{ p: 2 }}>
          <Box
            sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}
          >
            <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
              {l10n.get('recoveryProgress')}
            </Typography>
            <Typography
              sx={{
                fontSize: 26,
                fontWeight: 700,
                color: textShade(HealthStatusColors.ofScore(progress)),
              }}
            >
              {formatsFor(l10n.languageCode).formatPercent(progress)}
            </Typography>
          </Box>
          <ProgressBar value={progress} height={10} />
          {plant.recoveryDay !== null ? (
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1 }}>
              {l10n.format('plantRecoveryDayNumber', { day: plant.recoveryDay })}
            </Typography>
          ) : null}
        </Card>
      ) : null}
      {treatments.length > 0 ? (
        <>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600 }}>
            {l10n.get('plantDetailTreatmentSteps')}
          </Typography>
          {treatments.map((entry, i) => (
            <Card
              key={`${entry.id}-${i}`}
              sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
            >
              <Box
                sx={{
                  width: 26,
                  height: 26,
                  borderRadius: '50%',
                  flexShrink: 0,
                  bgcolor: ThornquillColors.paleGreen,
                  color: ThornquillColors.brandGreen,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14 }}>{entry.note ?? ''}</Typography>
                <Box
                  sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.5, flexWrap: 'wrap' }}
                >
                  {entry.date !== null ? (
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {formatGardenDate(entry.date, Date.now(), l10n.languageCode)}
                    </Typography>
                  ) : null}
                  {entry.healthStatusAfter !== null ? (
                    <Chip
                      size="small"
                      label={l10n.get(statusWordKey(entry.healthStatusAfter))}
                      sx={{ height: 22, fontSize: 11 }}
                    />
                  ) : null}
                </Box>
              </Box>
            </Card>
          ))}
        </>
      ) : null}
      <GVSecondaryButton
        label={l10n.get('plantViewFullTracker')}
        icon={TrendingUp}
        onClick={onOpenRecovery}
      />
    </Box>
  );
}
