import {
  PixelClass,
  classifyPixel,
  sharpnessOf,
  type ColourShares,
  type PhotoStats,
} from './colour_stats.js';
import type { LoadedPhoto } from './photo_input.js';
import { FRESH_ARRAYS, type ArraySource } from './scratch.js';

// Finds the leaves before judging them. A pixel's colour alone cannot tell a yellowed leaf from a
// yellow petal, a brown patch from a wooden table, or a dark spot from the shadow under a water
// drop, so each region of problem colour is judged by what surrounds it: it counts as damaged
// tissue only where it sits in or at the edge of green leaf tissue and looks like tissue.

/** Shares of ALL pixels that were set aside, so a reply can say what it left out. */
export interface LeftOut {
  /** Petals and other vivid warm or white regions that are not leaf (flowers, clay pots). */
  flowers: number;
  /** Specular highlights and the dark rims and shadows beside them (water drops, gloss). */
  highlights: number;
  /** Dark gaps in textured foliage (moss, grass, a hedge), tiny specks. */
  shadows: number;
  /** Problem-coloured regions away from the leaves: wood, soil, sunsets, walls. */
  offLeaf: number;
}

export interface LeafStats extends PhotoStats {
  /** Share of all pixels that are green leaf tissue. */
  leaf: number;
  /** Distinct dark spots on the leaves. */
  spots: number;
  /** Mean |Laplacian| of luma inside the green: low on smooth blades, high on moss or grass. */
  leafTexture: number;
  leftOut: LeftOut;
}

// Working classes of a pixel.
const BG = 0;
const GREEN = 1;
const YELLOW = 2;
const BROWN = 3;
const PALE = 4;
const DARK = 5;
const WHITE = 6;
const PETAL = 7;

// What a pixel turned out to be.
const NONE = 0;
const T_GREEN = 1;
const T_YELLOW = 2;
const T_BROWN = 3;
const T_DARK = 4;
const T_PALE = 5;
const X_FLOWER = 6;
const X_HIGHLIGHT = 7;
const X_SHADOW = 8;
const X_OFF_LEAF = 9;

/** The codes of `leafTissueMap`'s pixels. */
export const TISSUE = {
  none: NONE,
  green: T_GREEN,
  yellow: T_YELLOW,
  brown: T_BROWN,
  dark: T_DARK,
  pale: T_PALE,
  flower: X_FLOWER,
  highlight: X_HIGHLIGHT,
  shadow: X_SHADOW,
  offLeaf: X_OFF_LEAF,
} as const;

