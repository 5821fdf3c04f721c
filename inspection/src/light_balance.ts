// Colour constancy: light that is not white (a warm lamp, evening sun, light through leaves)
// tints everything, and greens drift towards yellow under it. The light's colour is read off the
// brightest nearly neutral pixels (walls, pots, paper, sky, highlights), and red and blue are
// scaled part of the way back to neutral, never by much: a photo with nothing neutral in it, or
// nearly white light, is left as it is.
import type { ArraySource } from './scratch.js';

/** Nearly neutral pixels: light enough, and their channels this close together. */
export const BALANCE_MAX_SATURATION = 0.35;
export const BALANCE_MIN_VALUE = 0.4;
/** The brightest share of them the light is read from. */
export const BALANCE_BRIGHTEST = 0.25;
/** Neutral pixels needed, as a share of the photo. */
export const BALANCE_MIN_SHARE = 0.01;
/** How far back towards neutral, and by how much a channel may be scaled at most. */
export const BALANCE_STRENGTH = 0.6;
export const BALANCE_MAX_GAIN = 1.3;
/** Casts weaker than this (blue gain over red gain) are left alone. */
export const BALANCE_MIN_CAST = 1.06;

/** Red, green and blue gains that bring the photo's light back towards white. */
export function lightBalance(rgb: Uint8Array, n: number): [number, number, number] {
  // Sums of the neutral pixels by their largest channel, brightest found by counting down.
  const count = new Int32Array(256);
  const red = new Float64Array(256);
  const blue = new Float64Array(256);
  for (let p = 0, i = 0; p < n; p++, i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min = r < g ? (r < b ? r : b) : g < b ? g : b;
    // Clipped pixels say how bright the light is, not what colour.
    if (max < BALANCE_MIN_VALUE * 255 || max >= 254) continue;
    if (max - min > BALANCE_MAX_SATURATION * max) continue;
    count[max]++;
    red[max] += r;
    blue[max] += b;
  }
  let warmth = 1;
  let neutral = 0;
  for (let v = 0; v < 256; v++) neutral += count[v];
  if (neutral >= BALANCE_MIN_SHARE * n) {
    let taken = 0;
    let r = 0;
    let b = 0;
    for (let v = 255; v >= 0 && taken < neutral * BALANCE_BRIGHTEST; v--) {
      taken += count[v];
      r += red[v];
      b += blue[v];
    }
    warmth = Math.sqrt(Math.max(r, 1) / Math.max(b, 1));
  }
  // Only warm against cool, as light from the sun, a lamp or the sky varies: a green or purple
  // cast would more likely be the colour of a leaf or a wall than of the light. And only warm
  // light: it fakes yellowed and browned leaves, where a cool cast (shade, an overcast sky, and
  // the sky itself among the bright pixels) at worst hides them.
  const gain = (k: number) =>
    Math.min(BALANCE_MAX_GAIN, Math.max(1 / BALANCE_MAX_GAIN, 1 + BALANCE_STRENGTH * (k - 1)));
  return gain(warmth) / gain(1 / warmth) >= BALANCE_MIN_CAST
    ? [gain(1 / warmth), 1, gain(warmth)]
    : [1, 1, 1];
}

/** `rgb` scaled by `gains`, into an array of `arrays`; `rgb` itself when they change nothing. */
export function relit(
  rgb: Uint8Array,
  n: number,
  gains: [number, number, number],
  arrays: ArraySource,
): Uint8Array {
  if (gains.every((k) => k === 1)) return rgb;
  const [R, G, B] = gains.map((k) =>
    Uint8Array.from({ length: 256 }, (_, v) => Math.min(255, Math.round(v * k))),
  );
  const out = arrays.u8('relit', 3 * n);
  for (let i = 0; i < 3 * n; i += 3) {
    out[i] = R[rgb[i]];
    out[i + 1] = G[rgb[i + 1]];
    out[i + 2] = B[rgb[i + 2]];
  }
  return out;
}
