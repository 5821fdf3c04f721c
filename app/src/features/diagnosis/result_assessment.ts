// The one assessment every section of a result page follows: its title, whether a score is
// shown, whether the care is rescue or keeping a healthy plant healthy.
import { HealthStatus } from '@/ui/health_status';
import type { DiagnosisResult } from './diagnosis_result';

export type AssessmentMode = 'retake' | 'allGood' | 'maintenance' | 'rescue';

export interface ResultAssessment {
  mode: AssessmentMode;
  /** The score shown, or null when there is none to show. */
  score: number | null;
  /** The answers changed what the photo alone said. */
  refinedByAnswers: boolean;
}

const modeRank: Record<Exclude<AssessmentMode, 'retake'>, number> = {
  allGood: 0,
  maintenance: 1,
  rescue: 2,
};

function modeForScore(score: number): Exclude<AssessmentMode, 'retake'> {
  const band = HealthStatus.fromScore(score);
  return band === 'healthy' ? 'allGood' : band === 'warning' ? 'maintenance' : 'rescue';
}

/** The mode a severity word allows at best; null for words that say nothing. */
function modeForSeverity(severity: string | null): Exclude<AssessmentMode, 'retake'> | null {
  switch ((severity ?? '').toLowerCase()) {
    case 'none':
      return 'allGood';
    case 'mild':
    case 'low':
    case 'moderate':
    case 'medium':
      return 'maintenance';
    case 'severe':
    case 'high':
    case 'critical':
      return 'rescue';
    default:
      return null;
  }
}

/** A result whose stage of answers ran on answers, or that reports answers it used. */
export function usedAnswers(result: DiagnosisResult): boolean {
  const l3 = result.stageTrace?.l3;
  if (l3 !== undefined) return l3.ran && l3.source === 'answers';
  return (result.answersUsed?.length ?? 0) > 0 || result.answers !== null;
}

/**
 * The worse of what the score's band and the condition's severity say, so a mild condition
 * with a high score is never called "All Good"; no score and its own mode for a photo to retake.
 */
export function resultAssessment(result: DiagnosisResult): ResultAssessment {
  const refinedByAnswers = usedAnswers(result);
  if (result.shouldRetakePhoto || !result.hasHealthScore) {
    return { mode: 'retake', score: null, refinedByAnswers };
  }
  const byScore = modeForScore(result.healthScore);
  const bySeverity = modeForSeverity(result.severity);
  const mode =
    bySeverity !== null && modeRank[bySeverity] > modeRank[byScore] ? bySeverity : byScore;
  return { mode, score: result.healthScore, refinedByAnswers };
}

/** Healthy: the page shows care that keeps it so, not rescue steps. */
export function isHealthyResult(result: DiagnosisResult): boolean {
  return resultAssessment(result).mode === 'allGood';
}
