import {
  BROWN_HUE_MIN,
  CLASSIFY_EDGES,
  GREEN_HUE_MAX,
  GREEN_HUE_MIN,
  PixelClass,
  YELLOW_MIN_SATURATION,
  cellCounts,
  classifyHsv,
  sharpnessOfSums,
  type ColourShares,
  type PhotoStats,
} from './colour_stats.js';
import { ColourTable, hueOf } from './colour_table.js';
import { lightBalance, relit } from './light_balance.js';
import type { AnalysisCopy } from './pixels.js';
import { findRegions, type Regions } from './regions.js';
import { FRESH_ARRAYS, type ArraySource } from './scratch.js';

// Finds the plant before judging it. A pixel's colour alone cannot tell a yellowed leaf from a
// yellow petal, a brown leaf from a wooden table or a clay pot, or a dark spot from the shadow
// under a water drop, so each region of one colour is judged by what surrounds it and by its
// shape: it counts as leaf tissue where it sits in or at the edge of green leaf tissue and looks
// like tissue, or where it has a leaf's outline near the plant. Petals count as plant, but only
// leaves are judged.

/** Shares of ALL pixels that were set aside, so a reply can say what it left out. */
export interface LeftOut {
  /** Petals: plant, but not leaf tissue to judge. */
  flowers: number;
  /** Specular highlights and the dark rims and shadows beside them (water drops, gloss). */
  highlights: number;
  /** Dark gaps in textured foliage (moss, grass, a hedge), tiny specks. */
  shadows: number;
  /** Problem-coloured regions that are not leaves: wood, soil, pots, walls, sunsets, fur. */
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
  /**
   * A close-up against an out-of-focus background: the share of the photo in focus, and the
   * share of that which is plant (tissue, petals, and stems too pale to count as leaf green).
   * Null when the photo is sharp throughout, or blurred throughout.
   */
  subject: { share: number; plant: number } | null;
}

// Working classes of a pixel.
const BG = 0;
const GREEN = 1;
const YELLOW = 2;
const BROWN = 3;
const PALE = 4;
const DARK = 5;
const WHITE = 6;
/** Petal yellows and oranges. */
const PETAL = 7;
/** Terracotta, clay and brick. */
const CLAY = 8;
/** Yellow-green: leaf in sun or backlight when it belongs to green leaves. */
const LIME = 9;
/** Vivid pinks, reds, purples and violets: petals when leaves are beside them. */
const VIVID = 10;
/** Green specks too small to be leaves: nothing, but where they speckle a region it is on a leaf. */
const SPECK = 11;
const CLASSES = 12;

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
/**
 * Yellow-green is how sunlit and backlit leaves look; yellowed tissue is yellow. Pixels of that
 * hue are leaf green where they belong to green leaves: at least this share of their region is
 * green proper. Alone they are a lamp's glow, a yellow-green wall or blurred light.
 */
export const LIME_HUE_MIN = 60;
export const LIME_MIN_GREEN_SHARE = 0.25;
/** Petal colours: bright orange, or pure, fully saturated yellow. Yellowed leaves are duller. */
export const PETAL_MIN_VALUE = 0.7;
export const PETAL_ORANGE_MIN_SATURATION = 0.72;
export const PETAL_YELLOW_MIN_SATURATION = 0.88;
/** Terracotta and brick: light, saturated red-browns, duller than orange petals. */
export const CLAY_MAX_HUE = 25;
export const CLAY_MIN_SATURATION = 0.55;
export const CLAY_MIN_VALUE = 0.6;
export const CLAY_MAX_SATURATION = 0.8;
/** Pinks, reds, purples and violets bright enough for petals (darker reds are dead tissue). */
export const VIVID_HUE_MIN = 250;
export const VIVID_MIN_SATURATION = 0.25;
export const VIVID_MIN_VALUE = 0.45;
/** Petals count only where leaf green covers at least this share of the photo. */
export const FLOWERS_MIN_GREEN = 0.02;
/** A warm region with at least this share of petal colours is a flower; of clay, a pot. */
export const PETAL_MIN_SHARE = 0.35;
/** Large, saturated, bright warm regions with a lobed outline are flower heads. */
export const FLOWER_MIN_AREA = 0.004;
export const FLOWER_MIN_SATURATION = 0.7;
export const FLOWER_MIN_VALUE = 0.7;
export const FLOWER_MIN_LOBES = 1.3;
export const FLOWER_MAX_BOX_FILL = 0.88;
export const FLOWER_MAX_STRAIGHT = 0.5;
/** A flower close up, running out of the frame: textured and ragged with petals. */
export const CLOSE_UP_MIN_TEXTURE = 8;
export const CLOSE_UP_MIN_LOBES = 3;
/** "Smooth": interior texture below this share of the leaves' own (a pot, a wall). */
export const FLOWER_MAX_TEXTURE_RATIO = 0.5;
/** Share of a warm region's outline that must touch green leaf for it to be leaf tissue. */
export const WARM_MIN_GREEN_OUTLINE = 0.4;
/** Large regions running out of the frame are ground, floor or sky unless leaves ring them. */
export const EDGE_REGION_MIN_AREA = 0.03;
export const EDGE_REGION_MIN_GREEN_OUTLINE = 0.6;
/**
 * A leaf's outline, for a leaf that touches no green one (yellowed or dead all over): compact
 * (most of the ellipse of its size filled), not a rectangle (a pot, a box, a book), at most
 * this elongated.
 */
