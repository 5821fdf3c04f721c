/*
 * Checks colour classification, grid counting and sharpness, going from single colours up to whole
 * pictures. The first two groups call the classifier and the counter directly with hand-made
 * values, while the sharpness group runs pictures through the analysis copy and the leaf
 * statistics. Bounds are loose where resampling or blurring is involved and exact where the input
 * is one flat colour or a small map.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PixelClass, cellCounts, classifyHsv } from '../src/colour_stats.js';
import { hueOf } from '../src/colour_table.js';
import { leafTissueStats } from '../src/leaf_tissue.js';
import { analysisCopy } from '../src/pixels.js';
import { copyOf, flat } from './decoded.js';

type Rgb = [number, number, number];

/**
 * Saturation is the channel spread over the largest channel and value is that channel over 255:
 * [60, 140, 50] gives 90 / 140 ≈ 0.64 and 140 / 255 ≈ 0.55. Pure black would divide zero by zero,
 * so samples need a nonzero channel.
 */
function classOf([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  return classifyHsv(hueOf(r, g, b, max, delta), delta / max, max / 255);
}

describe('classifyHsv', () => {
  it.each<[string, Rgb, number]>([
    ['leaf green', [60, 140, 50], PixelClass.green],
    ['blue-green', [40, 140, 110], PixelClass.green],
    ['yellowed tissue', [220, 200, 40], PixelClass.yellow],
    ['browned tissue', [120, 72, 30], PixelClass.brown],
    ['light, weakly tinted green', [200, 230, 200], PixelClass.pale],
    ['near black', [20, 30, 20], PixelClass.dark],
    ['white', [245, 245, 245], PixelClass.whitish],
    ['blue sky', [70, 130, 220], PixelClass.background],
    ['grey wall', [128, 128, 128], PixelClass.background],
    ['skin', [226, 176, 140], PixelClass.background],
    ['red pot', [200, 40, 40], PixelClass.background],
  ])('reads %s by its colour alone', (_name, colour, expected) => {
    expect(classOf(colour)).toBe(expected);
  });
});

describe('cellCounts', () => {
  it('counts each code per cell of the 3 × 3 grid, row by row', () => {
    // 4 × 4: the first column and row of cells are two pixels wide, the others one.
    const map = new Uint8Array(16).fill(1);
    // Pixel 15 is the bottom-right corner, alone in cell 8, so a swapped axis or a shifted cell
    // border shows up in the counts.
    map[15] = 2;
    const counts = cellCounts(map, 4, 4, 3);
    const cell = (i: number) => [...counts.subarray(i * 3, i * 3 + 3)];
    expect(cell(0)).toEqual([0, 4, 0]);
    expect(cell(1)).toEqual([0, 2, 0]);
    expect(cell(4)).toEqual([0, 1, 0]);
    expect(cell(8)).toEqual([0, 0, 1]);
    // A total of 16 means no pixel is dropped or counted in two cells.
    expect(counts.reduce((sum, k) => sum + k, 0)).toBe(16);
  });
});

describe('sharpness', () => {
  it('tells a sharp photo from a blurred one', async () => {
    // Squares of 4 × 4 pixels alternate between 230 and 20, averaging 125 / 255 ≈ 0.49, the
    // brightness expected below. At 256 pixels a side the analysis copy keeps the size, so no
    // averaging softens the edges.
    const checkers = await sharp(
      Buffer.from(
        Array.from({ length: 256 * 256 }, (_, i) => (((i >> 2) ^ (i >> 10)) & 1 ? 230 : 20)),
      ),
      { raw: { width: 256, height: 256, channels: 1 } },
    )
      .png()
      .toBuffer();
    const sharpStats = leafTissueStats(await copyOf(checkers));
    const blurred = leafTissueStats(await copyOf(await sharp(checkers).blur(6).png().toBuffer()));
    expect(sharpStats.sharpness).toBeGreaterThan(0.9);
    expect(blurred.sharpness).toBeLessThan(0.3);
    expect(sharpStats.brightness).toBeCloseTo(0.49, 1);
  });

  it('is 0 for a photo of a few pixels, which still has its colours read', async () => {
    const stats = leafTissueStats(analysisCopy(flat(2, 2, [60, 140, 50])));
    expect(stats.sharpness).toBe(0);
    expect(stats.overall.healthyGreen).toBe(1);
    // Four pixels cannot fill nine cells, so only some cells are required to hold plant.
    expect(stats.grid.filter((c) => c.plant > 0).length).toBeGreaterThan(0);
  });
});
