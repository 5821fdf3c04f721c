/*
 * Checks that the recovery tracker and the diagnosis draw the same conclusions from a photo. Each
 * picture is drawn in code, loaded and inspected once, and that single inspection is handed to
 * both sides, so a difference can only come from how they read it. The cases cover yellow and
 * brown leaves, pots and flowers that must not count as damage, photos to retake, faint tints, and
 * the comparison of two photos.
 */
import { describe, expect, it } from 'vitest';
import { SCENES } from '../../eval/scenes.js';
import { loadPhoto } from '../../src/photos/photo_input.js';
import { inspectPhoto } from '../../src/pipeline/l2_inspection.js';
import { RETAKE_ADVICE } from '../../src/pipeline/texts.js';
import { visualSection } from '../../src/pipeline/visual_section.js';
import {
  assessProgress,
  comparePhotos,
  judgedShares,
  retakeAdvice,
} from '../../src/recovery/assessment.js';
import { drawPhoto } from '../pipeline/synthetic_photos.js';

// The tracker and the diagnosis read a photo with one inspection: what the diagnosis calls
// affected, the tracker does not call healthy, and the reverse.

const scene = (name: string) => {
  // Scenes are found by their exact name, so a renamed one stops here with a clear error.
  const found = SCENES.find((s) => s.name === name);
  if (!found) throw new Error(`no scene "${name}"`);
  return found.draw(512);
};

const inspect = async (bytes: Promise<Buffer>) => inspectPhoto(await loadPhoto(await bytes));

describe('the tracker and the diagnosis on one photo', () => {
  it.each([
    // Its pot is brown: a colour the tracker once counted as browned leaves.
    ['the painted plant with a yellow leaf', 'yellowing', 'yellowed'],
    ['a pot plant with a yellowing leaf on the left', 'yellowing', 'yellowed'],
    ['a brown patch in the centre', 'browning', 'browned'],
    ['an aloe in a shaded clay pot on a wall', null, null],
    ['yellow flowers among leaves', null, null],
  ] as const)('agree on %s', async (name, finding, word) => {
    const inspection = await inspect(scene(name));
    const visual = visualSection(inspection, 'en', {})!;
    const { ai_assessment, improvement_score } = assessProgress(inspection, null, 'en');
    // The healthy share is read back out of the sentence shown to the user, so a change of that
    // wording fails here. The sum may miss 100 by one because both sides are rounded: 96.5 and 3.5
    // become 97 and 4, which makes 101.
    const healthy = Number(/about (\d+)% of the visible leaves/.exec(ai_assessment)![1]);
    // The same share of the leaves, in whole percent: healthy there, affected here.
    expect(Math.abs(healthy + visual.affected_percentage - 100)).toBeLessThanOrEqual(1);
    for (const [problem, said] of [
      ['yellowing', 'yellowed'],
      ['browning', 'browned'],
    ] as const) {
      // Checked in both directions: the expected problem must be found and named, and the other
      // must be neither. For a plant without a finding, both must be absent.
      const found = inspection.findings[problem] !== undefined;
      expect(found).toBe(problem === finding);
      expect(ai_assessment.includes(said)).toBe(said === word);
    }
    if (finding === null) expect(improvement_score).toBe(100);
  });

  it.each([
    ['a sprig on a wall', () => drawPhoto({ plantBox: [0.45, 0.45, 0.5, 0.5] }), 'little_plant'],
    ['a black photo', () => drawPhoto({ exposure: 0 }), 'too_dark'],
  ] as const)('both ask to retake %s, in the same words', async (_name, make, reason) => {
    const inspection = await inspect(make());
    // The first reason is the one whose advice is shown, so the order of the list matters.
    expect(inspection.retakeReasons[0]).toBe(reason);
    const advice = RETAKE_ADVICE[reason];
    expect(String(visualSection(inspection, 'en', {})!.overall_assessment)).toContain(advice.en);
    expect(retakeAdvice(inspection, 'en')).toBe(advice.en);
    // The third argument says which photo of a pair is meant and puts that in front of the advice.
    expect(retakeAdvice(inspection, 'zh', 'before')).toBe(`之前的照片：${advice.zh}`);
  });

  it('counts a tint the inspection found too faint to call as healthy', async () => {
    const inspection = await inspect(scene('a brown patch in the centre'));
    const shares = judgedShares(inspection);
    // These two lines secure the premise: some yellow was measured, yet not enough for a finding.
    // Without them the zero below could come from a picture with no yellow at all.
    expect(inspection.overall.yellow).toBeGreaterThan(0);
    expect(inspection.findings.yellowing).toBeUndefined();
    expect(shares.yellow).toBe(0);
    expect(shares.brown).toBe(inspection.overall.brown);
    // The faint yellow moves and is not dropped. If healthy were 90 and yellow 1, healthy becomes
    // 91 and yellow 0, so the total stays the same.
    expect(shares.healthyGreen + shares.brown + shares.dark + shares.pale).toBeCloseTo(
      inspection.overall.healthyGreen +
        inspection.overall.yellow +
        inspection.overall.brown +
        inspection.overall.dark +
        inspection.overall.pale,
      6,
    );
  });

  it('compares two photos by the inspection of each: the pot is no leaf either time', async () => {
    const before = await inspect(scene('the painted plant with a yellow leaf'));
    const after = await inspect(scene('an aloe in a shaded clay pot on a wall'));
    const comparison = comparePhotos(before, after, 'en');
    expect(comparison.before_score).toBeLessThan(100);
    expect(comparison.after_score).toBe(100);
    // Neither pot may be taken for brown leaves, so no change in browning is reported, while the
    // yellow leaf of the first photo has to show up as a fall.
    expect(comparison.changes_detected.join(' ')).not.toMatch(/Browning/);
    expect(comparison.changes_detected).toContainEqual(expect.stringMatching(/^Yellowing fell/));
  });
});
