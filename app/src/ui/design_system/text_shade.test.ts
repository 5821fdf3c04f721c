/*
 * Checks that `textShade` gives readable text for each colour it maps and returns other colours
 * unchanged.
 */
import { alpha } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';

import { contrast, over } from '@/testing/colour_checks';
import { ThornquillColors as c } from '../theme/theme';
import { textShade } from './text_shade';

describe('textShade', () => {
  it.each([
    ['healthy', c.healthy],
    ['brand green', c.brandGreen],
    ['warning', c.warning],
    ['watch amber', c.watchAmber],
    ['critical', c.critical],
    ['secondary grey', c.textSecondary],
  ])('makes small text in %s readable on white and on its tints', (_, color) => {
    // Opacity 0 is plain white; 0.08 and 0.15 are tints of the colour itself, where contrast is
    // lower.
    for (const opacity of [0, 0.08, 0.15]) {
      const ground = over(alpha(color, opacity), c.white);
      expect(contrast(textShade(color), ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('leaves a colour without a darker shade as it is', () => {
    // `planBlue` has no entry in the map, so the lookup falls back to its argument.
    expect(textShade(c.planBlue)).toBe(c.planBlue);
  });
});
