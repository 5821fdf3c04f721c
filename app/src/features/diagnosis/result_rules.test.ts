/*
 * Pins down the rules that turn a diagnosis record into what the result page shows, without
 * rendering anything. Records come from the diagnosis fixture, with each case overriding only the
 * fields its rule reads. The section tests combine such a record with the view's two switches; the
 * others cover the choice of photo, severity tones, the tip and warning lists and the track
 * button. Lists are mostly compared whole, so order and length count as well as content.
 */
import { describe, expect, it } from 'vitest';
import { ImageMarker } from './diagnosis_result';
import { diagnosis } from '@/testing/diagnosis_fixture';
import {
  photoBytes,
  photoKind,
  preventionTips,
  resultSections,
  severityTone,
  trackButton,
  warningSigns,
} from './result_rules';

const closed = { showDetails: false, developerMode: false };
/**
 * Meets each condition a section can have. An empty treatment plan and an empty list of detected
 * symptoms suffice, because those sections only ask for a value that is not null, while first aid,
 * questions and causes need at least one entry.
 */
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
      'actions',
      'questions',
      'visualInspection',
      'petWarning',
      'diagnosisCard',
      'pipelineDebug',
      'carePlan',
      'immediateActions',
      'prevention',
      'detailsToggle',
      'explainableAi',
      'causes',
      'prognosis',
      'modelTrace',
      'share',
    ]);
  });

  // The score is conditional in the rule, yet it appears here because the fixture's default record
  // has one to show.
  it('keeps only the sections that are always there for a bare record', () => {
    expect(resultSections(diagnosis(), closed)).toEqual([
      'speciesCard',
      'overallAssessment',
      'healthScore',
      'actions',
      'diagnosisCard',
      'prevention',
      'detailsToggle',
    ]);
  });

  it('keeps saving and the questions in the open, with the details closed', () => {
    const sections = resultSections(everything, closed);
    expect(sections).toContain('actions');
    expect(sections).toContain('questions');
    // indexOf gives -1 for an absent section, which would pass this comparison, so the presence
    // checks above have to come first.
    expect(sections.indexOf('questions')).toBeLessThan(sections.indexOf('detailsToggle'));
  });

  // The healthy case carries a first-aid entry on purpose: 90 with severity none is allGood, and
  // that alone must remove the checklist.
  it.each([
    [
      'a healthy result has no first-aid checklist',
      diagnosis({ healthScore: 90, severity: 'none', firstAid: ['Keep it up'] }),
      ['immediateActions'],
    ],
    ['a photo to retake has no score', diagnosis({ shouldRetakePhoto: true }), ['healthScore']],
    ['no plant found has no score', diagnosis({ hasHealthScore: false }), ['healthScore']],
  ])('%s', (_name, result, absent) => {
    const sections = resultSections(result, closed);
    for (const section of absent) expect(sections).not.toContain(section);
  });

  // Each case leaves out one condition. The pet warning is matched exactly, so "Yes" does not
  // count, and modelTrace needs both switches where pipelineDebug needs developer mode alone.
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
    // Compares identity, not content: the very array passed in must come back, so a copy would
    // fail.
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
    // Missing bytes decide first, so the case with a marker but no photo is still a placeholder.
    expect(photoKind(b, diagnosis({ imageMarkers: markers, shouldRetakePhoto: retake }))).toBe(
      kind,
    );
  });
});

describe('severityTone', () => {
  // Case is ignored and several words share a tone, so mild and low land on moderate. A word the
  // rule does not know, such as "extreme", becomes unknown instead of failing.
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

// The fixed tips as their keys, so the rule's order is checked without the texts.
const fixed = ['preventionIsolate', 'preventionCleanTools', 'preventionWeekly'];
/**
 * Stands in for the translator by returning the key itself. The root cause needs a template with
 * its {cause} slot, or the replacement would find nothing to fill and the cause would vanish from
 * the tip.
 */
const tips = (result: Parameters<typeof preventionTips>[0]) =>
  preventionTips(result, (key) => (key === 'preventionRootCause' ? 'cause: {cause}' : key));

describe('preventionTips', () => {
  it('lists the fixed tips alone for a record without plan or causes', () => {
    expect(tips(diagnosis())).toEqual(fixed);
  });

  // The repeated tip is dropped and fixed[1] keeps the earlier place the plan gave it, so it is
  // skipped when the fixed tips are added. Only the first cause is used: two plan tips, one cause
  // and two remaining fixed tips make five.
  it('puts long-term tips and the root cause first and lists a repeated tip once', () => {
    const result = diagnosis({
      treatmentPlan: { long_term: ['Repot yearly', fixed[1], 'Repot yearly'] },
      causes: ['Overwatering', 'Low light'],
    });
    expect(tips(result)).toEqual([
      'Repot yearly',
      fixed[1],
      'cause: Overwatering',
      fixed[0],
      fixed[2],
    ]);
  });

  // Eight tips are gathered, 4 + 1 + 3, and the cut keeps the first five, so the order of adding
  // decides which survive.
  it('cuts to five: four long-term tips and the cause leave no room for fixed tips', () => {
    const result = diagnosis({
      treatmentPlan: { long_term: ['A', 'B', 'C', 'D'] },
      causes: ['Pests'],
    });
    expect(tips(result)).toEqual(['A', 'B', 'C', 'D', 'cause: Pests']);
  });

  // One element that is not a text discards the whole list, so the valid "A" goes too and only the
  // fixed tips remain.
  it.each([
    ['a number among the tips', { long_term: ['A', 3] }],
    ['a text instead of a list', { long_term: 'Repot yearly' }],
  ])('ignores long-term tips with %s', (_name, plan) => {
    expect(tips(diagnosis({ treatmentPlan: plan }))).toEqual(fixed);
  });
});

describe('warningSigns', () => {
  // Three signs are cut to two. A number in the list voids all of it, and a plan without the key
  // gives an empty list.
  it.each([
    [{ warning_signs: ['a', 'b', 'c'] }, ['a', 'b']],
    [{ warning_signs: ['a', 1] }, []],
    [{}, []],
  ])('%o gives %o', (plan, signs) => {
    expect(warningSigns(diagnosis({ treatmentPlan: plan }))).toEqual(signs);
  });
});

describe('trackButton', () => {
  // The rule singles out allGood and rescue; everything else falls through to the recovery label,
  // so retake shares the maintenance result.
  it.each([
    ['allGood', 'trackHealth', 'healthy'],
    ['maintenance', 'trackRecovery', 'warning'],
    ['rescue', 'trackRescue', 'critical'],
  ] as const)('%s: %s', (mode, label, tone) => {
    expect(trackButton(mode)).toEqual({ label, tone });
  });
});
