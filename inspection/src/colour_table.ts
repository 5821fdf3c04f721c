// A per-colour classification by table lookup, exact rather than approximate: a classifier that
// only compares hue, saturation and value with fixed edges gives the same answer for all values
// that compare the same with every edge (a band). So the tables hold the band of each colour's
// saturation and value, by its largest channel and spread, and of its hue, by which channel is
// largest, the spread and the difference of the other two (the hue's only inputs), and the
// classifier is asked once per combination of bands. About 330 kB, and no division a pixel.

/**
 * Hue in degrees of a pixel whose largest channel is `max` and whose spread is `delta`; NaN for
 * greys, which no rule reads the hue of.
 */
export function hueOf(r: number, g: number, b: number, max: number, delta: number): number {
  if (max === r) {
    // `t % 6` for t in [5, 7], without the floating-point modulo (slow); t - 6 is exact there.
    const t = (g - b) / delta + 6;
    return 60 * (t >= 6 ? t - 6 : t);
  }
  if (max === g) return 60 * ((b - r) / delta + 2);
  return 60 * ((r - g) / delta + 4);
}

/** Every constant a classifier compares hue (degrees), saturation and value (0..1) with. */
export interface ColourEdges {
  hue: readonly number[];
  saturation: readonly number[];
  value: readonly number[];
}

/**
 * Band of `x` among the sorted `edges`: 2i between edges i - 1 and i, 2i + 1 on edge i, and one
 * band more for NaN (the hue of a grey, the saturation of black). `near` is a band to start
 * looking from: the table's neighbouring entries are nearly always in the same band.
 */
function bandOf(x: number, edges: readonly number[], near = 0): number {
  if (Number.isNaN(x)) return 2 * edges.length + 1;
  let below = Math.min(near >> 1, edges.length); // edges below x
  while (below < edges.length && edges[below] < x) below++;
  while (below > 0 && edges[below - 1] >= x) below--;
  return 2 * below + (edges[below] === x ? 1 : 0);
}

/** How many bands `edges` make. */
const bandsOf = (edges: readonly number[]) => 2 * edges.length + 2;

/** A value in `band` of the sorted `edges`. */
function valueIn(band: number, edges: readonly number[]): number {
  const i = band >> 1;
  if (band === 2 * edges.length + 1) return NaN;
  if (band % 2 === 1) return edges[i];
  if (i === 0) return edges[0] - 1;
  if (i === edges.length) return edges[i - 1] + 1;
  return (edges[i - 1] + edges[i]) / 2;
}

const sortedEdges = (edges: readonly number[]) => [...new Set(edges)].sort((a, b) => a - b);

/** Hue tables by largest channel; in each, spread d and difference k are at d² + d + k. */
const RED_MAX = 0;
const GREEN_MAX = 65536;
const BLUE_MAX = 2 * 65536;

export class ColourTable {
  /** Saturation and value band of each (largest channel << 8 | spread). */
  private readonly _shade = new Uint16Array(65536);
  private readonly _hue = new Uint8Array(3 * 65536);
  /** Class of each hue band × shade band. */
  private readonly _classes: Uint8Array;
  private readonly _shades: number;
  private readonly _classify: (h: number, s: number, v: number) => number;

  /** `classify(h, s, v)` must compare h, s and v with `edges` only, and do no sums with them. */
  constructor(edges: ColourEdges, classify: (h: number, s: number, v: number) => number) {
    this._classify = classify;
    const hueEdges = sortedEdges(edges.hue);
    const satEdges = sortedEdges(edges.saturation);
    const valEdges = sortedEdges(edges.value);
    const valueBands = bandsOf(valEdges);
    this._shades = bandsOf(satEdges) * valueBands;
    if (bandsOf(hueEdges) > 256) throw new Error('too many hue edges');
    for (let max = 0; max < 256; max++) {
      // As the classifiers are given them: value max / 255, saturation delta / max.
      const valueBand = bandOf(max / 255, valEdges);
      let satBand = 0;
      for (let delta = 0; delta <= max; delta++) {
        satBand = bandOf(delta / max, satEdges, satBand);
        this._shade[(max << 8) | delta] = satBand * valueBands + valueBand;
      }
    }
    // A colour for each largest channel, spread and difference, to read the hue of; those that
    // cannot occur (a tie the red or green branch takes first) are skipped.
    for (let delta = 0; delta < 256; delta++) {
      const low = 255 - delta;
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let k = -delta; k <= delta; k++) {
        const at = delta * delta + delta + k;
        const high = low + Math.abs(k);
        // Red largest: k = g - b.
        const redHue =
          k >= 0 ? hueOf(255, high, low, 255, delta) : hueOf(255, low, high, 255, delta);
        red = bandOf(redHue, hueEdges, red);
        this._hue[RED_MAX + at] = red;
        // Green largest, red below it: k = b - r.
        if ((k >= 0 ? low : high) < 255) {
          const greenHue =
            k >= 0 ? hueOf(low, 255, high, 255, delta) : hueOf(high, 255, low, 255, delta);
          green = bandOf(greenHue, hueEdges, green);
          this._hue[GREEN_MAX + at] = green;
        }
        // Blue largest, red and green below it: k = r - g.
        if (high < 255) {
          const blueHue =
            k >= 0 ? hueOf(high, low, 255, 255, delta) : hueOf(low, high, 255, 255, delta);
          blue = bandOf(blueHue, hueEdges, blue);
          this._hue[BLUE_MAX + at] = blue;
        }
      }
    }
    this._classes = new Uint8Array(bandsOf(hueEdges) * this._shades);
    for (let hue = 0; hue < bandsOf(hueEdges); hue++) {
      for (let shade = 0; shade < this._shades; shade++) {
        const h = valueIn(hue, hueEdges);
        const s = valueIn(Math.floor(shade / valueBands), satEdges);
        const v = valueIn(shade % valueBands, valEdges);
        this._classes[hue * this._shades + shade] = classify(h, s, v);
      }
    }
  }

  /** `classify(hueOf(…), delta / max, max / 255)` of the colour. */
  classOf(r: number, g: number, b: number): number {
    let max: number;
    let min: number;
    let at: number;
    // Which channel is largest decides as in `hueOf`: red first, then green.
    if (r >= g && r >= b) {
      max = r;
      min = g < b ? g : b;
      at = RED_MAX + g - b;
    } else if (g >= b) {
      max = g;
      min = r < b ? r : b;
      at = GREEN_MAX + b - r;
    } else {
      max = b;
      min = r < g ? r : g;
      at = BLUE_MAX + r - g;
    }
    const delta = max - min;
    const hue = this._hue[at + delta * delta + delta];
    return this._classes[hue * this._shades + this._shade[(max << 8) | delta]];
  }

  /** The same, from the classifier itself: what the table is checked against. */
  exactClassOf(r: number, g: number, b: number): number {
    const max = Math.max(r, g, b);
    const delta = max - Math.min(r, g, b);
    return this._classify(hueOf(r, g, b, max, delta), delta / max, max / 255);
  }
}
