/*
 * Runs fixture photos through the same steps as a real reading: analysis copy, leaf statistics,
 * then inspection. Look-alikes must land in a left-out bucket without raising a finding, and their
 * damaged counterparts must raise exactly one. The last tests call the light balance directly on
 * the analysis copy, to check both that warm light is corrected and that other photos are
 * untouched. Loosening a rule to satisfy one group can therefore break the other.
 */
import { describe, expect, it } from 'vitest';
import { inspectPixels } from '../src/inspection.js';
import { leafTissueStats } from '../src/leaf_tissue.js';
import { lightBalance } from '../src/light_balance.js';
import { analysisCopy, type RgbaImage } from '../src/pixels.js';
import { tissue } from './tissue_fixtures.js';

// One small photo per rule, each beside the damage it must still find.
describe('tissue rules', () => {
  // Inspection takes the full-size image as well as the statistics, so both are kept here; the
  // copy is returned too because the light balance test needs its RGB bytes.
  const read = async (make: () => Promise<RgbaImage>) => {
    const image = await make();
    const photo = analysisCopy(image);
    const stats = leafTissueStats(photo);
    return { photo, stats, inspection: inspectPixels(image, stats) };
  };

  it.each([
    ['a shaded pot under leaves hanging over its rim', () => tissue.potRim(), 'offLeaf', 'brown'],
    ['a checked cloth with pale dots behind the leaves', tissue.clothPattern, 'offLeaf', 'pale'],
    ['lobed petals of a flat, not quite pure yellow', tissue.petal, 'flowers', 'yellow'],
    ['yellow discs ringed by white petals, seen aslant', tissue.daisies, 'flowers', 'yellow'],
    ['bright yellow-green leaves lit from behind', () => tissue.backlit(), 'offLeaf', 'yellow'],
  ] as const)('sets aside %s', async (_rule, make, bucket, kind) => {
    const { stats, inspection } = await read(make);
    // Both bounds matter: the tissue has to be present in its bucket, above 3%, and also gone from
    // the leaf share of the colour it resembles, below 2%.
    expect(stats.leftOut[bucket]).toBeGreaterThan(0.03);
    expect(stats.overall[kind]).toBeLessThan(0.02);
    expect(inspection.retakeReasons).toEqual([]);
    expect(inspection.findings).toEqual({});
  });

  it.each([
    ['dead tissue on a leaf above the pot', () => tissue.potRim(true), 'browning'],
    ['the same flat yellow as a blotch on a leaf', tissue.yellowBlotch, 'yellowing'],
    ['a yellowed leaf among backlit green ones', () => tissue.backlit(true), 'yellowing'],
    ['a fallen leaf, brown all over, with no green beside it', tissue.brownLeaf, 'browning'],
  ] as const)('still finds %s', async (_case, make, finding) => {
    const { inspection } = await read(make);
    expect(inspection.retakeReasons).toEqual([]);
    // Comparing the whole key list also fails on a second, unwanted finding; the share itself is
    // not checked.
    expect(Object.keys(inspection.findings)).toEqual([finding]);
  });

  it("reads a round brown bowl on paving as no plant, though it has a dead leaf's colour", async () => {
    const { stats, inspection } = await read(tissue.brownBowl);
    expect(stats.overall.plant).toBe(0);
    expect(inspection.retakeReasons).toContain('little_plant');
  });

  it('brings warm light back towards white, so green leaves under a lamp stay green', async () => {
    const { photo, stats, inspection } = await read(() => tissue.onWhiteWall(true));
    const [red, green, blue] = lightBalance(photo.rgb, photo.rgbWidth * photo.rgbHeight);
    // Red and blue move in opposite directions around a fixed green. A warmth of 1.2 gives blue 1
    // + 0.6 × 0.2 = 1.12 and red 1 + 0.6 × (1 / 1.2 - 1) = 0.9.
    expect(red).toBeLessThan(1);
    expect(green).toBe(1);
    expect(blue).toBeGreaterThan(1.05);
    expect(stats.overall.yellow).toBeLessThan(0.02);
    expect(inspection.findings).toEqual({});
  });

  it.each([
    ['daylight on a white wall', () => tissue.onWhiteWall(false)],
    ['a photo with nothing neutral in it', tissue.petal],
  ])('leaves the colours of %s as they are', async (_case, make) => {
    const photo = analysisCopy(await make());
    // Exact equality works because a blue to red gain ratio under 1.06 returns literal ones: a
    // warmth of 1.04 gives about 1.024 / 0.977 ≈ 1.048. With under 1% neutral pixels, warmth stays
    // 1 and ends the same way.
    expect(lightBalance(photo.rgb, photo.rgbWidth * photo.rgbHeight)).toEqual([1, 1, 1]);
  });
});
