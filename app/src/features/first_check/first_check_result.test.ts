/*
 * Builds hand-made photo readings and turns them into first check records using the real care
 * knowledge, so both the ranking code and the knowledge's content are under test. The first suite
 * follows a reading through to its named signs and ranked causes, including readings that must
 * yield neither. The second checks the knowledge itself, in both languages.
 */
import { REGIONS, type PhotoReading } from '@thornquill/inspection';
import { describe, expect, it } from 'vitest';
import { careKnowledge } from './care_knowledge';
import { firstCheckResult } from './first_check_result';

/** A reading as the worker gives it, with `findings` seen on a plant filling the photo. */
function reading(findings: PhotoReading['inspection']['findings'], retake = false): PhotoReading {
  // These shares stay fixed whatever `findings` holds: the result takes its signs and causes from
  // `findings` alone, so only that argument steers the ranking.
  const shares = { plant: 0.9, healthyGreen: 0.8, yellow: 0.1, brown: 0.1, dark: 0, pale: 0 };
  return {
    inspection: {
      findings,
      overall: shares,
      flowers: 0,
      cells: REGIONS.map((region) => ({ region, ...shares })),
      brightness: retake ? 0.05 : 0.5,
      sharpness: 0.6,
      retakeReasons: retake ? ['too_dark'] : [],
    },
    markers: retake ? [] : [{ region: 'left', kind: 'yellow', share: 0.3, type: 'warning' }],
    severity: retake ? 'none' : Object.keys(findings).length > 0 ? 'mild' : 'none',
    affectedPercent: retake ? 0 : 10,
  };
}

/**
 * Without the g flag, `test` keeps no position between calls, so one expression can be shared by
 * all the checks.
 */
const HAN = /\p{Script=Han}/u;
const made = { id: 'first-1', checkedAt: new Date('2027-01-03T12:00:00Z') };

describe('a first check result', () => {
  it.each([
    ['en', 'Yellowing leaves', false],
    ['zh', '叶片发黄', true],
  ] as const)('names the signs and their possible causes in %s', async (lang, name, han) => {
    const result = firstCheckResult(reading({ yellowing: 0.12 }), await careKnowledge(lang), made);
    expect(result).toMatchObject({
      kind: 'first_check',
      species: null,
      language: lang,
      checkedAt: '2027-01-03T12:00:00.000Z',
      signs: [{ id: 'yellowing', name, share: 0.12 }],
      severity: 'mild',
      markers: [{ region: 'left', kind: 'yellow' }],
    });
    expect(result.possibleCauses.length).toBeGreaterThan(0);
    for (const cause of result.possibleCauses) {
      expect(HAN.test(cause.name), cause.id).toBe(han);
      expect(cause.firstAid.length, cause.id).toBeGreaterThan(0);
      // `every` is true for an empty list, so the length check before it is what proves there are
      // steps to read.
      expect(
        cause.firstAid.every((step) => HAN.test(step) === han),
        cause.id,
      ).toBe(true);
    }
  });

  it('lists only causes the seen signs point to, the best fitting first', async () => {
    const knowledge = await careKnowledge('en');
    // A sign counts as weight × (1 − exp(−share / 0.06)): dark_spots at 0.05 gives about 0.57 of
    // its weight, browning at 0.2 about 0.96. A condition weighted 1 for both would score about
    // 1.53, ahead of one weighted 1 for browning alone.
    const result = firstCheckResult(reading({ dark_spots: 0.05, browning: 0.2 }), knowledge, made);
    const weights = (id: string) => knowledge.conditions.find((c) => c.id === id)!.signs;
    expect(result.possibleCauses.length).toBeGreaterThan(1);
    expect(result.possibleCauses.length).toBeLessThanOrEqual(3);
    for (const { id } of result.possibleCauses) {
      const w = weights(id);
      // A sign missing from a condition's weights counts as 0, and one positive weight is enough
      // to be listed.
      expect((w.dark_spots ?? 0) > 0 || (w.browning ?? 0) > 0, id).toBe(true);
    }
    // Both signs point to the first cause.
    expect(weights(result.possibleCauses[0].id).dark_spots).toBeGreaterThan(0);
    expect(weights(result.possibleCauses[0].id).browning).toBeGreaterThan(0);
  });

  it.each([
    ['a photo to take again', reading({}, true), ['too_dark']],
    ['a plant showing nothing', reading({}), []],
  ])('claims no sign or cause for %s', async (_case, photo, retakeReasons) => {
    const result = firstCheckResult(photo, await careKnowledge('en'), made);
    expect(result.retakeReasons).toEqual(retakeReasons);
    expect(result.signs).toEqual([]);
    expect(result.possibleCauses).toEqual([]);
    expect(result.severity).toBe('none');
    // Checked for the retake case only: markers are passed through from the reading, and the
    // helper puts one on every reading that is not a retake.
    if (retakeReasons.length > 0) expect(result.markers).toEqual([]);
  });
});

describe('the first check knowledge', () => {
  it('reads English for a language it is not written in, as the backend does', async () => {
    // `toBe` asks for the same object: 'fr' falls back to 'en', and both calls share one cached
    // promise.
    expect(await careKnowledge('fr')).toBe(await careKnowledge('en'));
  });

  it.each(['en', 'zh'] as const)(
    'holds every condition with its care plan, and every plant with its pet toxicity, in %s',
    async (lang) => {
      const knowledge = await careKnowledge(lang);
      expect(knowledge.conditions.length).toBeGreaterThan(10);
      for (const c of knowledge.conditions) {
        expect(c.firstAid.length, c.id).toBeGreaterThan(0);
        // Either early phase may be empty, but not both.
        expect(c.plan.day_3.length + c.plan.day_7.length, c.id).toBeGreaterThan(0);
        expect(c.prevention.length, c.id).toBeGreaterThan(0);
      }
      expect(knowledge.petToxicity.length).toBeGreaterThan(10);
      expect(knowledge.petToxicity.every((p) => p.info.length > 0)).toBe(true);
    },
  );
});