/** Green blobs smaller than this (pixels of the analysis copy) are blended edges, not leaves. */
export const MIN_GREEN_BLOB = 6;
/** Petal colours: bright orange, or pure, fully saturated yellow. Yellowed leaves are duller. */
export const PETAL_MIN_VALUE = 0.7;
export const PETAL_ORANGE_MIN_SATURATION = 0.72;
export const PETAL_YELLOW_MIN_SATURATION = 0.88;
export const CLAY_MAX_HUE = 25;
export const CLAY_MIN_SATURATION = 0.55;
export const CLAY_MIN_VALUE = 0.6;
/** A warm region with at least this share of petal colours is a flower. */
export const PETAL_MIN_SHARE = 0.35;
/** Large, smooth, saturated and bright warm regions are petals whatever their exact colour. */
export const FLOWER_MIN_AREA = 0.004;
export const FLOWER_MIN_SATURATION = 0.7;
export const FLOWER_MIN_VALUE = 0.7;
/** "Smooth": interior texture below this share of the leaves' own. */
export const FLOWER_MAX_TEXTURE_RATIO = 0.5;
/** Share of a warm region's outline that must touch green leaf for it to be leaf tissue. */
export const WARM_MIN_GREEN_OUTLINE = 0.4;
/** Large regions running out of the frame are ground, floor or sky unless leaves ring them. */
export const EDGE_REGION_MIN_AREA = 0.03;
export const EDGE_REGION_MIN_GREEN_OUTLINE = 0.6;
/** Whitish regions count as tissue when enclosed by it; tinted pale ones need less. */
export const WHITE_MIN_TISSUE_OUTLINE = 0.6;
export const PALE_MIN_TISSUE_OUTLINE = 0.35;
export const WHITE_FLOWER_MAX_SATURATION = 0.08;
/** Specular highlights: small, very bright, nearly colourless. */
export const HIGHLIGHT_MIN_VALUE = 0.86;
export const HIGHLIGHT_MAX_SATURATION = 0.22;
export const HIGHLIGHT_MAX_AREA = 0.0015;
/** Dark regions this close (pixels) to a highlight are its rim or shadow. */
export const HIGHLIGHT_REACH = 3;
/** Dark regions smaller than this (pixels of the analysis copy) are specks, not spots. */
export const MIN_SPOT_AREA = 3;
/** Dark regions greener than this (mean green minus red, 0..255) are shade, not lesions. */
export const SHADE_MIN_GREEN_TINT = 4;
/** Dark regions larger than this share of the photo are shadows, not spots. */
export const MAX_SPOT_AREA = 0.004;
/** Spots are roundish: short side over long side of their box, and how much of the box they fill. */
export const SPOT_MIN_ROUNDNESS = 0.34;
export const SPOT_MIN_FILL = 0.35;
/** Dark regions enclosed by at least this share of tissue lie on a leaf. */
export const DARK_MIN_TISSUE_OUTLINE = 0.6;
/**
 * Mean |Laplacian| of the green around a dark region above which the green is textured foliage
 * (moss, grass, a hedge) and the dark region a gap between its parts, not a lesion on a blade.
 */
export const BUSY_FOLIAGE_TEXTURE = 28;
/** How far around a dark region the foliage texture is read. */
const BUSY_REACH = 6;

interface Component {
  area: number;
  outline: number;
  outlineGreen: number;
  outlineTissue: number;
  atEdge: boolean;
  sumS: number;
  sumV: number;
  /** Sum of green minus red: shade under foliage stays green, lesions are brown or black. */
  sumGreenTint: number;
  petal: number;
  interior: number;
  interiorTexture: number;
  /** Interior pixels of light warm colours (yellows, petals): a flower's dark disc left out. */
  interiorLight: number;
  interiorLightTexture: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Summed-area table, (w + 1) × (h + 1). */
function integral(
  values: ArrayLike<number>,
  w: number,
  h: number,
  table: Float64Array,
): Float64Array {
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += values[y * w + x];
      table[(y + 1) * (w + 1) + x + 1] = table[y * (w + 1) + x + 1] + row;
    }
  }
  return table;
}

function boxSum(
  table: Float64Array,
  w: number,
  h: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  const l = Math.max(0, x0);
  const t = Math.max(0, y0);
  const r = Math.min(w - 1, x1) + 1;
  const b = Math.min(h - 1, y1) + 1;
  if (r <= l || b <= t) return 0;
  const W = w + 1;
  return table[b * W + r] - table[t * W + r] - table[b * W + l] + table[t * W + l];
}

function isPetalColour(h: number, s: number, v: number): boolean {
  if (v < PETAL_MIN_VALUE) return false;
  if (h >= 8 && h < 42) return s >= PETAL_ORANGE_MIN_SATURATION;
  if (h >= 42 && h < 62) return s >= PETAL_YELLOW_MIN_SATURATION;
  return false;
}

/** Terracotta, clay and brick: light, saturated red-browns that dead tissue is not. */
function isClayColour(h: number, s: number, v: number): boolean {
  return h >= 8 && h < CLAY_MAX_HUE && s >= CLAY_MIN_SATURATION && v >= CLAY_MIN_VALUE;
}

const groupOf = (c: number): number =>
  c === YELLOW || c === BROWN || c === PETAL
    ? 1
    : c === DARK
      ? 2
      : c === PALE || c === WHITE
        ? 3
        : 0;

