import { alpha } from '@mui/material/styles';

import { ThornquillColors } from '../theme/theme';
import { HealthStatus } from '../health_status';

const colorByStatus: Record<HealthStatus, string> = {
  healthy: ThornquillColors.healthy,
  warning: ThornquillColors.warning,
  critical: ThornquillColors.critical,
};

// Darker shades for small text, which the state colours are too light for on white.
const textByStatus: Record<HealthStatus, string> = {
  healthy: ThornquillColors.brandGreen,
  warning: ThornquillColors.warningText,
  critical: ThornquillColors.criticalText,
};

/** Opacity of the tint behind state icons and score circles. */
const backgroundOpacity = 0.08;

/** The colours that stand for each health state, everywhere in the app. */
export const HealthStatusColors = {
  /** The state colour as a CSS colour. */
  color(status: HealthStatus): string {
    return colorByStatus[status];
  },
  /** The state colour of a score or a recovery percentage. */
  ofScore(score: number): string {
    return colorByStatus[HealthStatus.fromScore(score)];
  },
  /** The state's colour for small text on a light background (readable contrast). */
  text(status: HealthStatus): string {
    return textByStatus[status];
  },
  /** The state colour at 8 % opacity, for tints behind icons and score circles. */
  background(status: HealthStatus): string {
    return alpha(colorByStatus[status], backgroundOpacity);
  },
} as const;
