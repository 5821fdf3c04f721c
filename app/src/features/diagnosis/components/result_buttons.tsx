/*
 * Provides the buttons of a result page: track and save, a toggle for the details, and share. None
 * of them holds state. The parent passes the current mode, save state or open flag, and the
 * buttons turn these into labels, icons and colours and report clicks back.
 */
import {
  CheckCircle,
  KeyboardArrowDown,
  KeyboardArrowUp,
  Save,
  Share,
  Timeline,
} from '@mui/icons-material';
import { Box, ButtonBase, Typography } from '@mui/material';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { GVSecondaryButton } from '@/ui/design_system/gv_components';
import { trackButton, type AssessmentMode, type TrackTone } from '../result_rules';

/** Readable label colours for the track button's three tones. */
const trackInk: Record<TrackTone, string> = {
  healthy: ThornquillColors.brandGreen,
  warning: ThornquillColors.warningText,
  critical: ThornquillColors.criticalText,
};

/**
 * A save can start from `idle` only; the other two states take the click handler away.
 */
export type SaveState = 'idle' | 'saving' | 'saved';

interface ResultActionsSectionProps {
  mode: AssessmentMode;
  save: SaveState;
  onTrack: () => void;
  onSave: () => void;
}

/** Following the plant and keeping the result, in the open under the verdict. */
export function ResultActionsSection({ mode, save, onTrack, onSave }: ResultActionsSectionProps) {
  const l10n = useL10n();
  // Gives the label key and tone for the mode; `trackInk` turns the tone into a colour. In
  // `retake` mode the answer goes unused, because the button is not drawn.
  const track = trackButton(mode);
  // Passing `undefined` as the handler while `saving` or `saved` keeps a second press from calling
  // `onSave` again. The label and icon change at `saved`, so during `saving` the button still
  // reads as the save action.
  return (
    <Box data-testid="result-actions" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {mode !== 'retake' && (
        <GVSecondaryButton
          label={l10n.get(track.label)}
          icon={Timeline}
          color={trackInk[track.tone]}
          onClick={onTrack}
        />
      )}
      <GVSecondaryButton
        label={l10n.get(save === 'saved' ? 'resultSaved' : 'resultSaveDiagnosis')}
        icon={save === 'saved' ? CheckCircle : Save}
        onClick={save === 'idle' ? onSave : undefined}
      />
    </Box>
  );
}

interface DetailsToggleProps {
  open: boolean;
  /**
   * The id of the element that is shown or hidden; the parent must put the same id on it for
   * `aria-controls` to work.
   */
  controls: string;
  onToggle: () => void;
}

export function DetailsToggle({ open, controls, onToggle }: DetailsToggleProps) {
  const l10n = useL10n();
  // Capitalized because JSX treats a lowercase tag as an HTML element and not as a variable.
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
        {l10n.get(open ? 'resultHideDetails' : 'resultMoreDetails')}
      </Typography>
      <Chevron aria-hidden />
    </ButtonBase>
  );
}

/**
 * Reports the click and leaves the sharing itself to the parent.
 */
export function ShareSection({ onShare }: { onShare: () => void }) {
  const l10n = useL10n();
  return <GVSecondaryButton label={l10n.get('resultShareResult')} icon={Share} onClick={onShare} />;
}
