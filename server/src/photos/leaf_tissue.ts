import {
  CLASSIFY_EDGES,
  PixelClass,
  cellCounts,
  classifyHsv,
  sharpnessOfSums,
  type ColourShares,
  type PhotoStats,
} from './colour_stats.js';
import { ColourTable } from './colour_table.js';
import type { LoadedPhoto } from './photo_input.js';
import { findRegions, type Regions } from './regions.js';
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

/**
 * Summed-area tables, (w + 1) × (h + 1), of the green pixels whose four neighbours are green too,
 * and of their texture.
 */
/** A green pixel whose four neighbours are green too (the caller keeps `p` off the border). */
function greenCore(cls: Uint8Array, p: number, w: number): boolean {
  return (
    cls[p] === GREEN &&
    cls[p - 1] === GREEN &&
    cls[p + 1] === GREEN &&
    cls[p - w] === GREEN &&
    cls[p + w] === GREEN
  );
}

function greenInteriorTables(
  cls: Uint8Array,
  tex: Float32Array,
  w: number,
  h: number,
  count: Int32Array,
  texture: Float64Array,
) {
  for (let y = 0; y < h; y++) {
    let rowCount = 0;
    let rowTexture = 0;
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      if (y > 0 && y < h - 1 && x > 0 && x < w - 1 && greenCore(cls, p, w)) {
        rowCount++;
        rowTexture += tex[p];
      }
      const at = (y + 1) * (w + 1) + x + 1;
      count[at] = count[at - w - 1] + rowCount;
      texture[at] = texture[at - w - 1] + rowTexture;
    }
  }
  return { count, texture };
}