export const LEAF_MIN_ELLIPSE_FILL = 0.8;
/** Rounder than this is a flower's disc, a fruit or a ball, not a leaf on its own. */
export const LEAF_MIN_ELONGATION = 1.4;
/** And its colour is clearly yellowed or dead: duller is foliage in shade or a warm cast. */
export const LEAF_MIN_SATURATION = 0.5;
export const LEAF_MAX_BOX_FILL = 0.85;
export const LEAF_MAX_ELONGATION = 6;
export const LEAF_MAX_LOBES = 1.6;
/**
 * Such a leaf counts when it lies this close (share of the frame) to the box of the green
 * leaves, where they cover at least NEAR_PLANT_MIN_GREEN of the photo...
 */
export const NEAR_PLANT_REACH = 0.12;
export const NEAR_PLANT_MIN_GREEN = 0.03;
/** Green regions smaller than this share of the photo are too small to count as the plant's leaves. */
export const NEAR_PLANT_MIN_LEAF = 0.005;
export const NEAR_PLANT_MIN_AREA = 0.002;
export const NEAR_PLANT_MAX_AREA = 0.15;
/** ...or, alone in the photo, when it is large and textured like a leaf. */
export const LONE_LEAF_MIN_AREA = 0.04;
export const LONE_LEAF_MAX_AREA = 0.6;
export const LONE_LEAF_MIN_TEXTURE = 2;
/** Ringed by petals on this share of its outline, a yellow or brown blob is a flower's disc. */
export const RINGED_MIN_PETALS = 0.5;
const RING_REACH = 3;
/**
 * Out of focus: a warm region and the green around it both smoother than this share of the
 * leaves' texture are blurred background behind the subject, whose colours are blends.
 */
export const BLURRED_TEXTURE_RATIO = 0.35;
/** How far around a warm region the green's texture is read. */
const BLUR_REACH = 4;
/** Pots: large, smooth regions below the middle of the leaves, touching them or not. */
export const POT_MIN_AREA = 0.004;
export const POT_MAX_GREEN_OUTLINE = 0.85;
/** Whitish and pale regions count as tissue when enclosed by it. */
export const PALE_MIN_TISSUE_OUTLINE = 0.6;
/** Pale tissue is paler than the green around it, by at least this much value (0..1). */
export const PALE_MIN_LIGHTER = 0.06;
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
/**
 * Focus, read in blocks of FOCUS_BLOCK² pixels by their mean |Laplacian|: sharp from the first
 * value, out of focus below the second. A background out of focus over at least
 * BLURRED_BACKGROUND_SHARE of the photo behind a sharp subject of at least SUBJECT_MIN_SHARE
 * is a close-up: the subject, not the frame, is what the plant must fill.
 */
export const FOCUS_BLOCK = 8;
export const FOCUS_SHARP_TEXTURE = 6;
export const FOCUS_BLURRED_TEXTURE = 2;
export const BLURRED_BACKGROUND_SHARE = 0.6;
export const SUBJECT_MIN_SHARE = 0.02;
/** Stems and buds in a close-up: green hues too pale or hazy for leaf green, yet clearly tinted. */
export const STEM_MIN_SATURATION = 0.12;
export const STEM_MIN_VALUE = 0.16;

interface Component {
  area: number;
  outline: number;
  outlineGreen: number;
  outlineTissue: number;
  /** Outline next to petals found before. */
  outlineFlower: number;
  outlineSpeck: number;
  /** Sum of the value (0..1) of the green pixels along the outline. */
  outlineGreenValue: number;
  atEdge: boolean;
  sumS: number;
  sumV: number;
  /** Sum of green minus red: shade under foliage stays green, lesions are brown or black. */
  sumGreenTint: number;
  petal: number;
  clay: number;
  interior: number;
  interiorTexture: number;
  /**
   * Interior pixels of light warm colours (yellows, petals) among their own kind: a flower's
   * dark disc and its edge left out.
   */
  interiorLight: number;
  interiorLightTexture: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /**
   * Run ends, after the region's first row, that end where one of its runs on the row above
   * does: the straight upright sides of a box, a pot or a printed check, rare on a leaf or petal.
   */
  aligned: number;
  /** Runs after the region's first row. */
  runs: number;
  /** Sums of x, y, x², y² and xy over the pixels: the region's equivalent ellipse. */
  sx: number;
  sy: number;
  sxx: number;
  syy: number;
  sxy: number;
}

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

