import { ThornquillArgb, cssColor } from '../theme/theme';
import type { HealthStatus } from '../health_status';

const argbByStatus: Record<HealthStatus, number> = {
  healthy: ThornquillArgb.healthy,
  warning: ThornquillArgb.warning,
  critical: ThornquillArgb.critical,
};

// Darker shades for small text, which the state colours are too light for on white.
const textArgbByStatus: Record<HealthStatus, number> = {
  healthy: ThornquillArgb.brandGreen,
  warning: ThornquillArgb.warningText,
  critical: ThornquillArgb.criticalText,
};

/** Opacity of the tint behind state icons and score circles. */
const backgroundOpacity = 0.08;

/** The colours that stand for each health state, everywhere in the app. */
export const HealthStatusColors = {
  /** The state colour as 32-bit ARGB. */
  argb(status: HealthStatus): number {
    return argbByStatus[status];
  },
  /** The state colour as a CSS colour. */
  color(status: HealthStatus): string {
    return cssColor(argbByStatus[status]);
  },
  /** The state's colour for small text on a light background (readable contrast). */
  text(status: HealthStatus): string {
    return cssColor(textArgbByStatus[status]);
  },
  /** The state colour at 8 % opacity, for tints behind icons and score circles. */
  background(status: HealthStatus): string {
    return cssColor(argbByStatus[status], backgroundOpacity);
  },
} as const;
