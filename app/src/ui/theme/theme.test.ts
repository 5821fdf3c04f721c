import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';

import { ThornquillArgb, ThornquillTheme, cssColor } from './theme';

const { lightTheme, materialScheme } = ThornquillTheme;

describe('cssColor', () => {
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

describe('ThornquillTheme.lightTheme', () => {
  it('derives its primary colour from the brand green seed', () => {
    const seed = Hct.fromInt(ThornquillArgb.brandGreen);
    const primary = Hct.fromInt(argbFromHex(lightTheme.palette.primary.main));
    expect(lightTheme.palette.primary.main).toBe(materialScheme.primary);
    expect(Math.abs(primary.hue - seed.hue)).toBeLessThan(5);
    // Material's light primary sits at tone 40.
    expect(primary.tone).toBeCloseTo(40, 0);
    expect(lightTheme.palette.primary.contrastText).toBe(materialScheme.onPrimary);
    expect(lightTheme.palette.secondary.main).toBe(materialScheme.secondary);
  });

  it('is light and uses the fixed neutrals', () => {
    expect(lightTheme.palette.mode).toBe('light');
    expect(lightTheme.palette.background.default).toBe('#FAFAFA');
    expect(lightTheme.palette.background.paper).toBe('#FFFFFF');
    expect(lightTheme.palette.text.primary).toBe('#212121');
    expect(lightTheme.palette.text.secondary).toBe('#757575');
    expect(lightTheme.palette.divider).toBe('#EEEEEE');
    expect(lightTheme.palette.success.main).toBe('#43A047');
    expect(lightTheme.palette.warning.main).toBe('#F9A825');
  });

  it('tries the Chinese font faces in order before generic fallbacks', () => {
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
