import { describe, expect, it } from 'vitest';
import { ANALYSIS_SIZE, analysisCopy, analysisSize } from '../src/pixels.js';

describe('the analysis copy', () => {
  it.each([
    [1024, 1024, 256, 256],
    [1024, 768, 256, 192],
    [300, 4000, 19, 256],
    [200, 100, 200, 100],
    [5000, 1, 256, 1],
  ])('of %i × %i is %i × %i', (w, h, ow, oh) => {
    expect(analysisSize(w, h)).toEqual({ width: ow, height: oh });
  });

  it('is the exact mean of the area each pixel covers, rounded half up', () => {
    // A row three times the copy's width, in repeating triples of pixels.
    const width = ANALYSIS_SIZE * 3;
    const data = new Uint8Array(width * 4);
    for (let x = 0; x < width; x++)
      data.set([x % 3 === 1 ? 255 : 0, x % 3 === 0 ? 3 : 0, 0, 255], x * 4);
    const copy = analysisCopy({ width, height: 1, data });
    expect(copy.rgbWidth).toBe(ANALYSIS_SIZE);
    // Each copy pixel covers three source pixels: (0 + 255 + 0) / 3 and (3 + 0 + 0) / 3.
    expect([...copy.rgb.subarray(0, 6)]).toEqual([85, 1, 0, 85, 1, 0]);
  });

  it('weighs pixels a copy pixel covers in part by the part it covers', () => {
    // 384 px into 256: each copy pixel covers one and a half source pixels.
    const width = 384;
    const data = new Uint8Array(width * 4);
    for (let x = 0; x < width; x++) data.set([x % 3 === 0 ? 240 : 0, 0, 0, 255], x * 4);
    const copy = analysisCopy({ width, height: 1, data });
    // Copy pixel 0 covers source 0 wholly and half of source 1: 240 · 2/3; pixel 1, half of 1 and 2.
    expect([copy.rgb[0], copy.rgb[3]]).toEqual([160, 0]);
  });

  it('lays transparent pixels on white', () => {
    const data = Uint8Array.from([0, 0, 0, 0, 200, 100, 0, 255, 0, 0, 0, 128]);
    const copy = analysisCopy({ width: 3, height: 1, data });
    expect([...copy.rgb]).toEqual([255, 255, 255, 200, 100, 0, 127, 127, 127]);
  });

  it('refuses fewer pixels than its size says', () => {
    expect(() => analysisCopy({ width: 2, height: 2, data: new Uint8Array(12) })).toThrow(
      RangeError,
    );
  });
});
