/*
 * Checks resultAssessment and, through it, usedAnswers, on records the diagnosis fixture builds
 * from the fields a case names. The first table fixes how score and severity combine into a mode
 * and when the score is withheld. The second fixes when answers count as having shaped the result.
 */
import { describe, expect, it } from 'vitest';
import { diagnosis } from '@/testing/diagnosis_fixture';
import { resultAssessment } from './result_assessment';

describe('resultAssessment', () => {
  // The worse side wins: 82 alone gives allGood but mild raises it to maintenance, while 30 alone
  // is already rescue and mild cannot lower it.
  it.each([
    ['a healthy plant', { healthScore: 94, severity: 'none' }, 'allGood', 94],
    [
      'a mild condition is never "All Good", whatever its score',
      { healthScore: 82, severity: 'mild' },
      'maintenance',
      82,
    ],
    ['a severe condition is a rescue', { healthScore: 60, severity: 'severe' }, 'rescue', 60],
    [
      'a low score is a rescue even when called mild',
      { healthScore: 30, severity: 'mild' },
      'rescue',
      30,
    ],
    ['a stored record without severity follows its score', { healthScore: 75 }, 'allGood', 75],
    [
      'a photo to retake has no score',
      { healthScore: 50, shouldRetakePhoto: true },
      'retake',
      null,
    ],
    ['no plant found has no score', { healthScore: 0, hasHealthScore: false }, 'retake', null],
  ] as const)('%s', (_name, fields, mode, score) => {
    const assessment = resultAssessment(diagnosis(fields));
    expect(assessment.mode).toBe(mode);
    expect(assessment.score).toBe(score);
  });

  // An l3 trace entry settles the matter: with ran false, typed answers are not looked at. They
  // count only when the record has no such entry.
  it.each([
    [
      'the answers stage ran on answers',
      { stageTrace: { l3: { ran: true, source: 'answers', model: null } } },
      true,
    ],
    [
      'the answers stage did not run, whatever was typed',
      { stageTrace: { l3: { ran: false, source: 'none', model: null } }, answers: { q: 'a' } },
      false,
    ],
    ['a stored record with answers', { answers: { 'How often?': 'Daily' } }, true],
    ['nothing answered', {}, false],
  ] as const)('refined by answers when %s', (_name, fields, refined) => {
    expect(resultAssessment(diagnosis(fields)).refinedByAnswers).toBe(refined);
  });
});
