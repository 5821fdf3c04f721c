/*
 * Holds the worker pool to the results and errors of the main thread, and reused scratch arrays to
 * the results of fresh ones. In both cases the same photo is measured twice, once each way, and
 * the outcomes are compared whole. The pool is also tested as a set of processes: it must let its
 * parent exit, and it must replace a worker that was killed. Pools made through the helper are
 * closed together after the last test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { SCENES } from '../../eval/scenes.js';
import { leafTissueMap, leafTissueStats } from '../../src/photos/leaf_tissue.js';
import { PhotoError, loadPhoto } from '../../src/photos/photo_input.js';
import { PhotoWorkers } from '../../src/photos/photo_workers.js';
import { Scratch } from '@thornquill/inspection';
import { BLACK, GREEN, WHITE, YELLOW, heicHeader, paintPhoto, pngClaiming } from './fixtures.js';

const scene = (name: string, size: number) => {
  const found = SCENES.find((s) => s.name === name);
  if (!found) throw new Error(`no scene "${name}"`);
  return found.draw(size);
};

const NAMES = ['dark spots among rain drops', 'a brown patch beside flowers', 'a carpet of moss'];

const pools: PhotoWorkers[] = [];
/**
 * Registers each pool for closing at the end, so a failed assertion cannot leave its workers
 * running.
 */
function pool(size: number): PhotoWorkers {
  const workers = new PhotoWorkers(size);
  pools.push(workers);
  return workers;
}
afterAll(() => Promise.all(pools.map((p) => p.close())));

describe('PhotoWorkers', () => {
  it.each([0, 2])('measures as the main thread does, with %i workers', async (size) => {
    const workers = pool(size);
    // The photos are drawn at 200, 260 and 320, so neighbouring jobs differ in size. A pool of 0
    // workers has to give the same answers too.
    const photos = await Promise.all(NAMES.map((name, i) => scene(name, 200 + i * 60)));
    // All at once, twice over, so the workers' reused arrays serve photos of different sizes
    // in turn.
    const leaves = await Promise.all([...photos, ...photos].map((bytes) => workers.leaves(bytes)));
    for (const [i, bytes] of [...photos, ...photos].entries()) {
      const loaded = await loadPhoto(bytes);
      const size = { format: loaded.format, width: loaded.width, height: loaded.height };
      expect(leaves[i]).toEqual({ photo: size, leafStats: leafTissueStats(loaded) });
    }
  });

  it.each([
    ['a HEIC photo', heicHeader(), 422, /HEIC/],
    ['too many pixels', pngClaiming(9000, 9000), 413, /too many pixels/],
  ])(
    'answers %s with the same PhotoError as the main thread',
    async (_case, bytes, status, text) => {
      // Turns the rejection into a value, so its class, status and text can be checked in turn.
      // Should the call succeed, the result is no PhotoError and the next line fails. The class
      // matters because an error loses its prototype on the way between processes and has to be
      // rebuilt on this side.
      const inWorker = await pool(1)
        .leaves(bytes)
        .catch((err: unknown) => err);
      expect(inWorker).toBeInstanceOf(PhotoError);
      expect(inWorker).toMatchObject({ statusCode: status, message: expect.stringMatching(text) });
      await expect(loadPhoto(bytes)).rejects.toMatchObject({
        statusCode: status,
        message: (inWorker as PhotoError).message,
      });
    },
  );

  it('lets its process end once its photos are done', async () => {
    // The script runs from a temporary directory, so it imports the pool by absolute path.
    // JSON.stringify quotes that path and escapes backslashes in it.
    const module = fileURLToPath(new URL('../../src/photos/photo_workers.ts', import.meta.url));
    const dir = mkdtempSync(path.join(tmpdir(), 'photo-pool-'));
    const photo = path.join(dir, 'leaf.jpg');
    writeFileSync(photo, await scene(NAMES[0], 64));
    const file = path.join(dir, 'measure_one.mts');
    writeFileSync(
      file,
      `import { readFileSync } from 'node:fs';
      import { PhotoWorkers } from ${JSON.stringify(module)};
      await new PhotoWorkers(1).leaves(readFileSync(${JSON.stringify(photo)}));
      console.log('measured');`,
    );
    // The working directory is the server's, since Node resolves the package named after --import
    // from there.
    try {
      // Ends by itself, or the test runs out of time: nothing here closes the pool.
      const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', file], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
      });
      expect(stdout.trim()).toBe('measured');
    } finally {
      // Runs after a failure or a timeout of the child as well, so the temporary photo and script
      // do not pile up.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it('fails the photos of a worker that dies and starts another for the next', async () => {
    const workers = pool(1);
    const bytes = await scene(NAMES[0], 200);
    // A finished first job guarantees a live worker whose pid can be read.
    await workers.leaves(bytes);
    const [pid] = workers.pids();
    // Deliberately not awaited: the job has to be pending when the process is killed. SIGKILL
    // cannot be caught, so the worker gets no chance to report the failure itself and the pool
    // must notice its exit.
    const inFlight = workers.leaves(bytes);
    process.kill(pid, 'SIGKILL');
    await expect(inFlight).rejects.toThrow(/photo worker stopped/);
    const again = await workers.leaves(bytes);
    expect(again.leafStats.overall.plant).toBeGreaterThan(0);
    // A new pid shows that the next photo was served by a replacement process.
    expect(workers.pids()).not.toContain(pid);
  });
});

