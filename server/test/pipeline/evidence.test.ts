/*
 * Builds inspection results by hand and checks how far they may be interpreted. photoWith turns
 * colour shares and signs from a vision model into an InspectionResult; diagnose passes it with
 * the facts from answers through assess and on to diagnosisName. Colour alone stays at early
 * signs, while a telling answer or a vision sign turns it into a condition. No image is decoded
 * here, so the shares are exact.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerFacts, FindingId } from '../../src/knowledge/types.js';
import { visualSeverity } from '../../src/pipeline/l2_inspection.js';
import { assess } from '../../src/pipeline/l4_knowledge.js';
import { diagnosisName } from '../../src/pipeline/diagnosis_sections.js';
import { REGIONS, type InspectionResult } from '../../src/pipeline/types.js';

/** A readable photo whose leaves show these colour shares. */
function photoWith(
  shares: { yellow?: number; brown?: number; dark?: number; pale?: number },
  vision: FindingId[] = [],
): InspectionResult {
  // Colours not given are 0; the given ones are spread last and win.
  const s = { yellow: 0, brown: 0, dark: 0, pale: 0, ...shares };
  const ids: Record<keyof typeof s, FindingId> = {
    yellow: 'yellowing',
    brown: 'browning',
    dark: 'dark_spots',
    pale: 'pale_patches',
  };
  const findings: Partial<Record<FindingId, number>> = {};
  // A share of 0 adds no finding, so its key is absent instead of holding 0.
  for (const [k, v] of Object.entries(s) as [keyof typeof s, number][])
    if (v > 0) findings[ids[k]] = v;
  // A vision sign counts for at least 0.15, and a larger measured share is kept. With pale 0.08
  // and webbing, pale_patches stays at 0.08 and webbing gets 0.15.
  for (const id of vision) findings[id] = Math.max(findings[id] ?? 0, 0.15);
  // Healthy green is what the four shares leave over: brown 0.55 and dark 0.1 give 0.35. Keep
  // their sum at 1 or below, or it turns negative.
  const overall = {
    plant: 0.8,
    healthyGreen: 1 - s.yellow - s.brown - s.dark - s.pale,
    ...s,
  };
  // All regions get the same shares, so no part of the photo stands out.
  return {
    completed: true,
    findings,
    overall,
    cells: REGIONS.map((region) => ({ region, ...overall })),
    brightness: 0.5,
    sharpness: 0.8,
    retakeReasons: [],
    vision: vision.length > 0 ? { findings: vision, notes: [] } : null,
  };
}

/**
 * With no plant and no answered question ids, the outcome rests on the photo and the facts alone.
 */
const diagnose = (inspection: InspectionResult, facts: AnswerFacts = {}) => {
  const assessment = assess({ inspection, facts, answeredQuestionIds: [], plant: null });
  return { assessment, name: diagnosisName(assessment, facts, 'en') };
};

describe('what the evidence allows', () => {
  it.each([
    ['a little yellowing', { yellow: 0.06 }, 'Early yellowing', 'mild'],
    ['much yellowing', { yellow: 0.3 }, 'Yellowing leaves', 'moderate'],
    ['browning over most of the leaves', { brown: 0.6 }, 'Browning leaves (severe)', 'critical'],
  ])('names no condition from colour alone: %s', (_case, shares, name, severity) => {
    const { assessment, name: shown } = diagnose(photoWith(shares));
    expect(assessment.kind).toBe('early_signs');
    expect(shown).toBe(name);
    expect(assessment.severity).toBe(severity);
    // Confidence stays low even at 60 per cent browning: a larger share raises the severity, not
    // the certainty.
    expect(assessment.confidence).toBe('low');
    // It says what it saw and asks what would decide.
    expect(assessment.questions.length).toBeGreaterThan(0);
  });

  it.each([
    ['watering every day', { watering: 'frequent' }, /^Overwatering$/],
    ['wet soil', { soilMoisture: 'wet' }, /^Overwatering/],
    ['mushy roots', { roots: 'mushy' }, /Root Rot/],
  ] as const)('names a condition once the answers speak: %s', (_case, facts, name) => {
    // The same 30 per cent of yellow that gave only "Yellowing leaves" above, so the facts alone
    // make the difference.
    const { assessment, name: shown } = diagnose(photoWith({ yellow: 0.3 }), facts);
    expect(assessment.kind).toBe('condition');
    expect(shown).toMatch(name);
  });

  it('never names root rot from yellow leaves and a watering habit alone', () => {
    // Twice the yellow of the test above. More colour must not stand in for evidence about the
    // roots, such as the mushy roots given there.
    const { name } = diagnose(photoWith({ yellow: 0.6 }), { watering: 'frequent' });
    expect(name).not.toMatch(/rot/i);
  });

  it('takes a sign a vision model saw as more than colour', () => {
    // 8 per cent of pale leaf is a weak colour sign; the webbing has to decide both the kind and
    // the name.
    const { assessment, name } = diagnose(photoWith({ pale: 0.08 }, ['webbing']));
    expect(assessment.kind).toBe('condition');
    expect(name).toMatch(/Spider Mite/);
  });

  it.each([
    [{ brown: 0.08 }, 'mild'],
    [{ yellow: 0.2 }, 'moderate'],
    [{ brown: 0.3 }, 'severe'],
    [{ brown: 0.55, dark: 0.1 }, 'critical'],
  ] as const)('grades %o no worse than its share of the leaves allows', (shares, most) => {
    // The grade is compared exactly, so a milder one fails as well. In the last row brown and dark
    // add up to 0.65 of the leaves.
    expect(visualSeverity(photoWith(shares))).toBe(most);
  });
});
