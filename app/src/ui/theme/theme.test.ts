/*
 * Checks the theme's values without rendering anything: the conversion from ARGB numbers to CSS,
 * the colour tokens, and the palette and font list built for MUI. Readability is tested as a
 * contrast ratio of at least 4.5, on the ground a text is meant for.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { alpha } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';

import { contrast, over } from '@/testing/colour_checks';
import { ThornquillArgb, cssColor } from './argb_palette';
import { ThornquillColors, ThornquillTheme } from './theme';

const { lightTheme } = ThornquillTheme;
const { palette } = lightTheme;

describe('cssColor', () => {
  // In 0xff2e7d32 the bytes after the first are 0x2e, 0x7d and 0x32, that is 46, 125 and 50. The
  // black row shows that zero channels keep both digits.
  it.each([
    [0xff2e7d32, undefined, '#2E7D32'],
    [0xff000000, undefined, '#000000'],
    [0xffffffff, undefined, '#FFFFFF'],
    [0xff2e7d32, 0.08, 'rgba(46, 125, 50, 0.08)'],
    // The alpha byte of the input is not part of the CSS colour.
    [0x802e7d32, undefined, '#2E7D32'],
  ])('%s at %s → %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});

describe('ThornquillColors', () => {
  // Components make the tokens see-through with alpha(), which throws on named colours and
  // CSS variables.
  it.each(Object.entries(ThornquillColors))('%s (%s) is a hex colour alpha() takes', (_, css) => {
    // Stricter than `alpha()` needs: six uppercase digits, the form `cssColor` gives without an
    // opacity.
    expect(css).toMatch(/^#[0-9A-F]{6}$/);
    expect(alpha(css, 0.5)).toMatch(/^rgba\(\d+, \d+, \d+, 0\.5\)$/);
  });

  it.each([
    'textMain',
    'textSecondary',
    'greyText',
    'warningText',
    'criticalText',
    'watchAmberText',
    'darkGreen',
    'brandGreen',
  ] as const)('%s is readable as small text on white', (token) => {
    expect(contrast(ThornquillColors[token], ThornquillColors.white)).toBeGreaterThanOrEqual(4.5);
  });

  // The doubled percent sign in the title prints as one, since the title is a format string.
  it.each([
    ['warningText', 'warning'],
    ['criticalText', 'critical'],
    ['watchAmberText', 'watchAmber'],
    ['greyText', 'textSecondary'],
  ] as const)('%s stays readable on a 12 %% tint of %s', (textToken, tintToken) => {
    // The tint is see-through and has no contrast of its own until it is laid over white, which
    // gives the opaque ground the text is measured against.
    const ground = over(alpha(ThornquillColors[tintToken], 0.12), ThornquillColors.white);
    expect(contrast(ThornquillColors[textToken], ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('ThornquillTheme.lightTheme', () => {
  it('derives its primary colour from the brand green seed', () => {
    const seed = Hct.fromInt(ThornquillArgb.brandGreen);
    const primary = Hct.fromInt(argbFromHex(palette.primary.main));
    // Hue is an angle in degrees. The plain difference does not wrap at 360, which does no harm
    // for a green, far from that seam. The tone check below accepts less than 0.5 either way.
    expect(Math.abs(primary.hue - seed.hue)).toBeLessThan(5);
    // Material's light primary sits at tone 40.
    expect(primary.tone).toBeCloseTo(40, 0);
  });

  it.each(['primary', 'secondary', 'error'] as const)('writes readable labels on %s', (key) => {
    expect(contrast(palette[key].contrastText, palette[key].main)).toBeGreaterThanOrEqual(4.5);
  });

  it('is light, with body text readable on pages and cards', () => {
    expect(palette.mode).toBe('light');
    for (const ground of [palette.background.default, palette.background.paper]) {
      expect(contrast(palette.text.primary, ground)).toBeGreaterThanOrEqual(4.5);
    }
    // Secondary text is held to the limit on cards only, not on the page background.
    expect(contrast(palette.text.secondary, palette.background.paper)).toBeGreaterThanOrEqual(4.5);
  });

  it('tries the Chinese font faces in order before generic fallbacks', () => {
    // Splits the CSS list into bare names, dropping the quotes that names with spaces may carry,
    // so the order can be compared directly.
    const families = String(lightTheme.typography.fontFamily)
      .split(',')
      .map((f) => f.trim().replace(/"/g, ''));
    expect(families.slice(0, 4)).toEqual([
      'Microsoft YaHei',
      'SimHei',
      'Noto Sans SC',
      'PingFang SC',
    ]);
    expect(families.at(-1)).toBe('sans-serif');
  });
});
