import sharp from 'sharp';
import { analysisCopy, type AnalysisCopy, type RgbaImage } from '../src/pixels.js';

/** A saved photo's pixels, decoded as the backend decodes them. */
export async function decoded(bytes: Buffer): Promise<RgbaImage> {
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

export const copyOf = async (bytes: Buffer): Promise<AnalysisCopy> =>
  analysisCopy(await decoded(bytes));

/** A photo of one colour. */
export function flat(width: number, height: number, [r, g, b]: readonly number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i);
  return { width, height, data };
}
