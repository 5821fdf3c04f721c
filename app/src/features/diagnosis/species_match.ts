import type { DiagnosisResult } from './diagnosis_result';

/**
 * How sure the species identification is, 0 to 100. The plant's own confidence (sent as a
 * fraction or a percentage) when the record has one; no plant at all is no match; a plant
 * without a confidence falls back to the health score such records were always shown with.
 */
export function speciesMatchPercent(result: DiagnosisResult): number {
  if (result.plant === null) return 0;
  const confidence = result.plant.confidence;
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) return result.healthScore;
  const percent = confidence <= 1 ? confidence * 100 : confidence;
  return Math.round(Math.min(100, Math.max(0, percent)));
}
