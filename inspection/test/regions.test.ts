/*
 * Checks findRegions against a plain flood fill on seeded random class maps. A region is a set of
 * pixels joined by their sides whose classes share a non-zero key. The runs found for each region
 * are checked one by one and painted back into a map of region numbers, which must equal the flood
 * fill's.
 */
import { describe, expect, it } from 'vitest';
import { findRegions } from '../src/regions.js';
import { FRESH_ARRAYS, Scratch } from '../src/scratch.js';

/** Region of each pixel by flood fill, numbered in reading order of first pixels; -1 for none. */
function floodFill(map: Uint8Array, keyOf: Uint8Array, width: number) {
  const region = new Int32Array(map.length).fill(-1);
  let count = 0;
  for (let start = 0; start < map.length; start++) {
    const key = keyOf[map[start]];
    if (key === 0 || region[start] >= 0) continue;
    const stack = [start];
    region[start] = count;
    while (stack.length > 0) {
      const p = stack.pop()!;
      const x = p % width;
      // At the left and right edges -1 stands in, since p - 1 or p + 1 would wrap into the next
      // row over; above and below, the range check is enough.
      const neighbours = [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width];
      for (const q of neighbours) {
        if (q < 0 || q >= map.length || region[q] >= 0 || keyOf[map[q]] !== key) continue;
        // Marked when pushed, not when popped, so no pixel enters the stack twice.
        region[q] = count;
        stack.push(q);
      }
    }
    count++;
  }
  return { region, count };
}

function seeded(seed: number) {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Classes 0…4; 0 and 1 form no regions, 2 and 3 share a key, 4 has its own.
const KEY_OF = new Uint8Array([0, 0, 1, 1, 2]);

describe('findRegions', () => {
  it.each([
    [1, 1],
    [1, 40],
    [40, 1],
    [2, 3],
    [17, 13],
    [64, 64],
  ])('finds the regions a flood fill finds, %i × %i', (width, height) => {
    const random = seeded(width * 1000 + height);
    const scratch = new Scratch();
    // Speckle, blobs and long stripes: U shapes and spirals join late in reading order.
    for (const grain of [1, 3, 9]) {
      const map = new Uint8Array(width * height);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const cell = Math.floor(x / grain) * 7 + Math.floor(y / grain) * 13;
          map[y * width + x] = random() < 0.8 ? (cell * 2654435761) % 5 : Math.floor(random() * 5);
        }
      }
      const expected = floodFill(map, KEY_OF, width);
      // One scratch serves all three grains, so a result must not depend on what an earlier call
      // left in it.
      for (const arrays of [FRESH_ARRAYS, scratch]) {
        const found = findRegions(map, KEY_OF, width, height, arrays);
        expect(found.count).toBe(expected.count);
        const region = new Int32Array(map.length).fill(-1);
        for (let r = 0; r < found.count; r++) {
          let area = 0;
          let last = -1;
          for (let k = found.firstRun[r]; k < found.firstRun[r + 1]; k++) {
            const run = found.regionRuns[k];
            expect(found.runRegion[run]).toBe(r);
            // Runs of a region ascend without overlap; last is the final pixel of the run before.
            expect(found.runFrom[run]).toBeGreaterThan(last);
            expect(Math.floor(found.runFrom[run] / width)).toBe(found.runRow[run]);
            // runTo is exclusive: at width 17 a run to the end of row 0 has runTo 17, which is
            // already row 1, while 16 is still row 0.
            expect(Math.floor((found.runTo[run] - 1) / width)).toBe(found.runRow[run]);
            for (let p = found.runFrom[run]; p < found.runTo[run]; p++) {
              expect(KEY_OF[map[p]]).toBe(found.key[r]);
              region[p] = r;
            }
            area += found.runTo[run] - found.runFrom[run];
            last = found.runTo[run] - 1;
          }
          expect(found.area[r]).toBe(area);
        }
        // Also catches pixels no run covers and regions numbered in another order.
        expect(region).toEqual(expected.region);
      }
    }
  });
});
