import { describe, expect, it } from 'vitest';

import { isUncertainAssessment, visualInspectionView } from './visual_inspection_rules';

describe('isUncertainAssessment', () => {
  it.each([
    ['The leaves show spots; unable to determine the cause.', true],
    ['NOT CLEARLY visible', true],
    ["I can't see the roots", true],
    ['I couldn\u2019t see the roots', false], // typographic apostrophe is not one of the phrases
    ['Proceeding with text-only analysis', true],
    ['The image too dark to judge', true],
    ['The photo is clear and the leaves look healthy', false],
    ['Clear signs of overwatering', false],
    ['', false],
  ])('%j → %s', (text, uncertain) => {
    expect(isUncertainAssessment(text)).toBe(uncertain);
  });
});

const photoOnly =
  'Visual inspection complete. Photo captured — see diagnosis below for full assessment.';
const healthyLeaves =
  'Visual inspection complete. Leaves appear healthy — no visible lesions, discoloration, or ' +
  'pest damage detected. Photo quality sufficient for analysis.';

describe('visualInspectionView', () => {
  it.each([
    [
      'keeps a confident assessment',
      { overall_assessment: 'Mild overwatering.' },
      'Mild overwatering.',
    ],
    [
      'reads the analysis when the assessment is missing',
      { overall_analysis: 'Dry soil.' },
      'Dry soil.',
    ],
    ['falls back when nothing was found', {}, photoOnly],
    [
      'falls back to the positives when something was detected',
      { detected: ['Spots'], positive_findings: ['New growth', 'Firm stems'] },
      'Visual inspection complete. New growth. Firm stems.',
    ],
    [
      'falls back to the photo sentence when only problems were seen',
      { detected: ['Spots'] },
      photoOnly,
    ],
    [
      'replaces a hedged assessment with the healthy-leaves sentence',
      { overall_assessment: 'I cannot determine much.', no_wilting: true },
      healthyLeaves,
    ],
    ['counts positives alone as healthy', { positive_findings: ['Glossy leaves'] }, healthyLeaves],
    ['ignores an assessment that is not text', { overall_assessment: 7 }, photoOnly],
  ])('%s', (_, v, assessment) => {
    expect(visualInspectionView(v).assessment).toBe(assessment);
  });

  it('lists the passed checks in order and reads the severity', () => {
    const view = visualInspectionView({
      no_wilting: true,
      no_yellow_leaves: true,
      no_brown_spots: 'true',
      severity: 'Severe',
    });
    expect(view.passedChecks).toEqual(['resultNoYellowLeaves', 'resultFirmUprightStems']);
    expect(view.severity).toBe('Severe');
    expect(visualInspectionView({}).severity).toBe('unknown');
  });
});