function boxSum(
  table: Int32Array | Float64Array,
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

/** Hues: orange petals and clay from the first, yellow petals from the second to the third. */
const ORANGE_HUE_MIN = 8;
const YELLOW_PETAL_HUE_MIN = 42;
const PETAL_HUE_MAX = 62;

function isPetalColour(h: number, s: number, v: number): boolean {
  if (v < PETAL_MIN_VALUE) return false;
  if (h >= ORANGE_HUE_MIN && h < YELLOW_PETAL_HUE_MIN) return s >= PETAL_ORANGE_MIN_SATURATION;
  if (h >= YELLOW_PETAL_HUE_MIN && h < PETAL_HUE_MAX) {
    return s >= PETAL_YELLOW_MIN_SATURATION;
  }
  return false;
}

/** Terracotta, clay and brick: light, saturated red-browns that dead tissue is not. */
function isClayColour(h: number, s: number, v: number): boolean {
  return h >= ORANGE_HUE_MIN && h < CLAY_MAX_HUE && s >= CLAY_MIN_SATURATION && v >= CLAY_MIN_VALUE;
}

/** Working class of each `PixelClass`; yellow and brown may still turn out petal colours. */
const WORKING_CLASS = new Uint8Array(8);
WORKING_CLASS[PixelClass.background] = BG;
WORKING_CLASS[PixelClass.green] = GREEN;
WORKING_CLASS[PixelClass.yellow] = YELLOW;
WORKING_CLASS[PixelClass.brown] = BROWN;
WORKING_CLASS[PixelClass.pale] = PALE;
WORKING_CLASS[PixelClass.dark] = DARK;
WORKING_CLASS[PixelClass.whitish] = WHITE;

function workingClassOf(h: number, s: number, v: number): number {
  const c = WORKING_CLASS[classifyHsv(h, s, v)];
  return (c === YELLOW || c === BROWN) && (isPetalColour(h, s, v) || isClayColour(h, s, v))
    ? PETAL
    : c;
}

let workingClasses: ColourTable | null = null;

/** `workingClassOf` by table (see `ColourTable`); made on first use. */
export function workingClassTable(): ColourTable {
  return (workingClasses ??= new ColourTable(
    {
      hue: [
        ...CLASSIFY_EDGES.hue,
        ORANGE_HUE_MIN,
        YELLOW_PETAL_HUE_MIN,
        PETAL_HUE_MAX,
        CLAY_MAX_HUE,
      ],
      saturation: [
        ...CLASSIFY_EDGES.saturation,
        PETAL_ORANGE_MIN_SATURATION,
        PETAL_YELLOW_MIN_SATURATION,
        CLAY_MIN_SATURATION,
      ],
      value: [...CLASSIFY_EDGES.value, PETAL_MIN_VALUE, CLAY_MIN_VALUE],
    },
    workingClassOf,
  ));
}

/** Regions are formed on these keys: warm (1), dark (2) and light (3) colours, and green. */
const WARM = 1;
const DARK_GROUP = 2;
const LIGHT = 3;
const GREEN_KEY = 4;
const REGION_KEY = new Uint8Array(8);
REGION_KEY[YELLOW] = WARM;
REGION_KEY[BROWN] = WARM;
REGION_KEY[PETAL] = WARM;
REGION_KEY[DARK] = DARK_GROUP;
REGION_KEY[PALE] = LIGHT;
REGION_KEY[WHITE] = LIGHT;
REGION_KEY[GREEN] = GREEN_KEY;

/** `max / 255` of each largest channel, as a 32-bit float. */
const VALUE = Float32Array.from({ length: 256 }, (_, max) => max / 255);

/** What the region judging reads and writes. */
interface Judging {
  rgb: Uint8Array;
  cls: Uint8Array;
  tissue: Uint8Array;
  width: number;
  height: number;
  tex: Float32Array;
  regions: Regions;
}

/**
 * Counts neighbour q into `c`'s outline when it lies outside the region (of `group`);
 * true when it does.
 */
function outlineAt(
  c: Component,
  q: number,
  group: number,
  cls: Uint8Array,
  tissue: Uint8Array,
): boolean {
  const qk = cls[q];
  if (REGION_KEY[qk] === group) return false;
  c.outline++;
  if (qk === GREEN) c.outlineGreen++;
  const t = tissue[q];
  if (t >= T_GREEN && t <= T_PALE) c.outlineTissue++;
  return true;
}

/**
 * Measures each region of one group and hands it to `decide`, which returns what its pixels
 * are; in the reading order of the regions' first pixels, each seeing what the ones before it
 * turned into. The `Component` handed over is reused for the next region.
 */
function eachComponent(
  judging: Judging,
  group: number,
  decide: (c: Component, runs: Int32Array, from: number, to: number) => number,
): void {
  const { rgb, cls, tissue, width, height, tex } = judging;
  const { count, key, area, firstRun, regionRuns, runFrom, runTo, runRow } = judging.regions;
  const lastY = height - 1;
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
    minX: 0,
    minY: 0,
    maxX: 0,
    maxY: 0,
  };
  for (let region = 0; region < count; region++) {
    if (key[region] !== group) continue;
    const first = firstRun[region];
    const last = firstRun[region + 1];
    c.area = area[region];
    c.outline = 0;
    c.outlineGreen = 0;
    c.outlineTissue = 0;
    c.atEdge = false;
    c.minX = width;
    c.maxX = 0;
    c.minY = runRow[regionRuns[first]];
    c.maxY = runRow[regionRuns[last - 1]];
    // The sums run in reading order. Every value added is a multiple of 2^-31 (saturation,
    // value) or 2^-27 (texture, from luma) and no sum reaches 2^53 of those in a photo of at most
    // 256 × 256, so each sum is exact and no order of the pixels could change it.
    let sumS = 0;
    let sumV = 0;
    let sumGreenTint = 0;
    let petal = 0;
    let interior = 0;
    let interiorTexture = 0;
    let interiorLight = 0;
    let interiorLightTexture = 0;
    for (let k = first; k < last; k++) {
      const run = regionRuns[k];
      const from = runFrom[run];
      const to = runTo[run];
      const y = runRow[run];
      const rowStart = y * width;
      c.minX = Math.min(c.minX, from - rowStart);
      c.maxX = Math.max(c.maxX, to - 1 - rowStart);
      // A run ends at the frame's edge, which is outline that touches no leaf, or at another
      // group; only the rows above and below can continue the region.
      if (from === rowStart) {
        c.atEdge = true;
        c.outline++;
      } else {
        outlineAt(c, from - 1, group, cls, tissue);
      }
      if (to === rowStart + width) {
        c.atEdge = true;
        c.outline++;
      } else {
        outlineAt(c, to, group, cls, tissue);
      }
      const up = y > 0;
      const down = y < lastY;
      if (!up || !down) {
        c.atEdge = true;
        c.outline += (up ? 0 : to - from) + (down ? 0 : to - from);
      }
      for (let p = from; p < to; p++) {
        const kind = cls[p];
        const r = rgb[3 * p];
        const g = rgb[3 * p + 1];
        const b = rgb[3 * p + 2];
        const max = Math.max(r, g, b);
        // Saturation and value rounded to 32-bit floats, which keeps their sums exact.
        sumS += max > 0 ? Math.fround((max - Math.min(r, g, b)) / max) : 0;
        sumGreenTint += g - r;
        sumV += VALUE[max];
        if (kind === PETAL) petal++;
        let inside = p > from && p < to - 1 && up && down;
        if (up && outlineAt(c, p - width, group, cls, tissue)) inside = false;
        if (down && outlineAt(c, p + width, group, cls, tissue)) inside = false;
        if (inside) {
          interior++;
          interiorTexture += tex[p];
          if (kind === YELLOW || kind === PETAL) {
            interiorLight++;
            interiorLightTexture += tex[p];
          }
        }
      }
    }
    c.sumS = sumS;
    c.sumV = sumV;
    c.sumGreenTint = sumGreenTint;
    c.petal = petal;
    c.interior = interior;
    c.interiorTexture = interiorTexture;
    c.interiorLight = interiorLight;
    c.interiorLightTexture = interiorLightTexture;
    const outcome = decide(c, regionRuns, first, last);
    if (outcome >= 0) {
      for (let k = first; k < last; k++) {
        const run = regionRuns[k];
        tissue.fill(outcome, runFrom[run], runTo[run]);
      }
    }
  }
}

