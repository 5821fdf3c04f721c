/*
 * Runs the pipeline without a chat model and holds parts of a reply against each other and against
 * the input: the score across languages, the trace against what was supplied, and the photo
 * section against later answers. One runner serves all the tests; what links two runs is the
 * context of the earlier result, passed into the next request in place of the photo.
 */
import type { PipelineReplyJson } from '@thornquill/contract';
import { describe, expect, it } from 'vitest';
import { loadPhoto } from '../../src/photos/photo_input.js';
import { PipelineRunner, type RunRequest } from '../../src/pipeline/runner.js';
import { testConfig } from '../helpers/test_app.js';
import { expectPipelineReply } from './helpers.js';
import { photos } from './synthetic_photos.js';

// Every part of one result follows one assessment, and says only what happened: the score from
// the evidence in any language, the trace of what ran, the photo section about the photo.

const runner = new PipelineRunner(testConfig(), { chat: null, recordStages: () => undefined });

/**
 * Gives back the whole result rather than the reply alone, because a follow-up run needs its
 * context.
 */
async function photoRun(photo: Buffer, language: 'en' | 'zh') {
  return runner.run({ language, photo: { loaded: await loadPhoto(photo), bytes: photo } });
}

async function run(request: RunRequest): Promise<PipelineReplyJson> {
  const { reply } = await runner.run(request);
  expectPipelineReply(reply);
  return reply;
}

/**
 * Answers are keyed by the full text of their question, so this string serves as the key below.
 */
const PESTS_QUESTION =
  'Look closely under the leaves, in the leaf joints and on the soil, with a magnifier if you have one. What do you see?';

describe('the health score', () => {
  // Bounds are inclusive. The bands leave a gap from 70 to 87, so a healthy and a damaged photo
  // cannot both pass with the same score.
  it.each([
    ['healthy', photos.healthy, [88, 98]],
    ['yellowing', photos.yellowTopLeft, [40, 69]],
    ['browning', photos.brownCentre, [40, 69]],
  ] as const)('of a %s photo is the same in English and Chinese', async (_name, make, [lo, hi]) => {
    // Drawn once, so both languages score the very same bytes.
    const photo = await make();
    const en = (await photoRun(photo, 'en')).reply;
    const zh = (await photoRun(photo, 'zh')).reply;
    expect(en.health_score).toBe(zh.health_score);
    expect(en.health_score).toBeGreaterThanOrEqual(lo);
    expect(en.health_score).toBeLessThanOrEqual(hi);
  });

  it.each([
    ['a black photo', photos.black],
    ['a photo too small to read', photos.tiny],
  ])('is absent for %s, which asks for a retake', async (_name, make) => {
    const { reply } = await photoRun(await make(), 'en');
    expect(reply.should_retake_photo).toBe(true);
    // Null rather than a low number: an unreadable photo says nothing about the plant.
    expect(reply.health_score).toBeNull();
  });

  it('is absent with neither photo nor answers, and follows the answers without a photo', async () => {
    // A species name alone is no evidence of health, so it earns no score.
    expect((await run({ language: 'en', speciesHint: 'Monstera' })).health_score).toBeNull();
    const ask = (answer: string) =>
      run({
        language: 'en',
        speciesHint: 'Monstera',
        answers: { 'How often do you water it?': answer },
      });
    const fine = await ask('Once a week, when the top of the soil is dry');
    const risky = await ask('Every day');
    expect(fine.health_score).toBeGreaterThanOrEqual(70);
    // The two requests differ in the answer alone, so the drop comes from the watering.
    expect(risky.health_score).toBeLessThan(fine.health_score!);
  });
});

describe('the stage trace', () => {
  it('names the typed species and the answers only when they were given', async () => {
    const first = await photoRun(await photos.yellowTopLeft(), 'en');
    expect(first.reply.stage_trace.l1.source).toBe('none');
    expect(first.reply.answers_used).toEqual([]);

    // No photo is sent again: the context carries the first run's inspection, which is why stage 2
    // still names the photo as its source.
    const confirmed = await runner.run({
      language: 'en',
      context: first.context,
      confirmedSpecies: 'Golden Pothos',
    });
    expect(confirmed.reply.stage_trace).toMatchObject({
      l1: { ran: true, source: 'typed_species', model: null },
      l2: { ran: true, source: 'photo', model: null },
      l3: { ran: false, source: 'none' },
    });

    // Continues from the confirmed context; the first one holds no typed species, so l1 would have
    // none to name.
    const refined = await run({
      language: 'en',
      context: confirmed.context,
      answers: { 'How often do you water it?': 'Every day' },
    });
    expect(refined.stage_trace).toMatchObject({
      l1: { source: 'typed_species' },
      l2: { source: 'photo' },
      l3: { ran: true, source: 'answers', model: null },
    });
    expect(refined.answers_used).toEqual(['How often do you water it? Every day']);
  });
});

describe('a result the answers changed', () => {
  it('keeps the photo lines about the photo and drops the check the answers contradict', async () => {
    const first = await photoRun(await photos.healthy(), 'en');
    // Sets the starting point: the photo alone passes the check, so its loss below is due to the
    // answer.
    expect(first.reply.visual_symptoms?.no_visible_pests).toBe(true);
    const refined = await run({
      language: 'en',
      context: first.context,
      answers: { [PESTS_QUESTION]: 'White cottony bugs in the leaf joints' },
    });
    expect(refined.diagnosis).toMatch(/Mealybug/);
    const visual = refined.visual_symptoms!;
    expect(visual.no_visible_pests).toBe(false);
    // The bugs were reported by the owner, not seen in the photo, so the list of detected signs
    // stays empty.
    expect(visual.detected).toEqual([]);
    expect(visual.overall_assessment).not.toMatch(/looks healthy/);
    expect(visual.overall_assessment).toMatch(/photo shows no .*answers point to mealybug/i);
    // Title, severity, score and plan are all the refined assessment's.
    expect(refined.severity).not.toBe('none');
    expect(refined.health_score).toBeLessThan(70);
    // Joined so that the pest may be named in any one of the actions.
    expect(refined.treatment_plan.immediate_actions.join(' ')).toMatch(/mealybug/i);
  });

  it.each(['en', 'zh'] as const)(
    'gives a healthy plant care, not rescue steps (%s)',
    async (lang) => {
      const { reply } = await photoRun(await photos.healthy(), lang);
      expect(reply.severity).toBe('none');
      expect(reply.treatment_plan.immediate_actions).toEqual([]);
      expect(reply.treatment_plan.long_term_care.length).toBeGreaterThan(0);
      expect(reply.health_score).toBeGreaterThanOrEqual(88);
    },
  );
});
