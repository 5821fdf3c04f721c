import { analysisCopy } from '@thornquill/inspection';
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { HttpError } from '../errors.js';
import { text, type Text } from '../l10n/texts.js';

/**
 * A photo that cannot be used; `statusCode` is what the route answers with, `text` what it
 * says, in the caller's language. Its message is the English.
 */
export class PhotoError extends HttpError {
  declare readonly statusCode: 413 | 422;
  declare readonly text: Text;

  constructor(message: Text, statusCode: 413 | 422) {
    super(statusCode, message);
    this.name = 'PhotoError';
  }
}

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 40_000_000;

export type PhotoFormat = 'jpeg' | 'png' | 'webp';

/** What is known of a photo once its pixels have been measured and let go. */
export interface PhotoSize {
  format: PhotoFormat;
  width: number;
  height: number;
}

export interface LoadedPhoto extends PhotoSize {
  /** RGB, 3 bytes a pixel, downscaled to at most 256 px on the long side (`analysisCopy`) */
  rgb: Uint8Array;
  rgbWidth: number;
  rgbHeight: number;
}

const MB = 1024 * 1024;

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The format named by the file's first bytes, whatever its name or declared type says. */
export function sniffPhotoFormat(bytes: Uint8Array): PhotoFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** A human name for common formats we do not take, so the message can say what was sent. */
function describeUnsupported(bytes: Uint8Array): string | null {
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (/^(heic|heix|hevc|hevx|heim|heis|mif1|msf1)$/.test(brand)) return 'HEIC';
    if (/^avi[fs]$/.test(brand)) return 'AVIF';
  }
  if (startsWith(bytes, ascii('GIF8'))) return 'GIF';
  if (startsWith(bytes, ascii('BM'))) return 'BMP';
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) {
    return 'TIFF';
  }
  return null;
}

function tooLarge(): PhotoError {
  return new PhotoError(text('photoTooLarge', { megabytes: MAX_PHOTO_BYTES / MB }), 413);
}

export function unreadablePhoto(): PhotoError {
  return new PhotoError(text('photoUnreadable'), 422);
}

/**
 * Checks an uploaded photo's size, format (by its first bytes, whatever it claims) and pixel
 * count from its header alone, before any pixel is decoded.
 */
const HEADER_TYPES: Record<PhotoFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/**
 * Width and height from the header, as the photo is shown (EXIF orientations 5–8 turn it on its
 * side). Read in JavaScript: it runs on the thread that takes uploads in, where libvips's own
 * header read cost ten times as much.
 */
function headerSize(bytes: Buffer, format: PhotoFormat): { width: number; height: number } {
  let header: ReturnType<typeof imageSize>;
  try {
    header = imageSize(bytes);
  } catch {
    throw unreadablePhoto();
  }
  const { width, height, orientation, type } = header;
  if (type !== HEADER_TYPES[format] || !(width > 0) || !(height > 0)) throw unreadablePhoto();
  return orientation !== undefined && orientation >= 5
    ? { width: height, height: width }
    : { width, height };
}

export async function checkPhoto(bytes: Buffer): Promise<PhotoSize> {
  if (bytes.length > MAX_PHOTO_BYTES) throw tooLarge();
  if (bytes.length === 0) throw new PhotoError(text('photoEmpty'), 422);
  const format = sniffPhotoFormat(bytes);
  if (!format) {
    const named = describeUnsupported(bytes);
    throw new PhotoError(
      named ? text('photoFormatNotTaken', { format: named }) : text('notAPhoto'),
      422,
    );
  }

  // Header only: the dimensions decide whether decoding is safe at all.
  const { width, height } = headerSize(bytes, format);
  if (width * height > MAX_PHOTO_PIXELS) {
    throw new PhotoError(
      text('photoTooManyPixels', { width, height, megapixels: MAX_PHOTO_PIXELS / 1_000_000 }),
      413,
    );
  }
  return { format, width, height };
}

/**
 * Long side up to which a photo is decoded at full size for analysis; larger ones (never what
 * the app sends: it sends at most 1024 px) are shrunk to it first, so a 40-megapixel upload
 * does not take 160 MB of pixels.
 */
