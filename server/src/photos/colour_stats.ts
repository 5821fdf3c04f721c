import type { LoadedPhoto } from './photo_input.js';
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
  const min = Math.min(r, g, b);
  const v = max / 255;
  if (v < DARK_MAX_VALUE) return DARK_CANDIDATE;
  const delta = max - min;
  const s = delta / max;
  if (s < GREY_MAX_SATURATION) return v >= WHITE_MIN_VALUE ? PALE_CANDIDATE : BACKGROUND;
  let h: number;
  if (max === r) h = 60 * (((g - b) / delta + 6) % 6);
  else if (max === g) h = 60 * ((b - r) / delta + 2);
  else h = 60 * ((r - g) / delta + 4);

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

const isPlant = (c: number) => c !== BACKGROUND && c !== DARK_CANDIDATE && c !== PALE_CANDIDATE;

/**
 * Turns dark and whitish candidate regions that lie within the plant into plant tissue.
 * Two rounds, so a dark spot inside a white patch on a leaf is found as well.
 */
function resolveCandidates(
  cls: Uint8Array,
  width: number,
  height: number,
  arrays: ArraySource,
): void {
  const n = width * height;
  const label = arrays.i32('label', n);
  const stack = arrays.i32('stack', n);
  const members = arrays.i32('members', n);
  for (let round = 0; round < 2; round++) {
    label.fill(0);
    let next = 0;
    let changed = false;
    for (let start = 0; start < n; start++) {
      const kind = cls[start];
      if ((kind !== DARK_CANDIDATE && kind !== PALE_CANDIDATE) || label[start] !== 0) continue;
      next++;
      let top = 0;
      let count = 0;
      let outline = 0;
      let outlineOnPlant = 0;
      let atEdge = false;
      stack[top++] = start;
      label[start] = next;
      while (top > 0) {
        const p = stack[--top];
        members[count++] = p;
        const x = p % width;
        const y = (p - x) / width;
        for (let k = 0; k < 4; k++) {
          let q: number;
          if (k === 0) q = x > 0 ? p - 1 : -1;
          else if (k === 1) q = x < width - 1 ? p + 1 : -1;
          else if (k === 2) q = y > 0 ? p - width : -1;
          else q = y < height - 1 ? p + width : -1;
          if (q < 0) {
            atEdge = true;
            continue;
          }
          const qk = cls[q];
          if (qk === kind) {
            if (label[q] === 0) {
              label[q] = next;
              stack[top++] = q;
            }
          } else {
            outline++;
            if (isPlant(qk)) outlineOnPlant++;
          }
        }
      }
      if (!atEdge && outline > 0 && outlineOnPlant / outline >= ENCLOSED_MIN_SHARE) {
        const onPlant = kind === DARK_CANDIDATE ? DARK_ON_PLANT : PALE_ON_PLANT;
        for (let i = 0; i < count; i++) cls[members[i]] = onPlant;
        changed = true;
      }
    }
    if (!changed) break;
  }
}

interface Tally {
  pixels: number;
  green: number;
  yellow: number;
  brown: number;
  dark: number;
  pale: number;
}

const emptyTally = (): Tally => ({ pixels: 0, green: 0, yellow: 0, brown: 0, dark: 0, pale: 0 });

function shares(t: Tally): ColourShares {
  const plantPixels = t.green + t.yellow + t.brown + t.dark + t.pale;
  if (plantPixels === 0 || t.pixels === 0) {
    return { plant: 0, healthyGreen: 0, yellow: 0, brown: 0, dark: 0, pale: 0 };
  }
  return {
    plant: plantPixels / t.pixels,
    healthyGreen: t.green / plantPixels,
    yellow: t.yellow / plantPixels,
    brown: t.brown / plantPixels,
    dark: t.dark / plantPixels,
    pale: t.pale / plantPixels,
  };
}

function count(t: Tally, c: number): void {
  t.pixels++;
  if (c === GREEN) t.green++;
  else if (c === YELLOW) t.yellow++;
  else if (c === BROWN) t.brown++;
  else if (c === DARK_ON_PLANT) t.dark++;
  else if (c === PALE || c === PALE_ON_PLANT) t.pale++;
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
  let lumaSum = 0;
  for (let p = 0, i = 0; p < n; p++, i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    cls[p] = classifyPixel(r, g, b);
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    luma[p] = y;
    lumaSum += y;
  }
  resolveCandidates(cls, width, height, arrays);

  const overall = emptyTally();
  const cells = Array.from({ length: 9 }, emptyTally);
  for (let y = 0; y < height; y++) {
    const row = Math.min(2, Math.floor((y * 3) / height));
    for (let x = 0; x < width; x++) {
      const c = cls[y * width + x];
      count(overall, c);
      count(cells[row * 3 + Math.min(2, Math.floor((x * 3) / width))], c);
    }
  }

  return {
    overall: shares(overall),
    grid: cells.map(shares),
    brightness: n > 0 ? lumaSum / n / 255 : 0,
    sharpness: sharpnessOf(luma, width, height),
  };
}

export function sharpnessOf(luma: Float32Array, width: number, height: number): number {
  if (width < 3 || height < 3) return 0;
  let sum = 0;
  let sumSq = 0;
  let m = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const p = y * width + x;
      const lap = luma[p - 1] + luma[p + 1] + luma[p - width] + luma[p + width] - 4 * luma[p];
      sum += lap;
      sumSq += lap * lap;
      m++;
    }
  }
  const mean = sum / m;
  const variance = Math.max(0, sumSq / m - mean * mean);
  return variance / (variance + SHARPNESS_HALF_VARIANCE);
}
