import { affectedShare } from './l2_inspection.js';
import type { KnowledgeAssessment } from './l4_knowledge.js';
import type { InspectionResult } from './types.js';

// The health score, 0–100, from the evidence alone: the assessment's severity sets the band,
// the share of the plant affected places it within. No text goes in, so every language gets
// the same number for the same photo and answers.

/** Highest and lowest score of each severity; the bands follow the app's status colours. */
const BANDS = {
  none: [98, 88],
  mild: [69, 58],
  moderate: [56, 42],
  severe: [39, 22],
  critical: [19, 5],
} as const;

/** From this share of the plant affected, a result sits at the bottom of its band. */
const FULL_BAND_SHARE = 0.6;

/** Nothing wrong in the answers, but no photo confirms it either: good, not excellent. */
const ANSWERS_CLEAR = 84;

/** The share of the plant a finding covers: measured on the photo or described in the answers. */
function affected(assessment: KnowledgeAssessment, inspection: InspectionResult | null): number {
  const measured = inspection ? affectedShare(inspection) : 0;
  const reported = Object.entries(assessment.findings)
    .filter(([id]) => inspection?.findings[id as keyof InspectionResult['findings']] === undefined)
    .map(([, share]) => share ?? 0);
  return Math.min(1, Math.max(measured, ...reported));
}

function inBand(band: readonly [number, number], position: number): number {
  const [top, bottom] = band;
  return Math.round(top - (top - bottom) * Math.min(1, Math.max(0, position)));
}

/**
 * The score of one result; null when there is nothing to score: the photo must be retaken (no
 * plant found, too dark, ...) or neither a photo nor an answer was given.
 */
export function healthScore(
  assessment: KnowledgeAssessment,
  inspection: InspectionResult | null,
): number | null {
  if (inspection && inspection.retakeReasons.length > 0) return null;
  switch (assessment.kind) {
    case 'inconclusive':
    case 'no_evidence':
      return null;
    case 'healthy': {
      // All leaves a healthy green at the top of the band.
      const green = inspection ? inspection.overall.healthyGreen : 0;
      return inBand(BANDS.none, 1 - green);
    }
    case 'answers_clear':
      return ANSWERS_CLEAR;
    case 'answers_risk':
      // Care that leads to a condition, nothing seen yet: the top of the mild band.
      return inBand(BANDS.mild, 0);
    case 'early_signs':
    case 'condition': {
      const severity = assessment.severity === 'none' ? 'mild' : assessment.severity;
      return inBand(BANDS[severity], affected(assessment, inspection) / FULL_BAND_SHARE);
    }
  }
}
