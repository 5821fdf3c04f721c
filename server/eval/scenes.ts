/*
 * Composes labelled test photos in code: each entry of the exported list pairs the expected
 * judgement with a function that paints a square picture and returns it as JPEG bytes. Painting
 * goes in layers on one canvas, usually background, then leaves, then flowers or drops, and a
 * later layer overwrites what it covers, so the order of calls matters. Damage is handed to the
 * leaf painter as functions that recolour leaf pixels, which keeps it off walls and pots.
 * Positions and sizes are fractions of the photo with y growing downwards, while fine grain mostly
 * follows pixel coordinates and so keeps its pixel size when the photo grows.
 */
import type { FindingId } from '../src/knowledge/types.js';
import type { Region } from '../src/pipeline/types.js';
import {
  Canvas,
  LEAF_GREENS,
  fbm,
  foliage,
  grass,
  leafColour,
  mix,
  moss,
  noise,
  onLeaf,
  scale,
  seeded,
  sky,
  soil,
  sunsetSky,
  wall,
  water,
  woodPlanks,
  type LeafShape,
  type Rgb,
} from './textures.js';

// The evaluation set: photos composed from separate textures, each labelled with what a
// careful person would say about it. Healthy plants and flowers must not raise an alarm, scenes
// without a plant must end in "retake", and real damage must be found where it is.

export type SceneLabel =
  | { kind: 'healthy' }
  | { kind: 'no_plant' }
  | { kind: 'damaged'; finding: FindingId; region: Region };

export interface Scene {
  name: string;
  label: SceneLabel;
  /**
   * Nothing is painted until this is called; `size` is the side of the square in pixels.
   */
  draw: (size: number) => Promise<Buffer>;
}

/** Damage painted over leaf tissue only, in photo coordinates. */
type Damage = (leaf: Rgb, x: number, y: number, px: number, py: number) => Rgb;

/**
 * Base tones in 0..255 per channel; the damage functions scale them for shading.
 */
const NECROTIC: Rgb = [118, 74, 36];
const CHLOROTIC: Rgb = [212, 196, 72];
const LESION: Rgb = [38, 26, 16];

function brownPatch(cx: number, cy: number, r: number, seed = 3): Damage {
  return (leaf, x, y, px, py) => {
    // Distance in units of the radius, with noise moving the edge by up to 0.2 either way so the
    // patch is not a perfect circle. The halo below ends at 1.35, so with r = 0.12 discoloration
    // can reach about 0.19 from the centre.
    const d = Math.hypot(x - cx, y - cy) / r + 0.4 * (fbm(x * 30, y * 30, seed) - 0.5);
    if (d < 1) return scale(NECROTIC, 0.8 + 0.35 * noise(px / 2, py / 2, seed));
    // A yellowish ring that is full at the patch's edge and gone at 1.35: a distance of 1.175
    // gives an even mix with the leaf.
    if (d < 1.35) return mix(leaf, [185, 165, 60], (1.35 - d) / 0.35);
    return leaf;
  };
}

/** Chlorosis fading in gradually, as on a leaf that is turning. */
function yellowing(cx: number, cy: number, r: number, seed = 5): Damage {
  return (leaf, x, y) => {
    // About 1 at the centre and 0 at the radius, shifted by up to 0.15 by noise.
    const t = 1 - Math.hypot(x - cx, y - cy) / r + 0.3 * (fbm(x * 12, y * 12, seed) - 0.5);
    if (t <= 0) return leaf;
    // The leaf's veins and shading stay visible through the yellow.
    const relief = Math.max(0.7, Math.min(1.2, leaf[1] / 125));
    // The factor 2.2 makes the yellow complete from t = 0.45 inwards and leaves a fading border: t
    // = 0.2 mixes in 44%.
    return mix(leaf, scale(CHLOROTIC, relief), Math.min(1, t * 2.2));
  };
}

