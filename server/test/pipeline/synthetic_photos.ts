import sharp from 'sharp';

// Photos drawn pixel by pixel: textured leaves on a pale wall, with patches where a test wants
// them. Texture matters: a flat colour has no edges and would read as a blurred photo.

export type Rgb = [number, number, number];

export interface Patch {
  /** Centre and radius as fractions of the photo's width and height. */
  cx: number;
  cy: number;
  r: number;
  colour: Rgb;
}

export interface PhotoSpec {
  width?: number;
  height?: number;
  /** Colour of the leaves. */
  leaf?: Rgb;
  /** Leaves cover this rectangle (fractions: left, top, right, bottom); the rest is wall. */
  plantBox?: [number, number, number, number];
  patches?: Patch[];
  /** Multiplies every pixel (0 gives black). */
  exposure?: number;
  format?: 'jpeg' | 'png' | 'webp';
}

export const HEALTHY_GREEN: Rgb = [60, 140, 50];
export const YELLOW: Rgb = [220, 200, 40];
export const BROWN: Rgb = [125, 72, 28];
const WALL: Rgb = [200, 200, 205];

function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export async function drawPhoto(spec: PhotoSpec = {}): Promise<Buffer> {
  const width = spec.width ?? 512;
  const height = spec.height ?? 512;
  const [l, t, r, b] = spec.plantBox ?? [0.05, 0.05, 0.95, 0.95];
  const leaf = spec.leaf ?? HEALTHY_GREEN;
  const exposure = spec.exposure ?? 1;
  const random = prng(42);
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const fx = x / width;
      const fy = y / height;
      let colour: Rgb = fx >= l && fx <= r && fy >= t && fy <= b ? leaf : WALL;
      for (const p of spec.patches ?? []) {
        if ((fx - p.cx) ** 2 + (fy - p.cy) ** 2 <= p.r ** 2) colour = p.colour;
      }
      // Veins every 12 px and grain, so the photo has edges like a real one.
      const vein = colour !== WALL && (x + y) % 12 === 0 ? 0.82 : 1;
      const grain = 1 + (random() - 0.5) * 0.16;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        data[i + c] = Math.max(0, Math.min(255, Math.round(colour[c] * vein * grain * exposure)));
      }
    }
  }
  const image = sharp(data, { raw: { width, height, channels: 3 } });
  const format = spec.format ?? 'jpeg';
  if (format === 'png') return image.png().toBuffer();
  if (format === 'webp') return image.webp({ quality: 90 }).toBuffer();
  return image.jpeg({ quality: 90 }).toBuffer();
}

export const photos = {
  healthy: () => drawPhoto(),
  yellowTopLeft: () =>
    drawPhoto({
      patches: [
        { cx: 0.14, cy: 0.14, r: 0.12, colour: YELLOW },
        { cx: 0.26, cy: 0.22, r: 0.06, colour: YELLOW },
      ],
    }),
  brownCentre: () =>
    drawPhoto({
      patches: [
        { cx: 0.5, cy: 0.5, r: 0.13, colour: BROWN },
        { cx: 0.42, cy: 0.58, r: 0.05, colour: BROWN },
      ],
    }),
  black: () => drawPhoto({ exposure: 0 }),
  tiny: () => drawPhoto({ width: 48, height: 48 }),
};
