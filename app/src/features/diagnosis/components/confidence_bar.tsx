/*
 * Shows a confidence percentage as a worded label above an animated bar. The value takes two
 * paths: one turns it into a health status, which picks the colours and the label, and the other
 * turns it into a fraction, which sets the fill and the numbers read out by assistive technology.
 */
import { keyframes } from '@emotion/react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

import { useL10n } from '@/core/l10n/app_localizations';
import { HealthStatus } from '@/ui/health_status';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import { confidenceFraction, matchLabelKeys } from '../health_score_rules';

export interface ConfidenceBarProps {
  /** A percentage, 0..100. */
  confidence: number;
}

/**
 * Only the start is given, so the animation ends at the element's own `scaleX(fraction)` and one
 * set of keyframes serves any value.
 */
const growIn = keyframes`from { transform: scaleX(0); }`;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A labelled bar naming a percentage as a weak, good or strong match. */
export function ConfidenceBar({ confidence }: ConfidenceBarProps) {
  const l10n = useL10n();
  const status = HealthStatus.fromScore(confidence);
  const color = HealthStatusColors.color(status);
  const label = l10n.get(matchLabelKeys[status]);
  // Feeds both the fill and the meter, so they agree: 0.854 scales the fill to 0.854 and is
  // announced as 85%.
  const fraction = confidenceFraction(confidence);

  // The fill is full width and scaled from its left edge; without `transformOrigin` it would grow
  // from the middle. Users who prefer reduced motion get the final width at once.
  return (
    <Box sx={{ width: '100%' }}>
      <Typography
        sx={{ fontSize: 13, fontWeight: 600, color: HealthStatusColors.text(status), mb: 0.5 }}
      >
        {label}
      </Typography>
      <Box
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        aria-valuetext={`${Math.round(fraction * 100)}%`}
        sx={{
          height: 6,
          borderRadius: 3,
          overflow: 'hidden',
          backgroundColor: alpha(color, 0.12),
        }}
      >
        <Box
          data-testid="confidence-fill"
          sx={{
            height: '100%',
            borderRadius: 3,
            backgroundColor: color,
            transformOrigin: 'left center',
            transform: `scaleX(${fraction})`,
            // Grows from empty on first show; later values glide from the current fill.
            animation: `${growIn} 800ms ${easeOutCubic}`,
            transition: `transform 800ms ${easeOutCubic}`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
          }}
        />
      </Box>
    </Box>
  );
}
