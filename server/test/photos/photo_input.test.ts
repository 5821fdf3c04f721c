/*
 * Runs loadPhoto and decodeDataUrl on small images and byte strings built in memory, and checks
 * both the data they return and the PhotoError they fail with. Bytes from paintPhoto, sharp or the
 * header fixtures go straight into loadPhoto; what comes back is a photo record with its upright
 * size and a reduced RGB copy, or an error whose status separates size limits (413) from content
 * that cannot be used (422). Some inputs would break more than one rule, so the status also shows
 * which check came first.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  MAX_PHOTO_BYTES,
  PhotoError,
  decodeDataUrl,
  loadPhoto,
  sniffPhotoFormat,
} from '../../src/photos/photo_input.js';
import { GREEN, heicHeader, paintPhoto, pngClaiming, toDataUrl } from './fixtures.js';

/**
 * Turns an expected rejection into a value. A promise that resolves becomes null and fails the
 * PhotoError check, so a photo that is accepted by mistake cannot pass unnoticed.
 */
async function photoError(promise: Promise<unknown>): Promise<PhotoError> {
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(PhotoError);
  return err as PhotoError;
}

describe('loadPhoto', () => {
  it.each(['jpeg', 'png', 'webp'] as const)(
    'decodes a %s into a small RGB copy',
    async (format) => {
      const bytes = await paintPhoto(format, 1000, 500, GREEN);
      expect(sniffPhotoFormat(bytes)).toBe(format);
      const photo = await loadPhoto(bytes);
      // The longer side comes down to 256 and the other keeps the ratio: 1000 × 500 shrinks by
      // 1000 / 256, so 500 becomes 128.
      expect(photo).toMatchObject({
        format,
        width: 1000,
        height: 500,
        rgbWidth: 256,
        rgbHeight: 128,
      });
      expect(photo.rgb.length).toBe(256 * 128 * 3);
      const [r, g, b] = photo.rgb;
      // JPEG and WebP are lossy, so the three channel differences may add up to a little, under
      // 12, instead of having to be zero.
      expect(Math.abs(r - GREEN[0]) + Math.abs(g - GREEN[1]) + Math.abs(b - GREEN[2])).toBeLessThan(
        12,
      );
    },
  );

  it('keeps a tiny photo at its own size', async () => {
    const photo = await loadPhoto(await paintPhoto('png', 3, 2, GREEN));
    expect(photo).toMatchObject({ width: 3, height: 2, rgbWidth: 3, rgbHeight: 2 });
  });

  it('turns a transparent PNG into RGB on white', async () => {
    const bytes = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const photo = await loadPhoto(bytes);
    expect(photo.rgb.length).toBe(8 * 8 * 3);
    // The source pixels are black with alpha 0. Dropping the alpha channel alone would give 0
    // here; 255 shows that they were blended with white.
    expect(photo.rgb[0]).toBe(255);
  });

  it('reads a greyscale JPEG as three channels', async () => {
    const bytes = await sharp({
      create: { width: 20, height: 10, channels: 3, background: { r: 90, g: 90, b: 90 } },
    })
      .greyscale()
      .jpeg()
      .toBuffer();
    const photo = await loadPhoto(bytes);
    // One grey channel has to be spread over three: 20 × 10 pixels give 600 values, not 200.
    expect(photo.rgb.length).toBe(20 * 10 * 3);
  });

  it('reports the upright size of a photo taken sideways', async () => {
    // Orientation 6 asks for a quarter turn on display, so pixels stored as 40 × 20 are seen as 20
    // × 40.
    const bytes = await sharp(await paintPhoto('jpeg', 40, 20, GREEN))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const photo = await loadPhoto(bytes);
    expect(photo).toMatchObject({ width: 20, height: 40, rgbWidth: 20, rgbHeight: 40 });
  });

  it('refuses a header claiming more than 40 megapixels with 413, before decoding', async () => {
    // 8000 × 5001 is 40,008,000 pixels, one row past 40 million. A file under 100 bytes has no
    // room for such a picture, so the refusal has to rest on the header.
    const bytes = pngClaiming(8000, 5001);
    expect(bytes.length).toBeLessThan(100);
    const err = await photoError(loadPhoto(bytes));
    expect(err.statusCode).toBe(413);
    expect(err.message).toMatch(/8000 × 5001.*40 megapixels/);
  });

  it('refuses more than 10 MB with 413 without looking further', async () => {
    // A run of 0xff bytes matches no image signature either, so 413 instead of 422 shows that the
    // length is tested before the format.
    const err = await photoError(loadPhoto(Buffer.alloc(MAX_PHOTO_BYTES + 1, 0xff)));
    expect(err.statusCode).toBe(413);
    expect(err.message).toMatch(/10 MB/);
  });

  it('names HEIC as unsupported', async () => {
    const err = await photoError(loadPhoto(heicHeader()));
    expect(err.statusCode).toBe(422);
    expect(err.message).toBe(
      'HEIC photos are not supported. Please send a JPEG, PNG or WebP photo.',
    );
  });

  // The first three are turned away by their length or format. The other three carry a real
  // signature, get past the format sniffing and fail only when the decoder reads on.
  it.each([
    ['empty', Buffer.alloc(0), /empty/],
    ['text', Buffer.from('hello, this is not a photo'), /not a supported photo/],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), /GIF photos are not supported/],
    [
      'JPEG magic only',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]),
      /could not be read/,
    ],
    [
      'PNG magic then junk',
      Buffer.concat([pngClaiming(4, 4).subarray(0, 8), Buffer.alloc(64, 1)]),
      /could not be read/,
    ],
    [
      'WebP magic then junk',
      Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 junkjunkjunk', 'latin1'),
      /could not be read/,
    ],
  ])('refuses %s with 422', async (_name, bytes, message) => {
    const err = await photoError(loadPhoto(bytes));
    expect(err.statusCode).toBe(422);
    expect(err.message).toMatch(message);
  });

  it.each(['jpeg', 'png', 'webp'] as const)('refuses a truncated %s with 422', async (format) => {
    const whole = await paintPhoto(format, 300, 300, GREEN, [
      { area: [0.2, 0.2, 0.8, 0.8], colour: [200, 30, 90] },
    ]);
    // Sixty per cent of the bytes still begin with an intact header, and a lenient decoder could
    // return a partly filled picture; loadPhoto has to reject instead.
    const err = await photoError(loadPhoto(whole.subarray(0, Math.floor(whole.length * 0.6))));
    expect(err.statusCode).toBe(422);
  });

  it('refuses a PNG whose header claims a size its data does not hold', async () => {
    // Four megapixels are within the limit, so this one passes the size check and fails on its
    // data, hence 422 and not 413.
    const err = await photoError(loadPhoto(pngClaiming(2000, 2000)));
    expect(err.statusCode).toBe(422);
  });
});

