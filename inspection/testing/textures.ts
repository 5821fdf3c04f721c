// Procedural textures and shapes for composing test and evaluation photos: value noise, leaves
// with venation, petals, wood grain, soil, water with drops, moss, grass and sky. Everything is
// seeded, so a scene is the same picture on every run and every machine. Encoding it as a
// camera would is left to whoever has an image library.

export type Rgb = readonly [number, number, number];

/** A float RGB picture (0..255 per channel) that shapes are painted onto. */
export class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /** Paints every pixel for which `colour` returns a value; x and y are fractions (0..1). */
  paint(colour: (x: number, y: number, px: number, py: number) => Rgb | null): this {
    const { width, height, data } = this;
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        const c = colour(px / width, py / height, px, py);
        if (!c) continue;
        const i = (py * width + px) * 3;
        data[i] = c[0];
        data[i + 1] = c[1];
        data[i + 2] = c[2];
      }
    }
    return this;
  }

  /** Reads a pixel back (for shapes painted over what is already there). */
  at(px: number, py: number): Rgb {
    const i = (Math.min(this.height - 1, py) * this.width + Math.min(this.width - 1, px)) * 3;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }
}

function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 374761393) ^ Math.imul(y | 0, 668265263) ^ Math.imul(seed, 982451653);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/** Value noise in 0..1 with features about one unit apart. */
export function noise(x: number, y: number, seed = 1): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = smooth(x - x0);
  const fy = smooth(y - y0);
  const a = hash(x0, y0, seed);
  const b = hash(x0 + 1, y0, seed);
  const c = hash(x0, y0 + 1, seed);
  const d = hash(x0 + 1, y0 + 1, seed);
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

/** Fractal noise in about 0..1. */
export function fbm(x: number, y: number, seed = 1, octaves = 4): number {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    sum += amp * noise(x, y, seed + o * 31);
    norm += amp;
    x *= 2.03;
    y *= 2.03;
    amp *= 0.5;
  }
  return sum / norm;
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

export function scale(c: Rgb, f: number): Rgb {
  return [c[0] * f, c[1] * f, c[2] * f];
}

export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Where a point lies on a leaf: along the midrib (0 base … 1 tip) and across it (-1 … 1). */
export interface LeafPoint {
  u: number;
  v: number;
}

export interface LeafShape {
  /** Base of the leaf, in fractions of the photo. */
  x: number;
  y: number;
  length: number;
  /** Half-width at the widest point, as a share of the length. */
  breadth: number;
  /** Direction from base to tip, in radians (0 points right). */
  angle: number;
}

/** The leaf coordinates of a photo point, or null when the point is off the leaf. */
export function onLeaf(leaf: LeafShape, x: number, y: number, aspect = 1): LeafPoint | null {
  const dx = (x - leaf.x) * aspect;
  const dy = y - leaf.y;
  const cos = Math.cos(leaf.angle);
  const sin = Math.sin(leaf.angle);
  const along = (dx * cos + dy * sin) / leaf.length;
  const across = (-dx * sin + dy * cos) / leaf.length;
  if (along <= 0 || along >= 1) return null;
  const half = leaf.breadth * Math.pow(Math.sin(Math.PI * Math.pow(along, 0.8)), 0.9);
  if (Math.abs(across) > half) return null;
  return { u: along, v: across / half };
}

/** A leaf's surface: its green, lighter midrib and side veins, gentle shading and fine grain. */
export function leafColour(p: LeafPoint, base: Rgb, seed: number, px: number, py: number): Rgb {
  const side = p.v >= 0 ? 1 : -1;
  const shade = 0.88 + 0.12 * side * 0.5 + 0.1 * (1 - Math.abs(p.v));
  let c = scale(base, shade);
  const midrib = Math.abs(p.v) < 0.05;
  const phase = (p.u * 9 - Math.abs(p.v) * 1.6 + 10) % 1;
  const vein = !midrib && phase < 0.06 && Math.abs(p.v) < 0.9;
  if (midrib) c = mix(c, [170, 200, 120], 0.45);
  else if (vein) c = mix(c, [150, 190, 110], 0.25);
  const grain = 0.96 + 0.08 * noise(px / 2.5, py / 2.5, seed);
  return scale(c, grain);
}

export const LEAF_GREENS: Rgb[] = [
  [52, 118, 42],
  [64, 132, 48],
  [40, 100, 45],
  [78, 140, 55],
  [46, 110, 60],
];

/** Plain wall, a little uneven in light. */
export function wall(base: Rgb, seed: number) {
  return (x: number, y: number): Rgb =>
    scale(base, 0.92 + 0.1 * (1 - y) + 0.04 * fbm(x * 3, y * 3, seed));
}