function darkSpots(cx: number, cy: number, r: number, count: number, seed = 11): Damage {
  // The spots are placed once, when the damage is created. Drawing random numbers in the returned
  // function would move them from pixel to pixel.
  const random = seeded(seed);
  const spots = Array.from({ length: count }, () => {
    const a = random() * Math.PI * 2;
    // The square root spreads the spots evenly over the disc's area; a plain random radius would
    // crowd them at the centre.
    const d = Math.sqrt(random()) * r;
    return { x: cx + Math.cos(a) * d, y: cy + Math.sin(a) * d, s: 0.014 + random() * 0.012 };
  });
  return (leaf, x, y) => {
    // The first spot whose core or halo reaches the pixel decides its colour, so in an overlap the
    // earlier spot wins.
    for (const s of spots) {
      const d = Math.hypot(x - s.x, y - s.y) / s.s;
      // Darkest in the middle, at 0.8 of the lesion colour, rising to 1.2 at the rim.
      if (d < 1) return scale(LESION, 0.8 + 0.4 * d);
      if (d < 1.5) return mix(leaf, [170, 160, 60], (1.5 - d) / 0.5);
    }
    return leaf;
  };
}

/** Bleached, stippled tissue, as after spider mites or sun scorch. */
function palePatch(cx: number, cy: number, r: number, seed = 13): Damage {
  return (leaf, x, y, px, py) => {
    const d = Math.hypot(x - cx, y - cy) / r + 0.3 * (fbm(x * 20, y * 20, seed) - 0.5);
    if (d >= 1) return leaf;
    // Noise about 1.5 pixels wide leaves specks of the original leaf inside the patch, which makes
    // it look stippled instead of evenly washed out.
    const speck = noise(px / 1.5, py / 1.5, seed) > 0.25;
    return speck ? mix(leaf, [212, 226, 180], 0.9) : leaf;
  };
}

/** Leaves fanned out from a point, like a pot plant seen from the front. */
function fan(
  cx: number,
  cy: number,
  count: number,
  length: number,
  seed: number,
  spread = Math.PI * 1.1,
): LeafShape[] {
  // Each leaf draws its length, breadth and angle from this generator in that order, so adding or
  // reordering draws changes every picture that uses a fan.
  const random = seeded(seed);
  // Leaves sit in the middle of equal sectors around straight up, which is -π/2 because y grows
  // downwards. With 9 leaves, the fifth has (4 + 0.5) / 9 = 0.5 and points straight up before its
  // jitter of up to 0.1 radians.
  return Array.from({ length: count }, (_, i) => ({
    x: cx,
    y: cy,
    length: length * (0.8 + random() * 0.35),
    breadth: 0.2 + random() * 0.1,
    angle: -Math.PI / 2 - spread / 2 + (spread * (i + 0.5)) / count + (random() - 0.5) * 0.2,
  }));
}

function drawLeaves(canvas: Canvas, leaves: LeafShape[], damage: Damage[] = [], seed = 1): Canvas {
  return canvas.paint((x, y, px, py) => {
    // Searches from the last leaf to the first and stops at the first hit, so leaves later in the
    // array lie on top.
    for (let i = leaves.length - 1; i >= 0; i--) {
      const p = onLeaf(leaves[i], x, y);
      if (!p) continue;
      let c = leafColour(p, LEAF_GREENS[i % LEAF_GREENS.length], seed + i, px, py);
      // Damages are applied in turn, each to the previous one's result. They work in photo
      // coordinates, so one patch can run across several overlapping leaves.
      for (const d of damage) c = d(c, x, y, px, py);
      return c;
    }
    // Off every leaf, null keeps what was painted before.
    return null;
  });
}

interface Drop {
  x: number;
  y: number;
  r: number;
}