/** A light region's highlight, not a dark region found to be one's rim. */
const isHighlight = (cls: Uint8Array, tissue: Uint8Array, p: number) =>
  tissue[p] === X_HIGHLIGHT && cls[p] !== DARK;

/**
 * What lies in boxes around the dark regions that might be spots: highlights, and green leaf
 * interior with its texture. Most photos ask about a few small boxes, summed directly; once the
 * boxes add up to the whole frame, summed-area tables are made and read instead. Both give the
 * same sums, as every sum is exact: counts, and textures, multiples of 2^-27 that stay below 2^53
 * of those in a photo of at most 256 × 256.
 */
class Surroundings {
  /** Pixels that may still be visited directly. */
  private _budget: number;
  private _highlights: Int32Array | null = null;
  private _green: { count: Int32Array; texture: Float64Array } | null = null;

  constructor(
    private readonly _judging: Judging,
    private readonly _arrays: ArraySource,
  ) {
    this._budget = _judging.width * _judging.height;
  }

  /** Whether the box, clamped to the frame, is small enough to visit directly. */
  private _direct(l: number, t: number, r: number, b: number): boolean {
    const area = Math.max(0, r - l) * Math.max(0, b - t);
    if (area > this._budget) return false;
    this._budget -= area;
    return true;
  }

  private _tableSize(): number {
    return (this._judging.width + 1) * (this._judging.height + 1);
  }

  hasHighlight(x0: number, y0: number, x1: number, y1: number): boolean {
    const { cls, tissue, width: w, height: h } = this._judging;
    const l = Math.max(0, x0);
    const t = Math.max(0, y0);
    const r = Math.min(w - 1, x1) + 1;
    const b = Math.min(h - 1, y1) + 1;
    if (this._highlights === null && this._direct(l, t, r, b)) {
      for (let y = t; y < b; y++) {
        for (let p = y * w + l; p < y * w + r; p++) if (isHighlight(cls, tissue, p)) return true;
      }
      return false;
    }
    if (this._highlights === null) {
      const table = this._arrays.i32('highlights', this._tableSize());
      for (let y = 0; y < h; y++) {
        let row = 0;
        for (let x = 0; x < w; x++) {
          if (isHighlight(cls, tissue, y * w + x)) row++;
          table[(y + 1) * (w + 1) + x + 1] = table[y * (w + 1) + x + 1] + row;
        }
      }
      this._highlights = table;
    }
    return boxSum(this._highlights, w, h, x0, y0, x1, y1) > 0;
  }

