/*
 * Draws a photo in memory, sometimes degrades it, runs it through loading and inspection, and then
 * builds the visual section from the result. The tests check both ends: the findings and retake
 * reasons of the inspection, and the markers, flags and wording the section derives from them.
 * Drawing uses fixed seeds, so a given photo has the same pixels on each run, and the tests share
 * no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { loadPhoto } from '../../src/photos/photo_input.js';
import { inspectPhoto } from '../../src/pipeline/l2_inspection.js';
import { visualSection } from '../../src/pipeline/visual_section.js';
import type { InspectionResult } from '../../src/pipeline/types.js';
import sharp from 'sharp';
import { BROWN, YELLOW, drawPhoto, photos } from './synthetic_photos.js';

/**
 * A sigma of 8 px is about as wide as the gap between the drawn veins (12 px along a row, about
 * 8.5 px straight across), so veins and grain melt away while the large yellow patches keep their
 * colour. The photo then still has a discolouration to stay silent about.
 */
const blurred = async (bytes: Promise<Buffer>) =>
  sharp(await bytes)
    .blur(8)
    .jpeg()
    .toBuffer();

/** Fine foliage seen from afar: a leaf colour in every pixel, no leaf bigger than a pixel. */
async function busyFoliage(): Promise<Buffer> {
  const size = 256;
  const data = Buffer.alloc(size * size * 3);
  let seed = 11;
  for (let i = 0; i < size * size; i++) {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so seed / 2
    // ** 32 stays at or above 0 and below 1.
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    const shade = 0.45 + (seed / 2 ** 32) * 0.9;
    // With shade from 0.45 up to 1.35 the green channel runs from 54 to 162, so nothing needs
    // clamping to a byte. One shade scales all three channels, which changes the brightness but
    // keeps the leaf hue.
    data.set([40 * shade, 120 * shade, 36 * shade].map(Math.round), i * 3);
  }
  // PNG is lossless; JPEG compression would smear the pixel-to-pixel contrast this photo is about.
  return sharp(data, { raw: { width: size, height: size, channels: 3 } })
    .png()
    .toBuffer();
}

async function inspect(bytes: Promise<Buffer>): Promise<InspectionResult> {
  return inspectPhoto(await loadPhoto(await bytes));
}

/** The phrases that make the app hide an assessment as "uncertain". */
const UNCERTAIN_PHRASES = [
  "i wasn't able",
  'i was not able',
  "i couldn't",
  'i could not',
  'unable to analyze',
  'unable to determine',
  'cannot determine',
  'cannot analyze',
  'cannot see',
  'not clear',
  'not clearly',
  'i cannot',
  "i can't",
  'visual analysis unavailable',
  'analysis unavailable',
  'proceeding with text',
  'text-only',
  'could not analyze',
  'unable to process',
  'do not have the capability',
  'not able to',
  'cannot provide',
  'no visible detail',
  'image too',
  'photo is too',
  'not enough detail',
  'insufficient detail',
  'limited visual',
  'image quality prevents',
];