/**
 * Summed-area tables, (w + 1) × (h + 1), of the green pixels whose four neighbours are green too,
 * and of their texture.
 */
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
  if (h >= LIME_HUE_MIN && h < GREEN_HUE_MIN && s >= YELLOW_MIN_SATURATION) {
    const c = WORKING_CLASS[classifyHsv(GREEN_HUE_MIN, s, v)];
    return c === GREEN ? LIME : c;
  }
  const c = WORKING_CLASS[classifyHsv(h, s, v)];
  if (c === YELLOW || c === BROWN) {
    // Orange petals are brighter and purer than any pot.
    if (isClayColour(h, s, v) && !(s >= CLAY_MAX_SATURATION && v >= PETAL_MIN_VALUE)) return CLAY;
    if (isPetalColour(h, s, v) || isClayColour(h, s, v)) return PETAL;
  }
  if (
    c === BG &&
    (h < BROWN_HUE_MIN || h >= VIVID_HUE_MIN) &&
    s >= VIVID_MIN_SATURATION &&
    v >= VIVID_MIN_VALUE
  ) {
    return VIVID;
  }
  return c;
}

let workingClasses: ColourTable | null = null;

/** `workingClassOf` by table (see `ColourTable`); made on first use. */
export function workingClassTable(): ColourTable {
  return (workingClasses ??= new ColourTable(
    {
      hue: [
        ...CLASSIFY_EDGES.hue,
        LIME_HUE_MIN,
        ORANGE_HUE_MIN,
        YELLOW_PETAL_HUE_MIN,
        PETAL_HUE_MAX,
        CLAY_MAX_HUE,
        VIVID_HUE_MIN,
      ],
      saturation: [
        ...CLASSIFY_EDGES.saturation,
        PETAL_ORANGE_MIN_SATURATION,
        PETAL_YELLOW_MIN_SATURATION,
        CLAY_MIN_SATURATION,
        CLAY_MAX_SATURATION,
        VIVID_MIN_SATURATION,
      ],
      value: [...CLASSIFY_EDGES.value, PETAL_MIN_VALUE, CLAY_MIN_VALUE, VIVID_MIN_VALUE],
    },
    workingClassOf,
  ));
}

/** Regions are formed on these keys: warm (1), dark (2) and light (3) colours, and green. */
const WARM = 1;
const DARK_GROUP = 2;
const LIGHT = 3;
const GREEN_KEY = 4;
const REGION_KEY = new Uint8Array(CLASSES);
REGION_KEY[YELLOW] = WARM;
REGION_KEY[BROWN] = WARM;
REGION_KEY[PETAL] = WARM;
REGION_KEY[CLAY] = WARM;
REGION_KEY[VIVID] = WARM;
REGION_KEY[DARK] = DARK_GROUP;
REGION_KEY[PALE] = LIGHT;
REGION_KEY[WHITE] = LIGHT;
REGION_KEY[GREEN] = GREEN_KEY;
REGION_KEY[LIME] = GREEN_KEY;

/** Light warm colours: yellows and petal colours. */
const LIGHT_WARM = new Uint8Array(CLASSES);
LIGHT_WARM[YELLOW] = 1;
LIGHT_WARM[PETAL] = 1;

/** `max / 255` of each largest channel, as a 32-bit float. */
const VALUE = Float32Array.from({ length: 256 }, (_, max) => max / 255);

/** The box around the plant's green leaves. */
interface PlantBox {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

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
  rgb: Uint8Array,
): boolean {
  const qk = cls[q];
  if (REGION_KEY[qk] === group) return false;
  c.outline++;
  if (qk === GREEN) {
    c.outlineGreen++;
    c.outlineGreenValue += VALUE[Math.max(rgb[3 * q], rgb[3 * q + 1], rgb[3 * q + 2])];
  }
  const t = tissue[q];
  if (t >= T_GREEN && t <= T_PALE) c.outlineTissue++;
  else if (t === X_FLOWER) c.outlineFlower++;
  else if (qk === SPECK) c.outlineSpeck++;
  return true;
}

