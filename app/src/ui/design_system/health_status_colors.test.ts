import { describe, expect, it } from 'vitest';

import { HealthStatusColors } from './health_status_colors';

describe('HealthStatusColors', () => {
  it.each([
    ['healthy', 0xff43a047, '#43A047', 'rgba(67, 160, 71, 0.08)'],
    ['warning', 0xfff9a825, '#F9A825', 'rgba(249, 168, 37, 0.08)'],
    ['critical', 0xffe53935, '#E53935', 'rgba(229, 57, 53, 0.08)'],
  ] as const)('%s is %s with an 8 %% tint', (status, argb, color, background) => {
    expect(HealthStatusColors.argb(status)).toBe(argb);
    expect(HealthStatusColors.color(status)).toBe(color);
    expect(HealthStatusColors.background(status)).toBe(background);
  });
});