/**
 * Labels the 4-connected regions of one group and hands each to `decide`, which returns what
 * its pixels are.
 */
function eachComponent(
  cls: Uint8Array,
  tissue: Uint8Array,
  width: number,
  height: number,
  group: number,
  sat: Float32Array,
  val: Float32Array,
  tint: Float32Array,
  tex: Float32Array,
  decide: (c: Component, members: Int32Array, count: number) => number,
  scratch: { label: Uint8Array; stack: Int32Array; members: Int32Array },
): void {
  const n = width * height;
  const { label, stack, members } = scratch;
  label.fill(0);
  for (let start = 0; start < n; start++) {
    if (label[start] !== 0 || groupOf(cls[start]) !== group) continue;
    const c: Component = {
      area: 0,
      outline: 0,
      outlineGreen: 0,
      outlineTissue: 0,
      atEdge: false,
      sumS: 0,
      sumV: 0,
      sumGreenTint: 0,
      petal: 0,
      interior: 0,
      interiorTexture: 0,
      interiorLight: 0,
      interiorLightTexture: 0,
      minX: width,
      minY: height,
      maxX: 0,
      maxY: 0,
    };
    let top = 0;
    let count = 0;
    stack[top++] = start;
    label[start] = 1;
    while (top > 0) {
      const p = stack[--top];
      members[count++] = p;
      const x = p % width;
      const y = (p - x) / width;
      c.area++;
      c.sumS += sat[p];
      c.sumGreenTint += tint[p];
      c.sumV += val[p];
      if (cls[p] === PETAL) c.petal++;
      if (x < c.minX) c.minX = x;
      if (x > c.maxX) c.maxX = x;
      if (y < c.minY) c.minY = y;
      if (y > c.maxY) c.maxY = y;
      let inside = true;
      for (let k = 0; k < 4; k++) {
        let q: number;
        if (k === 0) q = x > 0 ? p - 1 : -1;
        else if (k === 1) q = x < width - 1 ? p + 1 : -1;
        else if (k === 2) q = y > 0 ? p - width : -1;
        else q = y < height - 1 ? p + width : -1;
        if (q < 0) {
          // The frame's edge is outline that touches no leaf.
          c.atEdge = true;
          c.outline++;
          inside = false;
          continue;
        }
        const qk = cls[q];
        if (groupOf(qk) === group) {
          if (label[q] === 0) {
            label[q] = 1;
            stack[top++] = q;
          }
        } else {
          inside = false;
          c.outline++;
          if (qk === GREEN) c.outlineGreen++;
          if (tissue[q] >= T_GREEN && tissue[q] <= T_PALE) c.outlineTissue++;
        }
      }
      if (inside) {
        c.interior++;
        c.interiorTexture += tex[p];
        if (cls[p] === YELLOW || cls[p] === PETAL) {
          c.interiorLight++;
          c.interiorLightTexture += tex[p];
        }
      }
    }
    const outcome = decide(c, members, count);
    if (outcome >= 0) for (let i = 0; i < count; i++) tissue[members[i]] = outcome;
  }
}

/**
 * Colour make-up of the leaves in a photo, overall and per cell of a 3 × 3 grid, with flowers,
 * highlights, shadows and off-leaf regions set aside.
 */
export function leafTissueStats(photo: LoadedPhoto, arrays: ArraySource = FRESH_ARRAYS): LeafStats {
  return leafTissueMap(photo, arrays).stats;
}

/**
 * What each pixel of the analysis copy turned out to be (see `TISSUE`), with the stats.
 * `arrays` is where its working arrays come from; with a `Scratch` the returned `tissue` is
 * only valid until the next photo.
 */
