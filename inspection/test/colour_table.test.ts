import { describe, expect, it } from 'vitest';
import { CLASSIFY_EDGES, classifyHsv } from '../src/colour_stats.js';
import { ColourTable, hueOf } from '../src/colour_table.js';
import { workingClassTable } from '../src/leaf_tissue.js';

/** The colours (as r << 16 | g << 8 | b) where the table and its classifier disagree. */
function disagreements(
  table: ColourTable,
  exact = (r: number, g: number, b: number) => table.exactClassOf(r, g, b),
) {
  const wrong: number[] = [];
  for (let c = 0; c < 1 << 24; c++) {
    const r = c >> 16;
    const g = (c >> 8) & 255;
    const b = c & 255;
    if (table.classOf(r, g, b) !== exact(r, g, b) && wrong.length < 5) wrong.push(c);
  }
  return wrong;
}

/** The colour classes computed straight from each pixel, without a table. */
function classifyPixel(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  return classifyHsv(hueOf(r, g, b, max, delta), delta / max, max / 255);
}

describe('ColourTable', () => {
  const colourClasses = () => new ColourTable(CLASSIFY_EDGES, classifyHsv);

  it.each([
    ['the colour classes', colourClasses],
    ['the leaf working classes', workingClassTable],
  ])('gives %s of every colour as the classifier does', (_name, table) => {
    expect(disagreements(table())).toEqual([]);
  });

  it('gives the colour classes computed pixel by pixel', () => {
    expect(disagreements(colourClasses(), classifyPixel)).toEqual([]);
  });

  it('tells apart values on, just below and just above an edge', () => {
    // Ties with every kind of comparison, and a hue only a few colours have exactly.
    const classify = (h: number, s: number, v: number) =>
      (h === 120 ? 1 : 0) + (s <= 0.5 ? 2 : 0) + (v > 100 / 255 ? 4 : 0) + (h < 30 ? 8 : 0);
    const table = new ColourTable(
      { hue: [120, 30], saturation: [0.5], value: [100 / 255] },
      classify,
    );
    expect(disagreements(table)).toEqual([]);
    expect(table.classOf(0, 200, 0)).toBe(1 + 4);
    expect(hueOf(0, 200, 0, 200, 200)).toBe(120);
    expect(table.classOf(100, 50, 50)).toBe(2 + 8);
  });
});
