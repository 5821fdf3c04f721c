import { describe, expect, it } from 'vitest';
import { ImageMarker } from './diagnosis_result';
import { diagnosis } from '@/testing/diagnosis_fixture';
import {
  assessmentMode,
  fixedPreventionTips,
  petWarningDetails,
  photoBytes,
  photoKind,
  preventionTips,
  resultSections,
  severityTone,
  trackButton,
  warningSigns,
} from './result_rules';

const closed = { showDetails: false, developerMode: false };
const everything = diagnosis({
  showLowConfidenceWarning: true,
  visualSymptoms: { detected: [] },
  petWarning: 'yes',
  treatmentPlan: {},
  firstAid: ['Water'],
  userQuestions: ['How often?'],
  causes: ['Overwatering'],
  prognosis: 'Good',
});

describe('resultSections', () => {
  it('lists every section in page order when all apply', () => {
    expect(resultSections(everything, { showDetails: true, developerMode: true })).toEqual([
      'lowConfidenceGuard',
      'speciesCard',
      'speciesConfirm',
      'overallAssessment',
      'healthScore',
      'visualInspection',
      'petWarning',
      'diagnosisCard',
      'pipelineDebug',
      'carePlan',
      'immediateActions',
      'recoveryTimeline',
      'prevention',
      'detailsToggle',
      'explainableAi',
      'questions',
      'causes',
      'prognosis',
      'modelTrace',
      'share',
    ]);
  });

  it('keeps only the sections that are always there for a bare record', () => {
    expect(resultSections(diagnosis(), closed)).toEqual([
      'speciesCard',
      'overallAssessment',
      'healthScore',
      'diagnosisCard',
      'recoveryTimeline',
      'prevention',
      'detailsToggle',
    ]);
  });

  it.each([
    ['details closed hide every detail section', everything, closed, ['explainableAi', 'share']],
    [
      'developer mode off hides both traces',
      everything,
      { showDetails: true, developerMode: false },
      ['pipelineDebug', 'modelTrace'],
    ],
    [
      'an empty question list',
      diagnosis({ userQuestions: [] }),
      { showDetails: true, developerMode: false },
      ['questions'],
    ],
    [
      'an empty cause list',
      diagnosis({ causes: [] }),
      { showDetails: true, developerMode: false },
      ['causes'],
    ],
    ['a pet warning other than "yes"', diagnosis({ petWarning: 'Yes' }), closed, ['petWarning']],
    [
      'no low-confidence flag',
      diagnosis({ showLowConfidenceWarning: false }),
      closed,
      ['lowConfidenceGuard', 'speciesConfirm'],
    ],
  ])('%s', (_name, result, view, absent) => {
    const sections = resultSections(result, view);
    for (const section of absent) expect(sections).not.toContain(section);
  });
});

describe('photo', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const marker = new ImageMarker({ label: 'Spot', region: 'top', type: 'warning' });
  it.each([
    ['screen bytes win', bytes, diagnosis({ imageBytes: new Uint8Array([9]) }), bytes],
    ['the record bytes otherwise', null, diagnosis({ imageBytes: bytes }), bytes],
    ['none at all', undefined, diagnosis(), null],
    ['empty bytes count as none', new Uint8Array(), diagnosis(), null],
  ])('%s', (_name, screenBytes, result, expected) => {
    expect(photoBytes(screenBytes, result)).toBe(expected);
  });
  it.each([
    [null, [marker], false, 'placeholder'],
    [bytes, [marker], false, 'annotated'],
    [bytes, [], false, 'plain'],
    [bytes, null, false, 'plain'],
    // A photo to take again points at no plant: its markers, if a stored one has any, stay off.
    [bytes, [marker], true, 'plain'],
  ] as const)('bytes %o with markers %o, retake %s: %s', (b, markers, retake, kind) => {
    expect(photoKind(b, diagnosis({ imageMarkers: markers, shouldRetakePhoto: retake }))).toBe(
      kind,
    );
  });
});

