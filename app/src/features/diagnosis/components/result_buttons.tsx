import {
  CalendarMonth,
  KeyboardArrowDown,
  KeyboardArrowUp,
  Save,
  Share,
  Timeline,
} from '@mui/icons-material';
import { Box, ButtonBase, Typography } from '@mui/material';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { GVSecondaryButton, GVSectionCard } from '@/ui/design_system/gv_components';
import { trackButton, type TrackTone } from '../result_rules';

/** Readable label colours for the track button's three tones. */
const trackInk: Record<TrackTone, string> = {
  healthy: ThornquillColors.brandGreen,
  warning: ThornquillColors.warningText,
  critical: ThornquillColors.criticalText,
};

interface RecoveryTimelineSectionProps {
  score: number;
  onTrack: () => void;
  onSave: () => void;
}

export function RecoveryTimelineSection({ score, onTrack, onSave }: RecoveryTimelineSectionProps) {
  const l10n = useL10n();
  const track = trackButton(score);
  return (
    <GVSectionCard
      title={l10n.get('resultRecoveryTimeline')}
      icon={CalendarMonth}
      initiallyExpanded={false}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <GVSecondaryButton
          label={track.label}
          icon={Timeline}
          color={trackInk[track.tone]}
          onClick={onTrack}
        />
        <GVSecondaryButton label={l10n.get('resultSaveDiagnosis')} icon={Save} onClick={onSave} />
      </Box>
    </GVSectionCard>
  );
}

interface DetailsToggleProps {
  open: boolean;
  controls: string;
  onToggle: () => void;
}

export function DetailsToggle({ open, controls, onToggle }: DetailsToggleProps) {
  const Chevron = open ? KeyboardArrowUp : KeyboardArrowDown;
  return (
    <ButtonBase
      aria-expanded={open}
      aria-controls={controls}
      onClick={onToggle}
      sx={{
        display: 'flex',
        width: 'fit-content',
        mx: 'auto',
        alignItems: 'center',
        gap: 0.5,
        px: 2,
        minHeight: 48,
        borderRadius: 6,
        color: ThornquillColors.brandGreen,
        '&.Mui-focusVisible': { outline: `2px solid ${ThornquillColors.brandGreen}` },
      }}
    >
      <Typography component="span" sx={{ fontWeight: 600, fontSize: 15, color: 'inherit' }}>
        {open ? 'Hide Details' : 'More Details'}
      </Typography>
      <Chevron aria-hidden />
    </ButtonBase>
  );
}

export function ShareSection({ onShare }: { onShare: () => void }) {
  const l10n = useL10n();
  return <GVSecondaryButton label={l10n.get('resultShareResult')} icon={Share} onClick={onShare} />;
}
