import { describe, expect, it } from 'vitest';
import {
  confusion,
  judgeComposed,
  judgeRealSet,
  readPhoto,
  realPhotos,
  realPhotosDir,
  setProblems,
  type Judged,
} from '../../eval/evaluate.js';
import { SCENES } from '../../eval/scenes.js';

// The evaluation's tables as a regression check: every photo of both sets read as a careful
// person would read it (see eval/evaluate.ts), apart from the misses named here with why.

/** Each photo that falls short, with what is wrong. */
const shortfalls = (rows: Judged[]) => [
  ...rows.flatMap((r) => r.problems.map((p) => `${r.name}: ${p}`)),
  ...setProblems(rows),
];

describe('the evaluation sets', () => {
  it('reads every composed photo as it should, at the size the eval draws them', async () => {
    const rows: Judged[] = [];
    for (const scene of SCENES) {
      rows.push(judgeComposed(scene.name, scene.label, await readPhoto(await scene.draw(768))));
    }
    expect(shortfalls(rows)).toEqual([]);
    const damaged = confusion(rows).find((row) => row.label === 'damaged')!;
    expect(damaged.counts['no alarm'] + damaged.counts.retake).toBe(0);
  }, 60_000);

  const dir = realPhotosDir();
  const photos = realPhotos(dir);
  it.skipIf(photos === null)(
    photos === null
      ? `reads the real photographs as it should (skipped: no labels.json at ${dir}; set EVAL_REAL_PHOTOS)`
      : `reads the real photographs at ${dir} as it should`,
    async () => {
      const rows = await judgeRealSet(dir, photos!);
      expect(shortfalls(rows)).toEqual([]);
    },
    30_000,
  );
});