  /** Green interior pixels in the box, and the sum of their texture. */
  green(x0: number, y0: number, x1: number, y1: number): { count: number; texture: number } {
    const { cls, tex, width: w, height: h } = this._judging;
    const l = Math.max(1, x0);
    const t = Math.max(1, y0);
    const r = Math.min(w - 2, x1) + 1;
    const b = Math.min(h - 2, y1) + 1;
    if (this._green === null && this._direct(l, t, r, b)) {
      let count = 0;
      let texture = 0;
      for (let y = t; y < b; y++) {
        for (let p = y * w + l; p < y * w + r; p++) {
          if (greenCore(cls, p, w)) {
            count++;
            texture += tex[p];
          }
        }
      }
      return { count, texture };
    }
    this._green ??= greenInteriorTables(
      cls,
      tex,
      w,
      h,
      this._arrays.i32('greenCount', this._tableSize()),
      this._arrays.f64('greenTex', this._tableSize()),
    );
    return {
      count: boxSum(this._green.count, w, h, x0, y0, x1, y1),
      texture: boxSum(this._green.texture, w, h, x0, y0, x1, y1),
    };
  }
}

/** Working class and luma of each RGB pixel; returns the sum of luma. */
function classifyPixels(rgb: Uint8Array, cls: Uint8Array, luma: Float32Array): number {
  const classes = workingClassTable();
  let lumaSum = 0;
  for (let p = 0, i = 0; p < cls.length; p++, i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    luma[p] = y;
    lumaSum += y;
    cls[p] = classes.classOf(r, g, b);
  }
  return lumaSum;
}

/**
 * Texture: |Laplacian| of luma into `tex` (read where a pixel and its four neighbours are all
 * green, or all of one region). Returns the sharpness, which the same Laplacians give.
 */
function measureTexture(luma: Float32Array, width: number, height: number, tex: Float32Array) {
  let sum = 0;
  let sumSq = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let p = y * width + 1; p < (y + 1) * width - 1; p++) {
      const lap = luma[p - 1] + luma[p + 1] + luma[p - width] + luma[p + width] - 4 * luma[p];
      tex[p] = Math.abs(lap);
      sum += lap;
      sumSq += lap * lap;
    }
  }
  return sharpnessOfSums(sum, sumSq, Math.max(0, width - 2) * Math.max(0, height - 2));
}

/**
 * Drops the green specks along other colours' edges, which are blends, not leaves, and marks the
 * rest green tissue. Returns the mean texture of the green pixels whose four neighbours are green
 * too: the leaves' own.
 */
