/*
 * Paints photos with known areas of colour and checks the shares that `photoStats` measures in
 * them. A photo is encoded and loaded again first, so decoding is covered as well. `plant` is a
 * share of the whole photo or cell, while the colour classes are shares of the plant found there.
 * The grid has nine cells in reading order: 0 is top left, 4 the centre, 8 bottom right.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { photoStats, type ColourShares } from '../../src/photos/colour_stats.js';
import { loadPhoto } from '../../src/photos/photo_input.js';
import {
  BLACK,
  BROWN,
  GREEN,
  WHITE,
  YELLOW,
  paintPhoto,
  type Paint,
  type Rgb,
} from './fixtures.js';

/**
 * PNG is the default because it is lossless, so colours change only where pixels get blended, not
 * through compression.
 */
async function statsOf(
  background: Rgb,
  paints: Paint[] = [],
  format: 'png' | 'jpeg' = 'png',
  size = 300,
) {
  return photoStats(await loadPhoto(await paintPhoto(format, size, size, background, paints)));
}

/**
 * `plant` is left out: the five classes divide it up, so they add to 1 wherever there is any
 * plant.
 */
const sum = (s: ColourShares) => s.healthyGreen + s.yellow + s.brown + s.dark + s.pale;

describe('photoStats', () => {
  it('reads an all-green photo as healthy plant', async () => {
    const { overall, grid } = await statsOf(GREEN);
    expect(overall.plant).toBeCloseTo(1, 2);
    expect(overall.healthyGreen).toBeCloseTo(1, 2);
    expect(grid).toHaveLength(9);
    for (const cell of grid) expect(cell.healthyGreen).toBeCloseTo(1, 2);
  });

  it('places yellow patches in the top-left cell', async () => {
    const { overall, grid } = await statsOf(GREEN, [
      { area: [0.02, 0.02, 0.15, 0.3], colour: YELLOW },
      { area: [0.18, 0.05, 0.3, 0.28], colour: YELLOW },
    ]);
    // The patches cover 0.13 × 0.28 + 0.12 × 0.23 = 0.064 of the photo. That is about 0.58 of a
    // cell of one ninth, and both end at 0.3, short of the cell's edge at 0.333, so the other
    // cells must have exactly 0.
    expect(grid[0].yellow).toBeGreaterThan(0.4);
    for (const cell of grid.slice(1)) expect(cell.yellow).toBe(0);
    expect(overall.yellow).toBeGreaterThan(0.05);
    expect(overall.yellow).toBeLessThan(0.1);
    expect(sum(overall)).toBeCloseTo(1, 6);
  });

  it('places browning in the centre cell of a plant on a white background', async () => {
    const { overall, grid } = await statsOf(WHITE, [
      { area: [0.15, 0.1, 0.85, 0.9], colour: GREEN },
      { area: [0.4, 0.4, 0.6, 0.6], colour: BROWN },
    ]);
    expect(overall.plant).toBeCloseTo(0.7 * 0.8, 1);
    // The brown square covers 0.04 of the photo, which is 0.36 of the centre cell, and lies wholly
    // inside it.
    expect(grid[4].brown).toBeGreaterThan(0.3);
    expect(grid[4].plant).toBeCloseTo(1, 1);
    for (const [i, cell] of grid.entries()) if (i !== 4) expect(cell.brown).toBe(0);
    expect(overall.pale).toBeLessThan(0.01);
  });

  it('finds no plant in a black photo', async () => {
    const stats = await statsOf(BLACK);
    // With no plant to divide by, the shares must be 0 and not NaN.
    expect(stats.overall).toEqual({
      plant: 0,
      healthyGreen: 0,
      yellow: 0,
      brown: 0,
      dark: 0,
      pale: 0,
    });
    expect(stats.brightness).toBeLessThan(0.01);
  });

  it.each<[string, Rgb]>([
    ['blue sky', [70, 130, 220]],
    ['grey wall', [128, 128, 128]],
    ['skin', [226, 176, 140]],
    ['red pot', [200, 40, 40]],
  ])('counts %s as background', async (_name, colour) => {
    const { overall } = await statsOf(colour, [{ area: [0.3, 0.3, 0.7, 0.7], colour: GREEN }]);
    expect(overall.plant).toBeCloseTo(0.16, 1);
    // Only the blended pixels along the leaf's outline may read otherwise.
    expect(overall.healthyGreen).toBeGreaterThan(0.95);
  });

  it('counts dark spots and white patches on a leaf as plant, but not the white background', async () => {
    const { overall, grid } = await statsOf(WHITE, [
      { area: [0.1, 0.1, 0.9, 0.9], colour: GREEN },
      { area: [0.2, 0.2, 0.3, 0.3], colour: BLACK },
      { area: [0.7, 0.7, 0.8, 0.8], colour: [250, 250, 250] },
    ]);
    expect(overall.plant).toBeCloseTo(0.64, 1);
    expect(grid[0].dark).toBeGreaterThan(0.05);
    expect(grid[8].pale).toBeGreaterThan(0.05);
    // The spot is 0.1 × 0.1 of the photo on a leaf of 0.8 × 0.8, so its share of the plant is 0.01
    // / 0.64, about 0.016.
    expect(overall.dark).toBeCloseTo(0.01 / 0.64, 2);
    // The patch plus a thin blended rim along the leaf's outline; the background would be 0.36.
    expect(overall.pale).toBeGreaterThan(0.01 / 0.64);
    expect(overall.pale).toBeLessThan(0.035);
  });

  it('finds a white core in a dark spot in a white patch on a leaf', async () => {
    // Judged in reading order, each region sees those before it turn plant: the patch, then the
    // spot it rings, then the core the spot rings. Two rounds of judging all at once would stop
    // at the spot.
    const { overall } = await statsOf(
      GREEN,
      [
        { area: [0.1, 0.1, 0.9, 0.9], colour: WHITE },
        { area: [0.4, 0.4, 0.6, 0.6], colour: BLACK },
        { area: [0.45, 0.45, 0.55, 0.55], colour: WHITE },
      ],
      'png',
      256,
    );
    expect(overall.plant).toBe(1);
    // At 256 px the spot spans 102.4 to 153.6, which takes in pixels 103 to 153, 51 a side. The
    // core spans 115.2 to 140.8, pixels 116 to 140, 25 a side. The exact count needs a photo that
    // is not rescaled.
    expect(overall.dark).toBeCloseTo((51 * 51 - 25 * 25) / (256 * 256), 6);
  });

  it('reads light, weakly tinted green as pale tissue', async () => {
    const { overall } = await statsOf([200, 230, 200]);
    expect(overall.plant).toBeCloseTo(1, 2);
    expect(overall.pale).toBeCloseTo(1, 2);
  });

  it('stays close to the painted shares through JPEG compression', async () => {
    const { overall } = await statsOf(
      GREEN,
      [
        { area: [0, 0, 0.5, 0.5], colour: YELLOW },
        { area: [0.5, 0.5, 1, 1], colour: BROWN },
      ],
      'jpeg',
      800,
    );
    // Compression blends colours where the painted areas meet, so a few pixels there may fall out
    // of their class.
    expect(overall.plant).toBeGreaterThan(0.97);
    expect(overall.healthyGreen).toBeCloseTo(0.5, 1);
    expect(overall.yellow).toBeCloseTo(0.25, 1);
    expect(overall.brown).toBeCloseTo(0.25, 1);
  });

  it('handles a photo of a few pixels', async () => {
    // Four pixels cannot fill nine cells, so some cells are empty and must not upset the result.
    const stats = await statsOf(GREEN, [], 'png', 2);
    expect(stats.overall.healthyGreen).toBe(1);
    expect(stats.grid.filter((c) => c.plant > 0).length).toBeGreaterThan(0);
    expect(stats.sharpness).toBe(0);
  });

  it('tells a sharp photo from a blurred one', async () => {
    // Bit 2 of the column and bit 2 of the row are XORed, which gives squares of 4 × 4 pixels
    // alternating between 230 and 20. Their mean is 125, or 0.49 of 255, the brightness expected
    // below.
    const checkers = await sharp(
      Buffer.from(
        Array.from({ length: 256 * 256 }, (_, i) => (((i >> 2) ^ (i >> 10)) & 1 ? 230 : 20)),
      ),
      { raw: { width: 256, height: 256, channels: 1 } },
    )
      .png()
      .toBuffer();
    const sharpStats = photoStats(await loadPhoto(checkers));
    const blurred = photoStats(await loadPhoto(await sharp(checkers).blur(6).png().toBuffer()));
    expect(sharpStats.sharpness).toBeGreaterThan(0.9);
    expect(blurred.sharpness).toBeLessThan(0.3);
    expect(sharpStats.brightness).toBeCloseTo(0.49, 1);
  });

  it('takes well under 20 ms for a 256 px photo', async () => {
    const photo = await loadPhoto(
      await paintPhoto('jpeg', 1024, 1024, WHITE, [
        { area: [0.1, 0.1, 0.9, 0.9], colour: GREEN },
        { area: [0.3, 0.3, 0.5, 0.5], colour: BLACK },
      ]),
    );
    // An untimed first call keeps one-off costs such as JIT compilation out of the average.
    photoStats(photo);
    const start = performance.now();
    for (let i = 0; i < 10; i++) photoStats(photo);
    expect((performance.now() - start) / 10).toBeLessThan(20);
  });
});