describe('assessmentMode', () => {
  it.each([
    [70, 'High', 'allGood'],
    [55, 'none', 'allGood'],
    [40, null, 'maintenance'],
    [39, 'high', 'rescue'],
    [30, 'low', 'maintenance'],
    [30, 'Low', 'rescue'],
    [30, null, 'rescue'],
    [10, 'None', 'rescue'],
  ] as const)('score %i, urgency %s: %s', (score, urgency, mode) => {
    expect(assessmentMode(score, urgency)).toBe(mode);
  });
});

describe('severityTone', () => {
  it.each([
    ['critical', 'critical'],
    ['Severe', 'severe'],
    ['HIGH', 'severe'],
    ['moderate', 'moderate'],
    ['Mild', 'moderate'],
    ['low', 'moderate'],
    ['medium', 'moderate'],
    ['none', 'none'],
    ['unknown', 'unknown'],
    ['extreme', 'unknown'],
  ] as const)('%s is %s', (severity, tone) => {
    expect(severityTone(severity)).toBe(tone);
  });
});

describe('petWarningDetails', () => {
  it.each([
    [
      'both animals',
      { petToxicToCats: true, petToxicToDogs: true },
      'Toxic to cats • Toxic to dogs',
    ],
    ['neither', {}, 'Toxic to pets'],
    [
      'dogs with lists',
      {
        petToxicToDogs: true,
        toxicitySymptoms: ['Vomiting', 'Drooling'],
        safeAlternatives: ['Calathea'],
      },
      'Toxic to dogs • Symptoms: Vomiting, Drooling • Safe alternatives: Calathea',
    ],
    [
      'empty lists add nothing',
      { petToxicToCats: true, toxicitySymptoms: [], safeAlternatives: [] },
      'Toxic to cats',
    ],
  ])('%s', (_name, fields, text) => {
    expect(petWarningDetails(diagnosis(fields))).toBe(text);
  });
});

describe('preventionTips', () => {
  it('lists the fixed tips alone for a record without plan or causes', () => {
    expect(preventionTips(diagnosis())).toEqual(fixedPreventionTips);
  });

  it('puts long-term tips and the root cause first and lists a repeated tip once', () => {
    const result = diagnosis({
      treatmentPlan: { long_term: ['Repot yearly', fixedPreventionTips[1], 'Repot yearly'] },
      causes: ['Overwatering', 'Low light'],
    });
    expect(preventionTips(result)).toEqual([
      'Repot yearly',
      fixedPreventionTips[1],
      'Address root cause: Overwatering',
      fixedPreventionTips[0],
      fixedPreventionTips[2],
    ]);
  });

  it('cuts to five: four long-term tips and the cause leave no room for fixed tips', () => {
    const result = diagnosis({
      treatmentPlan: { long_term: ['A', 'B', 'C', 'D'] },
      causes: ['Pests'],
    });
    expect(preventionTips(result)).toEqual(['A', 'B', 'C', 'D', 'Address root cause: Pests']);
  });

  it.each([
    ['a number among the tips', { long_term: ['A', 3] }],
    ['a text instead of a list', { long_term: 'Repot yearly' }],
  ])('ignores long-term tips with %s', (_name, plan) => {
    expect(preventionTips(diagnosis({ treatmentPlan: plan }))).toEqual(fixedPreventionTips);
  });
});

describe('warningSigns', () => {
  it.each([
    [{ warning_signs: ['a', 'b', 'c'] }, ['a', 'b']],
    [{ warning_signs: ['a', 1] }, []],
    [{}, []],
  ])('%o gives %o', (plan, signs) => {
    expect(warningSigns(diagnosis({ treatmentPlan: plan }))).toEqual(signs);
  });
});

describe('trackButton', () => {
  it.each([
    [100, 'Track Plant Health', 'healthy'],
    [70, 'Track Plant Health', 'healthy'],
    [69, 'Track Recovery Progress', 'warning'],
    [40, 'Track Recovery Progress', 'warning'],
    [39, 'Track Recovery (Rescue Mode)', 'critical'],
  ] as const)('%i: %s', (score, label, tone) => {
    expect(trackButton(score)).toEqual({ label, tone });
  });
});
