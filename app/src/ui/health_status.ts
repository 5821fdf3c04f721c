/** The three-step health scale, in order from best to worst. */
export type HealthStatus = 'healthy' | 'warning' | 'critical';

const values: readonly HealthStatus[] = Object.freeze(['healthy', 'warning', 'critical']);

/** Scores at or above this are healthy. */
const healthyFrom = 70;
/** Scores at or above this (and below `healthyFrom`) need attention. */
const warningFrom = 40;

export const HealthStatus = {
  healthy: 'healthy',
  warning: 'warning',
  critical: 'critical',

  /** All values in declaration order. */
  values,

  healthyFrom,
  warningFrom,

  /**
   * Maps a score (a health score or a recovery percentage) to its status.
   *
   * The value is compared as given, without rounding or clamping, so 69.5 is
   * still `warning` and 120 is `healthy`. Callers that show a rounded number
   * should classify the rounded number so colour and text agree. A value that
   * is not a number at all (NaN) is `critical`, the state that asks the user
   * to look.
   */
  fromScore(score: number): HealthStatus {
    if (score >= healthyFrom) return 'healthy';
    if (score >= warningFrom) return 'warning';
    return 'critical';
  },

  isHealthStatus(value: unknown): value is HealthStatus {
    return typeof value === 'string' && (values as readonly string[]).includes(value);
  },
} as const;