/** Water drops over what is painted: darker body and rim, a bright core, a shadow below. */
function drawDrops(canvas: Canvas, drops: Drop[]): Canvas {
  // A copy of the picture before any drops; the darkened tones below are all computed from it.
  const under = new Canvas(canvas.width, canvas.height);
  under.data.set(canvas.data);
  return canvas.paint((x, y, px, py) => {
    // The first drop that covers or shades a pixel settles it, so an earlier drop's shadow can lie
    // over a later drop.
    for (const d of drops) {
      const dx = x - d.x;
      const dy = y - d.y;
      const dist = Math.hypot(dx, dy) / d.r;
      if (dist < 1) {
        const c = under.at(px, py);
        // The highlight is centred up and to the left. It reaches at most about 0.72 of the radius
        // from the middle, so it never touches the dark rim that starts at 0.78.
        const core = Math.hypot(dx + d.r * 0.35, dy + d.r * 0.35) / d.r;
        if (core < 0.22) return [250, 251, 252];
        if (dist > 0.78) return scale(c, 0.35);
        return scale(c, 0.8);
      }
      // The shadow is a slightly larger disc shifted right and down. It shows only outside the
      // drop, because pixels inside have already returned.
      const shadow = Math.hypot(dx - d.r * 0.25, dy - d.r * 0.3) / d.r;
      if (shadow < 1.08) return scale(under.at(px, py), 0.25);
    }
    return null;
  });
}

/**
 * Centres stay between 0.08 and 0.92 of the photo, and radii run from minR to maxR, also as
 * fractions.
 */
function randomDrops(count: number, seed: number, minR = 0.008, maxR = 0.02): Drop[] {
  const random = seeded(seed);
  return Array.from({ length: count }, () => ({
    x: 0.08 + random() * 0.84,
    y: 0.08 + random() * 0.84,
    r: minR + random() * (maxR - minR),
  }));
}

interface Flower {
  x: number;
  y: number;
  /**
   * Reaches to the petal tips; the disc takes the inner 0.28 of it.
   */
  r: number;
  petal: Rgb;
  petals?: number;
  disc?: Rgb;
}

/** Smooth petals around a seeded disc: saturated, shaded from base to tip. */
function drawFlowers(canvas: Canvas, flowers: Flower[]): Canvas {
  return canvas.paint((x, y, px, py) => {
    // The first flower in the list wins where two overlap.
    for (const f of flowers) {
      const dx = x - f.x;
      const dy = y - f.y;
      const d = Math.hypot(dx, dy) / f.r;
      if (d > 1) continue;
      if (d < 0.28) {
        const disc = f.disc ?? [110, 70, 20];
        return scale(disc, 0.75 + 0.4 * noise(px / 1.5, py / 1.5, 17));
      }
      const petals = f.petals ?? 8;
      const a = Math.atan2(dy, dx);
      // Peaks once per petal around the circle, at 1 along a petal's middle and 0 between two
      // petals.
      const lobe = Math.abs(Math.cos((a * petals) / 2));
      // The outline runs from 0.45 of the radius between petals to the full radius at their
      // middles. In the gaps, `continue` lets a later flower or the background show through.
      if (d > 0.45 + 0.55 * Math.pow(lobe, 0.6)) continue;
      const shade = 0.86 + 0.14 * d - 0.08 * (1 - lobe);
      return scale(f.petal, shade);
    }
    return null;
  });
}

/**
 * Canvas.jpeg skips blurring at 0.3 or less, so passing 0 keeps the fine grain that moss, grass
 * and undergrowth are made of.
 */
async function scene(size: number, paint: (c: Canvas) => void, blur = 0.6): Promise<Buffer> {
  const canvas = new Canvas(size, size);
  paint(canvas);
  return canvas.jpeg(blur);
}

const WALL: Rgb = [214, 206, 192];
const TERRACOTTA: Rgb = [182, 96, 58];

