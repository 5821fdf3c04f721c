/*
 * Checks which pixels of a photo count as plant, which are left out, and where discoloured leaf is
 * located. Named scenes are drawn, loaded once, and passed both to the tissue statistics and to
 * the inspection built on them, so shares and findings describe the same pixels. The second half
 * paints flat rectangles instead, whose areas can be worked out by hand and compared with the
 * measured shares. Grid cells are read by index, row by row, with 0 at the top left and 4 in the
 * centre.
 */
import { describe, expect, it } from 'vitest';
import { SCENES } from '../../eval/scenes.js';
import { leafTissueStats } from '../../src/photos/leaf_tissue.js';
import { loadPhoto } from '../../src/photos/photo_input.js';
import { inspectPhoto, markerSpots, visualSeverity } from '../../src/pipeline/l2_inspection.js';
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

// Small composed photos, one per rule: what must be set aside, and what must still be found.
const scene = (name: string) => {
  // Scenes are found by exact name, so a renamed scene stops the test with that name in the error
  // instead of failing later on undefined.
  const found = SCENES.find((s) => s.name === name);
  if (!found) throw new Error(`no scene "${name}"`);
  return found;
};

/**
 * Decodes the photo once and measures it twice, so a test can tell a wrong share from a wrong
 * conclusion drawn from it. The default of 320 keeps the scenes small; tests about marker
 * positions pass a larger size.
 */
async function inspect(name: string, size = 320) {
  const photo = await loadPhoto(await scene(name).draw(size));
  return { stats: leafTissueStats(photo), inspection: inspectPhoto(photo) };
}

describe('leaf tissue', () => {
  it.each([
    ['yellow petals beside leaves', 'a yellow flower close up', 'flowers'],
    ['orange petals beside leaves', 'orange flowers among leaves', 'flowers'],
    ['white petals beside leaves', 'white and pink flowers among leaves', 'flowers'],
    ['water drops on leaves', 'large drops on a leaf', 'highlights'],
    ['a wooden table under the leaves', 'a plant on a wooden table', 'offLeaf'],
    ['a clay pot and its soil', 'pot plant on a wall', 'offLeaf'],
    ['dark gaps in moss', 'a carpet of moss', 'shadows'],
  ] as const)('sets aside %s and finds nothing wrong', async (_rule, name, bucket) => {
    const { stats, inspection } = await inspect(name);
    // Proves that the scene really contains the thing to be set aside. Without it, the empty
    // findings below would also pass for a picture of plain leaf.
    expect(stats.leftOut[bucket]).toBeGreaterThan(0.001);
    expect(inspection.retakeReasons).toEqual([]);
    expect(inspection.findings).toEqual({});
    expect(visualSeverity(inspection)).toBe('none');
  });

  it.each([
    ['wooden planks'],
    ['weathered grey planks'],
    ['a jetty at sunset'],
    ['bare soil'],
    ['a brick wall'],
    ['sky with clouds'],
  ])('finds no plant in %s: a retake, not a diagnosis', async (name) => {
    const { stats, inspection } = await inspect(name);
    // The share of plant has to stay under 6%, so stray leaf-like pixels in wood or soil are
    // tolerated. The findings must be empty as well as the retake reason present, because a retake
    // must not carry a diagnosis with it.
    expect(stats.overall.plant).toBeLessThan(0.06);
    expect(inspection.retakeReasons).toContain('little_plant');
    expect(inspection.findings).toEqual({});
  });

  it.each([
    ['a brown patch in the centre', 'browning', 'brown', 'center'],
    ['a brown patch beside flowers', 'browning', 'brown', 'bottom-left'],
    ['yellowing at the bottom left', 'yellowing', 'yellow', 'bottom-left'],
    ['leaf spots at the top', 'dark_spots', 'dark', 'top'],
    ['dark spots among rain drops', 'dark_spots', 'dark', 'bottom-right'],
    ['pale stippling on the right', 'pale_patches', 'pale', 'right'],
  ] as const)('still finds %s, marked where it is', async (name, finding, kind, region) => {
    const { inspection } = await inspect(name, 768);
    expect(inspection.findings[finding]).toBeGreaterThan(0);
    // Healthy markers are dropped first, so the match below has to come from a marker that reports
    // a problem, with both its region and its kind right.
    const marked = markerSpots(inspection).filter((m) => m.type !== 'healthy');
    expect(marked).toContainEqual(expect.objectContaining({ region, kind }));
    // Small patches are mild at most.
    expect(['mild', 'moderate']).toContain(visualSeverity(inspection));
  });

  it('counts a brown patch only where it touches leaf tissue', async () => {
    const { stats } = await inspect('a brown patch in the centre');
    // Index 4 is row 1, column 1 of the three by three grid (1 * 3 + 1), the centre cell. The
    // other eight may hold a trace of brown below 5%, since a drawn scene has less exact colours
    // than the painted rectangles further down.
    expect(stats.grid[4].brown).toBeGreaterThan(0.15);
    for (const [i, cell] of stats.grid.entries())
      if (i !== 4) expect(cell.brown).toBeLessThan(0.05);
  });
});