function settleGreen(judging: Judging): number {
  const { cls, tissue, width, height, tex, regions } = judging;
  const { runCount, runFrom, runTo, runRow, runRegion } = regions;
  const n = width * height;
  for (let i = 0; i < runCount; i++) {
    const r = runRegion[i];
    if (regions.key[r] !== GREEN_KEY) continue;
    const area = regions.area[r];
    if (area < MIN_GREEN_BLOB && area < n) cls.fill(BG, runFrom[i], runTo[i]);
    else tissue.fill(T_GREEN, runFrom[i], runTo[i]);
  }
  let sum = 0;
  let count = 0;
  for (let i = 0; i < runCount; i++) {
    const y = runRow[i];
    if (y === 0 || y === height - 1 || cls[runFrom[i]] !== GREEN) continue;
    for (let p = runFrom[i] + 1; p < runTo[i] - 1; p++) {
      if (cls[p - width] === GREEN && cls[p + width] === GREEN) {
        sum += tex[p];
        count++;
      }
    }
  }
  return count > 0 ? sum / count : 0;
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
  const luma = arrays.f32('luma', n);
  const lumaSum = classifyPixels(rgb, cls, luma);
  const tex = arrays.f32('tex', n);
  const sharpness = measureTexture(luma, width, height, tex);

  const tissue = arrays.u8('tissue', n);
  const regions = findRegions(cls, REGION_KEY, width, height, arrays);
  const judging: Judging = { rgb, cls, tissue, width, height, tex, regions };
  const { runFrom, runTo } = regions;
  const leafTexture = settleGreen(judging);

  // Warm regions first: they hang on the green alone.
  const textureOf = (c: Component) =>
    c.interiorLight > 0
      ? c.interiorLightTexture / c.interiorLight
      : c.interior > 0
        ? c.interiorTexture / c.interior
        : 0;
  const smoothBelow = Math.max(2, leafTexture * FLOWER_MAX_TEXTURE_RATIO);
  eachComponent(judging, WARM, (c, runs, from, to) => {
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
    for (let k = from; k < to; k++) {
      for (let p = runFrom[runs[k]]; p < runTo[runs[k]]; p++) {
        tissue[p] = cls[p] === BROWN ? T_BROWN : T_YELLOW;
      }
    }
    return -1;
  });

  // Then light regions: highlights found here explain the dark rims next to them.
  let highlightRegions = 0;
  eachComponent(judging, LIGHT, (c) => {
    const meanS = c.sumS / c.area;
    const meanV = c.sumV / c.area;
    if (
      meanV >= HIGHLIGHT_MIN_VALUE &&
      meanS < HIGHLIGHT_MAX_SATURATION &&
      c.area <= Math.max(12, HIGHLIGHT_MAX_AREA * n)
    ) {
      highlightRegions++;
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
  });

  const surroundings = new Surroundings(judging, arrays);
  let spots = 0;
  eachComponent(judging, DARK_GROUP, (c) => {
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
    if (
      highlightRegions > 0 &&
      surroundings.hasHighlight(c.minX - R, c.minY - R, c.maxX + R, c.maxY + R)
    ) {
      return X_HIGHLIGHT;
    }
    const B = BUSY_REACH;
    const around = surroundings.green(c.minX - B, c.minY - B, c.maxX + B, c.maxY + B);
    if (around.count > 0 && around.texture / around.count > BUSY_FOLIAGE_TEXTURE) {
      return X_SHADOW;
    }
    spots++;
    return T_DARK;
  });

  return {
    tissue,
    width,
    height,
    stats: { ...tally(tissue, lumaSum, sharpness, width, height), spots, leafTexture },
  };
}

const CODES = 10;

function shares(counts: Int32Array, cell: number): ColourShares {
  const c = counts.subarray(cell * CODES, cell * CODES + CODES);
  const pixels = c.reduce((sum, k) => sum + k, 0);
  const plantPixels = c[T_GREEN] + c[T_YELLOW] + c[T_BROWN] + c[T_DARK] + c[T_PALE];
  if (plantPixels === 0 || pixels === 0) {
    return { plant: 0, healthyGreen: 0, yellow: 0, brown: 0, dark: 0, pale: 0 };
  }
  return {
    plant: plantPixels / pixels,
    healthyGreen: c[T_GREEN] / plantPixels,
    yellow: c[T_YELLOW] / plantPixels,
    brown: c[T_BROWN] / plantPixels,
    dark: c[T_DARK] / plantPixels,
    pale: c[T_PALE] / plantPixels,
  };
}

function tally(
  tissue: Uint8Array,
  lumaSum: number,
  sharpness: number,
  width: number,
  height: number,
): Omit<LeafStats, 'spots' | 'leafTexture'> {
  const n = width * height;
  const cells = cellCounts(tissue, width, height, CODES);
  const overall = new Int32Array(CODES);
  for (let i = 0; i < cells.length; i++) overall[i % CODES] += cells[i];
  const share = (k: number) => (n > 0 ? overall[k] / n : 0);
  return {
    overall: shares(overall, 0),
    grid: Array.from({ length: 9 }, (_, cell) => shares(cells, cell)),
    brightness: n > 0 ? lumaSum / n / 255 : 0,
    sharpness,
    leaf: share(T_GREEN),
    leftOut: {
      flowers: share(X_FLOWER),
      highlights: share(X_HIGHLIGHT),
      shadows: share(X_SHADOW),
      offLeaf: share(X_OFF_LEAF),
    },
  };
}