const FULL_DECODE_MAX_SIZE = 2048;

/**
 * Checks an uploaded photo (`checkPhoto`) and decodes it into a small RGB copy for analysis.
 * libvips only decodes, upright: the copy is made by the inspection package from those pixels,
 * as the app makes it from the browser's, so both measure the same copy.
 */
export async function loadPhoto(bytes: Buffer): Promise<LoadedPhoto> {
  const { format, width, height } = await checkPhoto(bytes);
  try {
    let image = sharp(bytes, {
      failOn: 'error',
      limitInputPixels: MAX_PHOTO_PIXELS,
      autoOrient: true,
    });
    if (Math.max(width, height) > FULL_DECODE_MAX_SIZE) {
      image = image.resize(FULL_DECODE_MAX_SIZE, FULL_DECODE_MAX_SIZE, { fit: 'inside' });
    }
    const { data, info } = await image
      .toColourspace('srgb')
      .ensureAlpha()
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 4 || data.length !== info.width * info.height * 4)
      throw unreadablePhoto();
    const copy = analysisCopy({ width: info.width, height: info.height, data });
    return { format, width, height, ...copy };
  } catch (err) {
    if (err instanceof PhotoError) throw err;
    throw unreadablePhoto();
  }
}

/** Long side of a kept photo: more than a phone screen shows, a fraction of a camera's. */
export const KEPT_PHOTO_SIZE = 2048;
const KEPT_PHOTO_QUALITY = 85;

export interface KeptPhoto {
  jpeg: Buffer;
  width: number;
  height: number;
}

/**
 * An uploaded photo made fit to keep: checked (`checkPhoto`), turned upright, scaled down to
 * at most KEPT_PHOTO_SIZE on its long side and written anew as a JPEG in sRGB. Nothing of the
 * upload but its pixels reaches the copy: no EXIF (place, camera, time), XMP or ICC profile.
 */
export async function keptPhotoOf(bytes: Buffer): Promise<KeptPhoto> {
  await checkPhoto(bytes);
  try {
    const { data, info } = await sharp(bytes, {
      failOn: 'error',
      limitInputPixels: MAX_PHOTO_PIXELS,
      autoOrient: true,
    })
      .resize(KEPT_PHOTO_SIZE, KEPT_PHOTO_SIZE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .jpeg({ quality: KEPT_PHOTO_QUALITY })
      .toBuffer({ resolveWithObject: true });
    return { jpeg: data, width: info.width, height: info.height };
  } catch (err) {
    if (err instanceof PhotoError) throw err;
    throw unreadablePhoto();
  }
}

const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL_HEAD = /^data:([^,]*),/i;

/**
 * Bytes of a photo sent as a data URL ("data:image/jpeg;base64,...") or as bare Base64.
 * The declared media type is ignored: the bytes are checked by `loadPhoto`.
 */
export function decodeDataUrl(dataUrl: string): Buffer {
  let payload = dataUrl.trim();
  const head = DATA_URL_HEAD.exec(payload);
  if (head) {
    const params = (head[1] ?? '').split(';').map((p) => p.trim().toLowerCase());
    if (!params.includes('base64')) {
      throw new PhotoError(text('photoNotBase64DataUrl'), 422);
    }
    payload = payload.slice(head[0].length);
  } else if (/^data:/i.test(payload)) {
    throw new PhotoError(text('photoDataUrlMalformed'), 422);
  }
  // Tolerate line-wrapped Base64.
  if (/\s/.test(payload)) payload = payload.replace(/\s+/g, '');
  if (payload.length === 0) throw new PhotoError(text('photoEmpty'), 422);
  if (!BASE64_BODY.test(payload) || payload.length % 4 === 1) {
    throw new PhotoError(text('photoNotBase64'), 422);
  }
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  const decodedLength = Math.floor((payload.length * 3) / 4) - padding;
  if (decodedLength > MAX_PHOTO_BYTES) throw tooLarge();
  return Buffer.from(payload, 'base64');
}