/** Sum of x² for x from 0 to m. */
const squares = (m: number) => (m * (m + 1) * (2 * m + 1)) / 6;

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
    outlineFlower: 0,
    outlineSpeck: 0,
    outlineGreenValue: 0,
    atEdge: false,
    sumS: 0,
    sumV: 0,
    sumGreenTint: 0,
    petal: 0,
    clay: 0,
    interior: 0,
    interiorTexture: 0,
    interiorLight: 0,
    interiorLightTexture: 0,
    minX: 0,
    minY: 0,
    maxX: 0,
    maxY: 0,
    aligned: 0,
    runs: 0,
    sx: 0,
    sy: 0,
    sxx: 0,
    syy: 0,
    sxy: 0,
  };
  for (let region = 0; region < count; region++) {
    if (key[region] !== group) continue;
    const first = firstRun[region];
    const last = firstRun[region + 1];
    c.area = area[region];
    c.outline = 0;
    c.outlineGreen = 0;
    c.outlineTissue = 0;
    c.outlineFlower = 0;
    c.outlineSpeck = 0;
    c.outlineGreenValue = 0;
    c.atEdge = false;
    c.minX = width;
    c.maxX = 0;
    c.minY = runRow[regionRuns[first]];
    c.maxY = runRow[regionRuns[last - 1]];
    // The sums run in reading order. Every value added is a multiple of 2^-31 (saturation,
    // value) or 2^-27 (texture, from luma) and no sum reaches 2^53 of those in a photo of at most
    // 256 × 256, so each sum is exact and no order of the pixels could change it. The moments
    // are sums of whole numbers below 2^53.
    let sumS = 0;
    let sumV = 0;
    let sumGreenTint = 0;
    let petal = 0;
    let clay = 0;
    let interior = 0;
    let interiorTexture = 0;
    let interiorLight = 0;
    let interiorLightTexture = 0;
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    let aligned = 0;
    let runs = 0;
    // The region's runs on the row above this one's: `above` up to, not including, `row`.
    let above = first;
    let row = first;
    for (let k = first; k < last; k++) {
      const run = regionRuns[k];
      const from = runFrom[run];
      const to = runTo[run];
      const y = runRow[run];
      if (y !== runRow[regionRuns[row]]) {
        above = runRow[regionRuns[row]] === y - 1 ? row : k;
        row = k;
      }
      if (y > c.minY) runs++;
      for (let j = above; j < row; j++) {
        const prior = regionRuns[j];
        if (runFrom[prior] + width === from) aligned++;
        if (runTo[prior] + width === to) aligned++;
      }
      const rowStart = y * width;
      const x0 = from - rowStart;
      const x1 = to - 1 - rowStart;
      c.minX = Math.min(c.minX, x0);
      c.maxX = Math.max(c.maxX, x1);
      const length = to - from;
      const runSx = ((x0 + x1) * length) / 2;
      sx += runSx;
      sxx += squares(x1) - (x0 > 0 ? squares(x0 - 1) : 0);
      sy += y * length;
      syy += y * y * length;
      sxy += y * runSx;
      // A run ends at the frame's edge, which is outline that touches no leaf, or at another
      // group; only the rows above and below can continue the region.
      if (from === rowStart) {
        c.atEdge = true;
        c.outline++;
      } else {
        outlineAt(c, from - 1, group, cls, tissue, rgb);
      }
      if (to === rowStart + width) {
        c.atEdge = true;
        c.outline++;
      } else {
        outlineAt(c, to, group, cls, tissue, rgb);
      }
      const up = y > 0;
      const down = y < lastY;
      if (!up || !down) {
        c.atEdge = true;
        c.outline += (up ? 0 : length) + (down ? 0 : length);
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
        if (kind === PETAL || kind === VIVID) petal++;
        else if (kind === CLAY) clay++;
        let inside = p > from && p < to - 1 && up && down;
        if (up && outlineAt(c, p - width, group, cls, tissue, rgb)) inside = false;
        if (down && outlineAt(c, p + width, group, cls, tissue, rgb)) inside = false;
        if (inside) {
          interior++;
          interiorTexture += tex[p];
          // Away from the disc's edge too, where the step from petal to disc is no texture.
          if (
            LIGHT_WARM[kind] &&
            LIGHT_WARM[cls[p - 1]] &&
            LIGHT_WARM[cls[p + 1]] &&
            LIGHT_WARM[cls[p - width]] &&
            LIGHT_WARM[cls[p + width]]
          ) {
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
    c.clay = clay;
    c.interior = interior;
    c.interiorTexture = interiorTexture;
    c.interiorLight = interiorLight;
    c.interiorLightTexture = interiorLightTexture;
    c.aligned = aligned;
    c.runs = runs;
    c.sx = sx;
    c.sy = sy;
    c.sxx = sxx;
    c.syy = syy;
    c.sxy = sxy;
    const outcome = decide(c, regionRuns, first, last);
    if (outcome >= 0) {
      for (let k = first; k < last; k++) {
        const run = regionRuns[k];
        tissue.fill(outcome, runFrom[run], runTo[run]);
      }
    }
  }
}

/** A region's outline and its equivalent ellipse (the one with the same second moments). */
interface Shape {
  /** Centre, in pixels. */
  cx: number;
  cy: number;
  /** Semi-axes of the ellipse, in pixels. */
  major: number;
  minor: number;
  elongation: number;
  /** Area over the ellipse's: near 1 for compact, convex shapes, low for ragged or hollow ones. */
  ellipseFill: number;
  /** Area over its box's: 1 for an upright rectangle, about 0.79 for an ellipse. */
  boxFill: number;
  /** Outline over its box's perimeter: 1 for convex shapes, more for lobed ones and rings. */
  lobes: number;
  /** Share of its run ends that line up with the row above: near 1 for an upright box. */
  straight: number;
}

function shapeOf(c: Component): Shape {
  const a = c.area;
  const cx = c.sx / a;
  const cy = c.sy / a;
  // A pixel is a unit square: its own spread (1/12) keeps a one-pixel line from being no width.
  const xx = c.sxx / a - cx * cx + 1 / 12;
  const yy = c.syy / a - cy * cy + 1 / 12;
  const xy = c.sxy / a - cx * cy;
  const mean = (xx + yy) / 2;
  const spread = Math.sqrt(((xx - yy) / 2) ** 2 + xy * xy);
  const major = 2 * Math.sqrt(mean + spread);
  const minor = 2 * Math.sqrt(Math.max(1 / 12, mean - spread));
  const w = c.maxX - c.minX + 1;
  const h = c.maxY - c.minY + 1;
  return {
    cx,
    cy,
    major,
    minor,
    elongation: major / minor,
    ellipseFill: a / (Math.PI * major * minor),
    boxFill: a / (w * h),
    lobes: c.outline / (2 * (w + h)),
    straight: c.runs > 0 ? c.aligned / (2 * c.runs) : 0,
  };
}

/** A leaf's outline: compact, not boxy, not lobed, not a thread. */
const leafShaped = (s: Shape) =>
  s.ellipseFill >= LEAF_MIN_ELLIPSE_FILL &&
  s.boxFill <= LEAF_MAX_BOX_FILL &&
  s.elongation >= LEAF_MIN_ELONGATION &&
  s.elongation <= LEAF_MAX_ELONGATION &&
  s.lobes <= LEAF_MAX_LOBES;

/**
 * Whether most of the outline of the warm region's runs `from` … `to` touches petals, looking
 * across the thin band of blended pixels a photo has between two colours.
 */
function ringedByPetals(judging: Judging, from: number, to: number): boolean {
  const { cls, tissue, width, height, regions } = judging;
  const { regionRuns, runFrom, runTo, runRow } = regions;
  let outline = 0;
  let petals = 0;
  // From pixel p (in column x), `steps` more in direction dx, dy.
  const look = (p: number, x: number, y: number, dx: number, dy: number) => {
    for (let step = 1; step <= RING_REACH; step++) {
      const qx = x + dx * step;
      const qy = y + dy * step;
      if (qx < 0 || qx >= width || qy < 0 || qy >= height) return;
      const q = p + (dy * width + dx) * step;
      if (step === 1 && REGION_KEY[cls[q]] === WARM) return;
      if (cls[q] === BG && step < RING_REACH) continue;
      outline++;
      if (tissue[q] === X_FLOWER) petals++;
      return;
    }
  };
  for (let k = from; k < to; k++) {
    const run = regionRuns[k];
    const y = runRow[run];
    const start = runFrom[run];
    look(start, start - y * width, y, -1, 0);
    look(runTo[run] - 1, runTo[run] - 1 - y * width, y, 1, 0);
    for (let p = start; p < runTo[run]; p++) {
      look(p, p - y * width, y, 0, -1);
      look(p, p - y * width, y, 0, 1);
    }
  }
  return outline > 0 && petals >= RINGED_MIN_PETALS * outline;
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

/** Working class of each balanced pixel and luma of each original one; returns the sum of luma. */
function classifyPixels(
  rgb: Uint8Array,
  colours: Uint8Array,
  cls: Uint8Array,
  luma: Float32Array,
): number {
  const classes = workingClassTable();
  let lumaSum = 0;
  for (let p = 0, i = 0; p < cls.length; p++, i += 3) {
    const y = 0.299 * rgb[i] + 0.587 * rgb[i + 1] + 0.114 * rgb[i + 2];
    luma[p] = y;
    lumaSum += y;
    cls[p] = classes.classOf(colours[i], colours[i + 1], colours[i + 2]);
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
 * Drops the green specks along other colours' edges, which are blends, not leaves, and the
 * yellow-green regions without leaf green in them; marks the rest green tissue (their
 * yellow-green pixels turn green). Returns the mean texture of the green pixels whose four
 * neighbours are green too, the leaves' own, and the plant's box.
 */
function settleGreen(
  judging: Judging,
  arrays: ArraySource,
): { leafTexture: number; plant: PlantBox | null; green: number } {
  const { cls, tissue, width, height, tex, regions } = judging;
  const { runCount, runFrom, runTo, runRow, runRegion } = regions;
  const n = width * height;
  const green = arrays.i32('regionGreen', regions.count);
  for (let i = 0; i < runCount; i++) {
    const r = runRegion[i];
    if (regions.key[r] !== GREEN_KEY) continue;
    for (let p = runFrom[i]; p < runTo[i]; p++) if (cls[p] === GREEN) green[r]++;
  }
  for (let i = 0; i < runCount; i++) {
    const r = runRegion[i];
    if (regions.key[r] !== GREEN_KEY) continue;
    const area = regions.area[r];
    if (area < MIN_GREEN_BLOB && area < n) {
      cls.fill(SPECK, runFrom[i], runTo[i]);
    } else if (green[r] < LIME_MIN_GREEN_SHARE * area) {
      cls.fill(BG, runFrom[i], runTo[i]);
      tissue.fill(X_OFF_LEAF, runFrom[i], runTo[i]);
    } else {
      cls.fill(GREEN, runFrom[i], runTo[i]);
      tissue.fill(T_GREEN, runFrom[i], runTo[i]);
    }
  }
  // The plant: the leaves large enough to be leaves, where together they make enough of one.
  const box: PlantBox = { x0: width, x1: 0, y0: height, y1: 0 };
  let leaves = 0;
  for (let i = 0; i < runCount; i++) {
    const area = regions.area[runRegion[i]];
    if (cls[runFrom[i]] !== GREEN || area < NEAR_PLANT_MIN_LEAF * n) continue;
    const y = runRow[i];
    box.x0 = Math.min(box.x0, runFrom[i] - y * width);
    box.x1 = Math.max(box.x1, runTo[i] - 1 - y * width);
    box.y0 = Math.min(box.y0, y);
    box.y1 = Math.max(box.y1, y);
    leaves += runTo[i] - runFrom[i];
  }
  const plant = leaves >= NEAR_PLANT_MIN_GREEN * n ? box : null;
  let sum = 0;
  let count = 0;
  let all = 0;
  for (let i = 0; i < runCount; i++) {
    if (cls[runFrom[i]] === GREEN) all += runTo[i] - runFrom[i];
    const y = runRow[i];
    if (y === 0 || y === height - 1 || cls[runFrom[i]] !== GREEN) continue;
    for (let p = runFrom[i] + 1; p < runTo[i] - 1; p++) {
      if (cls[p - width] === GREEN && cls[p + width] === GREEN) {
        sum += tex[p];
        count++;
      }
    }
  }
  return { leafTexture: count > 0 ? sum / count : 0, plant, green: all };
}

/**
 * The sharp subject of a close-up whose background is out of focus (see FOCUS_BLOCK), and how
 * much of it is plant; null for any other photo.
 */
function closeUpSubject(
  tissue: Uint8Array,
  rgb: Uint8Array,
  tex: Float32Array,
  width: number,
  height: number,
): LeafStats['subject'] {
  const B = FOCUS_BLOCK;
  let sharp = 0;
  let blurred = 0;
  let plant = 0;
  for (let by = 0; by < height; by += B) {
    for (let bx = 0; bx < width; bx += B) {
      const x1 = Math.min(width, bx + B);
      const y1 = Math.min(height, by + B);
      let texture = 0;
      let inner = 0;
      let plantHere = 0;
      for (let y = by; y < y1; y++) {
        for (let x = bx, p = y * width + bx; x < x1; x++, p++) {
          if (x > 0 && y > 0 && x < width - 1 && y < height - 1) {
            texture += tex[p];
            inner++;
          }
          const t = tissue[p];
          if ((t >= T_GREEN && t <= T_PALE) || t === X_FLOWER || isStemColour(rgb, p)) plantHere++;
        }
      }
      const pixels = (x1 - bx) * (y1 - by);
      const mean = inner > 0 ? texture / inner : 0;
      if (mean >= FOCUS_SHARP_TEXTURE) {
        sharp += pixels;
        plant += plantHere;
      } else if (mean < FOCUS_BLURRED_TEXTURE) {
        blurred += pixels;
      }
    }
  }
  const n = width * height;
  if (n === 0 || blurred < BLURRED_BACKGROUND_SHARE * n || sharp < SUBJECT_MIN_SHARE * n) {
    return null;
  }
  return { share: sharp / n, plant: plant / sharp };
}

/** A green hue, tinted enough and not too dark to be a stem or bud (see STEM_MIN_SATURATION). */
function isStemColour(rgb: Uint8Array, p: number): boolean {
  const r = rgb[3 * p];
  const g = rgb[3 * p + 1];
  const b = rgb[3 * p + 2];
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (max < STEM_MIN_VALUE * 255 || delta < STEM_MIN_SATURATION * max) return false;
  const h = hueOf(r, g, b, max, delta);
  return h >= LIME_HUE_MIN && h < GREEN_HUE_MAX;
}

/**
 * Colour make-up of the leaves in a photo, overall and per cell of a 3 × 3 grid, with flowers,
 * highlights, shadows and off-leaf regions set aside.
 */
export function leafTissueStats(
  photo: AnalysisCopy,
  arrays: ArraySource = FRESH_ARRAYS,
): LeafStats {
  return leafTissueMap(photo, arrays).stats;
}

/**
 * What each pixel of the analysis copy turned out to be (see `TISSUE`), with the stats.
 * `arrays` is where its working arrays come from; with a `Scratch` the returned `tissue` is
 * only valid until the next photo.
 */
export function leafTissueMap(
  photo: AnalysisCopy,
  arrays: ArraySource = FRESH_ARRAYS,
): {
  tissue: Uint8Array;
  width: number;
  height: number;
  stats: LeafStats;
} {
  const { rgbWidth: width, rgbHeight: height } = photo;
  const n = width * height;
  const rgb = relit(photo.rgb, n, lightBalance(photo.rgb, n), arrays);
  const cls = arrays.u8('cls', n);
  const luma = arrays.f32('luma', n);
  const lumaSum = classifyPixels(photo.rgb, rgb, cls, luma);
  const tex = arrays.f32('tex', n);
  const sharpness = measureTexture(luma, width, height, tex);

  const tissue = arrays.u8('tissue', n);
  const regions = findRegions(cls, REGION_KEY, width, height, arrays);
  const judging: Judging = { rgb, cls, tissue, width, height, tex, regions };
  const { runFrom, runTo } = regions;
  const { leafTexture, plant: box, green: greenPixels } = settleGreen(judging, arrays);
  // Petals are plant where the plant's leaves are in the picture too: alone, yellow, orange,
  // pink or white shapes are as likely fruit, a sunset or a painted wall.
  const withLeaves = greenPixels >= FLOWERS_MIN_GREEN * n;
  const reachX = NEAR_PLANT_REACH * width;
  const reachY = NEAR_PLANT_REACH * height;
  const nearPlant = (s: Shape) =>
    box !== null &&
    s.cx >= box.x0 - reachX &&
    s.cx <= box.x1 + reachX &&
    s.cy >= box.y0 - reachY &&
    s.cy <= box.y1 + reachY;

  // Warm regions first: they hang on the green alone.
  const textureOf = (c: Component) =>
    c.interiorLight > 0
      ? c.interiorLightTexture / c.interiorLight
      : c.interior > 0
        ? c.interiorTexture / c.interior
        : 0;
  const smoothBelow = Math.max(2, leafTexture * FLOWER_MAX_TEXTURE_RATIO);
  const surroundings = new Surroundings(judging, arrays);
  const blurredBelow = leafTexture * BLURRED_TEXTURE_RATIO;
  const blurred = (c: Component) => {
    if (c.interior === 0 || textureOf(c) >= blurredBelow) return false;
    const B = BLUR_REACH;
    const around = surroundings.green(c.minX - B, c.minY - B, c.maxX + B, c.maxY + B);
    return around.count > 0 && around.texture / around.count < blurredBelow;
  };
  // Warm regions taken as leaves by their outline alone, as pairs of `regionRuns` bounds.
  const byOutline: number[] = [];
  eachComponent(judging, WARM, (c, runs, from, to) => {
    const green = c.outline > 0 ? c.outlineGreen / c.outline : 0;
    // Petals grow beside leaves or other petals; a large region running out of the frame is
    // the sky, a wall or the ground unless leaves ring it.
    const byPlant = withLeaves && c.outlineGreen + c.outlineFlower > 0;
    const runsOut =
      c.atEdge && c.area > EDGE_REGION_MIN_AREA * n && green < EDGE_REGION_MIN_GREEN_OUTLINE;
    const shape = shapeOf(c);
    // A flower filling the frame runs out of it too, but its many petals make a ragged,
    // textured region where a sky or a wall is smooth. Nor is a petal square, with straight
    // upright sides: checks of a cloth, a book or a box are.
    const closeUp =
      c.interior > 0 &&
      c.interiorTexture >= CLOSE_UP_MIN_TEXTURE * c.interior &&
      shape.lobes >= CLOSE_UP_MIN_LOBES;
    const flower =
      byPlant &&
      (!runsOut || closeUp) &&
      shape.boxFill <= FLOWER_MAX_BOX_FILL &&
      shape.straight <= FLOWER_MAX_STRAIGHT
        ? X_FLOWER
        : X_OFF_LEAF;
    if (c.clay >= PETAL_MIN_SHARE * c.area) return X_OFF_LEAF;
    if (c.petal >= PETAL_MIN_SHARE * c.area) return flower;
    // Saturated, bright and lobed like petals: a flower head, though not of a petal yellow.
    if (
      c.area >= FLOWER_MIN_AREA * n &&
      c.sumV >= FLOWER_MIN_VALUE * c.area &&
      c.sumS >= FLOWER_MIN_SATURATION * c.area &&
      shape.lobes >= FLOWER_MIN_LOBES
    ) {
      return flower;
    }
    // One smooth colour over a large area is a pot, a table or a wall unless leaves ring it:
    // dead tissue is crinkled and mottled.
    const smoothAndLarge =
      c.area >= FLOWER_MIN_AREA * n && c.interior > 0 && textureOf(c) < smoothBelow;
    // Below the leaves, a large smooth region is the pot, whatever hangs over its rim; it stands
    // on something, so leaves never ring it all round as they ring a patch on a leaf.
    const potLike =
      smoothAndLarge &&
      c.area >= POT_MIN_AREA * n &&
      green < POT_MAX_GREEN_OUTLINE &&
      box !== null &&
      shape.cy > (box.y0 + box.y1) / 2;
    let leaf: boolean;
    if (green >= WARM_MIN_GREEN_OUTLINE) {
      leaf =
        !runsOut &&
        !potLike &&
        !(smoothAndLarge && green < EDGE_REGION_MIN_GREEN_OUTLINE) &&
        !blurred(c);
    } else {
      // Yellowed or dead all over: a leaf by its outline, near the plant or alone in the photo.
      leaf =
        !c.atEdge &&
        !potLike &&
        c.sumS >= LEAF_MIN_SATURATION * c.area &&
        leafShaped(shape) &&
        ((nearPlant(shape) &&
          c.area >= NEAR_PLANT_MIN_AREA * n &&
          c.area <= NEAR_PLANT_MAX_AREA * n) ||
          (c.area >= LONE_LEAF_MIN_AREA * n &&
            c.area <= LONE_LEAF_MAX_AREA * n &&
            c.interior > 0 &&
            c.interiorTexture / c.interior >= LONE_LEAF_MIN_TEXTURE));
    }
    if (!leaf) return X_OFF_LEAF;
    if (green < WARM_MIN_GREEN_OUTLINE) byOutline.push(from, to);
    // Tissue: each pixel keeps its own colour.
    for (let k = from; k < to; k++) {
      for (let p = runFrom[runs[k]]; p < runTo[runs[k]]; p++) {
        const kind = cls[p];
        tissue[p] = kind === BROWN || kind === CLAY || kind === VIVID ? T_BROWN : T_YELLOW;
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
    // Large, near-colourless white regions beside leaves or petals are petals or spathes; pale
    // tissue keeps a tint and lies within the leaf.
    if (meanS < WHITE_FLOWER_MAX_SATURATION && meanV >= 0.8 && c.area >= HIGHLIGHT_MAX_AREA * n) {
      return withLeaves && c.outlineGreen + c.outlineFlower + c.outlineTissue > 0
        ? X_FLOWER
        : X_OFF_LEAF;
    }
    // Green specks between pale ones are the leaf showing through stippling.
    const onTissue = (c.outlineTissue + c.outlineSpeck) / c.outline;
    const lighter =
      c.outlineGreen > 0 && meanV - c.outlineGreenValue / c.outlineGreen >= PALE_MIN_LIGHTER;
    // A smooth pale area among sharp leaves is blurred light seen through a gap in them.
    const gap = c.interior > 0 && c.interiorTexture / c.interior < blurredBelow;
    return onTissue >= PALE_MIN_TISSUE_OUTLINE && lighter && !gap ? T_PALE : X_OFF_LEAF;
  });

  // A yellow or brown blob ringed by petals is the flower's disc, not a leaf.
  for (let i = 0; i < byOutline.length; i += 2) {
    if (ringedByPetals(judging, byOutline[i], byOutline[i + 1])) {
      for (let k = byOutline[i]; k < byOutline[i + 1]; k++) {
        const run = regions.regionRuns[k];
        tissue.fill(X_FLOWER, runFrom[run], runTo[run]);
      }
    }
  }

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
    stats: {
      ...tally(tissue, lumaSum, sharpness, width, height),
      spots,
      leafTexture,
      subject: closeUpSubject(tissue, rgb, tex, width, height),
    },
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
): Omit<LeafStats, 'spots' | 'leafTexture' | 'subject'> {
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