describe('photo inspection', () => {
  it('finds nothing wrong with an all-green plant and says so in every check', async () => {
    const inspection = await inspect(photos.healthy());
    expect(inspection.findings).toEqual({});
    expect(inspection.retakeReasons).toEqual([]);
    const v = visualSection(inspection, 'en', {})!;
    expect(v).toMatchObject({
      detected: [],
      severity: 'none',
      affected_percentage: 0,
      no_yellow_leaves: true,
      no_brown_spots: true,
      no_visible_pests: true,
      no_wilting: true,
      recovery_trackable: false,
    });
    // This is also true for an empty list, so it rules out problem markers without demanding a
    // healthy one.
    expect((v.image_markers as { type: string }[]).every((m) => m.type === 'healthy')).toBe(true);
    expect(v.positive_findings).toContainEqual(
      expect.stringMatching(/^Healthy green (across the whole plant|on about \d+%)/),
    );
  });

  it.each([
    [
      'yellow patches at the top left',
      photos.yellowTopLeft,
      'yellowing',
      'top-left',
      'warning',
      'no_yellow_leaves',
    ],
    [
      'brown patches in the centre',
      photos.brownCentre,
      'browning',
      'center',
      'danger',
      'no_brown_spots',
    ],
  ] as const)(
    'places %s where they are',
    async (_name, make, finding, region, type, failedCheck) => {
      const inspection = await inspect(make());
      // The two yellow circles together cover a little over 5% of the frame (π·0.12² + π·0.06²,
      // less their overlap), and the brown ones about the same, against a floor of 0.03.
      expect(inspection.findings[finding]).toBeGreaterThan(0.03);
      expect(Object.keys(inspection.findings)).toEqual([finding]);
      const v = visualSection(inspection, 'en', {})!;
      const markers = v.image_markers as { region: string; type: string; label: string }[];
      // The problem marker sits in that cell and nowhere else.
      expect(markers.filter((m) => m.type !== 'healthy')).toEqual([
        expect.objectContaining({ region, type }),
      ]);
      // A healthy marker points at the green part, away from the problem.
      expect(markers.find((m) => m.type === 'healthy')?.region).not.toBe(region);
      expect(v[failedCheck]).toBe(false);
      expect(v.severity).not.toBe('none');
      expect(v.affected_percentage).toBeGreaterThan(0);
      expect(v.recovery_trackable).toBe(true);
      expect(v.detected[0]).toMatch(region === 'center' ? /centre/ : /top left/);
    },
  );

  it('grades severity by how much of the plant is affected', async () => {
    const small = await inspect(
      drawPhoto({ patches: [{ cx: 0.5, cy: 0.5, r: 0.12, colour: BROWN }] }),
    );
    // The brown circle alone covers π·0.4², about half the frame, against about 4.5% for the small
    // photo's patch.
    const large = await inspect(
      drawPhoto({
        patches: [
          { cx: 0.5, cy: 0.5, r: 0.4, colour: BROWN },
          { cx: 0.2, cy: 0.2, r: 0.15, colour: YELLOW },
        ],
      }),
    );
    // Ranked from best to worst so that indexOf can compare. A word missing from the list gives
    // -1, so an unknown severity for the large patch cannot pass.
    const order = ['none', 'mild', 'moderate', 'severe', 'critical'];
    const s = visualSection(small, 'en', {})!;
    const l = visualSection(large, 'en', {})!;
    expect(order.indexOf(String(l.severity))).toBeGreaterThan(order.indexOf(String(s.severity)));
    expect(Number(l.affected_percentage)).toBeGreaterThan(Number(s.affected_percentage));
    expect((l.image_markers as unknown[]).length).toBeLessThanOrEqual(5);
  });

  // The sprig rows leave 0.25% and 4% of the frame to the plant; in the second, the brown circle
  // fills about half of the sprig and still must yield no finding. Exposure 4 takes the wall from
  // 200 to 800, cut to 255, and the leaf's green from 140 to 255 as well, so the colours are lost.
  it.each([
    ['a black photo', photos.black, 'too_dark'],
    ['a tiny photo', photos.tiny, 'too_small'],
    [
      'a photo of a wall with a sprig',
      () => drawPhoto({ plantBox: [0.45, 0.45, 0.5, 0.5] }),
      'little_plant',
    ],
    [
      'a sprig with a brown patch on a wall',
      () =>
        drawPhoto({
          plantBox: [0.4, 0.4, 0.6, 0.6],
          patches: [{ cx: 0.5, cy: 0.5, r: 0.08, colour: BROWN }],
        }),
      'little_plant',
    ],
    ['a washed-out photo', () => drawPhoto({ exposure: 4 }), 'too_bright'],
    ['a blurred photo of yellowed leaves', () => blurred(photos.yellowTopLeft()), 'blurred'],
    ['leaves too small to judge one by one', () => busyFoliage(), 'too_far'],
  ])(
    'advises a retake for %s and claims nothing: no finding, share or marker',
    async (_name, make, reason) => {
      const inspection = await inspect(make());
      expect(inspection.retakeReasons).toContain(reason);
      expect(inspection.findings).toEqual({});
      const v = visualSection(inspection, 'en', {})!;
      // A false flag here does not mean the problem was seen. It means the photo gives no ground
      // to rule it out, so none of the four checks may be claimed.
      expect(v).toMatchObject({
        severity: 'none',
        affected_percentage: 0,
        image_markers: [],
        recovery_trackable: false,
        no_yellow_leaves: false,
        no_brown_spots: false,
        no_visible_pests: false,
        no_wilting: false,
      });
      expect(v.positive_findings).toEqual([]);
      expect(String(v.overall_assessment)).toMatch(/photo|picture|pixels/i);
    },
  );

  it('writes assessments the app never mistakes for an uncertain one, in both languages', async () => {
    for (const make of [...Object.values(photos), busyFoliage]) {
      const inspection = await inspect(make());
      for (const language of ['en', 'zh'] as const) {
        const text = String(visualSection(inspection, language, {})!.overall_assessment);
        // An empty text would contain none of the phrases and slip through the loop below.
        expect(text).not.toBe('');
        for (const phrase of UNCERTAIN_PHRASES) expect(text.toLowerCase()).not.toContain(phrase);
        if (language === 'zh') expect(text).toMatch(/\p{Script=Han}/u);
      }
    }
  });

  it('reads foliage hanging low and discoloured as a wilting cue, and upright foliage as none', async () => {
    // The leaves fill just the band from 68% to 98% of the height, and the yellow circle (73% to
    // 97%) lies inside it, so both halves of the cue are present.
    const drooping = await inspect(
      drawPhoto({
        plantBox: [0.05, 0.68, 0.95, 0.98],
        patches: [{ cx: 0.3, cy: 0.85, r: 0.12, colour: YELLOW }],
      }),
    );
    expect(drooping.findings.wilting).toBeGreaterThan(0);
    expect(visualSection(drooping, 'en', {})!.no_wilting).toBe(false);
    // The same discolouration on upright foliage is no sign of wilting.
    const upright = await inspect(
      drawPhoto({ patches: [{ cx: 0.3, cy: 0.3, r: 0.25, colour: YELLOW }] }),
    );
    expect(upright.findings.wilting).toBeUndefined();
    expect(visualSection(upright, 'en', {})!.no_wilting).toBe(true);
  });

  it('lets the owner overrule the pests check', async () => {
    const inspection = await inspect(photos.healthy());
    // The first test shows that this same photo passes the pests check without the owner's word,
    // so the flag alone flips it.
    expect(visualSection(inspection, 'en', { pestsSeen: true })!.no_visible_pests).toBe(false);
  });
});
