import type { ColourEdges } from './colour_table.js';

// The colour bands of leaf tissue, which the leaf inspection (leaf_tissue.ts) builds on, and
// what it reports: colour shares of the leaves overall and per cell of a 3 × 3 grid.

export interface ColourShares {
  /** share of ALL pixels that are leaf tissue */
  plant: number;
  /** the rest are shares of LEAF pixels and sum to about 1 (all 0 when there are none) */
  healthyGreen: number;
  yellow: number;
  brown: number;
  dark: number;
  pale: number;
}

export interface PhotoStats {
  overall: ColourShares;
  /** 9 cells, row-major: top-left … bottom-right */
  grid: ColourShares[];
  /** 0..1 mean luma */
  brightness: number;
  /** 0..1 from Laplacian variance */
  sharpness: number;
}

// Hue in degrees, saturation and value in 0..1 (HSV).
/** Below this value a pixel is a dark spot candidate, whatever its hue. */
export const DARK_MAX_VALUE = 0.18;
/** Nearly colourless pixels: greys are background, light ones may be pale tissue. */
export const GREY_MAX_SATURATION = 0.12;
/** Light, nearly colourless pixels (white mould, bleached tissue, or a white wall). */
export const WHITE_MIN_VALUE = 0.72;
/** Leaf greens, from yellow-green to blue-green. */
export const GREEN_HUE_MIN = 68;
export const GREEN_HUE_MAX = 170;
/** Saturation from which a green pixel is leaf tissue. */
export const GREEN_MIN_SATURATION = 0.18;
/** Weakly tinted but light greens are pale (chlorotic) tissue. */
export const PALE_GREEN_MAX_SATURATION = 0.3;
export const PALE_GREEN_MIN_VALUE = 0.8;
export const PALE_TINT_MIN_VALUE = 0.6;
/** Yellowed tissue. */
export const YELLOW_HUE_MIN = 45;
export const YELLOW_MIN_SATURATION = 0.3;
export const YELLOW_MIN_VALUE = 0.35;
/** Browned tissue; very light browns are skin, sand or wood and count as background. */
export const BROWN_HUE_MIN = 8;
export const BROWN_MIN_SATURATION = 0.3;
export const BROWN_MAX_VALUE = 0.85;
/** Skin-ish tones (a hand holding the pot) overlap light browns: orange hue, moderate saturation, light. */
export const SKIN_HUE_MAX = 30;
export const SKIN_MAX_SATURATION = 0.55;
export const SKIN_MIN_VALUE = 0.55;
/** Laplacian variance (luma 0..255) at which sharpness reads 0.5. */
export const SHARPNESS_HALF_VARIANCE = 150;

const BACKGROUND = 0;
const GREEN = 1;
const YELLOW = 2;
const BROWN = 3;
const PALE = 4;
/** Candidates decided by their surroundings. */
const DARK_CANDIDATE = 5;
const PALE_CANDIDATE = 6;

/** What one pixel's colour alone says; dark and whitish pixels are decided by their surroundings. */
export const PixelClass = {
  background: BACKGROUND,
  green: GREEN,
  yellow: YELLOW,
  brown: BROWN,
  pale: PALE,
  dark: DARK_CANDIDATE,
  whitish: PALE_CANDIDATE,
} as const;

/** What a pixel's colour alone says, from its hue, saturation (`delta / max`) and value (`max / 255`). */
export function classifyHsv(h: number, s: number, v: number): number {
  if (v < DARK_MAX_VALUE) return DARK_CANDIDATE;
  if (s < GREY_MAX_SATURATION) return v >= WHITE_MIN_VALUE ? PALE_CANDIDATE : BACKGROUND;
  if (h >= GREEN_HUE_MIN && h <= GREEN_HUE_MAX) {
    if (s >= GREEN_MIN_SATURATION) {
      return s < PALE_GREEN_MAX_SATURATION && v >= PALE_GREEN_MIN_VALUE ? PALE : GREEN;
    }
    return v >= PALE_TINT_MIN_VALUE ? PALE : BACKGROUND;
  }
  if (h >= YELLOW_HUE_MIN && h < GREEN_HUE_MIN) {
    if (s >= YELLOW_MIN_SATURATION) return v >= YELLOW_MIN_VALUE ? YELLOW : BROWN;
    return v >= WHITE_MIN_VALUE ? PALE_CANDIDATE : BACKGROUND;
  }
  if (h >= BROWN_HUE_MIN && h < YELLOW_HUE_MIN) {
    if (h < SKIN_HUE_MAX && s < SKIN_MAX_SATURATION && v >= SKIN_MIN_VALUE) return BACKGROUND;
    if (s < BROWN_MIN_SATURATION) return BACKGROUND;
    if (v > BROWN_MAX_VALUE) return h >= SKIN_HUE_MAX ? YELLOW : BACKGROUND;
    return BROWN;
  }
  // Reds, purples and blues: pots, sky, walls, fabric.
  return BACKGROUND;
}

/** Every constant `classifyHsv` compares hue, saturation and value with. */
export const CLASSIFY_EDGES: ColourEdges = {
  hue: [GREEN_HUE_MIN, GREEN_HUE_MAX, YELLOW_HUE_MIN, BROWN_HUE_MIN, SKIN_HUE_MAX],
  saturation: [
    GREY_MAX_SATURATION,
    GREEN_MIN_SATURATION,
    PALE_GREEN_MAX_SATURATION,
    YELLOW_MIN_SATURATION,
    BROWN_MIN_SATURATION,
    SKIN_MAX_SATURATION,
  ],
  value: [
    DARK_MAX_VALUE,
    WHITE_MIN_VALUE,
    PALE_GREEN_MIN_VALUE,
    PALE_TINT_MIN_VALUE,
    YELLOW_MIN_VALUE,
    BROWN_MAX_VALUE,
    SKIN_MIN_VALUE,
  ],
};

/**
 * How many pixels of each code (0 .. `codes` - 1) of `map` lie in each cell of the 3 × 3 grid:
 * `counts[cell * codes + code]`, cells row-major.
 */
export function cellCounts(
  map: Uint8Array,
  width: number,
  height: number,
  codes: number,
): Int32Array {
  const counts = new Int32Array(9 * codes);
  // The columns of cells, from `columnStart[c]` to just before `columnStart[c + 1]`.
  const columnStart = [0, 0, 0, 0];
  for (let x = 0; x < width; x++) columnStart[Math.min(2, Math.floor((x * 3) / width)) + 1]++;
  for (let c = 0; c < 3; c++) columnStart[c + 1] += columnStart[c];
  for (let y = 0; y < height; y++) {
    const row = Math.min(2, Math.floor((y * 3) / height));
    for (let column = 0; column < 3; column++) {
      const base = (row * 3 + column) * codes;
      const end = y * width + columnStart[column + 1];
      // A run of one code at a time: rows are mostly long runs.
      for (let p = y * width + columnStart[column]; p < end;) {
        const code = map[p];
        let to = p + 1;
        while (to < end && map[to] === code) to++;
        counts[base + code] += to - p;
        p = to;
      }
    }
  }
  return counts;
}

/** Sharpness, 0..1, from the sum and the sum of squares of `count` Laplacians of luma. */
export function sharpnessOfSums(sum: number, sumSq: number, count: number): number {
  if (count === 0) return 0;
  const mean = sum / count;
  const variance = Math.max(0, sumSq / count - mean * mean);
  return variance / (variance + SHARPNESS_HALF_VARIANCE);
}
