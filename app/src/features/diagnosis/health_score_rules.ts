import type { HealthStatus } from '@/ui/health_status';
import { HealthStatus as Health } from '@/ui/health_status';

/** The painted stretch of the score ring, in score points (one point is 3.6°). */
export interface RingArc {
  /** The band of the score shown, which decides the colour of the whole arc. */
  status: HealthStatus;
  /** Points past the top (12 o'clock) where it starts, running clockwise. */
  startPoints: number;
  sweepPoints: number;
  cap: 'round' | 'butt';
}

/**
 * The arc for a displayed score, in the colour of `finalScore`'s band, so a 94 is drawn green
 * from the first frame of its animation. Negative scores paint nothing and scores past 100
 * (the animation's overshoot) stop at the full circle.
 */
export function ringArcs(score: number, finalScore: number = score): RingArc[] {
  const s = Math.min(Math.max(score, 0), 100);
  if (s <= 0) return [];
  return [{ status: Health.fromScore(finalScore), startPoints: 0, sweepPoints: s, cap: 'round' }];
}

/** The ring's band labels (translation keys). */
export const ringBandLabelKeys = {
  healthy: 'scoreBandHealthy',
  warning: 'scoreBandMaintenance',
  critical: 'scoreBandRescue',
} as const satisfies Record<HealthStatus, string>;

/** The confidence bar's band labels (translation keys). */
export const matchLabelKeys = {
  healthy: 'matchHigh',
  warning: 'matchGood',
  critical: 'matchLow',
} as const satisfies Record<HealthStatus, string>;

export const ringAnimationMs = 900;

/**
 * The ease-out-back curve, cubic-bezier(0.175, 0.885, 0.32, 1.275): it overshoots to about
 * 1.087 near the end and settles at exactly 1.
 */
export function easeOutBack(x: number): number {
  return cubicBezier(0.175, 0.885, 0.32, 1.275, x);
}

/** y of the CSS-style cubic Bézier from (0,0) to (1,1) at the point whose x is `x`. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const coord = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  // x(t) rises monotonically for these control points, so bisection always converges.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 40; i++) {
    t = (lo + hi) / 2;
    if (coord(x1, x2, t) < x) lo = t;
    else hi = t;
  }
  return coord(y1, y2, t);
}

/** What the ring shows at animation progress `t` (already eased). */
export function ringFrame(score: number, t: number) {
  return {
    displayedScore: Math.round(score * t),
    opacity: Math.min(0.7 + 0.3 * t, 1),
    scale: 0.85 + 0.15 * t,
  };
}

/** The confidence bar's fill, 0..1; values outside 0..100 fill an empty or a full bar. */
export function confidenceFraction(confidence: number): number {
  if (!Number.isFinite(confidence)) return 0;
  return Math.min(Math.max(confidence / 100, 0), 1);
}
