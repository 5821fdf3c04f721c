/*
 * Pins the arithmetic behind the score ring and the confidence bar without drawing anything.
 * Scores pass through `ringArcs` to check the colour band and the clamping, and easing values pass
 * through `ringFrame` to check what the opening animation shows at a given moment. The cases sit
 * on band edges and outside the valid ranges, where a small change to the rules would show first.
 */
import { describe, expect, it } from 'vitest';

import { confidenceFraction, easeOutBack, ringArcs, ringFrame } from './health_score_rules';

/** Arcs as [status, start, sweep] for compact tables. */
function arcs(score: number) {
  return ringArcs(score).map((a) => [a.status, a.startPoints, a.sweepPoints]);
}

describe('ringArcs', () => {
  it.each([
    [0, []],
    [1, [['critical', 0, 1]]],
    [39, [['critical', 0, 39]]],
    [40, [['warning', 0, 40]]],
    [69, [['warning', 0, 69]]],
    [70, [['healthy', 0, 70]]],
    [94, [['healthy', 0, 94]]],
    [100, [['healthy', 0, 100]]],
  ])('score %i is one arc in the colour of its band', (score, expected) => {
    expect(arcs(score)).toEqual(expected);
  });

  it('keeps the final band while the number climbs, so 94 is never drawn red', () => {
    // The second argument picks the band and the first only the length: 20 alone would be
    // critical, but with a final score of 94 the arc is healthy.
    expect(ringArcs(20, 94).map((a) => a.status)).toEqual(['healthy']);
  });

  it('keeps the overshoot and odd scores on the circle', () => {
    expect(arcs(109)).toEqual(arcs(100));
    expect(arcs(-5)).toEqual([]);
  });
});

describe('the opening animation', () => {
  it('starts at 0, settles at exactly 1 and overshoots to about 1.087 on the way', () => {
    expect(easeOutBack(0)).toBe(0);
    expect(easeOutBack(1)).toBe(1);
    let peak = 0;
    // Samples the curve in 1001 steps, since the peak lies between the ends and has no direct
    // accessor.
    for (let i = 0; i <= 1000; i++) peak = Math.max(peak, easeOutBack(i / 1000));
    expect(peak).toBeGreaterThan(1.08);
    expect(peak).toBeLessThan(1.09);
  });

  it('lets a full score read up to 109 before it settles at 100', () => {
    // One frame per millisecond from 0 to 900, both ends included. At the peak 100 × 1.087 is
    // 108.7, which rounds to 109.
    const shown = Array.from(
      { length: 901 },
      (_, ms) => ringFrame(100, easeOutBack(ms / 900)).displayedScore,
    );
    expect(Math.max(...shown)).toBe(109);
    expect(shown.at(-1)).toBe(100);
    expect(shown[0]).toBe(0);
  });

  it('fades and grows the ring in, never past full opacity', () => {
    expect(ringFrame(80, 0)).toEqual({ displayedScore: 0, opacity: 0.7, scale: 0.85 });
    expect(ringFrame(80, 1)).toEqual({ displayedScore: 80, opacity: 1, scale: 1 });
    // Uncapped, the overshoot would give 0.7 + 0.3 × 1.087, about 1.026.
    expect(ringFrame(80, 1.087).opacity).toBe(1);
  });
});

describe('confidenceFraction', () => {
  it.each([
    [0, 0],
    [39, 0.39],
    [100, 1],
    [140, 1],
    [-10, 0],
    [Number.NaN, 0],
  ])('%d fills %d of the bar', (confidence, fraction) => {
    expect(confidenceFraction(confidence)).toBeCloseTo(fraction);
  });
});
