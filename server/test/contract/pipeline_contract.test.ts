/*
 * Sends photos and answers to a running test app and checks that the replies hold what a client
 * needs to score, draw and store them. The diagnosis name is checked through band, which turns it
 * into the index of a score rule, so that English and Chinese names can be compared. Calls that
 * build on each other go through one asCaller, because the server ties the earlier diagnosis to
 * the guest token. The last suite leaves HTTP out and gives every condition of the knowledge base
 * straight to diagnosisName.
 */
import { REGIONS } from '@thornquill/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KnowledgeBase } from '../../src/knowledge/knowledge_base.js';
import type { KnowledgeAssessment } from '../../src/pipeline/l4_knowledge.js';
import { diagnosisName } from '../../src/pipeline/diagnosis_sections.js';
import { guestToken } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { multipart, readEvents } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';

// The pipeline's replies as the app takes them: the names it scores, the sections it reads and
// stores, for photos and answers in both languages. The app's health score goes by words in
// the diagnosis name; these are they, first match wins.

type Json = Record<string, unknown>;

/**
 * The order decides: "Severe yellowing" meets rule 1 before rule 3 is tried. All words are
 * English, so a Chinese name meets a rule only if it carries an English word too.
 */
const SCORE_RULES = [
  ['root rot', 'dying', 'dead'],
  ['severe', 'critical'],
  ['blight', 'infestation', 'fungal'],
  ['overwater', 'underwater', 'yellow'],
  ['mild', 'minor', 'early'],
  ['healthy', 'normal', 'thriving', 'no disease'],
];

/** Which of the score rules a diagnosis name meets; -1 when only the confidence word counts. */
function band(diagnosis: string): number {
  const text = diagnosis.toLowerCase();
  // Words match anywhere in the name, whatever the case: "Overwatering" contains "overwater" and
  // gives 3, "Early browning" gives 4.
  return SCORE_RULES.findIndex((words) => words.some((w) => text.includes(w)));
}

const MARKER_TYPES = ['healthy', 'warning', 'danger'];

/** The photo markers are ones the app draws: a known region and kind, and a label. */
function expectDrawableMarkers(reply: Json) {
  // A reply with null symptoms or no marker list passes, so a test that needs a marker must ask
  // for it separately.
  const markers = (reply.visual_symptoms as { image_markers?: Json[] } | null)?.image_markers;
  for (const marker of markers ?? []) {
    expect(REGIONS).toContain(marker.region);
    expect(MARKER_TYPES).toContain(marker.type);
    expect(marker.label).not.toBe('');
  }
}