describe('decodeDataUrl', () => {
  // Seven bytes encode to 12 Base64 characters ending in "==", which gives the unpadded case
  // something to strip and the line-wrapped case three groups of four.
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80, 0x7f]);

  it.each([
    ['a JPEG data URL', toDataUrl(bytes)],
    ['another media type', `data:image/png;base64,${bytes.toString('base64')}`],
    ['bare Base64', bytes.toString('base64')],
    ['Base64 without padding', bytes.toString('base64').replace(/=+$/, '')],
    [
      'line-wrapped Base64',
      `data:image/jpeg;base64,${bytes.toString('base64').replace(/(.{4})/g, '$1\r\n')}`,
    ],
  ])('decodes %s', (_name, text) => {
    expect(decodeDataUrl(text).equals(bytes)).toBe(true);
  });

  // 'abcde' leaves one character after a group of four, and its 6 bits cannot make a byte. The
  // address fails on ':' and '.', which are not in the Base64 alphabet.
  it.each([
    ['empty text', '', /empty/],
    ['an empty data URL', 'data:image/jpeg;base64,', /empty/],
    ['a data URL that is not Base64', 'data:image/jpeg,%FF%D8', /Base64 data URL/],
    ['a data URL without a comma', 'data:image/jpeg;base64', /malformed/],
    ['characters outside Base64', 'data:image/jpeg;base64,ab$d', /not valid Base64/],
    ['padding in the middle', 'ab==cd==', /not valid Base64/],
    ['an impossible length', 'abcde', /not valid Base64/],
    ['an address', 'https://example.com/leaf.jpg', /not valid Base64/],
  ])('refuses %s with 422', (_name, text, message) => {
    try {
      decodeDataUrl(text);
      // Throws when decodeDataUrl accepts the text. The catch below takes that error too, and the
      // test then fails because it is no PhotoError.
      expect.unreachable();
    } catch (err) {
      expect(err).toBeInstanceOf(PhotoError);
      expect((err as PhotoError).statusCode).toBe(422);
      expect((err as PhotoError).message).toMatch(message);
    }
  });

  it('refuses more than 10 MB of decoded bytes with 413', () => {
    // Rounds up to whole groups of four characters that decode to at least three bytes over the
    // limit. With a limit of 9: (12 × 4) / 3 / 4 = 4 groups, 16 characters, 12 bytes.
    const justOver = 'A'.repeat(Math.ceil(((MAX_PHOTO_BYTES + 3) * 4) / 3 / 4) * 4);
    expect(() => decodeDataUrl(`data:image/jpeg;base64,${justOver}`)).toThrow(
      expect.objectContaining({ statusCode: 413 }),
    );
    const exactly = Buffer.alloc(MAX_PHOTO_BYTES, 1).toString('base64');
    // The limit is inclusive: exactly that many bytes are still accepted.
    expect(decodeDataUrl(exactly).length).toBe(MAX_PHOTO_BYTES);
  });
});
