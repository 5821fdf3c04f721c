/*
 * Pins the camera screen's pure rules with plain values, so nothing is rendered and no storage is
 * touched. Each rule is called directly and its whole return value compared, with the tables
 * sitting on both sides of a limit wherever one decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { DiagnosisResult } from './diagnosis_result';
import { countsTipsVisit, guideFrame, recentBadge, recentShown } from './camera_rules';
import { diagnosis as record } from '@/testing/diagnosis_fixture';

describe('photo tips', () => {
  // The limit is exclusive: a count of 2 is below 3 and still counts, while 3 no longer does.
  it.each([
    [0, true],
    [2, true],
    [3, false],
    [7, false],
  ])('a visit after %i counted ones is counted: %s', (seen, counted) => {
    expect(countsTipsVisit(seen)).toBe(counted);
  });
});

describe('recent results', () => {
  const diagnosis = (n: number) =>
    new DiagnosisResult({
      id: String(n),
      diagnosis: `d${n}`,
      confidence: 'medium',
      healthScore: 50,
      firstAid: [],
      createdAt: n,
    });

  it('lists the newest five', () => {
    // Ids run from 12 down to 1, because the rule only cuts the front off a list that is already
    // newest first; it never sorts.
    const twelve = Array.from({ length: 12 }, (_, i) => diagnosis(12 - i));
    expect(recentShown(twelve).map((d) => d.id)).toEqual(['12', '11', '10', '9', '8']);
    expect(recentShown(twelve.slice(0, 2))).toHaveLength(2);
    expect(recentShown([])).toEqual([]);
  });

  // 40 and 39 are the two sides of the rescue limit. The mild case shows that a score of 80 alone
  // does not give a healthy badge, and the last two rows that a score of 0 is not critical for a
  // retake or a first check.
  it.each([
    ['a healthy score', { healthScore: 100 }, 'assessAllGood', 'healthy'],
    [
      'a mild condition with a high score',
      { healthScore: 80, severity: 'mild' },
      'assessMaintenance',
      'warning',
    ],
    ['a middling score', { healthScore: 40 }, 'assessMaintenance', 'warning'],
    ['a low score', { healthScore: 39 }, 'assessRescue', 'critical'],
    ['a photo to retake', { healthScore: 0, shouldRetakePhoto: true }, 'assessRetake', 'warning'],
    [
      'a first check made offline',
      {
        healthScore: 0,
        hasHealthScore: false,
        pipelineStages: { first_check: { kind: 'first_check' } },
      },
      'firstCheckBadge',
      'warning',
    ],
  ] as const)("%s shows the page's verdict", (_name, fields, label, status) => {
    expect(recentBadge(record(fields))).toEqual({ label, status });
  });
});

describe('framing guide', () => {
  it('places the frame by the area and the brackets inwards from each corner', () => {
    // Products such as 0.55 * 800 can miss the whole number by a floating-point error, so values
    // are rounded to six decimals before the exact comparison.
    const round = <T extends object>(o: T) =>
      Object.fromEntries(Object.entries(o).map(([k, v]) => [k, Math.round(Number(v) * 1e6) / 1e6]));
    const frame = guideFrame(400, 800);
    const rect = round(frame.rect);
    const brackets = frame.brackets.map(round);
    expect(rect).toEqual({ x: 50, y: 180, width: 300, height: 440, radius: 16 });
    expect(brackets).toEqual([
      { x1: 50, y1: 180, x2: 80, y2: 180 },
      { x1: 50, y1: 180, x2: 50, y2: 210 },
      { x1: 350, y1: 180, x2: 320, y2: 180 },
      { x1: 350, y1: 180, x2: 350, y2: 210 },
      { x1: 50, y1: 620, x2: 80, y2: 620 },
      { x1: 50, y1: 620, x2: 50, y2: 590 },
      { x1: 350, y1: 620, x2: 320, y2: 620 },
      { x1: 350, y1: 620, x2: 350, y2: 590 },
    ]);
  });
});