describe('Scratch', () => {
  it('gives the same statistics as fresh arrays, photo after photo of other sizes', async () => {
    const scratch = new Scratch();
    // Shrinking and growing again matters: after 320 the arrays are longer than 180 needs, and
    // stale values past the smaller photo's end must not leak into the next result.
    const sizes = [320, 180, 320, 256];
    for (const [i, size] of sizes.entries()) {
      const loaded = await loadPhoto(await scene(NAMES[i % NAMES.length], size));
      expect(leafTissueStats(loaded, scratch)).toEqual(leafTissueStats(loaded));
    }
  });

  it('keeps nothing of the photo before: other shapes, far more or fewer regions', async () => {
    // Speckle of leaf, spot, petal and highlight colours: thousands of small regions.
    const speckle = Buffer.alloc(200 * 150 * 3);
    // A fixed seed makes the speckle the same on each run. The unsigned shift keeps the state
    // non-negative, so the remainder by 6 is a valid index. The first step gives 1,025,555,898,
    // whose remainder is 0, hence a green pixel. Green fills three of the six slots.
    let seed = 7;
    for (let p = 0; p < 200 * 150; p++) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      speckle.set([GREEN, GREEN, GREEN, BLACK, WHITE, YELLOW][seed % 6], p * 3);
    }
    // From 30,000 pixels down to 6, with a photo one pixel wide and a flat one between them, so
    // row lengths and region counts change as well as the total size.
    const photos = [
      await sharp(speckle, { raw: { width: 200, height: 150, channels: 3 } })
        .png()
        .toBuffer(),
      await paintPhoto('png', 1, 120, GREEN, [{ area: [0, 0.5, 1, 0.6], colour: BLACK }]),
      await paintPhoto('png', 256, 40, GREEN, [{ area: [0.2, 0.2, 0.3, 0.7], colour: BLACK }]),
      await paintPhoto('png', 3, 2, YELLOW),
    ];
    const scratch = new Scratch();
    // The second round puts the largest photo straight after the smallest, the one transition a
    // single round would miss.
    for (const bytes of [...photos, ...photos]) {
      const loaded = await loadPhoto(bytes);
      const reused = leafTissueMap(loaded, scratch);
      const fresh = leafTissueMap(loaded);
      expect(reused.stats).toEqual(fresh.stats);
      // Compares the per-pixel map too, since two wrong pixels can cancel out in the totals.
      expect(reused.tissue).toEqual(fresh.tissue);
    }
  });
});
