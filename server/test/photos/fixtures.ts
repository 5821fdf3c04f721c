import { crc32 } from 'node:zlib';
import sharp from 'sharp';

export type Rgb = readonly [number, number, number];

export const GREEN: Rgb = [40, 140, 50];
export const YELLOW: Rgb = [220, 200, 40];
export const BROWN: Rgb = [120, 72, 30];
export const BLACK: Rgb = [0, 0, 0];
export const WHITE: Rgb = [245, 245, 245];

/** A rectangle in fractions of the photo: [left, top, right, bottom]. */
export type Area = readonly [number, number, number, number];

export interface Paint {
  area: Area;
  colour: Rgb;
}

/** Raw RGB pixels: a background with rectangles painted over it, in order. */
export function paintPixels(width: number, height: number, background: Rgb, paints: Paint[] = []) {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour = background;
      // No early exit: the last rectangle covering a pixel wins, so spots are listed after the
      // leaf they lie on.
      for (const { area, colour: c } of paints) {
        const [l, t, r, b] = area;
        // Left and top edges are included, right and bottom are not, so rectangles that share an
        // edge neither overlap nor leave a gap.
        if (x >= l * width && x < r * width && y >= t * height && y < b * height) colour = c;
      }
      data.set(colour, (y * width + x) * 3);
    }
  }
  return data;
}

export async function paintPhoto(
  format: 'jpeg' | 'png' | 'webp',
  width: number,
  height: number,
  background: Rgb,
  paints: Paint[] = [],
): Promise<Buffer> {
  const image = sharp(paintPixels(width, height, background, paints), {
    raw: { width, height, channels: 3 },
  });
  // Only JPEG changes the painted colours; PNG and lossless WebP keep them exactly.
  if (format === 'jpeg') return image.jpeg({ quality: 90 }).toBuffer();
  if (format === 'png') return image.png().toBuffer();
  return image.webp({ lossless: true }).toBuffer();
}

/**
 * As `paintPhoto` (JPEG), with the grain of a camera over everything and veins over the painted
 * areas: a flat colour has no edges, and the inspection reads a photo without edges as blurred.
 */
export async function paintLeafPhoto(
  width: number,
  height: number,
  background: Rgb,
  paints: Paint[] = [],
): Promise<Buffer> {
  const data = paintPixels(width, height, background, paints);
  let seed = 42;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const [r, g, b] = data.subarray(i, i + 3);
      // Veins on coloured areas (leaves and their patches), not on white walls or black.
      const coloured = Math.max(r, g, b) - Math.min(r, g, b) > 40;
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      const grain = 0.92 + (seed / 2 ** 32) * 0.16;
      const vein = coloured && (x + y) % 12 === 0 ? 0.82 : 1;
      for (let c = 0; c < 3; c++)
        data[i + c] = Math.min(255, Math.round(data[i + c] * grain * vein));
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A tiny PNG whose header claims the given size; its pixel data is a stub. */
export function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The first bytes of an iPhone HEIC file. */
export function heicHeader(): Buffer {
  // The leading 0x18 is the box size, 24 bytes: 4 for the size, 8 for `ftypheic` and 12 zeros. The
  // 200 bytes after it are filler.
  return Buffer.concat([
    Buffer.from([0x00, 0x00, 0x00, 0x18]),
    Buffer.from('ftypheic', 'ascii'),
    Buffer.alloc(12),
    Buffer.alloc(200, 7),
  ]);
}

/**
 * The label is `image/jpeg` whatever the bytes are.
 */
export const toDataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
