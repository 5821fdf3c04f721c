import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  buildMaterialScheme,
  generatedSchemeFile,
  materialSchemeModule,
} from './material_scheme_source';
import { ThornquillArgb, ThornquillTheme } from './theme';

describe('the generated Material scheme', () => {
  it('is the one the brand green gives today (else: npm run generate:scheme -w app)', () => {
    expect(readFileSync(generatedSchemeFile, 'utf8')).toBe(materialSchemeModule());
    expect(ThornquillTheme.materialScheme).toEqual(buildMaterialScheme(ThornquillArgb.brandGreen));
  });

  it('follows the seed: another brand colour gives another scheme', () => {
    const blue = buildMaterialScheme(0xff1565c0);
    expect(blue.primary).not.toBe(ThornquillTheme.materialScheme.primary);
    expect(materialSchemeModule(0xff1565c0)).toContain(`primary: '${blue.primary}'`);
  });
});