// Flat colours painted in rectangles: where each share lands.
describe('painted photos', () => {
  // Each area gives two opposite corners as fractions of the photo's sides, so expected shares
  // follow from the rectangles alone. PNG is lossless and keeps the flat colours exact before
  // loading.
  const statsOf = async (background: Rgb, paints: Paint[] = [], size = 300) =>
    leafTissueStats(await loadPhoto(await paintPhoto('png', size, size, background, paints)));

  it('reads an all-green photo as healthy leaf in every cell', async () => {
    const { overall, grid } = await statsOf(GREEN);
    expect(overall).toMatchObject({ plant: 1, healthyGreen: 1 });
    for (const cell of grid) expect(cell.healthyGreen).toBe(1);
  });

  it('places yellow patches inside the leaf in the top-left cell', async () => {
    const { overall, grid } = await statsOf(GREEN, [
      { area: [0.02, 0.02, 0.15, 0.3], colour: YELLOW },
      { area: [0.18, 0.05, 0.3, 0.28], colour: YELLOW },
    ]);
    // The patches cover 0.13 * 0.28 + 0.12 * 0.23 = 0.064 of the photo. A cell is one ninth of it,
    // so the top-left cell is about 0.064 * 9 = 0.58 yellow. Both patches end before one third of
    // each side, which is why the other cells must read exactly 0.
    expect(grid[0].yellow).toBeGreaterThan(0.4);
    for (const cell of grid.slice(1)) expect(cell.yellow).toBe(0);
    expect(overall.yellow).toBeGreaterThan(0.05);
    expect(overall.yellow).toBeLessThan(0.1);
  });

  it('places browning in the centre of a plant on a white wall, the wall left out', async () => {
    const { overall, grid } = await statsOf(WHITE, [
      { area: [0.15, 0.1, 0.85, 0.9], colour: GREEN },
      { area: [0.4, 0.4, 0.6, 0.6], colour: BROWN },
    ]);
    expect(overall.plant).toBeCloseTo(0.7 * 0.8, 1);
    // The brown square is 0.2 * 0.2 = 0.04 of the photo, or about 0.36 of the centre cell, and
    // lies wholly inside that cell.
    expect(grid[4].brown).toBeGreaterThan(0.3);
    for (const [i, cell] of grid.entries()) if (i !== 4) expect(cell.brown).toBe(0);
    // White wall must not be taken for bleached leaf, which would show up here as pale.
    expect(overall.pale).toBe(0);
  });

  it.each<[string, Rgb]>([
    ['blue sky', [70, 130, 220]],
    ['a grey wall', [128, 128, 128]],
    ['skin', [226, 176, 140]],
    ['a red pot', [200, 40, 40]],
    ['black', BLACK],
  ])('counts %s around a leaf as no plant', async (_name, colour) => {
    const { overall } = await statsOf(colour, [{ area: [0.3, 0.3, 0.7, 0.7], colour: GREEN }]);
    // The leaf covers 0.4 * 0.4 = 0.16 of the photo, and one digit of precision allows a
    // difference of just under 0.05. The healthy share expected below is above 0.95 for the same
    // photo, so it is measured against the plant, not the whole picture.
    expect(overall.plant).toBeCloseTo(0.16, 1);
    // Only the blended pixels along the leaf's outline may read otherwise.
    expect(overall.healthyGreen).toBeGreaterThan(0.95);
  });

  it('finds nothing in a black photo', async () => {
    const stats = await statsOf(BLACK);
    expect(stats.overall.plant).toBe(0);
    expect(stats.brightness).toBeLessThan(0.01);
  });

  it('takes well under 20 ms for the analysis copy of a 1024 px photo', async () => {
    const photo = await loadPhoto(
      await paintPhoto('jpeg', 1024, 1024, WHITE, [
        { area: [0.1, 0.1, 0.9, 0.9], colour: GREEN },
        { area: [0.3, 0.3, 0.5, 0.5], colour: BROWN },
      ]),
    );
    // An untimed first run keeps one-off costs such as compilation out of the measurement; the
    // limit then applies to the mean of ten runs.
    leafTissueStats(photo);
    const start = performance.now();
    for (let i = 0; i < 10; i++) leafTissueStats(photo);
    expect((performance.now() - start) / 10).toBeLessThan(20);
  });
});
