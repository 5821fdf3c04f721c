import type { ArraySource } from './scratch.js';

// Connected regions of a class map, found from runs (stretches of one row sharing a key) joined
// with a union-find, rather than by walking each region pixel by pixel: a walk wanders down
// columns, missing the cache at nearly every step, and a photo of leaves is a few thousand runs.

export interface Regions {
  /** Regions, numbered 0 … `count` - 1 in the reading order of their first pixels. */
  count: number;
  /** The key each region was formed on, by region number. */
  key: Uint8Array;
  area: Int32Array;
  /** Runs in reading order: from pixel `runFrom[i]` to just before `runTo[i]`, in `runRow[i]`. */
  runCount: number;
  runFrom: Int32Array;
  runTo: Int32Array;
  runRow: Int32Array;
  /** The region of each run. */
  runRegion: Int32Array;
  /**
   * Region r's runs, in reading order: `regionRuns[firstRun[r]]` up to, not including,
   * `regionRuns[firstRun[r + 1]]`.
   */
  firstRun: Int32Array;
  regionRuns: Int32Array;
}

/** The root of `a` in the union-find, halving the path on the way. */
function rootOf(parent: Int32Array, a: number): number {
  while (parent[a] !== a) {
    parent[a] = parent[parent[a]];
    a = parent[a];
  }
  return a;
}

/**
 * The 4-connected regions of pixels that share a nonzero key, `keyOf[map[p]]`. Pixels whose key
 * is 0 belong to no region.
 */
export function findRegions(
  map: Uint8Array,
  keyOf: Uint8Array,
  width: number,
  height: number,
  arrays: ArraySource,
): Regions {
  const n = width * height;
  const runFrom = arrays.i32('runFrom', n);
  const runTo = arrays.i32('runTo', n);
  const runRow = arrays.i32('runRow', n);
  const runKey = arrays.u8('runKey', n);
  // Each run points to an earlier run of its region, or to itself when it is the first.
  const parent = arrays.i32('runRegion', n);
  let runCount = 0;
  let above = 0;
  for (let y = 0; y < height; y++) {
    const rowEnd = (y + 1) * width;
    const first = runCount;
    for (let p = y * width; p < rowEnd;) {
      const k = keyOf[map[p]];
      let end = p + 1;
      while (end < rowEnd && keyOf[map[end]] === k) end++;
      if (k !== 0) {
        const i = runCount++;
        runFrom[i] = p;
        runTo[i] = end;
        runRow[i] = y;
        runKey[i] = k;
        parent[i] = i;
        // Runs of the row above that share a column with this one, and its key, join it.
        while (above < first && runTo[above] + width <= p) above++;
        for (let j = above; j < first && runFrom[j] + width < end; j++) {
          if (runKey[j] !== k) continue;
          const a = rootOf(parent, i);
          const b = rootOf(parent, j);
          if (a < b) parent[b] = a;
          else if (b < a) parent[a] = b;
        }
      }
      p = end;
    }
    above = first;
  }

  // Number the regions in order; a run's parent is an earlier run, so it is numbered first.
  const runRegion = parent;
  let count = 0;
  for (let i = 0; i < runCount; i++) {
    runRegion[i] = parent[i] === i ? count++ : runRegion[parent[i]];
  }
  const key = arrays.u8('regionKey', count);
  const area = arrays.i32('regionArea', count);
  const firstRun = arrays.i32('regionFirstRun', count + 1);
  for (let i = 0; i < runCount; i++) {
    const r = runRegion[i];
    key[r] = runKey[i];
    area[r] += runTo[i] - runFrom[i];
    firstRun[r + 1]++;
  }
  for (let r = 0; r < count; r++) firstRun[r + 1] += firstRun[r];
  const regionRuns = arrays.i32('regionRuns', runCount);
  const cursor = arrays.i32('regionCursor', count);
  cursor.set(firstRun.subarray(0, count));
  for (let i = 0; i < runCount; i++) regionRuns[cursor[runRegion[i]]++] = i;
  return { count, key, area, runCount, runFrom, runTo, runRow, runRegion, firstRun, regionRuns };
}
