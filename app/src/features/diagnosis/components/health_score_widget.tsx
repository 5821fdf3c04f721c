/*
 * Draws a health score as a ring that opens with an animation, with an icon, the number and a band
 * label in its middle. A progress value goes through `ringFrame`, which yields the number, opacity
 * and scale of the current frame, and `ringArcs` turns the shown and the final score into coloured
 * arcs. Band, colour and spoken label come from the final score, so they hold still while the
 * number moves. Arc positions are counted in points, 100 to a full turn, and become SVG paths at
 * the end.
 */
import { CheckCircleOutlined, EmergencyOutlined, HandymanOutlined } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';

import { ThornquillColors } from '@/ui/theme/theme';
import { HealthStatus } from '@/ui/health_status';
import type { GVIcon } from '@/ui/design_system/gv_icon';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import {
  easeOutBack,
  ringAnimationMs,
  ringArcs,
  ringBandLabelKeys,
  ringFrame,
  type RingArc,
} from '../health_score_rules';
import { useReducedMotion } from '@/ui/use_reduced_motion';
import { useL10n } from '@/core/l10n/app_localizations';

export interface HealthScoreWidgetProps {
  /** The health score, 0..100. */
  score: number;
  /** Edge of the square ring area; every inner measure is proportional to it. Default 140. */
  size?: number;
  /** Shows the "Plant Health Score" heading above the ring. Default true. */
  showLabel?: boolean;
}

/**
 * Typed as a full `Record`, so a new status fails to compile until it gets an icon here.
 */
const bandIcons: Record<HealthStatus, GVIcon> = {
  healthy: CheckCircleOutlined,
  warning: HandymanOutlined,
  critical: EmergencyOutlined,
};

/** Eased progress of the ring's opening animation; runs once, on first show. */
function useOpeningProgress(): number {
  const reduced = useReducedMotion();
  // With reduced motion the first render already shows the end state, so nothing flashes at
  // progress 0 before the effect runs.
  const [t, setT] = useState(reduced ? 1 : 0);
  useEffect(() => {
    if (reduced) {
      setT(1);
      return;
    }
    // Holds the handle of the latest requested frame, so the cleanup cancels the one still pending
    // and no state is set after unmount.
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      // Time counts from the first frame's own timestamp, not from mounting, so a slow first paint
      // doesn't skip the start of the animation.
      start ??= now;
      // Capped at 1, so a late last frame still lands on the end value; halfway through
      // `ringAnimationMs` it is 0.5.
      const x = Math.min((now - start) / ringAnimationMs, 1);
      setT(easeOutBack(x));
      if (x < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // Only the first show animates; a later score shows at once.
  }, [reduced]);
  return t;
}

/** The animated health-score ring with the number, a band icon and the band label. */
export function HealthScoreWidget({ score, size = 140, showLabel = true }: HealthScoreWidgetProps) {
  const l10n = useL10n();
  const t = useOpeningProgress();
  // Progress changes these three values and nothing else; `status` below reads `score` itself, so
  // colour and icon don't pass through other bands on the way up.
  const { displayedScore, opacity, scale } = ringFrame(score, t);
  const status = HealthStatus.fromScore(score);
  const color = HealthStatusColors.color(status);
  const Icon = bandIcons[status];
  const bandLabel = l10n.get(ringBandLabelKeys[status]);
  // What a screen reader hears: always the final score, not the animated one.
  const label = l10n
    .get('scoreRingLabel')
    .replace('{score}', String(score))
    .replace('{status}', bandLabel);

  // The whole widget is one image to a screen reader. Its parts are hidden from it, or the
  // changing number would be exposed beside the label.
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {showLabel && (
        <Typography aria-hidden sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
          {l10n.get('scoreTitle')}
        </Typography>
      )}
      <Box
        aria-hidden
        data-testid="health-ring"
        sx={{
          position: 'relative',
          width: size,
          height: size,
          flexShrink: 0,
          opacity,
          transform: `scale(${scale})`,
        }}
      >
        <HealthRing
          score={displayedScore}
          finalScore={score}
          size={size}
          strokeWidth={size * 0.08}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: size * 0.18, color }} />
          <Typography
            data-testid="health-score-number"
            sx={{ mt: '2px', fontSize: size * 0.26, fontWeight: 700, lineHeight: 1, color }}
          >
            {displayedScore}
          </Typography>
          <Typography
            sx={{
              mt: '2px',
              fontSize: size * 0.085,
              fontWeight: 500,
              lineHeight: 1.2,
              textAlign: 'center',
              color: alpha(color, 0.8),
            }}
          >
            {bandLabel}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One score point as an angle: 3.6 degrees, so 25 points are a quarter turn.
 */
const pointRadians = (2 * Math.PI) / 100;

/**
 * Starts at twelve o'clock because of the -π/2, and goes clockwise because y grows downwards in
 * SVG. For 25 points the angle is 0, which gives `[c + r, c]`, the rightmost point.
 */
function pointOnCircle(c: number, r: number, points: number): [number, number] {
  const angle = -Math.PI / 2 + points * pointRadians;
  return [c + r * Math.cos(angle), c + r * Math.sin(angle)];
}

/** An SVG path for a clockwise arc; a full circle is drawn as two halves. */
function arcPath(c: number, r: number, arc: RingArc): string {
  const from = arc.startPoints;
  const to = arc.startPoints + arc.sweepPoints;
  const [x0, y0] = pointOnCircle(c, r, from);
  // An SVG arc whose start and end coincide is not drawn, so a full ring goes through the opposite
  // point: from 0 down to 50 and back up.
  if (arc.sweepPoints >= 100) {
    const [xm, ym] = pointOnCircle(c, r, from + 50);
    return `M ${x0} ${y0} A ${r} ${r} 0 0 1 ${xm} ${ym} A ${r} ${r} 0 0 1 ${x0} ${y0}`;
  }
  const [x1, y1] = pointOnCircle(c, r, to);
  // The clockwise flag alone leaves two possible arcs between the points. A sweep of 75 needs the
  // large one; with 0 here a 25-point arc around another centre would appear. At exactly 50 both
  // are the same half circle.
  const large = arc.sweepPoints > 50 ? 1 : 0;
  return `M ${x0} ${y0} A ${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
}

/**
 * Draws the grey track first and the arcs over it. Arcs are keyed by status, so `ringArcs` must
 * not return two with the same one.
 */
function HealthRing({
  score,
  finalScore,
  size,
  strokeWidth,
}: {
  score: number;
  finalScore: number;
  size: number;
  strokeWidth: number;
}) {
  const c = size / 2;
  // A stroke lies half on each side of its path, so the radius gives up half its width. For size
  // 140 the stroke is 11.2 and the radius 64.4, which puts the outer edge at 70, flush with the
  // box.
  const r = size / 2 - strokeWidth / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={ThornquillColors.divider}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
      {ringArcs(score, finalScore).map((arc) => (
        <path
          key={arc.status}
          data-arc={arc.status}
          d={arcPath(c, r, arc)}
          fill="none"
          stroke={HealthStatusColors.color(arc.status)}
          strokeWidth={strokeWidth}
          strokeLinecap={arc.cap}
        />
      ))}
    </svg>
  );
}
