import type { LoadedPhoto } from './photo_input.js';
import { ColourTable, hueOf, type ColourEdges } from './colour_table.js';
import { findRegions } from './regions.js';
import { FRESH_ARRAYS, type ArraySource } from './scratch.js';

export interface ColourShares {
  /** share of ALL pixels that are plant tissue */
  plant: number;
  /** the rest are shares of PLANT pixels and sum to about 1 (all 0 when there is no plant) */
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
/**
 * Dark and whitish regions count as plant only when at least this share of their outline
 * touches plant tissue (a spot on a leaf), and never when they run into the photo's edge
 * (background showing between stems).
 */
export const ENCLOSED_MIN_SHARE = 0.6;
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
/** Candidates that turned out to lie on the plant. */
const DARK_ON_PLANT = 7;
const PALE_ON_PLANT = 8;

export function classifyPixel(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  return classifyHsv(hueOf(r, g, b, max, delta), delta / max, max / 255);
}

/** `classifyPixel` from the pixel's hue, saturation (`delta / max`) and value (`max / 255`). */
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

let pixelClasses: ColourTable | null = null;

/** `classifyPixel` by table, made on first use: a process that measures no photo needs none. */
export function pixelClassTable(): ColourTable {
  return (pixelClasses ??= new ColourTable(CLASSIFY_EDGES, classifyHsv));
}

const isPlant = (c: number) => c !== BACKGROUND && c !== DARK_CANDIDATE && c !== PALE_CANDIDATE;

/** Candidate regions are formed on the candidate classes, one key each. */
const CANDIDATE_KEY = new Uint8Array(PALE_ON_PLANT + 1);
CANDIDATE_KEY[DARK_CANDIDATE] = 1;
CANDIDATE_KEY[PALE_CANDIDATE] = 2;

/**
 * Turns dark and whitish candidate regions that lie within the plant into plant tissue.
 * Two rounds, so a dark spot inside a white patch on a leaf is found as well. Regions are
 * judged one after another in the reading order of their first pixels, each seeing what the
 * ones before it turned into.
 */
function resolveCandidates(
  cls: Uint8Array,
  width: number,
  height: number,
  arrays: ArraySource,
): void {
  const regions = findRegions(cls, CANDIDATE_KEY, width, height, arrays);
  const { count, firstRun, regionRuns, runFrom, runTo, runRow } = regions;
  const lastY = height - 1;
  for (let round = 0; round < 2; round++) {
    let changed = false;
    for (let r = 0; r < count; r++) {
      const kind = cls[runFrom[regionRuns[firstRun[r]]]];
      if (kind !== DARK_CANDIDATE && kind !== PALE_CANDIDATE) continue;
      let outline = 0;
      let outlineOnPlant = 0;
      let atEdge = false;
      for (let k = firstRun[r]; k < firstRun[r + 1]; k++) {
        const run = regionRuns[k];
        const from = runFrom[run];
        const to = runTo[run];
        const y = runRow[run];
        // Along a run only the rows above and below can differ; at its ends, the row itself.
        if (from === y * width) atEdge = true;
        else {
          outline++;
          if (isPlant(cls[from - 1])) outlineOnPlant++;
        }
        if (to === (y + 1) * width) atEdge = true;
        else {
          outline++;
          if (isPlant(cls[to])) outlineOnPlant++;
        }
        if (y === 0) atEdge = true;
        else {
          for (let q = from - width; q < to - width; q++) {
            const qk = cls[q];
            if (qk !== kind) {
              outline++;
              if (isPlant(qk)) outlineOnPlant++;
            }
          }
        }
        if (y === lastY) atEdge = true;
        else {
          for (let q = from + width; q < to + width; q++) {
            const qk = cls[q];
            if (qk !== kind) {
              outline++;
              if (isPlant(qk)) outlineOnPlant++;
            }
          }
        }
      }
      if (!atEdge && outline > 0 && outlineOnPlant / outline >= ENCLOSED_MIN_SHARE) {
        const onPlant = kind === DARK_CANDIDATE ? DARK_ON_PLANT : PALE_ON_PLANT;
        for (let k = firstRun[r]; k < firstRun[r + 1]; k++) {
          const run = regionRuns[k];
          cls.fill(onPlant, runFrom[run], runTo[run]);
        }
        changed = true;
      }
    }
    if (!changed) break;
  }
}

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

const CODES = 9;

function shares(counts: Int32Array, cell: number): ColourShares {
  const c = counts.subarray(cell * CODES, cell * CODES + CODES);
  const pixels = c.reduce((sum, k) => sum + k, 0);
  const green = c[GREEN];
  const yellow = c[YELLOW];
  const brown = c[BROWN];
  const dark = c[DARK_ON_PLANT];
  const pale = c[PALE] + c[PALE_ON_PLANT];
  const plantPixels = green + yellow + brown + dark + pale;
  if (plantPixels === 0 || pixels === 0) {
    return { plant: 0, healthyGreen: 0, yellow: 0, brown: 0, dark: 0, pale: 0 };
  }
  return {
    plant: plantPixels / pixels,
    healthyGreen: green / plantPixels,
    yellow: yellow / plantPixels,
    brown: brown / plantPixels,
    dark: dark / plantPixels,
    pale: pale / plantPixels,
  };
}

/**
 * Colour make-up of the plant in a photo, overall and per cell of a 3 × 3 grid. `arrays` is
 * where its working arrays come from (a `Scratch` reuses them between photos).
 */
export function photoStats(photo: LoadedPhoto, arrays: ArraySource = FRESH_ARRAYS): PhotoStats {
  const { rgb, rgbWidth: width, rgbHeight: height } = photo;
  const n = width * height;
  const cls = arrays.u8('cls', n);
  const luma = arrays.f32('luma', n);
  const classes = pixelClassTable();
  let lumaSum = 0;
  for (let p = 0, i = 0; p < n; p++, i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    cls[p] = classes.classOf(r, g, b);
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    luma[p] = y;
    lumaSum += y;
  }
  resolveCandidates(cls, width, height, arrays);

  // The whole photo is a tenth "cell" after the nine.
  const counts = new Int32Array(10 * CODES);
  counts.set(cellCounts(cls, width, height, CODES));
  for (let i = 0; i < 9 * CODES; i++) counts[9 * CODES + (i % CODES)] += counts[i];

  return {
    overall: shares(counts, 9),
    grid: Array.from({ length: 9 }, (_, cell) => shares(counts, cell)),
    brightness: n > 0 ? lumaSum / n / 255 : 0,
    sharpness: sharpnessOf(luma, width, height),
  };
}

export function sharpnessOf(luma: Float32Array, width: number, height: number): number {
  let sum = 0;
  let sumSq = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let p = y * width + 1; p < (y + 1) * width - 1; p++) {
      const lap = luma[p - 1] + luma[p + 1] + luma[p - width] + luma[p + width] - 4 * luma[p];
      sum += lap;
      sumSq += lap * lap;
    }
  }
  return sharpnessOfSums(sum, sumSq, Math.max(0, width - 2) * Math.max(0, height - 2));
}

/** `sharpnessOf` from the sum and the sum of squares of the `count` Laplacians it reads. */
export function sharpnessOfSums(sum: number, sumSq: number, count: number): number {
  if (count === 0) return 0;
  const mean = sum / count;
  const variance = Math.max(0, sumSq / count - mean * mean);
  return variance / (variance + SHARPNESS_HALF_VARIANCE);
}
