/*
 * Draws the evaluation photos from procedural textures and pairs each with the verdict its reading
 * is judged against. A scene paints a square canvas in layers, background first and plant later,
 * where each painter returns a colour for a point or null to leave what lies beneath. Damage is a
 * function from leaf colour to leaf colour that runs only where a leaf covers the point, so it
 * cannot spill onto the wall or pot. Positions are fractions of the frame with y growing
 * downwards, while fine grain is taken from pixel coordinates and so does not grow with the photo.
 * The random layouts come from fixed seeds, which makes the order of the random calls part of each
 * picture.
 */
import sharp from 'sharp';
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

/**
 * One photo and its expected verdict. For a damaged scene the label and the drawing must agree:
 * the judging looks for the label's finding and then for a mark in its region, so moving the
 * painted damage means changing the region as well.
 */
export interface Scene {
  name: string;
  label: SceneLabel;
  /**
   * Takes the size in pixels and gives encoded image bytes, ready for the same loader as a real
   * photo. The callers use 768 by default and 1024 for the timing run.
   */
  draw: (size: number) => Promise<Buffer>;
}

/** Damage painted over leaf tissue only, in photo coordinates. */
type Damage = (leaf: Rgb, x: number, y: number, px: number, py: number) => Rgb;

const NECROTIC: Rgb = [118, 74, 36];
const CHLOROTIC: Rgb = [212, 196, 72];
const LESION: Rgb = [38, 26, 16];

/**
 * Browned tissue with a yellow halo. The noise term shifts the distance, so the outline is ragged
 * instead of a circle; `r` is the radius of the brown part alone.
 */
function brownPatch(cx: number, cy: number, r: number, seed = 3): Damage {
  return (leaf, x, y, px, py) => {
    const d = Math.hypot(x - cx, y - cy) / r + 0.4 * (fbm(x * 30, y * 30, seed) - 0.5);
    if (d < 1) return scale(NECROTIC, 0.8 + 0.35 * noise(px / 2, py / 2, seed));
    // The halo fades from full yellow at d = 1 to bare leaf at d = 1.35: at d = 1.14 the weight is
    // 0.21 / 0.35 = 0.6. With r = 0.12 and neutral noise it ends 0.162 from the centre.
    if (d < 1.35) return mix(leaf, [185, 165, 60], (1.35 - d) / 0.35);
    return leaf;
  };
}

/** Chlorosis fading in gradually, as on a leaf that is turning. */
function yellowing(cx: number, cy: number, r: number, seed = 5): Damage {
  return (leaf, x, y) => {
    // `t` is 1 at the centre and falls to 0 at radius `r`, before the noise moves it.
    const t = 1 - Math.hypot(x - cx, y - cy) / r + 0.3 * (fbm(x * 12, y * 12, seed) - 0.5);
    if (t <= 0) return leaf;
    // The leaf's veins and shading stay visible through the yellow.
    const relief = Math.max(0.7, Math.min(1.2, leaf[1] / 125));
    // The factor 2.2 makes the yellow reach full strength well inside the edge, and the cap keeps
    // the weight from passing 1. With r = 0.22 and neutral noise, a point 0.11 out has t = 0.5,
    // capped to 1, and one 0.165 out has t = 0.25, weight 0.55.
    return mix(leaf, scale(CHLOROTIC, relief), Math.min(1, t * 2.2));
  };
}