export function leafTissueMap(
  photo: LoadedPhoto,
  arrays: ArraySource = FRESH_ARRAYS,
): {
  tissue: Uint8Array;
  width: number;
  height: number;
  stats: LeafStats;
} {
  const { rgb, rgbWidth: width, rgbHeight: height } = photo;
  const n = width * height;
  const cls = arrays.u8('cls', n);
  const sat = arrays.f32('sat', n);
  const val = arrays.f32('val', n);
  const luma = arrays.f32('luma', n);
  const tint = arrays.f32('tint', n);
  let lumaSum = 0;
  for (let p = 0, i = 0; p < n; p++, i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    const v = max / 255;
    const s = max > 0 ? delta / max : 0;
    sat[p] = s;
    val[p] = v;
    tint[p] = g - r;
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    luma[p] = y;
    lumaSum += y;
    const base = classifyPixel(r, g, b);
    let c: number;
    switch (base) {
      case PixelClass.green:
        c = GREEN;
        break;
      case PixelClass.yellow:
      case PixelClass.brown: {
        let h: number;
        if (max === r) h = 60 * (((g - b) / delta + 6) % 6);
        else if (max === g) h = 60 * ((b - r) / delta + 2);
        else h = 60 * ((r - g) / delta + 4);
        c =
          isPetalColour(h, s, v) || isClayColour(h, s, v)
            ? PETAL
            : base === PixelClass.yellow
              ? YELLOW
              : BROWN;
        break;
      }
      case PixelClass.pale:
        c = PALE;
        break;
      case PixelClass.dark:
        c = DARK;
        break;
      case PixelClass.whitish:
        c = WHITE;
        break;
      default:
        c = BG;
    }
    cls[p] = c;
  }

  // Texture: |Laplacian| of luma, read where a pixel and its four neighbours are all green.
  const tex = arrays.f32('tex', n);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const p = y * width + x;
      tex[p] = Math.abs(
        luma[p - 1] + luma[p + 1] + luma[p - width] + luma[p + width] - 4 * luma[p],
      );
    }
  }

  const tissue = arrays.u8('tissue', n);
  const scratch = {
    label: arrays.u8('label', n),
    stack: arrays.i32('stack', n),
    members: arrays.i32('members', n),
  };

  // Green specks along other colours' edges are blends, not leaves.
  dropGreenSpecks(cls, width, height, scratch);

  const greenInterior = arrays.u8('greenInterior', n);
  const greenTexture = arrays.f32('greenTexture', n);
  let leafTexSum = 0;
  let leafTexCount = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const p = y * width + x;
      if (
        cls[p] === GREEN &&
        cls[p - 1] === GREEN &&
        cls[p + 1] === GREEN &&
        cls[p - width] === GREEN &&
        cls[p + width] === GREEN
      ) {
        greenInterior[p] = 1;
        greenTexture[p] = tex[p];
        leafTexSum += tex[p];
        leafTexCount++;
      }
    }
  }
  const leafTexture = leafTexCount > 0 ? leafTexSum / leafTexCount : 0;
  const tableSize = (width + 1) * (height + 1);
  const greenCount = integral(greenInterior, width, height, arrays.f64('greenCount', tableSize));
  const greenTex = integral(greenTexture, width, height, arrays.f64('greenTex', tableSize));

  for (let p = 0; p < n; p++) if (cls[p] === GREEN) tissue[p] = T_GREEN;

  // Warm regions first: they hang on the green alone.
  const textureOf = (c: Component) =>
    c.interiorLight > 0
      ? c.interiorLightTexture / c.interiorLight
      : c.interior > 0
        ? c.interiorTexture / c.interior
        : 0;
  const smoothBelow = Math.max(2, leafTexture * FLOWER_MAX_TEXTURE_RATIO);
  eachComponent(
    cls,
    tissue,
    width,
    height,
    1,
    sat,
    val,
    tint,
    tex,
    (c, members, count) => {
      if (c.petal / c.area >= PETAL_MIN_SHARE) return X_FLOWER;
      // One smooth colour over a large area: a petal when saturated and bright, else a pot, a
      // table or a wall, unless leaves ring it. Dead tissue is crinkled and mottled.
      const smoothAndLarge =
        c.area >= FLOWER_MIN_AREA * n && c.interior > 0 && textureOf(c) < smoothBelow;
      if (
        smoothAndLarge &&
        c.sumV / c.area >= FLOWER_MIN_VALUE &&
        c.sumS / c.area >= FLOWER_MIN_SATURATION
      ) {
        return X_FLOWER;
      }
      const green = c.outline > 0 ? c.outlineGreen / c.outline : 0;
      if (green < WARM_MIN_GREEN_OUTLINE) return X_OFF_LEAF;
      if (smoothAndLarge && green < EDGE_REGION_MIN_GREEN_OUTLINE) return X_OFF_LEAF;
      if (c.atEdge && c.area > EDGE_REGION_MIN_AREA * n && green < EDGE_REGION_MIN_GREEN_OUTLINE) {
        return X_OFF_LEAF;
      }
      // Tissue: each pixel keeps its own colour.
      for (let i = 0; i < count; i++) {
        const p = members[i];
        tissue[p] = cls[p] === BROWN ? T_BROWN : T_YELLOW;
      }
      return -1;
    },
    scratch,
  );

  // Then light regions: highlights found here explain the dark rims next to them.
  eachComponent(
    cls,
    tissue,
    width,
    height,
    3,
    sat,
    val,
    tint,
    tex,
    (c) => {
      const meanS = c.sumS / c.area;
      const meanV = c.sumV / c.area;
      if (
        meanV >= HIGHLIGHT_MIN_VALUE &&
        meanS < HIGHLIGHT_MAX_SATURATION &&
        c.area <= Math.max(12, HIGHLIGHT_MAX_AREA * n)
      ) {
        return X_HIGHLIGHT;
      }
      if (c.atEdge || c.outline === 0) return X_OFF_LEAF;
      // Large, near-colourless white regions are petals or spathes; pale tissue keeps a tint.
      if (meanS < WHITE_FLOWER_MAX_SATURATION && meanV >= 0.8 && c.area >= FLOWER_MIN_AREA * n) {
        return X_FLOWER;
      }
      const onTissue = c.outlineTissue / c.outline;
      const needed = meanS < 0.12 ? WHITE_MIN_TISSUE_OUTLINE : PALE_MIN_TISSUE_OUTLINE;
      return onTissue >= needed && c.outlineGreen > 0 ? T_PALE : X_OFF_LEAF;
    },
    scratch,
  );

  const highlightMask = arrays.u8('highlightMask', n);
  for (let p = 0; p < n; p++) if (tissue[p] === X_HIGHLIGHT) highlightMask[p] = 1;
  const highlights = integral(highlightMask, width, height, arrays.f64('highlights', tableSize));

  let spots = 0;
  eachComponent(
    cls,
    tissue,
    width,
    height,
    2,
    sat,
    val,
    tint,
    tex,
    (c) => {
      if (c.atEdge || c.outline === 0) return X_OFF_LEAF;
      if (c.outlineTissue / c.outline < DARK_MIN_TISSUE_OUTLINE) return X_OFF_LEAF;
      if (c.area < MIN_SPOT_AREA || c.area > MAX_SPOT_AREA * n) return X_SHADOW;
      if (c.sumGreenTint / c.area > SHADE_MIN_GREEN_TINT) return X_SHADOW;
      const w = c.maxX - c.minX + 1;
      const h = c.maxY - c.minY + 1;
      // Spots are roundish; streaks and ragged shapes are gaps between blades and leaves.
      if (Math.min(w, h) / Math.max(w, h) < SPOT_MIN_ROUNDNESS || c.area < SPOT_MIN_FILL * w * h) {
        return X_SHADOW;
      }
      const R = Math.max(HIGHLIGHT_REACH, Math.round(Math.max(w, h) / 2));
      if (boxSum(highlights, width, height, c.minX - R, c.minY - R, c.maxX + R, c.maxY + R) > 0) {
        return X_HIGHLIGHT;
      }
      const B = BUSY_REACH;
      const box = [c.minX - B, c.minY - B, c.maxX + B, c.maxY + B] as const;
      const around = boxSum(greenCount, width, height, ...box);
      if (around > 0 && boxSum(greenTex, width, height, ...box) / around > BUSY_FOLIAGE_TEXTURE) {
        return X_SHADOW;
      }
      spots++;
      return T_DARK;
    },
    scratch,
  );

  return {
    tissue,
    width,
    height,
    stats: { ...tally(tissue, luma, lumaSum, width, height), spots, leafTexture },
  };
}

