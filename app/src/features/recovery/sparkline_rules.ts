export interface SparkPoint {
  readonly day: number;
  readonly score: number;
}

export interface SparklineGeometry {
  /** SVG path of the curve. */
  line: string;
  /** The curve closed along the bottom edge, for the filled area. */
  area: string;
  points: { x: number; y: number }[];
}

const INSET = 4;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where a (day, score) lies on a canvas of `width` × `height`, 4 inside every edge. */
export function sparklineMapper(
  points: readonly SparkPoint[],
  width: number,
  height: number,
): (day: number, score: number) => { x: number; y: number } {
  const scores = points.map((p) => p.score);
  const minScore = Math.min(...scores);
  const range = clamp(Math.max(...scores) - minScore, 1, 100);
  const firstDay = points[0].day;
  const daySpan = clamp(points[points.length - 1].day - firstDay, 1, 365);
  return (day, score) => ({
    x: ((day - firstDay) / daySpan) * (width - 2 * INSET) + INSET,
    y: height - INSET - ((score - minScore) / range) * (height - 2 * INSET),
  });
}

const num = (n: number) => String(Math.round(n * 100) / 100);

/**
 * The trend line through the points (quadratic curves to each midpoint, then straight to the
 * last point) and its area; null with fewer than two points.
 */
export function sparklineGeometry(
  points: readonly SparkPoint[],
  width: number,
  height: number,
): SparklineGeometry | null {
  if (points.length < 2) return null;
  const map = sparklineMapper(points, width, height);
  const xy = points.map((p) => map(p.day, p.score));
  const parts = [`M${num(xy[0].x)} ${num(xy[0].y)}`];
  for (let i = 1; i < xy.length; i++) {
    const control = xy[i - 1];
    const mid = { x: (control.x + xy[i].x) / 2, y: (control.y + xy[i].y) / 2 };
    parts.push(`Q${num(control.x)} ${num(control.y)} ${num(mid.x)} ${num(mid.y)}`);
  }
  const last = xy[xy.length - 1];
  parts.push(`L${num(last.x)} ${num(last.y)}`);
  const line = parts.join(' ');
  const area = `${line} L${num(last.x)} ${num(height)} L${num(xy[0].x)} ${num(height)} Z`;
  return { line, area, points: xy };
}