function pottedPlant(canvas: Canvas, damage: Damage[] = [], seed = 21): void {
  canvas.paint(wall(WALL, seed));
  // Pot with a rim, and soil showing at its top.
  canvas.paint((x, y, px, py) => {
    const halfTop = 0.22;
    const halfBottom = 0.16;
    if (y < 0.66 || y > 0.98) return null;
    const t = (y - 0.66) / 0.32;
    // The pot narrows downwards: at y = 0.82, halfway, the half-width is 0.19.
    const half = halfTop + (halfBottom - halfTop) * t;
    if (Math.abs(x - 0.5) > half) return null;
    if (y < 0.69) return soil(seed)(x, y, px, py);
    const rim = y < 0.74 ? 1.08 : 1;
    // Brightness falls from full at the pot's middle to 0.85 at its sides, which makes it look
    // round.
    return scale(TERRACOTTA, rim * (0.85 + 0.15 * (1 - Math.abs(x - 0.5) / half)));
  });
  // The leaves start at y = 0.68, inside the soil band, and are painted last so that they can hang
  // over the pot.
  drawLeaves(canvas, fan(0.5, 0.68, 9, 0.46, seed), damage, seed);
}

/**
 * All four leaves start outside the frame, so no leaf base is visible. Damage shows only where a
 * leaf covers its position, so check that when moving either.
 */
function fullFrameLeaves(canvas: Canvas, damage: Damage[] = [], seed = 31): void {
  canvas.paint(wall([46, 52, 40], seed));
  const leaves: LeafShape[] = [
    { x: -0.05, y: 0.55, length: 1.15, breadth: 0.32, angle: -0.15 },
    { x: 0.1, y: 1.05, length: 0.9, breadth: 0.3, angle: -1.2 },
    { x: 1.05, y: 0.2, length: 0.75, breadth: 0.3, angle: 2.6 },
    { x: 1.02, y: 1.0, length: 0.8, breadth: 0.3, angle: -2.3 },
  ];
  drawLeaves(canvas, leaves, damage, seed);
}

/**
 * The evaluation runs these in order and times the first damaged one, so a new scene placed before
 * it changes what is measured.
 */
