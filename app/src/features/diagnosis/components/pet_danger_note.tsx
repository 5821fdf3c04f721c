/*
 * Turns facts about a plant into a coloured note. `petWarningView` does the reasoning and returns
 * a view; the component then maps that view to colours and localized text, and leaves out each
 * optional block the view has nothing for. The exported colour table is keyed by the view's level,
 * with one extra entry for a level that is not known. Nothing is stored, so the note follows its
 * props on each render.
 */
import { LocalHospital, Pets } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { deepOrange, red } from '@mui/material/colors';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import {
  petWarningView,
  toxicityLevelKeys,
  type PetFacts,
  type ToxicityLevel,
} from '../pet_warning_rules';

/** Colour for the tint and a darker one for words on it, rising with the danger. */
export const toxicityLevelLook: Record<ToxicityLevel | 'unknown', { color: string; ink: string }> =
  {
    mild: { color: ThornquillColors.watchAmber, ink: ThornquillColors.warningText },
    moderate: { color: deepOrange[500], ink: deepOrange[900] },
    severe: { color: ThornquillColors.critical, ink: ThornquillColors.criticalText },
    deadly: { color: red[900], ink: red[900] },
    unknown: { color: ThornquillColors.critical, ink: ThornquillColors.criticalText },
  };

/**
 * The whole pet warning, never cut short: who it harms, the level in words and colour, the
 * signs, what to do for a severe or deadly plant, and the plants that are safe instead.
 */
export function PetDangerNote({ facts, name }: { facts: PetFacts; name: string }) {
  const l10n = useL10n();
  // The JSX below only asks what the view contains, for example whether `emergency` is set, so a
  // change to what counts as an emergency belongs in `pet_warning_rules` and not here.
  const view = petWarningView(facts);
  // A null level still needs colours: `null ?? 'unknown'` picks the `unknown` entry, which looks
  // the same as `severe`, so missing knowledge is not shown as mild. The level chip is left out in
  // that case, and `data-level` reads `unknown`.
  const { color, ink } = toxicityLevelLook[view.level ?? 'unknown'];
  // The chip's words are white, so `mild` fills it with the darker ink instead of amber, while the
  // other levels use their main colour. `replace` with a string pattern fills the first match
  // only, so a translation should contain each placeholder once.
  return (
    <Box
      role="note"
      aria-label={l10n.get('petSafety')}
      data-testid="pet-danger"
      data-level={view.level ?? 'unknown'}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${alpha(color, 0.4)}`,
        backgroundColor: alpha(color, 0.08),
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Pets aria-hidden sx={{ color, fontSize: 22 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: ink }}>
          {l10n.get(view.who).replace('{name}', name)}
        </Typography>
        {view.level !== null && (
          <Box
            component="span"
            data-testid="pet-level"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              fontSize: 12,
              fontWeight: 700,
              color: ThornquillColors.white,
              backgroundColor: view.level === 'mild' ? ink : color,
            }}
          >
            {l10n.get(toxicityLevelKeys[view.level])}
          </Box>
        )}
      </Box>
      {view.symptoms.length > 0 && (
        <Typography sx={{ fontSize: 13, color: 'text.primary' }}>
          {l10n.get('petSymptoms').replace('{symptoms}', view.symptoms.join(l10n.get('listJoin')))}
        </Typography>
      )}
      {view.emergency && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <LocalHospital aria-hidden sx={{ color: ink, fontSize: 18, mt: '1px' }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: ink }}>
            {l10n.get('toxicityEmergency')}
          </Typography>
        </Box>
      )}
      {view.alternatives.length > 0 && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {l10n
            .get('petAlternatives')
            .replace('{plants}', view.alternatives.join(l10n.get('listJoin')))}
        </Typography>
      )}
    </Box>
  );
}