function dropGreenSpecks(
  cls: Uint8Array,
  width: number,
  height: number,
  scratch: { label: Uint8Array; stack: Int32Array; members: Int32Array },
): void {
  const n = width * height;
  const { label, stack, members } = scratch;
  label.fill(0);
  for (let start = 0; start < n; start++) {
    if (label[start] !== 0 || cls[start] !== GREEN) continue;
    let top = 0;
    let count = 0;
    stack[top++] = start;
    label[start] = 1;
    while (top > 0) {
      const p = stack[--top];
      members[count++] = p;
      const x = p % width;
      const y = (p - x) / width;
      if (x > 0 && cls[p - 1] === GREEN && label[p - 1] === 0) {
        label[p - 1] = 1;
        stack[top++] = p - 1;
      }
      if (x < width - 1 && cls[p + 1] === GREEN && label[p + 1] === 0) {
        label[p + 1] = 1;
        stack[top++] = p + 1;
      }
      if (y > 0 && cls[p - width] === GREEN && label[p - width] === 0) {
        label[p - width] = 1;
        stack[top++] = p - width;
      }
      if (y < height - 1 && cls[p + width] === GREEN && label[p + width] === 0) {
        label[p + width] = 1;
        stack[top++] = p + width;
      }
    }
    if (count < MIN_GREEN_BLOB && count < n) {
      for (let i = 0; i < count; i++) cls[members[i]] = BG;
    }
  }
}

