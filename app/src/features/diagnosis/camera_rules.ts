// The camera screen's rules: the tips visits, the recent list and its badges, the framing guide.
import type { DiagnosisResult } from './diagnosis_result';
import type { HealthStatus } from '@/ui/health_status';
import type { L10nKey } from '@/core/l10n/app_localizations';
import { isFirstCheck } from './first_check_record';
import { resultAssessment } from './result_assessment';
import { assessmentModeKeys } from './result_rules';

/** Visits that show the photo tips. */
export const PHOTO_TIPS_VISITS = 3;
/** Recent diagnoses listed in the sheet. */
export const RECENT_SHOWN = 5;

/** True when this visit should be counted as one that showed the tips. */
export function countsTipsVisit(seenCount: number): boolean {
  return seenCount < PHOTO_TIPS_VISITS;
}

/** The newest diagnoses for the sheet (the list is newest first). */
export function recentShown(recent: readonly DiagnosisResult[]): readonly DiagnosisResult[] {
  return recent.slice(0, RECENT_SHOWN);
}

/** A recent diagnosis' badge: the same verdict its result page gives. */
export function recentBadge(result: DiagnosisResult): { label: L10nKey; status: HealthStatus } {
  // A first check gives no verdict: it says what it is.
  if (isFirstCheck(result)) return { label: 'firstCheckBadge', status: 'warning' };
  const { mode } = resultAssessment(result);
  const status: HealthStatus =
    mode === 'allGood' ? 'healthy' : mode === 'rescue' ? 'critical' : 'warning';
  return { label: assessmentModeKeys[mode], status };
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface GuideFrame {
  rect: { x: number; y: number; width: number; height: number; radius: number };
  /** Two lines per corner, pointing inwards along the edges. */
  brackets: Segment[];
}

const BRACKET = 30;

/** The framing guide on an area of `w` × `h`. */
export function guideFrame(w: number, h: number): GuideFrame {
  const x = 0.125 * w;
  const y = 0.225 * h;
  const width = 0.75 * w;
  const height = 0.55 * h;
  const right = x + width;
  const bottom = y + height;
  const corners: [number, number, number, number][] = [
    [x, y, 1, 1],
    [right, y, -1, 1],
    [x, bottom, 1, -1],
    [right, bottom, -1, -1],
  ];
  const brackets = corners.flatMap(([cx, cy, dx, dy]) => [
    { x1: cx, y1: cy, x2: cx + dx * BRACKET, y2: cy },
    { x1: cx, y1: cy, x2: cx, y2: cy + dy * BRACKET },
  ]);
  return { rect: { x, y, width, height, radius: 16 }, brackets };
}
