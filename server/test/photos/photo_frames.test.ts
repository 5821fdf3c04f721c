/*
 * Joins photos and their headers into one byte stream, cuts it at awkward places and checks that
 * the reader restores the same photos. Cuts need not fall on frame borders, so the reader has to
 * carry partial headers and bodies from one push to the next.
 */
import { describe, expect, it } from 'vitest';
import { PhotoFrames, photoFrameHeader } from '../../src/photos/photo_frames.js';

const photo = (length: number, fill: number) => Buffer.alloc(length, fill);

describe('PhotoFrames', () => {
  // Edge cases: an empty photo, which still has to be reported, an id above the signed 32-bit
  // maximum of 2,147,483,647, and a body longer than one 64 KiB piece.
  const sent = [
    { id: 1, bytes: photo(300, 1) },
    { id: 2, bytes: photo(0, 0) },
    { id: 4_000_000_001, bytes: photo(70_000, 3) },
  ];
  const wire = Buffer.concat(
    sent.flatMap((p) => [photoFrameHeader(p.id, p.bytes.length), p.bytes]),
  );

  it.each([
    ['all in one piece', [wire.length]],
    ['byte by byte', Array.from({ length: 600 }, () => 1)],
    ['cut inside a header', [3, 7, 300, 64 * 1024]],
    ['in pipe-sized pieces', [64 * 1024, 64 * 1024]],
  ])('gives back each photo whole and in order, %s', (_name, sizes) => {
    const got: { id: number; bytes: Buffer }[] = [];
    const frames = new PhotoFrames((id, bytes) => got.push({ id, bytes }));
    let at = 0;
    for (const size of sizes) {
      frames.push(wire.subarray(at, at + size));
      at += size;
    }
    // Whatever the listed sizes leave over goes in as one last piece, so each case delivers the
    // whole stream.
    if (at < wire.length) frames.push(wire.subarray(at));
    expect(got.map((p) => p.id)).toEqual(sent.map((p) => p.id));
    got.forEach((p, i) => expect(p.bytes.equals(sent[i].bytes)).toBe(true));
  });
});
