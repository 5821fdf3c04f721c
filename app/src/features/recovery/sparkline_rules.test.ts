/*
 * Checks how scores by day become canvas coordinates and SVG paths, using hand-computed numbers.
 * Most cases go through `sparklineGeometry`, which builds its own mapper. The clamping case calls
 * `sparklineMapper` directly, so it can ask for a position that is not one of the input points.
 */
import { describe, expect, it } from 'vitest';
import { sparklineGeometry, sparklineMapper } from './sparkline_rules';

describe('sparkline geometry', () => {
  it('draws nothing below two points', () => {
    expect(sparklineGeometry([], 300, 60)).toBeNull();
    expect(sparklineGeometry([{ day: 1, score: 50 }], 300, 60)).toBeNull();
  });

  // With 300 × 60 and an inset of 4, x runs from 4 to 296 and y from 56 up to 4. Day 5 of 0 to 10
  // gives 0.5 * 292 + 4 = 150.
  it.each<[string, { day: number; score: number }[], { x: number; y: number }[]]>([
    [
      'lowest 4 above the bottom, highest 4 below the top, first day 4 from the left',
      [
        { day: 1, score: 20 },
        { day: 11, score: 80 },
      ],
      [
        { x: 4, y: 56 },
        { x: 296, y: 4 },
      ],
    ],
    [
      'equal scores both lie at the bottom',
      [
        { day: 1, score: 50 },
        { day: 5, score: 50 },
      ],
      [
        { x: 4, y: 56 },
        { x: 296, y: 56 },
      ],
    ],
    [
      'the same day lies at the same x',
      [
        { day: 3, score: 10 },
        { day: 3, score: 60 },
      ],
      [
        { x: 4, y: 56 },
        { x: 4, y: 4 },
      ],
    ],
    [
      'a middle point in proportion',
      [
        { day: 0, score: 0 },
        { day: 5, score: 50 },
        { day: 10, score: 100 },
      ],
      [
        { x: 4, y: 56 },
        { x: 150, y: 30 },
        { x: 296, y: 4 },
      ],
    ],
  ])('%s', (_, points, expected) => {
    expect(sparklineGeometry(points, 300, 60)!.points).toEqual(expected);
  });

  it('spans at most 365 days and a range of at most 100', () => {
    const map = sparklineMapper(
      [
        { day: 0, score: 0 },
        { day: 730, score: 300 },
      ],
      300,
      60,
    );
    // The spans 730 and 300 are clamped to 365 and 100, so this position already reaches the top
    // right inset corner.
    expect(map(365, 100)).toEqual({ x: 296, y: 4 });
  });

  it('curves to each midpoint, ends straight on the last point, and closes the area on the bottom edge', () => {
    const g = sparklineGeometry(
      [
        { day: 0, score: 0 },
        { day: 10, score: 100 },
      ],
      108,
      58,
    )!;
    // The midpoint of (4, 54) and (104, 4) is (54, 29).
    expect(g.line).toBe('M4 54 Q4 54 54 29 L104 4');
    expect(g.area).toBe('M4 54 Q4 54 54 29 L104 4 L104 58 L4 58 Z');
  });
});
