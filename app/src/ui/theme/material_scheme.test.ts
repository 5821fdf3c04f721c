/*
 * Ties the generated scheme file to the generator and the brand green, so that changing either
 * without regenerating fails here. It also runs the generator on a second seed, to show that the
 * colours really depend on it and stay readable.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { contrast } from '@/testing/colour_checks';
import { ThornquillArgb } from './argb_palette';
import {
  buildMaterialScheme,
  generatedSchemeFile,
  materialSchemeModule,
} from './material_scheme_source';
import { ThornquillTheme } from './theme';

describe('the generated Material scheme', () => {
  it('is the one the brand green gives today (else: npm run generate:scheme -w app)', () => {
    // Compares the whole text, so even a hand edit that leaves the colours alone fails; the next
    // check compares the colours the theme actually exposes.
    expect(readFileSync(generatedSchemeFile, 'utf8')).toBe(materialSchemeModule());
    expect(ThornquillTheme.materialScheme).toEqual(buildMaterialScheme(ThornquillArgb.brandGreen));
  });

  it('follows the seed: another brand colour gives another scheme', () => {
    const blue = buildMaterialScheme(0xff1565c0);
    expect(blue.primary).not.toBe(ThornquillTheme.materialScheme.primary);
    expect(materialSchemeModule(0xff1565c0)).toContain(`primary: '${blue.primary}'`);
  });

  it.each([
    ['the brand green', ThornquillArgb.brandGreen],
    ['another seed', 0xff1565c0],
  ])('from %s, writes every "on" colour readably on its ground', (_, seed) => {
    const s = buildMaterialScheme(seed);
    const pairs = [
      [s.onPrimary, s.primary],
      [s.onPrimaryContainer, s.primaryContainer],
      [s.onSecondary, s.secondary],
      [s.onSecondaryContainer, s.secondaryContainer],
      [s.onTertiary, s.tertiary],
      [s.onTertiaryContainer, s.tertiaryContainer],
      [s.onError, s.error],
      [s.onErrorContainer, s.errorContainer],
      [s.onSurface, s.surface],
      [s.onSurfaceVariant, s.surfaceVariant],
      [s.inverseOnSurface, s.inverseSurface],
    ];
    // 4.5 is the WCAG AA minimum for normal-size text. The loop stops at the first pair below it.
    for (const [on, ground] of pairs) expect(contrast(on, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
