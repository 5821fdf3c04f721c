/*
 * These tables pin down how loosely typed inspection data becomes wording for the card. The first
 * suite fixes which texts count as hedged; the second shows the effect, since a missing or hedged
 * assessment is swapped for a translated key.
 */
import { describe, expect, it } from 'vitest';

import { isUncertainAssessment, visualInspectionView } from './visual_inspection_rules';

describe('isUncertainAssessment', () => {
  // Matching is by lower-cased substring: "NOT CLEARLY visible" contains "not clear", while "Clear
  // signs" contains none of the phrases.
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

const seeFindings = { key: 'inspectionSeeFindings' };
const allPassed = { key: 'inspectionAllChecksPassed' };
/**
 * All four must be true and nothing detected for the all-passed key; adding `detected: ['Spots']`
 * to these same checks gives `seeFindings` instead.
 */
const checks = {
  no_yellow_leaves: true,
  no_brown_spots: true,
  no_visible_pests: true,
  no_wilting: true,
};

describe('visualInspectionView', () => {
  it.each([
    [
      'keeps a confident assessment',
      { overall_assessment: 'Mild overwatering.' },
      { text: 'Mild overwatering.' },
    ],
    [
      'reads the analysis when the assessment is missing',
      { overall_analysis: 'Dry soil.' },
      { text: 'Dry soil.' },
    ],
    ['points at the findings when nothing was summed up', {}, seeFindings],
    [
      'never says all is well when something was detected',
      { ...checks, detected: ['Spots'] },
      seeFindings,
    ],
    [
      'says no problem was seen only when all four checks passed',
      { overall_assessment: 'I cannot determine much.', ...checks },
      allPassed,
    ],
    [
      'good signs alone do not stand for checks that were not made',
      { positive_findings: ['Glossy leaves'], no_wilting: true },
      seeFindings,
    ],
    ['ignores an assessment that is not text', { overall_assessment: 7 }, seeFindings],
  ])('%s', (_, v, assessment) => {
    expect(visualInspectionView(v).assessment).toEqual(assessment);
  });

  it('lists the passed checks in order and reads the severity', () => {
    const view = visualInspectionView({
      no_wilting: true,
      no_yellow_leaves: true,
      no_brown_spots: 'true',
      severity: 'Severe',
    });
    // Order comes from the rule's own key list, not from the input, where `no_wilting` stands
    // first. The string 'true' is not a passed check, so the brown spots row is absent.
    expect(view.passedChecks).toEqual(['resultNoYellowLeaves', 'resultFirmUprightStems']);
    expect(view.severity).toBe('Severe');
    expect(visualInspectionView({}).severity).toBe('unknown');
  });
});