describe('pipeline replies', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    // The high limit keeps the many calls of this suite from being refused, and a delay of 0 lets
    // the stream run without pauses between tokens.
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
    // The stream is read with fetch, which needs a real socket; port 0 lets the system pick a free
    // one. The other calls use inject.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  /** One guest's calls, as the app makes them, so confirm and continue see what came before. */
  async function asCaller() {
    // Fetched once per caller and sent with each call. A new token would be a new guest, with no
    // earlier diagnosis to confirm or continue.
    const authorization = `Bearer ${await guestToken(t.app)}`;
    const send = async (
      url: string,
      options: { payload: object | Buffer; headers?: Record<string, string> },
    ) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/v1${url}`,
        payload: options.payload,
        headers: { ...options.headers, authorization },
      });
      // The body is the failure message, so a refused call shows the server's reason and not just
      // its status.
      expect(res.statusCode, res.body).toBe(200);
      return res.json<Json>();
    };
    return {
      diagnose: (photo: Buffer, language: string) =>
        send('/pipeline/diagnose', multipart(photo, { language })),
      identify: (photo: Buffer) => send('/identify', multipart(photo)),
      post: (url: string, payload: object) => send(url, { payload }),
    };
  }

  it('streams a result with every section the app reads for a yellowing photo', async () => {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(await photos.yellowTopLeft())]), 'plant.jpg');
    body.append('language', 'en');
    const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, { method: 'POST', body });
    const { events } = await readEvents(res.body!);
    expect(events[0].type).toBe('identify');
    expect(events.at(-1)!.type).toBe('done');

    // The last event carries the whole reply, so the sections are read from it alone.
    const result = events.at(-1)!.result as Json & {
      plant: Json;
      treatment_plan: Json;
      visual_symptoms: Json;
    };
    // No species: the app shows its own "unknown plant".
    expect(result.plant).not.toHaveProperty('species');
    expect(result).toMatchObject({
      confidence_level: 'low',
      show_low_confidence_warning: true,
      should_retake_photo: false,
      pipeline_stages: { l1: false, l2: true, l3: false, l4: true, l5: true },
    });
    expect((result.treatment_plan.immediate_actions as string[]).length).toBeGreaterThan(0);
    expect(result.treatment_plan.prognosis).toEqual(expect.any(String));
    expect(result.visual_symptoms.overall_assessment).toMatch(/yellowing/);
    expect((result.causes as string[]).length).toBeGreaterThan(0);
    expect((result.user_questions as string[]).length).toBeGreaterThan(0);
    expectDrawableMarkers(result);
    // The photo is yellow at the top left, so a marker must point there; this also rules out the
    // empty list that expectDrawableMarkers accepts.
    expect(result.visual_symptoms.image_markers).toContainEqual(
      expect.objectContaining({ region: 'top-left', type: 'warning' }),
    );
  });

  // The last number is an index into SCORE_RULES, counted from 0: 5 is the healthy rule, 3 the one
  // with "yellow", 4 the one with "early".
  it.each([
    ['healthy', photos.healthy, 5],
    ['yellowing', photos.yellowTopLeft, 3],
    ['browning', photos.brownCentre, 4],
  ] as const)(
    'names a %s photo for the same score rule in English and Chinese',
    async (_name, make, expectedBand) => {
      const photo = await make();
      const caller = await asCaller();
      const en = await caller.diagnose(photo, 'en');
      const zh = await caller.diagnose(photo, 'zh');
      expectDrawableMarkers(en);
      expectDrawableMarkers(zh);
      expect(band(String(en.diagnosis))).toBe(expectedBand);
      expect(band(String(zh.diagnosis))).toBe(expectedBand);
      expect(zh.diagnosis).toMatch(/\p{Script=Han}/u);
      // The backend's own score goes by the evidence, never the words.
      expect(en.health_score).toEqual(expect.any(Number));
      expect(zh.health_score).toBe(en.health_score);
    },
  );

  it('advises a retake for a black photo without claiming a healthy plant', async () => {
    const reply = await (await asCaller()).diagnose(await photos.black(), 'en');
    expect(reply.should_retake_photo).toBe(true);
    // Null means that no score was given, which differs from a score of 0.
    expect(reply.health_score).toBeNull();
    expect(band(String(reply.diagnosis))).not.toBe(5);
    expect(reply.visual_symptoms).toMatchObject({ no_yellow_leaves: false, image_markers: [] });
  });

  it('confirms a species and refines with answers', async () => {
    const caller = await asCaller();
    // Confirm sends no photo, so the symptoms it returns below can only come from this diagnosis
    // by the same guest.
    await caller.diagnose(await photos.yellowTopLeft(), 'zh');
    const confirmed = await caller.post('/pipeline/confirm', {
      confirmed_species: '绿萝',
      language: 'zh',
    });
    const plant = confirmed.plant as Json;
    expect(plant.species).toBe('绿萝');
    expect(confirmed.show_low_confidence_warning).toBe(false);
    expect(confirmed.visual_symptoms).not.toBeNull();
    expectDrawableMarkers(confirmed);

    // Answers are keyed by the question's text. The one about watering (浇) is looked for because
    // the answer below says "watered every day"; the fixed question stands in when the reply asks
    // none.
    const question =
      (confirmed.user_questions as string[]).find((q) => q.includes('浇')) ??
      '你多久给这株植物浇一次水？';
    const refined = await caller.post('/pipeline/continue', {
      plant_species: plant.species,
      user_answers: { [question]: '每天浇水' },
    });
    // The name holds both languages, and its English half, "Overwatering", is what puts it in band
    // 3.
    expect(refined.diagnosis).toMatch(/过度浇水.*Overwatering/);
    expect(band(String(refined.diagnosis))).toBe(3);
    expect(refined.pipeline_stages).toMatchObject({ l3: true });
    expectDrawableMarkers(refined);

    const withoutSpecies = await caller.post('/pipeline/continue', {
      plant_species: null,
      user_answers: { [question]: '每天浇水' },
    });
    expectDrawableMarkers(withoutSpecies);
  });

  it('answers the older identify and diagnose pair for an unknown plant', async () => {
    const caller = await asCaller();
    const identified = await caller.identify(await photos.brownCentre());
    // The app names it "Unknown Plant".
    expect(identified.species_name).toBeNull();
    // Neither the species nor the empty symptoms text tells anything, so "Early browning" has to
    // come from the photo this guest identified just before.
    const diagnosed = await caller.post('/diagnose', {
      plant_species: 'Unknown Plant',
      symptoms_text: '',
    });
    expect(diagnosed.diagnosis).toBe('Early browning');
    expect((diagnosed.first_aid as string[]).length).toBeGreaterThan(0);
    expect(diagnosed.pet_warning).toBe('no');
    expectDrawableMarkers(diagnosed);
  });
});

describe('condition names', () => {
  it('score every condition the same way in both languages, at every severity', () => {
    for (const condition of KnowledgeBase.instance.conditions()) {
      for (const severity of ['mild', 'moderate', 'severe'] as const) {
        // Only these fields are filled in, and the cast hides the rest from the type check. If
        // diagnosisName comes to read another field of the assessment, it must be added here.
        const assessment = {
          kind: 'condition',
          top: { condition },
          severity,
        } as unknown as KnowledgeAssessment;
        const en = diagnosisName(assessment, {}, 'en');
        const zh = diagnosisName(assessment, {}, 'zh');
        expect(band(zh), `${zh} / ${en}`).toBe(band(en));
        expect(zh).toMatch(/\p{Script=Han}/u);
        // Severe outranks mild in the score, never the other way round.
        if (severity === 'severe') expect(band(en)).toBeLessThanOrEqual(2);
      }
    }
  });
});
