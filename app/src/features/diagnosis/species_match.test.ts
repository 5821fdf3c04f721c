/*
 * Checks how an identification confidence becomes a whole percentage, with each record read
 * through DiagnosisResult.fromJson first.
 */
import { describe, expect, it } from 'vitest';
import { DiagnosisResult } from './diagnosis_result';
import { speciesMatchPercent } from './species_match';

const base = { id: 'd1', diagnosis: 'Overwatering', confidence: 'medium', health_score: 55 };

describe('speciesMatchPercent', () => {
  // 0.876 counts as a fraction, giving 87.6 and then 88; 1.7e2 is 170, taken as a percentage and
  // capped at 100.
  it.each([
    ['an unidentified plant', 0, 0],
    ['a fraction', 0.876, 88],
    ['a percentage', 64, 64],
    ['more than certain', 1.7e2, 100],
  ])('reads %s', (_case, confidence, percent) => {
    const result = DiagnosisResult.fromJson({
      ...base,
      plant: { id: 'p', common_name: 'Fern', confidence },
    });
    expect(speciesMatchPercent(result)).toBe(percent);
  });

  it('reads no plant as no match', () => {
    expect(speciesMatchPercent(DiagnosisResult.fromJson(base))).toBe(0);
  });

  it('falls back to the health score without an identification confidence', () => {
    const result = DiagnosisResult.fromJson({ ...base, plant: { id: 'p', common_name: 'Fern' } });
    // Compared with the parsed score, so the test does not depend on how fromJson treats
    // health_score.
    expect(speciesMatchPercent(result)).toBe(result.healthScore);
  });
});
