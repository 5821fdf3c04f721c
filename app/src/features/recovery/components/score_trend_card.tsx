/*
 * Draws a card with a small line chart of scores over days. The card measures its chart box after
 * mounting, and that width drives the SVG, whose path and dot coordinates come from the sparkline
 * geometry rules. Until the width is above 0 the box stays empty but keeps its fixed height, so
 * the day labels below it do not jump when the line appears. The SVG is hidden from assistive
 * technology; the box around it carries the text label instead.
 */
import { memo, useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ShowChart from '@mui/icons-material/ShowChart';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { sparklineGeometry, type SparkPoint } from '../sparkline_rules';

const GREEN = ThornquillColors.healthy;
const HEIGHT = 60;

/**
 * Returns a ref to attach and the element's inner width, 0 until the effect has run. The effect
 * runs on mount only, so the ref must sit on an element present from the first render; one
 * attached later would not be measured.
 */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    // clientWidth is a whole number, so a resize of a fraction of a pixel often sets the same
    // value and causes no redraw.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/** The trend line of the scores, its shaded area and a dot at each point. */
export const Sparkline = memo(function Sparkline({
  points,
  width,
  height,
}: {
  /**
   * The memo compares this by reference: a new array with equal points still redraws.
   */
  points: readonly SparkPoint[];
  width: number;
  height: number;
}) {
  // SVG ids are shared by the whole page, so each instance needs its own; otherwise one chart's
  // fill could resolve to another chart's gradient.
  const gradient = useId();
  const geometry = sparklineGeometry(points, width, height);
  if (geometry === null) return null;
  return (
    <svg
      width={width}
      height={height}
      aria-hidden
      data-testid="sparkline"
      style={{ display: 'block' }}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={ThornquillColors.brandGreen} stopOpacity={0.2} />
          <stop offset="1" stopColor={ThornquillColors.brandGreen} stopOpacity={0} />
        </linearGradient>
      </defs>
      <path d={geometry.area} fill={`url(#${gradient})`} />
      <path
        d={geometry.line}
        fill="none"
        stroke={GREEN}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {geometry.points.map((p, i) => (
        <g key={i} data-testid="sparkline-point" data-x={p.x} data-y={p.y}>
          <circle cx={p.x} cy={p.y} r={4} fill={GREEN} />
          <circle cx={p.x} cy={p.y} r={2} fill={ThornquillColors.white} />
        </g>
      ))}
    </svg>
  );
});

/**
 * Needs at least one point, because the label reads the first and the last score. With scores 35
 * and 70 it is filled with 35, 70 and a count of 2.
 */
export function ScoreTrendCard({ points }: { points: readonly SparkPoint[] }) {
  const l10n = useL10n();
  const [ref, width] = useWidth();
  const label = l10n
    .get('recoveryTrendLabel')
    .replaceAll('{first}', String(points[0].score))
    .replaceAll('{last}', String(points[points.length - 1].score))
    .replaceAll('{count}', String(points.length));
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <ShowChart aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          {l10n.get('recoveryScoreTrend')}
        </Typography>
      </Box>
      <Box ref={ref} role="img" aria-label={label} sx={{ width: '100%', height: HEIGHT }}>
        {width > 0 ? <Sparkline points={points} width={width} height={HEIGHT} /> : null}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
        {points.map((p, i) => (
          <Typography key={i} sx={{ fontSize: 11, color: 'text.secondary' }}>
            {l10n.get('recoveryDayN').replace('{day}', String(p.day))}
          </Typography>
        ))}
      </Box>
    </Card>
  );
}
