/*
 * Shows one plant as an accordion: the summary carries an icon, the names and a pill, and the
 * details explain the verdict. Everything follows from safetyState, worked out once per render;
 * for a toxic plant the danger level then refines the pill's words and colours. The details pick
 * one of three notes by that state, then add the knowledge text, an emergency line and the
 * description where they apply. The card keeps no state of its own, so it is redrawn from the
 * plant alone.
 */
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
import {
  PetDangerNote,
  toxicityLevel,
  toxicityLevelKeys,
  toxicityLevelLook,
  type Plant,
} from '@/features/diagnosis';
import { type GVIcon } from '@/ui/design_system/gv_components';

import { knowledgeText, safetyPillKey, safetyState, type SafetyState } from '../toxicity_rules';

/**
 * Keyed by SafetyState through Record, so a state added to that type won't compile until it has a
 * look here. The color value paints icons and, thinned with alpha, the backgrounds behind them,
 * while text is the shade for words on those tints. The safe note in the details reads both from
 * here as well.
 */
const looks: Record<SafetyState, { icon: GVIcon; color: string; text: string }> = {
  safe: { icon: CheckCircle, color: ThornquillColors.healthy, text: ThornquillColors.darkGreen },
  unknown: { icon: HelpOutline, color: ThornquillColors.textHint, text: ThornquillColors.greyText },
  toxic: { icon: Warning, color: ThornquillColors.errorRed, text: ThornquillColors.criticalText },
};

/** One plant: its safety at a glance, opened for the details. */
export function PlantToxicityCard({ plant }: { plant: Plant }) {
  const l10n = useL10n();
  const state = safetyState(plant);
  // Null for safe and unknown plants, which is what the choices below test to fall back on the
  // state's own look. Asking for a level only when the state is toxic keeps a level left on a safe
  // record from colouring its pill.
  const level = state === 'toxic' ? toxicityLevel(plant.toxicityLevel) : null;
  const look = looks[state];
  // Renamed with a capital because JSX takes a lower-case tag for an HTML element, not a
  // component.
  const { icon: Icon } = look;
  // A toxic plant's pill names how dangerous it is, in that level's colour.
  const color = level === null ? look.color : toxicityLevelLook[level].color;
  // Chosen the same way as the colour above, and must stay in step with it: the pill writes this
  // shade on a 12% tint of that colour. A safe plant gets the healthy tint with dark green words,
  // a toxic one its level's colour with that level's ink.
  const text = level === null ? look.text : toxicityLevelLook[level].ink;
  const pill = level === null ? l10n.get(safetyPillKey[state]) : l10n.get(toxicityLevelKeys[level]);
  // In the details, an unset cat or dog flag reaches PetDangerNote as false, because only a strict
  // true counts. Knowledge text that is null or only spaces is left out, so no empty paragraph
  // appears. The emergency line needs a toxic plant whose level is neither severe nor deadly: a
  // mild one gets it below the danger note, a deadly one gets the danger note without it.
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
          {pill}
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
        ) : state === 'toxic' ? (
          <PetDangerNote
            name={plant.commonName}
            facts={{
              toxicToCats: plant.toxicToCats === true,
              toxicToDogs: plant.toxicToDogs === true,
              toxicityLevel: plant.toxicityLevel,
              symptoms: plant.toxicitySymptoms,
              alternatives: plant.safeAlternatives,
            }}
          />
        ) : (
          <Box
            role="note"
            data-testid="pet-safe-note"
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              bgcolor: alpha(look.color, 0.08),
            }}
          >
            <CheckCircle aria-hidden sx={{ color: look.color }} />
            <Typography sx={{ fontSize: 14, color: look.text }}>
              {l10n.get('toxicitySafeMsg')}
            </Typography>
          </Box>
        )}
        {plant.petToxicityInfo !== null && plant.petToxicityInfo.trim() !== '' ? (
          <Typography data-testid="pet-knowledge-text" sx={{ fontSize: 14, color: 'text.primary' }}>
            {knowledgeText(plant.petToxicityInfo)}
          </Typography>
        ) : null}
        {state === 'toxic' && level !== 'severe' && level !== 'deadly' ? (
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