function darkSpots(cx: number, cy: number, r: number, count: number, seed = 11): Damage {
  // The spots are placed once, here, and not in the returned function, which runs per point:
  // drawing random numbers there would give every pixel its own set of spots.
  const random = seeded(seed);
  const spots = Array.from({ length: count }, () => {
    const a = random() * Math.PI * 2;
    // The square root spreads the spots evenly over the disc's area; a plain random radius would
    // crowd them at the centre.
    const d = Math.sqrt(random()) * r;
    return { x: cx + Math.cos(a) * d, y: cy + Math.sin(a) * d, s: 0.014 + random() * 0.012 };
  });
  return (leaf, x, y) => {
    // The first spot within reach decides the colour, so where spots overlap, the halo of an
    // earlier one can cover the dark core of a later one.
    for (const s of spots) {
      const d = Math.hypot(x - s.x, y - s.y) / s.s;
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
    // The speck pattern follows pixels, not the frame, so a larger photo has more specks of the
    // same pixel size. Points at or below 0.25 keep the leaf's own colour, which leaves green
    // showing between the bleached specks.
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
  // An angle of -π/2 points straight up. With 9 leaves and the default spread of 198°, the steps
  // are 22°: leaf 0 lies near -178°, leaf 4 at -90° and leaf 8 near -2°, each then turned by up to
  // 0.1 radian. Each leaf takes its random numbers as length, breadth, angle, and another order
  // would change every fan.
  const random = seeded(seed);
  return Array.from({ length: count }, (_, i) => ({
    x: cx,
    y: cy,
    length: length * (0.8 + random() * 0.35),
    breadth: 0.2 + random() * 0.1,
    angle: -Math.PI / 2 - spread / 2 + (spread * (i + 0.5)) / count + (random() - 0.5) * 0.2,
  }));
}

/**
 * Paints leaves so that later entries in the list lie on top. The damage functions run in list
 * order, each on the colour the one before it left, and a point off all leaves gives null, so the
 * background stays.
 */
function drawLeaves(canvas: Canvas, leaves: LeafShape[], damage: Damage[] = [], seed = 1): Canvas {
  return canvas.paint((x, y, px, py) => {
    // Going backwards, the first leaf hit is the topmost one, and the search can stop there.
    for (let i = leaves.length - 1; i >= 0; i--) {
      const p = onLeaf(leaves[i], x, y);
      if (!p) continue;
      // The leaf's index picks its green and shifts its texture seed, so neighbours differ.
      // Inserting a leaf in the middle of the list therefore changes the look of all those after
      // it.
      let c = leafColour(p, LEAF_GREENS[i % LEAF_GREENS.length], seed + i, px, py);
      for (const d of damage) c = d(c, x, y, px, py);
      return c;
    }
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
  // A copy of the picture before the drops. Colours are darkened from this copy, so the result
  // does not depend on which pixels this pass has already painted.
  const under = new Canvas(canvas.width, canvas.height);
  under.data.set(canvas.data);
  return canvas.paint((x, y, px, py) => {
    for (const d of drops) {
      const dx = x - d.x;
      const dy = y - d.y;
      const dist = Math.hypot(dx, dy) / d.r;
      if (dist < 1) {
        const c = under.at(px, py);
        // The highlight sits up and to the left, 0.35 r on each axis. Its far edge is about 0.495
        // + 0.22 = 0.715 r from the drop's centre, inside the rim that starts at 0.78 r.
        const core = Math.hypot(dx + d.r * 0.35, dy + d.r * 0.35) / d.r;
        if (core < 0.22) return [250, 251, 252];
        if (dist > 0.78) return scale(c, 0.35);
        return scale(c, 0.8);
      }
      // The shadow is a slightly larger disc moved down and to the right, and it shows only
      // outside its own drop. Since the first drop that matches wins, the shadow of an earlier
      // drop can fall over the body of a later one.
      const shadow = Math.hypot(dx - d.r * 0.25, dy - d.r * 0.3) / d.r;
      if (shadow < 1.08) return scale(under.at(px, py), 0.25);
    }
    return null;
  });
}

/**
 * Centres stay between 0.08 and 0.92 of the frame, and radii run from `minR` up to `maxR`.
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
  r: number;
  petal: Rgb;
  petals?: number;
  disc?: Rgb;
}

/** Smooth petals around a seeded disc: saturated, shaded from base to tip. */
function drawFlowers(canvas: Canvas, flowers: Flower[]): Canvas {
  // Here the first flower in the list lies on top, the reverse of the leaves. `continue` hands the
  // point to the next flower, and only when none covers it does the picture beneath show.
  return canvas.paint((x, y, px, py) => {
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
      // This peaks once per petal: over a full turn |cos(a · petals / 2)| has exactly `petals`
      // maxima. The count must be a whole number, or the shape would jump where atan2 wraps from π
      // to -π.
      const lobe = Math.abs(Math.cos((a * petals) / 2));
      // The outline runs from 0.45 r in the notches to the full r at the tips. The exponent below
      // 1 makes the petals broad; a larger one would narrow them.
      if (d > 0.45 + 0.55 * Math.pow(lobe, 0.6)) continue;
      // At a petal's tip (d = 1, lobe = 1) the factor is exactly 1; in a notch at d = 0.45 it is
      // 0.86 + 0.063 - 0.08 = 0.843.
      const shade = 0.86 + 0.14 * d - 0.08 * (1 - lobe);
      return scale(f.petal, shade);
    }
    return null;
  });
}

/**
 * Gives the painter a square canvas and encodes the result. Layers must be painted from back to
 * front, as nothing here sorts them. Scenes that are all fine texture, such as moss and grass,
 * pass a blur of 0, since the default would soften their grain.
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
    // The pot tapers in a straight line: halfway down, at y = 0.82, t is 0.5 and the half width
    // 0.19.
    const halfTop = 0.22;
    const halfBottom = 0.16;
    if (y < 0.66 || y > 0.98) return null;
    const t = (y - 0.66) / 0.32;
    const half = halfTop + (halfBottom - halfTop) * t;
    if (Math.abs(x - 0.5) > half) return null;
    if (y < 0.69) return soil(seed)(x, y, px, py);
    const rim = y < 0.74 ? 1.08 : 1;
    return scale(TERRACOTTA, rim * (0.85 + 0.15 * (1 - Math.abs(x - 0.5) / half)));
  });
  // The leaves grow from y = 0.68, inside the strip of soil between 0.66 and 0.69, and come last
  // so that they hang over the rim.
  drawLeaves(canvas, fan(0.5, 0.68, 9, 0.46, seed), damage, seed);
}

function fullFrameLeaves(canvas: Canvas, damage: Damage[] = [], seed = 31): void {
  canvas.paint(wall([46, 52, 40], seed));
  // Each leaf starts just outside the frame, so no base shows. The layout is fixed and the seed
  // changes only texture; the damage positions in the scenes rely on this, because damage placed
  // between the leaves would not appear.
  const leaves: LeafShape[] = [
    { x: -0.05, y: 0.55, length: 1.15, breadth: 0.32, angle: -0.15 },
    { x: 0.1, y: 1.05, length: 0.9, breadth: 0.3, angle: -1.2 },
    { x: 1.05, y: 0.2, length: 0.75, breadth: 0.3, angle: 2.6 },
    { x: 1.02, y: 1.0, length: 0.8, breadth: 0.3, angle: -2.3 },
  ];
  drawLeaves(canvas, leaves, damage, seed);
}

/** A cloth behind the plant: cream checks and small pale flowers printed on a muted red. */
function patternedCloth(seed: number) {
  return (x: number, y: number, px: number, py: number): Rgb => {
    // Checks alternate by the parity of column plus row. The dots use a grid twice as fine, so
    // each red check holds four of them, and the test on `check` below keeps them off the cream
    // ones.
    const check = (Math.floor(x * 14) + Math.floor(y * 14)) % 2 === 0;
    const cx = (x * 28) % 1;
    const cy = (y * 28) % 1;
    const dot = Math.hypot(cx - 0.5, cy - 0.5) < 0.22;
    const base: Rgb = check ? [168, 62, 58] : [236, 228, 214];
    const c = dot && check ? ([240, 232, 220] as Rgb) : base;
    return scale(c, 0.92 + 0.1 * noise(px / 2, py / 2, seed));
  };
}

/** An aloe: a rosette of long, narrow leaves, upright, arching, and hanging over the rim. */
function aloe(cx: number, cy: number, seed: number): LeafShape[] {
  const random = seeded(seed);
  // The middle leaf, i = 5, points straight up and the outer ones lean 1.35 radians, about 77°, to
  // either side before the jitter.
  const upright = Array.from({ length: 11 }, (_, i) => ({
    x: cx + (random() - 0.5) * 0.06,
    y: cy,
    length: 0.38 + random() * 0.14,
    breadth: 0.07 + random() * 0.03,
    angle: -Math.PI / 2 + ((i - 5) / 5) * 1.35 + (random() - 0.5) * 0.15,
  }));
  // Hanging in front of the pot, they cut it into strips with leaves on both sides.
  const hanging = [-1, 1].flatMap((side) =>
    [0.35, 1.2].map((droop) => ({
      x: cx + side * 0.05,
      y: cy,
      length: 0.3 + random() * 0.06,
      breadth: 0.1,
      angle: Math.PI / 2 - side * (Math.PI / 2 - droop),
    })),
  );
  // The hanging leaves must stay last: the list's end is painted on top, and this is what puts
  // them in front of the upright ones.
  return [...upright, ...hanging];
}

/** A terracotta pot in the shade: a rim band, a tapered body and soil showing at the top. */
function shadedPot(canvas: Canvas, seed: number): void {
  canvas.paint((x, y, px, py) => {
    if (y < 0.62 || y > 0.97) return null;
    const t = (y - 0.62) / 0.35;
    // The half width narrows from 0.24 at the top to 0.17 at the foot.
    const half = 0.24 - 0.07 * t;
    const off = Math.abs(x - 0.5);
    if (off > half) return null;
    if (y < 0.645) return soil(seed)(x, y, px, py);
    // The rim catches a little more light than the body; both curve away at the sides.
    const rim = y < 0.7 ? 1.08 : 0.95;
    const round = 0.8 + 0.2 * (1 - (off / half) ** 2);
    // Fired clay is grainy: about as much fine texture as the leaves have.
    const grain = 0.9 + 0.2 * noise(px / 1.5, py / 1.5, seed);
    return scale([150, 84, 52], rim * round * grain);
  });
}

/** Leaves lit from behind: yellow-green and bright, veins dark against the light. */
function backlitLeaves(canvas: Canvas, seed: number): void {
  canvas.paint((x, y) =>
    scale(mix([236, 226, 178], [250, 244, 214], fbm(x * 2, y * 2, seed)), 0.96 + 0.04 * y),
  );
  const random = seeded(seed);
  const leaves: LeafShape[] = Array.from({ length: 7 }, () => ({
    x: 0.1 + random() * 0.8,
    y: 0.1 + random() * 0.8,
    length: 0.32 + random() * 0.12,
    breadth: 0.22 + random() * 0.08,
    angle: random() * Math.PI * 2,
  }));
  const LIT: Rgb[] = [
    [150, 192, 44],
    [168, 200, 46],
    [178, 204, 52],
    [140, 180, 40],
  ];
  canvas.paint((x, y, px, py) => {
    for (let i = leaves.length - 1; i >= 0; i--) {
      const p = onLeaf(leaves[i], x, y);
      if (!p) continue;
      // Light through the blade: brightest mid-leaf, veins as darker lines.
      const c = leafColour(p, LIT[i % LIT.length], seed + i, px, py);
      return scale(c, 1.02 - 0.1 * Math.abs(p.v));
    }
    return null;
  });
}

/** The painted test photo of the app's own end-to-end flows: flat leaves, a yellow one, a pot. */
function paintedPlant(size: number): Promise<Buffer> {
  // Angles arrive in radians and are turned into degrees for the SVG, which rotates each ellipse
  // about its own centre.
  const ellipse = (x: number, y: number, a: number, fill: string, rx = 70, ry = 38) =>
    `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${fill}" ` +
    `transform="rotate(${(a * 180) / Math.PI} ${x} ${y})"/>`;
  const leaves = [
    [240, 300, 0],
    [170, 250, 0.8],
    [310, 240, -0.8],
    [240, 170, 0.2],
  ]
    .map(([x, y, a]) => ellipse(x, y, a, '#2e7d32'))
    .join('');
  // The only scene that is not square: the width is three quarters of the size, matching the 480 ×
  // 640 view box, so 768 gives 576 × 768. The yellow leaf is drawn last, over the green ones,
  // centred a third of the way across and about 0.59 down.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(size * 0.75)}" height="${size}" ` +
    `viewBox="0 0 480 640"><rect width="480" height="640" fill="#e8e0d0"/>` +
    `<rect x="170" y="470" width="140" height="130" fill="#8d5a3b"/>${leaves}` +
    `${ellipse(160, 380, 0.5, '#c9b03a', 50, 26)}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** A fallen leaf, brown all over with darker blotches, on grey paving. */
function fallenLeaf(canvas: Canvas, seed: number): void {
  canvas.paint((x, y, px, py) =>
    scale([148, 146, 140], 0.85 + 0.2 * fbm(x * 20, y * 20, seed) + 0.06 * noise(px, py, seed)),
  );
  // Running up and to the right, the leaf ends near (0.76, 0.35), which puts its middle at about
  // (0.46, 0.57) and agrees with the scene's "center" label.
  const leaf: LeafShape = { x: 0.16, y: 0.78, length: 0.74, breadth: 0.26, angle: -0.62 };
  canvas.paint((x, y, px, py) => {
    const p = onLeaf(leaf, x, y);
    if (!p) return null;
    const blotch = fbm(x * 9, y * 9, seed + 3) > 0.62 ? 0.72 : 1;
    return scale(leafColour(p, [128, 80, 38], seed, px, py), blotch);
  });
}

/** A branch of leaves against the sky: green on the left, turning yellow on the right. */
function turningBranch(canvas: Canvas, seed: number): void {
  canvas.paint(sky(seed, 0.3));
  const random = seeded(seed);
  // Two rows of eight, with starting points 1/8 apart and up to 0.08 of jitter in x.
  const leaves: LeafShape[] = Array.from({ length: 16 }, (_, i) => ({
    x: (i % 8) / 8 + random() * 0.08,
    y: 0.2 + Math.floor(i / 8) * 0.4 + random() * 0.15,
    length: 0.22 + random() * 0.08,
    breadth: 0.3,
    angle: random() * Math.PI * 2,
  }));
  canvas.paint((x, y, px, py) => {
    for (let i = leaves.length - 1; i >= 0; i--) {
      const p = onLeaf(leaves[i], x, y);
      if (!p) continue;
      // The whole leaf turns or stays green by where it starts. Column 4 reaches at most 0.58 and
      // column 5 starts at 0.625, so whatever the seed, the last three columns turn: 6 leaves of
      // 16.
      const turned = leaves[i].x > 0.6;
      const base: Rgb = turned ? [206, 184, 64] : LEAF_GREENS[i % LEAF_GREENS.length];
      let c = leafColour(p, base, seed + i, px, py);
      // Turned leaves brown from the edge in.
      if (turned && Math.abs(p.v) > 0.82) c = scale([120, 76, 36], 0.9 + 0.2 * noise(px, py, seed));
      return c;
    }
    return null;
  });
}

/**
 * A close-up: a small white flower and round buds on thin, hazy green stems, a butterfly on the
 * flower, all sharp against a background thrown out of focus. The plant fills little of the
 * frame but most of what is in focus.
 */
function flowerCloseUp(canvas: Canvas, seed: number): void {
  // Out of focus: a smooth wash from a pale blue sky to a warm haze, no edge anywhere.
  canvas.paint((x, y) => mix([196, 206, 222], [238, 214, 196], Math.min(1, y * 1.3 + x * 0.1)));
  // The first stem ends at the flower's centre and the other two at the first two buds, so moving
  // one of these means moving its partner too.
  const stems = [
    { x0: 0.5, y0: 0.56, x1: 0.78, y1: 1.0, bend: 0.06 },
    { x0: 0.2, y0: 0.5, x1: 0.36, y1: 1.0, bend: -0.05 },
    { x0: 0.84, y0: 0.6, x1: 0.9, y1: 1.0, bend: 0.03 },
  ];
  canvas.paint((x, y, px, py) => {
    for (const s of stems) {
      if (y < s.y0 || y > s.y1) continue;
      const t = (y - s.y0) / (s.y1 - s.y0);
      // The sine is 0 at both ends, so the bend bows the middle of the stem without moving its top
      // or foot.
      const cx = s.x0 + (s.x1 - s.x0) * t + s.bend * Math.sin(Math.PI * t);
      if (Math.abs(x - cx) < 0.006) return scale([150, 176, 104], 0.9 + 0.2 * noise(px, py, seed));
    }
    return null;
  });
  const buds = [
    [0.2, 0.5],
    [0.84, 0.6],
    [0.62, 0.74],
  ];
  canvas.paint((x, y, px, py) => {
    for (const [bx, by] of buds) {
      const d = Math.hypot(x - bx, y - by) / 0.018;
      if (d < 1) return scale([150, 132, 70], 0.8 + 0.25 * noise(px / 1.5, py / 1.5, seed + 1));
    }
    return null;
  });
  drawFlowers(canvas, [
    { x: 0.5, y: 0.56, r: 0.04, petal: [246, 244, 236], petals: 9, disc: [214, 206, 150] },
  ]);
  // The butterfly: two spotted orange wings on the flower.
  canvas.paint((x, y, px, py) => {
    for (const side of [-1, 1]) {
      // The wing centres are 0.035 to either side and the wings 0.04 in half width, so they
      // overlap by 0.01 in the middle and leave no gap.
      const d = Math.hypot((x - 0.5 - side * 0.035) / 0.04, (y - 0.5) / 0.03);
      if (d > 1) continue;
      const spot = noise(px / 2, py / 2, seed + 2) > 0.7;
      return spot ? [40, 26, 16] : scale([196, 120, 44], 0.85 + 0.2 * d);
    }
    return null;
  });
}

/**
 * The order matters to the callers: the exported photos are numbered by position in this list, and
 * the timing run takes the first damaged scene. A new scene at the end changes neither.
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
    name: 'a small flower on thin stems, the background out of focus',
    label: { kind: 'healthy' },
    draw: (s) => scene(s, (c) => flowerCloseUp(c, 67)),
  },
  {
    name: 'a plant on a wooden table',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        // The table starts at y = 0.7 and the leaves grow from 0.75, so the plant stands on the
        // wood and not on the wall.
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
            // The path widens towards the viewer: its half width is 0.145 where it begins at y =
            // 0.35 and 0.34 at the bottom edge, while its middle drifts from 0.5 to 0.565.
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

  {
    name: 'an aloe in a shaded clay pot on patterned cloth',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        c.paint(patternedCloth(111));
        shadedPot(c, 111);
        drawLeaves(c, aloe(0.5, 0.66, 113), [], 113);
      }),
  },
  {
    name: 'an aloe in a shaded clay pot on a wall',
    label: { kind: 'healthy' },
    draw: (s) =>
      scene(s, (c) => {
        c.paint(wall(WALL, 131));
        shadedPot(c, 131);
        drawLeaves(c, aloe(0.5, 0.66, 137), [], 137);
      }),
  },
  {
    name: 'leaves lit from behind',
    label: { kind: 'healthy' },
    draw: (s) => scene(s, (c) => backlitLeaves(c, 117)),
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
        c.paint((x, y, px, py) =>
          y > 0.48 ? mix(water(89, [60, 50, 70])(x, y, px, py), [240, 130, 50], 0.35) : null,
        );
        // Jetty boards running towards the water, and two boats.
        c.paint((x, y) => {
          // The jetty widens from a half width of 0.02 at y = 0.55 to 0.245 at the bottom. Above
          // 0.55 the formula can go negative, which the check on `y` keeps out of play.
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
          // Odd rows are shifted by half a brick, and `inCol` has to use the same shift or the
          // joints would not line up with the bricks.
          const col = Math.floor(x * 6 + (row % 2) * 0.5);
          const inRow = y * 12 - row;
          const inCol = x * 6 + (row % 2) * 0.5 - col;
          if (inRow < 0.1 || inCol < 0.04) return [190, 186, 176];
          // Row and column are whole numbers, so a brick has one tone all over and differs from
          // its neighbours; the grain is added separately below.
          const tone = 0.8 + 0.35 * noise(col, row, 107);
          return scale([160, 72, 50], tone * (0.9 + 0.15 * noise(px / 2, py / 2, 107)));
        }),
      ),
  },

  // Damage, where it is.
  {
    name: 'the painted plant with a yellow leaf',
    label: { kind: 'damaged', finding: 'yellowing', region: 'left' },
    draw: (s) => paintedPlant(s),
  },
  {
    name: 'a fallen brown leaf on paving',
    label: { kind: 'damaged', finding: 'browning', region: 'center' },
    draw: (s) => scene(s, (c) => fallenLeaf(c, 121)),
  },
  {
    name: 'leaves turning yellow against the sky, on the right',
    label: { kind: 'damaged', finding: 'yellowing', region: 'right' },
    draw: (s) => scene(s, (c) => turningBranch(c, 127)),
  },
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
    // The centre lies about 0.35 from the point where the leaves start, within even the shortest
    // leaf (0.8 × 0.46 = 0.368), and only the leaf tissue there turns yellow.
    draw: (s) => scene(s, (c) => pottedPlant(c, [yellowing(0.2, 0.5, 0.14, 9)], 49)),
  },
  {
    name: 'a brown patch beside flowers',
    label: { kind: 'damaged', finding: 'browning', region: 'bottom-left' },
    draw: (s) =>
      scene(s, (c) => {
        fullFrameLeaves(c, [brownPatch(0.2, 0.8, 0.11, 15)], 51);
        drawFlowers(c, [{ x: 0.7, y: 0.3, r: 0.15, petal: [250, 206, 24] }]);
      }),
  },
  {
    name: 'dark spots among rain drops',
    label: { kind: 'damaged', finding: 'dark_spots', region: 'bottom-right' },
    draw: (s) =>
      scene(s, (c) => {
        // The filter below drops each water drop centred at 0.6 or more on both axes. Even the
        // largest, with its shadow, ends before 0.63, while spots and halos begin no earlier than
        // about 0.66, so no drop covers the damage.
        fullFrameLeaves(c, [darkSpots(0.8, 0.8, 0.1, 8, 19)], 55);
        drawDrops(
          c,
          randomDrops(30, 23).filter((d) => d.x < 0.6 || d.y < 0.6),
        );
      }),
  },
];