interface Tally {
  pixels: number;
  counts: Float64Array;
}

const newTally = (): Tally => ({ pixels: 0, counts: new Float64Array(10) });

function shares(t: Tally): ColourShares {
  const c = t.counts;
  const plantPixels = c[T_GREEN] + c[T_YELLOW] + c[T_BROWN] + c[T_DARK] + c[T_PALE];
  if (plantPixels === 0 || t.pixels === 0) {
    return { plant: 0, healthyGreen: 0, yellow: 0, brown: 0, dark: 0, pale: 0 };
  }
  return {
    plant: plantPixels / t.pixels,
    healthyGreen: c[T_GREEN] / plantPixels,
    yellow: c[T_YELLOW] / plantPixels,
    brown: c[T_BROWN] / plantPixels,
    dark: c[T_DARK] / plantPixels,
    pale: c[T_PALE] / plantPixels,
  };
}

function tally(
  tissue: Uint8Array,
  luma: Float32Array,
  lumaSum: number,
  width: number,
  height: number,
): Omit<LeafStats, 'spots' | 'leafTexture'> {
  const n = width * height;
  const overall = newTally();
  const cells = Array.from({ length: 9 }, newTally);
  for (let y = 0; y < height; y++) {
    const row = Math.min(2, Math.floor((y * 3) / height));
    for (let x = 0; x < width; x++) {
      const t = tissue[y * width + x];
      const cell = cells[row * 3 + Math.min(2, Math.floor((x * 3) / width))];
      overall.pixels++;
      overall.counts[t]++;
      cell.pixels++;
      cell.counts[t]++;
    }
  }
  const share = (k: number) => (n > 0 ? overall.counts[k] / n : 0);
  return {
    overall: shares(overall),
    grid: cells.map(shares),
    brightness: n > 0 ? lumaSum / n / 255 : 0,
    sharpness: sharpnessOf(luma, width, height),
    leaf: share(T_GREEN),
    leftOut: {
      flowers: share(X_FLOWER),
      highlights: share(X_HIGHLIGHT),
      shadows: share(X_SHADOW),
      offLeaf: share(X_OFF_LEAF),
    },
  };
}
