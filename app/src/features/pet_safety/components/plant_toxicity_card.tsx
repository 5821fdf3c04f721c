import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Phone from '@mui/icons-material/Phone';
import Warning from '@mui/icons-material/Warning';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { Plant } from '@/features/diagnosis';
import { type GVIcon } from '@/ui/design_system/gv_components';
import { PetWarningBadge } from '@/ui/pet_warning_badge';
import { safetyPillKey, safetyState, type SafetyState } from '../toxicity_rules';

const looks: Record<SafetyState, { icon: GVIcon; color: string; text: string }> = {
  safe: { icon: CheckCircle, color: ThornquillColors.healthy, text: ThornquillColors.darkGreen },
  unknown: { icon: HelpOutline, color: ThornquillColors.textHint, text: ThornquillColors.greyText },
  toxic: { icon: Warning, color: ThornquillColors.errorRed, text: ThornquillColors.criticalText },
};

// The badge's state colour and grey are too light for text on its tint: darker shades.
const readableBadge = (title: string) => ({
  '& [role="note"] p': { color: title },
  '& [role="note"] p + p': { color: alpha(ThornquillColors.textMain, 0.8) },
});

/** One plant: its safety at a glance, opened for the details. */
export function PlantToxicityCard({ plant }: { plant: Plant }) {
  const l10n = useL10n();
  const state = safetyState(plant);
  const { icon: Icon, color, text } = looks[state];
  return (
    <Accordion
      disableGutters
      data-safety={state}
      // Closed cards keep no details in the page: long library lists stay light.
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        sx={{ '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 1.5, minWidth: 0 } }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(color, 0.12),
          }}
        >
          <Icon aria-hidden sx={{ color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {plant.commonName}
          </Typography>
          {plant.latinName !== null ? (
            <Typography noWrap sx={{ fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>
              {plant.latinName}
            </Typography>
          ) : null}
        </Box>
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: 1.25,
            py: 0.25,
            borderRadius: 10,
            fontSize: 12,
            fontWeight: 700,
            color: text,
            bgcolor: alpha(color, 0.12),
          }}
        >
          {l10n.get(safetyPillKey[state])}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0 }}>
        {state === 'unknown' ? (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              bgcolor: ThornquillColors.lightSurface,
            }}
          >
            <InfoOutlined aria-hidden sx={{ color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              {l10n.get('toxicityUnknownMsg')}
            </Typography>
          </Box>
        ) : (
          <Box sx={readableBadge(text)}>
            <PetWarningBadge
              isToxic={state === 'toxic'}
              details={
                plant.petToxicityInfo ??
                l10n.get(state === 'safe' ? 'toxicitySafeMsg' : 'toxicityToxicMsg')
              }
            />
          </Box>
        )}
        {state === 'toxic' ? (
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              bgcolor: alpha(ThornquillColors.errorRed, 0.08),
            }}
          >
            <Phone aria-hidden sx={{ color: ThornquillColors.errorRed }} />
            <Typography sx={{ fontSize: 14, color: ThornquillColors.criticalText }}>
              {l10n.get('toxicityEmergency')}
            </Typography>
          </Box>
        ) : null}
        {plant.description !== null ? (
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {plant.description}
          </Typography>
        ) : null}
      </AccordionDetails>
    </Accordion>
  );
}
