import type { DiagnosisResult } from './diagnosis_result';

/**
 * How sure the species identification is, 0 to 100. The plant's own confidence (sent as a
 * fraction or a percentage) when the record has one; records without it fall back to the
 * health score they were always shown with.
 */
export function speciesMatchPercent(result: DiagnosisResult): number {
  const confidence = result.plant?.confidence;
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) return result.healthScore;
  const percent = confidence <= 1 ? confidence * 100 : confidence;
  return Math.round(Math.min(100, Math.max(0, percent)));
}
