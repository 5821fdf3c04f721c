// The copy of a photo the inspection measures: at most ANALYSIS_SIZE pixels on its long side,
// RGB, transparent areas laid on white. Made here from the decoded full-size pixels, so that a
// phone and the backend, whatever decoder and scaler each has, measure the same copy of the
// same pixels.
import type { ArraySource } from './scratch.js';
import { FRESH_ARRAYS } from './scratch.js';

/** Decoded pixels, 4 bytes a pixel (red, green, blue, alpha), row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** What the pixel statistics read: RGB, 3 bytes a pixel. */
export interface AnalysisCopy {
  rgb: Uint8Array;
  rgbWidth: number;
  rgbHeight: number;
}

/** Long side of the analysis copy. */
export const ANALYSIS_SIZE = 256;

/** The analysis copy's size: the photo's shape, at most ANALYSIS_SIZE long, never enlarged. */
export function analysisSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= ANALYSIS_SIZE) return { width, height };
  return {
    width: Math.max(1, Math.round((width * ANALYSIS_SIZE) / long)),
    height: Math.max(1, Math.round((height * ANALYSIS_SIZE) / long)),
  };
}

/**
 * Each source pixel's share of each output pixel along one axis, in whole units: source pixel
 * i spans [i·out, (i+1)·out) and output pixel o spans [o·size, (o+1)·size). Returned as, per
 * output pixel, the first source pixel and the weights from there on (they sum to `size`).
 */
function axisWeights(size: number, out: number): { first: Int32Array; weights: Int32Array[] } {
  const first = new Int32Array(out);
  const weights: Int32Array[] = [];
  for (let o = 0; o < out; o++) {
    const from = o * size;
    const to = from + size;
    const i0 = Math.floor(from / out);
    const i1 = Math.ceil(to / out);
    first[o] = i0;
    const w = new Int32Array(i1 - i0);
    for (let i = i0; i < i1; i++) {
      w[i - i0] = Math.min(to, (i + 1) * out) - Math.max(from, i * out);
    }
    weights.push(w);
  }
  return { first, weights };
}

/**
 * The analysis copy of decoded pixels: laid on white, then each output pixel the exact mean of
 * the source area it covers. Integer weights and sums below 2^53 make it exact, so every engine
 * computes the same bytes.
 */
export function analysisCopy(image: RgbaImage, arrays: ArraySource = FRESH_ARRAYS): AnalysisCopy {
  const { width, height, data } = image;
  if (data.length < width * height * 4) throw new RangeError('Fewer pixels than the size says.');
  const size = analysisSize(width, height);
  const ow = size.width;
  const oh = size.height;
  const rgb = new Uint8Array(ow * oh * 3);
  const onWhite = (i: number) => {
    const a = data[i + 3];
    if (a === 255) return;
    for (let k = 0; k < 3; k++) {
      flat[k] = Math.floor((data[i + k] * a + 255 * (255 - a) + 127) / 255);
    }
  };
  const flat = [0, 0, 0];
  if (ow === width && oh === height) {
    for (let p = 0, i = 0; p < width * height; p++, i += 4) {
      flat[0] = data[i];
      flat[1] = data[i + 1];
      flat[2] = data[i + 2];
      onWhite(i);
      rgb[3 * p] = flat[0];
      rgb[3 * p + 1] = flat[1];
      rgb[3 * p + 2] = flat[2];
    }
    return { rgb, rgbWidth: ow, rgbHeight: oh };
  }
  const xs = axisWeights(width, ow);
  const ys = axisWeights(height, oh);
  // Rows summed across first (weights up to `width` in total), then down.
  const rows = arrays.f64('copyRows', ow * 3 * height);
  for (let y = 0; y < height; y++) {
    const rowBase = y * width * 4;
    for (let o = 0; o < ow; o++) {
      const w = xs.weights[o];
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0, i = rowBase + xs.first[o] * 4; k < w.length; k++, i += 4) {
        flat[0] = data[i];
        flat[1] = data[i + 1];
        flat[2] = data[i + 2];
        onWhite(i);
        r += flat[0] * w[k];
        g += flat[1] * w[k];
        b += flat[2] * w[k];
      }
      const at = (y * ow + o) * 3;
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
    }
  }
  const total = width * height;
  for (let o = 0; o < oh; o++) {
    const w = ys.weights[o];
    for (let x = 0; x < ow; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < w.length; k++) {
        const at = ((ys.first[o] + k) * ow + x) * 3;
        r += rows[at] * w[k];
        g += rows[at + 1] * w[k];
        b += rows[at + 2] * w[k];
      }
      const out = (o * ow + x) * 3;
      // Rounded half up: integers over an integer, the same everywhere.
      rgb[out] = Math.floor((2 * r + total) / (2 * total));
      rgb[out + 1] = Math.floor((2 * g + total) / (2 * total));
      rgb[out + 2] = Math.floor((2 * b + total) / (2 * total));
    }
  }
  return { rgb, rgbWidth: ow, rgbHeight: oh };
}
