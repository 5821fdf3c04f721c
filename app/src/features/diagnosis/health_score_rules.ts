import type { HealthStatus } from '@/ui/health_status';
import { HealthStatus as Health } from '@/ui/health_status';

/** One painted stretch of the score ring, in score points (one point is 3.6°). */
export interface RingArc {
  /** The stretch of the scale it covers, which decides its colour. */
  status: HealthStatus;
  /** Points past the top (12 o'clock) where it starts, running clockwise. */
  startPoints: number;
  sweepPoints: number;
  cap: 'round' | 'butt';
}

const redEnd = Health.warningFrom - 1; // 39
const amberEnd = Health.healthyFrom - 1; // 69

/**
 * The arcs for a displayed score: coloured by position on the scale, not by the score's band,
 * so 55 is 39 red points and 16 amber ones. Negative scores paint nothing and scores past 100
 * (the animation's overshoot) stop at the full circle.
 */
export function ringArcs(score: number): RingArc[] {
  const s = Math.min(Math.max(score, 0), 100);
  const arcs: RingArc[] = [];
  const red = Math.min(s, redEnd);
  if (red > 0) arcs.push({ status: 'critical', startPoints: 0, sweepPoints: red, cap: 'round' });
  if (s >= Health.warningFrom) {
    const amber = s < Health.healthyFrom ? s - redEnd : amberEnd - redEnd;
    arcs.push({ status: 'warning', startPoints: redEnd, sweepPoints: amber, cap: 'butt' });
  }
  if (s >= Health.healthyFrom) {
    arcs.push({ status: 'healthy', startPoints: amberEnd, sweepPoints: s - amberEnd, cap: 'butt' });
  }
  return arcs;
}

/** The ring's fixed band labels (English literals, not translated). */
export const ringBandLabels: Record<HealthStatus, string> = {
  healthy: 'Healthy',
  warning: 'Maintenance',
  critical: 'Needs Rescue',
};

/** The confidence bar's band labels (translation keys). */
export const matchLabelKeys = {
  healthy: 'matchHigh',
  warning: 'matchGood',
  critical: 'matchLow',
} as const satisfies Record<HealthStatus, string>;

/** What a screen reader hears for the ring; always the final score, not the animated one. */
export function healthScoreLabel(score: number): string {
  return `Plant health score ${score} out of 100, status ${ringBandLabels[Health.fromScore(score)]}`;
}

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
