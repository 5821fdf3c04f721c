/*
 * Pins the score boundaries of the health scale, the order and immutability of its value list, and
 * the type guard for unknown input.
 */
import { describe, expect, it } from 'vitest';

import { HealthStatus } from './health_status';

describe('HealthStatus.fromScore', () => {
  it.each([
    [100, 'healthy'],
    [70, 'healthy'],
    [69.99, 'warning'],
    [69.5, 'warning'],
    [69, 'warning'],
    [40, 'warning'],
    [39.5, 'critical'],
    [39, 'critical'],
    [0, 'critical'],
  ])('score %s is %s', (score, status) => {
    // The fractions show that nothing is rounded: 69.99 stays below 70 and is a warning, and 39.5
    // stays below 40 and is critical.
    expect(HealthStatus.fromScore(score)).toBe(status);
  });

  // No clamping: values outside 0..100 still fall on the side they lie on.
  it.each([
    [150, 'healthy'],
    [Infinity, 'healthy'],
    [-1, 'critical'],
    [-Infinity, 'critical'],
    [NaN, 'critical'],
  ])('out-of-range score %s is %s', (score, status) => {
    // NaN fails both >= comparisons, so it falls through to critical.
    expect(HealthStatus.fromScore(score)).toBe(status);
  });
});

describe('HealthStatus', () => {
  it('lists its values best first', () => {
    expect(HealthStatus.values).toEqual(['healthy', 'warning', 'critical']);
    expect(Object.isFrozen(HealthStatus.values)).toBe(true);
  });

  it.each([
    ['healthy', true],
    ['critical', true],
    ['needs_water', false],
    ['Healthy', false],
    [undefined, false],
    [1, false],
  ])('isHealthStatus(%s) is %s', (value, expected) => {
    // Matching is exact and case-sensitive, so 'Healthy' is refused.
    expect(HealthStatus.isHealthStatus(value)).toBe(expected);
  });
});
