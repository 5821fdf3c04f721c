/*
 * Runs named scenes from the evaluation set through the leaf analysis and the inspection built for
 * diagnosis. Healthy scenes must have their petals, drops, pots or shadows set aside and yield no
 * finding. Scenes without a plant must ask for a retake, and damaged leaves must still be reported
 * in the right place. The groups pull against each other: loosening a rule to pass one can break
 * another.
 */
import { describe, expect, it } from 'vitest';
import { SCENES } from '../../eval/scenes.js';
import { leafTissueStats } from '../../src/photos/leaf_tissue.js';
import { loadPhoto } from '../../src/photos/photo_input.js';
import { inspectPhoto, markerSpots, visualSeverity } from '../../src/pipeline/l2_inspection.js';

// Small composed photos, one per rule: what must be set aside, and what must still be found.
const scene = (name: string) => {
  const found = SCENES.find((s) => s.name === name);
  if (!found) throw new Error(`no scene "${name}"`);
  return found;
};

/**
 * Both results come from the same loaded photo, so a test can compare what was set aside with what
 * was reported.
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
    // More than 0.1% must land in the expected bucket. Without this, a scene could pass merely
    // because nothing was noticed in it.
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
    // Brown planks or soil could pass for browning, so it is not enough that plant is scarce: the
    // findings must be empty as well.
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
    // A finding that was not made is undefined, which fails this check too.
    expect(inspection.findings[finding]).toBeGreaterThan(0);
    // Markers for healthy areas are dropped, so the match below has to come from a damage marker
    // with both the right region and the right kind.
    const marked = markerSpots(inspection).filter((m) => m.type !== 'healthy');
    expect(marked).toContainEqual(expect.objectContaining({ region, kind }));
    // Small patches are mild at most.
    expect(['mild', 'moderate']).toContain(visualSeverity(inspection));
  });

  it('counts a brown patch only where it touches leaf tissue', async () => {
    const { stats } = await inspect('a brown patch in the centre');
    // Cell 4 is the centre of the 3 × 3 grid. The other cells may hold a little brown, but less
    // than 5%.
    expect(stats.grid[4].brown).toBeGreaterThan(0.15);
    for (const [i, cell] of stats.grid.entries())
      if (i !== 4) expect(cell.brown).toBeLessThan(0.05);
  });
});
