/*
 * Checks the state colours by measured contrast and opacity instead of fixed values, and the score
 * limits by the colour they lead to.
 */
import { describe, expect, it } from 'vitest';

import { contrast, over, tintAlpha } from '@/testing/colour_checks';
import { HealthStatus } from '../health_status';
import { HealthStatusColors } from './health_status_colors';

const WHITE = '#FFFFFF';
/**
 * Taking the methods off the object works because none of them uses `this`.
 */
const { color, text, background, ofScore } = HealthStatusColors;

describe('HealthStatusColors', () => {
  it.each(HealthStatus.values)('%s text reads on white and on its own tint', (status) => {
    expect(contrast(text(status), WHITE)).toBeGreaterThanOrEqual(4.5);
    // The tint is darker than white, so it leaves the text less contrast and needs its own check.
    expect(contrast(text(status), over(background(status), WHITE))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(HealthStatus.values)('%s tint is a pale, see-through form of its colour', (status) => {
    const opacity = tintAlpha(background(status), color(status));
    expect(opacity).not.toBeNull();
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(0.2);
  });

  it('tells the three states apart by colour and by text colour', () => {
    expect(new Set(HealthStatus.values.map(color)).size).toBe(3);
    expect(new Set(HealthStatus.values.map(text)).size).toBe(3);
  });

  // Pairs on both sides of each limit: 70 is still healthy, 69 is not; 40 is still warning, 39 is
  // not.
  it.each([
    [100, 'healthy'],
    [70, 'healthy'],
    [69, 'warning'],
    [40, 'warning'],
    [39, 'critical'],
  ] as const)('colours score %s as %s', (score, status) => {
    expect(ofScore(score)).toBe(color(status));
  });
});