export const SCENES: Scene[] = [
  // Healthy plants and flowers.
  {
    name: 'pot plant on a wall',
    label: { kind: 'healthy' },
    draw: (s) => scene(s, (c) => pottedPlant(c)),
  },
  {
    name: 'leaves filling the frame',
    label: { kind: 'healthy' },
    draw: (s) => scene(s, (c) => fullFrameLeaves(c)),
  },
  {
    name: 'leaves covered in rain drops',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        fullFrameLeaves(c, [], 37);
        drawDrops(c, randomDrops(90, 5));
      }),
  },
  {
    name: 'large drops on a leaf',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        fullFrameLeaves(c, [], 41);
        drawDrops(c, randomDrops(25, 9, 0.02, 0.04));
      }),
  },
  {
    name: 'yellow flowers among leaves',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        pottedPlant(c, [], 43);
        drawFlowers(c, [
          { x: 0.32, y: 0.3, r: 0.13, petal: [250, 208, 20] },
          { x: 0.62, y: 0.22, r: 0.12, petal: [246, 200, 30] },
          { x: 0.55, y: 0.5, r: 0.11, petal: [252, 214, 40] },
        ]);
      }),
  },
  {
    name: 'orange flowers among leaves',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        fullFrameLeaves(c, [], 47);
        drawFlowers(c, [
          { x: 0.3, y: 0.35, r: 0.16, petal: [246, 128, 24], petals: 6 },
          { x: 0.7, y: 0.6, r: 0.18, petal: [238, 110, 30], petals: 6 },
          { x: 0.45, y: 0.8, r: 0.12, petal: [250, 140, 40], petals: 6 },
        ]);
      }),
  },
  {
    name: 'a yellow flower close up',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        fullFrameLeaves(c, [], 53);
        drawFlowers(c, [
          { x: 0.5, y: 0.5, r: 0.46, petal: [248, 204, 26], petals: 12, disc: [90, 55, 20] },
        ]);
      }),
  },
  {
    name: 'white and pink flowers among leaves',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        fullFrameLeaves(c, [], 59);
        drawFlowers(c, [
          { x: 0.35, y: 0.3, r: 0.14, petal: [248, 248, 244], petals: 5, disc: [230, 200, 60] },
          { x: 0.7, y: 0.55, r: 0.15, petal: [232, 120, 170], petals: 5 },
        ]);
      }),
  },
  {
    name: 'a plant on a wooden table',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        // The table top begins at y = 0.7 and the leaves start at 0.75, so the plant stands on the
        // wood.
        c.paint((x, y) => (y > 0.7 ? woodPlanks([168, 112, 64], 4, 7)(x, y) : wall(WALL, 3)(x, y)));
        drawLeaves(c, fan(0.5, 0.75, 8, 0.5, 61), [], 61);
      }),
  },
  {
    name: 'a carpet of moss',
    label: { kind: 'healthy' },
    draw: (s) => scene(s, (c) => c.paint(moss(67)), 0),
  },
  {
    name: 'grass',
    label: { kind: 'healthy' },
    draw: (s) => scene(s, (c) => c.paint(grass(71)), 0),
  },
  {
    name: 'a green forest path',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(
        s,
        (c) =>
          c.paint((x, y, px, py) => {
            // The path widens towards the viewer: its half-width is 0.145 where it begins at y =
            // 0.35 and 0.34 at the bottom edge, while its middle drifts slightly right.
            const half = 0.04 + 0.3 * y;
            if (y > 0.35 && Math.abs(x - 0.5 - (y - 0.35) * 0.1) < half) {
              return scale(
                mix([128, 96, 60], [150, 118, 78], fbm(x * 30, y * 30, 73)),
                0.85 + 0.25 * noise(px / 2, py / 2, 73),
              );
            }
            return foliage(73)(x, y, px, py);
          }),
        0,
      ),
  },

  // No plant at all.
  {
    name: 'wooden planks',
    label: { kind: 'no_plant' },
    draw: (s) => scene(s, (c) => c.paint(woodPlanks([172, 116, 66], 6, 79))),
  },
  {
    name: 'weathered grey planks',
    label: { kind: 'no_plant' },
    draw: (s) => scene(s, (c) => c.paint(woodPlanks([150, 130, 100], 5, 83, true))),
  },
  {
    name: 'a jetty at sunset',
    label: { kind: 'no_plant' },
    draw: (s) =>
      scene(s, (c) => {
        c.paint(sunsetSky(0.7, 0.4));
        // Water replaces the sky below y = 0.48, with 35% orange mixed in for the sunset's
        // reflection; null above keeps the sky.
        c.paint((x, y, px, py) =>
          y > 0.48 ? mix(water(89, [60, 50, 70])(x, y, px, py), [240, 130, 50], 0.35) : null,
        );
        // Jetty boards running towards the water, and two boats.
        c.paint((x, y) => {
          // Grows from 0.02 at the far end to 0.245 at the bottom edge, giving the jetty its
          // perspective.
          const half = 0.02 + (y - 0.55) * 0.5;
          if (y > 0.55 && Math.abs(x - 0.35) < half) return woodPlanks([120, 78, 44], 12, 89)(x, y);
          if (Math.abs(y - 0.6) < 0.02 && Math.abs(x - 0.75) < 0.08) return [70, 40, 30];
          if (Math.abs(y - 0.68) < 0.025 && Math.abs(x - 0.6) < 0.1) return [150, 60, 30];
          return null;
        });
      }),
  },
  {
    name: 'a lake',
    label: { kind: 'no_plant' },
    draw: (s) => scene(s, (c) => c.paint(water(97))),
  },
  {
    name: 'sky with clouds',
    label: { kind: 'no_plant' },
    draw: (s) => scene(s, (c) => c.paint(sky(101)), 1),
  },
  {
    name: 'bare soil',
    label: { kind: 'no_plant' },
    draw: (s) => scene(s, (c) => c.paint(soil(103))),
  },
  {
    name: 'a brick wall',
    label: { kind: 'no_plant' },
    draw: (s) =>
      scene(s, (c) =>
        c.paint((x, y, px, py) => {
          const row = Math.floor(y * 12);
          // Odd rows are shifted by half a brick. At x = 0.5, y = 0.1 the row is 1 and 3 + 0.5
          // gives column 3, halfway along that brick.
          const col = Math.floor(x * 6 + (row % 2) * 0.5);
          const inRow = y * 12 - row;
          const inCol = x * 6 + (row % 2) * 0.5 - col;
          if (inRow < 0.1 || inCol < 0.04) return [190, 186, 176];
          // Whole-number coordinates give one noise value per brick, so each brick has its own
          // even tone.
          const tone = 0.8 + 0.35 * noise(col, row, 107);
          return scale([160, 72, 50], tone * (0.9 + 0.15 * noise(px / 2, py / 2, 107)));
        }),
      ),
  },

  // Damage, where it is.
  {
    name: 'a brown patch in the centre',
    label: { kind: 'damaged', finding: 'browning', region: 'center' },
    draw: (s) => scene(s, (c) => fullFrameLeaves(c, [brownPatch(0.5, 0.5, 0.12)])),
  },
  {
    name: 'a brown patch at the top right',
    label: { kind: 'damaged', finding: 'browning', region: 'top-right' },
    draw: (s) => scene(s, (c) => fullFrameLeaves(c, [brownPatch(0.8, 0.2, 0.13, 7)], 33)),
  },
  {
    name: 'yellowing at the bottom left',
    label: { kind: 'damaged', finding: 'yellowing', region: 'bottom-left' },
    draw: (s) => scene(s, (c) => fullFrameLeaves(c, [yellowing(0.17, 0.82, 0.22)], 35)),
  },
  {
    name: 'leaf spots at the top',
    label: { kind: 'damaged', finding: 'dark_spots', region: 'top' },
    draw: (s) => scene(s, (c) => fullFrameLeaves(c, [darkSpots(0.5, 0.16, 0.13, 12)], 39)),
  },
  {
    name: 'pale stippling on the right',
    label: { kind: 'damaged', finding: 'pale_patches', region: 'right' },
    draw: (s) => scene(s, (c) => fullFrameLeaves(c, [palePatch(0.8, 0.5, 0.2)], 45)),
  },
  {
    name: 'a pot plant with a yellowing leaf on the left',
    label: { kind: 'damaged', finding: 'yellowing', region: 'left' },
    // Wall visible between the leaves inside this circle stays unchanged, so less than the full
    // circle turns yellow.
    draw: (s) => scene(s, (c) => pottedPlant(c, [yellowing(0.2, 0.5, 0.14, 9)], 49)),
  },
  {
    name: 'a brown patch beside flowers',
    label: { kind: 'damaged', finding: 'browning', region: 'bottom-left' },
    draw: (s) =>
      scene(s, (c) => {
        fullFrameLeaves(c, [brownPatch(0.2, 0.8, 0.11, 15)], 51);
        // The flower sits in the opposite corner and cannot cover the patch.
        drawFlowers(c, [{ x: 0.7, y: 0.3, r: 0.15, petal: [250, 206, 24] }]);
      }),
  },
  {
    name: 'dark spots among rain drops',
    label: { kind: 'damaged', finding: 'dark_spots', region: 'bottom-right' },
    draw: (s) =>
      scene(s, (c) => {
        fullFrameLeaves(c, [darkSpots(0.8, 0.8, 0.1, 8, 19)], 55);
        // Drops centred in the bottom right are removed. The rest, shadows included, end before
        // about 0.63 in x or y, while the spots begin past 0.66, so no drop hides the damage.
        drawDrops(
          c,
          randomDrops(30, 23).filter((d) => d.x < 0.6 || d.y < 0.6),
        );
      }),
  },
];