/** Wooden planks: warped grain lines, knots and dark gaps between boards. */
export function woodPlanks(base: Rgb, boards: number, seed: number, weathered = false) {
  return (x: number, y: number): Rgb => {
    const board = Math.floor(y * boards);
    const within = y * boards - board;
    if (within < 0.04) return [28, 20, 14];
    const tone = 0.85 + 0.25 * hash(board, 7, seed);
    const warp = 6 * fbm(x * 2, y * 8 + board, seed);
    const grain = 0.5 + 0.5 * Math.sin((within * 24 + warp) * Math.PI);
    let c = scale(base, tone * (0.82 + 0.18 * grain));
    if (weathered) c = mix(c, [150, 148, 140], 0.55);
    return scale(c, 0.95 + 0.1 * noise(x * 300, y * 60, seed));
  };
}

/** Potting soil: dark, granular, with a few light grains of perlite. */
export function soil(seed: number) {
  return (x: number, y: number, px: number, py: number): Rgb => {
    const g = noise(px / 1.7, py / 1.7, seed);
    if (g > 0.93) return [200, 196, 188];
    const f = 0.55 + 0.6 * fbm(x * 40, y * 40, seed) + 0.25 * (g - 0.5);
    return scale([78, 56, 38], f);
  };
}

/** Blue sky with soft clouds. */
export function sky(seed: number, cloudiness = 0.5) {
  return (x: number, y: number): Rgb => {
    const blue = mix([70, 130, 205], [150, 190, 235], y);
    const cloud = fbm(x * 3, y * 5, seed) - (1 - cloudiness) * 0.7;
    return mix(blue, [245, 246, 250], Math.max(0, cloud) * 2.5);
  };
}

/** Open water: blue-grey ripples with bright glints. */
export function water(seed: number, tint: Rgb = [40, 88, 130]) {
  return (x: number, y: number, px: number, py: number): Rgb => {
    const ripple = Math.sin((y * 90 + 4 * fbm(x * 6, y * 20, seed)) * Math.PI);
    let c = scale(tint, 0.85 + 0.15 * ripple);
    if (ripple > 0.97 && noise(px / 3, py / 3, seed) > 0.7) c = [235, 240, 245];
    return c;
  };
}

/** A carpet of moss: fine, busy green with dark gaps and a few yellowed tips. */
export function moss(seed: number) {
  return (x: number, y: number, px: number, py: number): Rgb => {
    const n = fbm(px / 3, py / 3, seed, 3);
    const clump = fbm(x * 6, y * 6, seed + 9);
    if (n < 0.3) return scale([22, 34, 14], 0.8 + 0.4 * n);
    const tip = noise(px / 2, py / 2, seed + 5) > 0.9;
    const green = mix([58, 105, 28], [110, 150, 40], clump);
    return tip ? mix(green, [165, 150, 60], 0.6) : scale(green, 0.6 + 0.6 * n);
  };
}

/** Grass blades: thin vertical strokes in varied greens over dark ground. */
export function grass(seed: number) {
  return (x: number, y: number, px: number, py: number): Rgb => {
    const column = Math.floor(px / 3);
    const sway = Math.sin(y * 6 + hash(column, 1, seed) * 6) * 2;
    const blade = Math.floor((px + sway) / 3);
    const tone = hash(blade, 3, seed);
    if (tone < 0.12) return [26, 40, 18];
    return scale(mix([60, 120, 40], [120, 165, 60], tone), 0.75 + 0.3 * noise(px, py / 8, seed));
  };
}

/** Forest undergrowth: clumps of leaves in light and shade. */
export function foliage(seed: number) {
  return (x: number, y: number, px: number, py: number): Rgb => {
    const clump = fbm(x * 14, y * 14, seed);
    const light = fbm(x * 3, y * 3, seed + 4);
    if (clump < 0.35) return scale([20, 32, 16], 0.7 + light * 0.6);
    const c = mix([40, 90, 30], [100, 155, 55], light);
    return scale(c, 0.7 + 0.5 * clump + 0.05 * noise(px / 2, py / 2, seed));
  };
}

/** Evening sky from orange at the horizon to yellow and pink above, with the sun's disc. */
export function sunsetSky(sunX: number, sunY: number) {
  return (x: number, y: number): Rgb => {
    const d = Math.hypot(x - sunX, y - sunY);
    if (d < 0.05) return [255, 244, 200];
    const base = mix([245, 120, 40], [250, 190, 70], Math.max(0, 1 - y * 1.6));
    return mix(mix(base, [230, 140, 150], Math.max(0, 0.45 - y) * 1.2), [255, 220, 120], 0.5 - d);
  };
}
