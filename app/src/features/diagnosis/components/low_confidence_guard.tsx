/*
 * Draws a full-width button that carries a banner text and, in bold below it, the call to retake
 * the photo. It keeps no state and makes no judgement about confidence: whoever renders it decides
 * when it appears, and a click anywhere on it runs `onRetake`.
 */
import { CameraAlt, ChevronRight } from '@mui/icons-material';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';

/**
 * Used for the fill, border and icons; the words and the focus outline take `warningText` instead.
 */
const amber = ThornquillColors.watchAmber;

/** Tells the user the species is uncertain and takes them back to retake the photo. */
export function LowConfidenceGuard({ onRetake }: { onRetake: () => void }) {
  const l10n = useL10n();
  // Both texts are spans set to `display: block`, because a paragraph inside a button is invalid
  // HTML. The icons are hidden from screen readers, so the two texts alone name the button.
  return (
    <ButtonBase
      onClick={onRetake}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        textAlign: 'start',
        borderRadius: 3,
        backgroundColor: alpha(amber, 0.1),
        border: `1px solid ${alpha(amber, 0.4)}`,
        '&.Mui-focusVisible': { outline: `2px solid ${ThornquillColors.warningText}` },
      }}
    >
      <CameraAlt aria-hidden sx={{ color: amber, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: 14, color: ThornquillColors.warningText }}
        >
          {l10n.get('healthLowConfidenceBanner')}
        </Typography>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: 14,
            fontWeight: 700,
            color: ThornquillColors.warningText,
          }}
        >
          {l10n.get('healthRetakePhoto')}
        </Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: amber, flexShrink: 0 }} />
    </ButtonBase>
  );
}
