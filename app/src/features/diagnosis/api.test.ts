/*
 * Tests the diagnosis calls against a local HTTP server, then the parsing and scoring behind them
 * without one. Each network test installs a handler, makes the call and inspects both the recorded
 * requests and the returned result. The combined call tries the pipeline first and turns to
 * identify followed by diagnose when that fails, so its tests also check the order of requests.
 * The scoring tests fix the hash, the band for each kind of wording and a few exact scores,
 * because saved results must keep their numbers.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { FormatError } from '@/core/json/format_error';
import { ApiException } from '@/core/http/api_exception';
import { confirmPipeline, continuePipeline, identifyAndDiagnose, runPipeline } from './api';
import { computeHealthScore, fnv1a32, parsePipelineResult } from './pipeline_result';
import { withLocalBackend } from '@/testing/local_backend';
import { readMultipart, refusedBaseUrl, sendJson } from '@/testing/http_test_server';

/**
 * The bytes 250 and 251 cannot occur in UTF-8 text, so an upload that passed through a text
 * conversion would not arrive unchanged.
 */
const photo = new Uint8Array([1, 2, 3, 250, 251]);

/**
 * Shared by the network tests below. They take requests by position, so they rely on the recorded
 * list starting with the test's own first request.
 */
const backend = withLocalBackend();

/**
 * The health score of 3 lies below the computed range, which starts at 15, so a result showing 3
 * must have taken it from the reply. For the same diagnosis text the computed band would be 45 to
 * 62.
 */
const pipelineAnswer = {
  plant: { species: 'Monstera deliciosa', confidence: 0.91, common_names: ['Swiss cheese plant'] },
  diagnosis: 'Mild overwatering',
  confidence: 'High',
  health_score: 3,
  treatment_plan: {
    immediate_actions: ['Stop watering', 'Check roots'],
    prognosis: 'Good',
    day_3: ['Look again'],
  },
  visual_symptoms: { overall_analysis: 'Lower leaves yellowing', detected: ['yellow leaves'] },
  causes: ['Too much water'],
  user_questions: ['How often do you water?'],
  pipeline_stages: { l1: true, l2: true, l3: false },
  total_duration_ms: 1234,
  confidence_level: 'low',
  show_low_confidence_warning: true,
  should_retake_photo: false,
};

describe('runPipeline', () => {
  it('uploads the photo and builds the result', async () => {
    backend.server.handle((_, res) => sendJson(res, 200, pipelineAnswer));
    // Taken before the call, as the lower bound for the clock-based id checked at the end.
    const before = Date.now();
    const result = await runPipeline(backend.api, photo, 'zh');

    const [request] = backend.server.requests;
    expect(request.url).toBe('/api/v1/pipeline/diagnose');
    const form = await readMultipart(request);
    expect(form.get('language')).toBe('zh');
    expect((form.get('file') as File).name).toBe('plant_photo.jpg');

    // The species fills both names here because the reply has no scientific_name. The entry in
    // common_names does not become the common name.
    expect(result.plant).toMatchObject({
      commonName: 'Monstera deliciosa',
      latinName: 'Monstera deliciosa',
      confidence: 0.91,
    });
    expect(result.diagnosis).toBe('Mild overwatering');
    expect(result.confidence).toBe('High');
    // The reply's own score, from its evidence, is the one shown.
    expect(result.healthScore).toBe(pipelineAnswer.health_score);
    expect(result.firstAid).toEqual(['Stop watering', 'Check roots']);
    expect(result.prognosis).toBe('Good');
    // The reply has overall_analysis but no overall_assessment, so the former is used.
    expect(result.overallAssessment).toBe('Lower leaves yellowing');
    expect(result.causes).toEqual(['Too much water']);
    expect(result.userQuestions).toEqual(['How often do you water?']);
    expect(result.pipelineStages).toEqual({ l1: true, l2: true, l3: false });
    expect(result.totalDurationMs).toBe(1234);
    expect(result).toMatchObject({
      confidenceLevel: 'low',
      showLowConfidenceWarning: true,
      shouldRetakePhoto: false,
    });
    expect(result.imageBytes).toEqual(photo);
    // Equal content in a different array: the result holds its own copy, and later changes to the
    // caller's photo do not reach it.
    expect(result.imageBytes).not.toBe(photo);
    // The raw sections are kept beside the fields parsed from them, including parts with no field
    // of their own, such as day_3 in the plan.
    expect(result.plantData).toEqual(pipelineAnswer.plant);
    expect(result.treatmentPlan).toEqual(pipelineAnswer.treatment_plan);
    expect(result.visualSymptoms).toEqual(pipelineAnswer.visual_symptoms);
    expect(result.imageMarkers).toBeNull();
    expect(Number(result.id)).toBeGreaterThanOrEqual(before);
    // The id is the creation time written as text, so both must come from one reading of the
    // clock.
    expect(result.createdAt).toBe(Number(result.id));
  });

  it.each<[string, () => Promise<void> | void, ApiException]>([
    [
      'error reply',
      () => backend.server.handle((_, res) => sendJson(res, 413, { detail: 'Photo too large' })),
      new ApiException('Photo too large', 413),
    ],
    [
      'connection refused',
      async () => ApiConfig.setBaseUrlOverride(await refusedBaseUrl()),
      new ApiException('Unable to reach the server. Please check your connection.'),
    ],
  ])('%s', async (_name, arrange, expected) => {
    // Must finish before the call, since one row waits for an address that refuses connections and
    // then redirects the API to it.
    await arrange();
    // Turns the rejection into a value so that class and fields can both be checked. A call that
    // wrongly succeeded would give a result, which fails the class check.
    const error: unknown = await runPipeline(backend.api, photo, 'en').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: expected.message, statusCode: expected.statusCode });
  });
});

describe('identifyAndDiagnose', () => {
  const identification = {
    id: 'plant-7',
    species_name: 'Pothos',
    scientific_name: 'Epipremnum aureum',
    confidence: 0.8,
    is_poisonous: true,
    toxic_to_cats: true,
    toxicity_level: 'moderate',
    common_names: ["Devil's ivy"],
  };
  const diagnosis = {
    diagnosis: 'Root rot',
    confidence: 'High',
    first_aid: ['Repot'],
    prognosis: 'Guarded',
    pet_warning: 'yes',
    pet_toxic_to_cats: true,
    toxicity_symptoms: ['Drooling'],
  };

  // Answers by exact path, calling the route's function on each request. A path that is not listed
  // gets a 404, so a request the test did not plan for shows up as a failed call.
  function answer(routes: Record<string, () => [number, unknown]>) {
    backend.server.handle((req, res) => {
      const route = routes[req.url];
      if (!route) return void res.writeHead(404).end('{"detail":"no route"}');
      const [status, body] = route();
      sendJson(res, status, body);
    });
  }

  it('returns the pipeline result when the pipeline works', async () => {
    answer({ '/api/v1/pipeline/diagnose': () => [200, { diagnosis: 'Healthy plant' }] });
    const result = await identifyAndDiagnose(backend.api, photo, 'en');
    expect(result.diagnosis).toBe('Healthy plant');
    // One recorded request proves that a working pipeline leaves the two fallback endpoints alone.
    expect(backend.server.requests.map((r) => r.url)).toEqual(['/api/v1/pipeline/diagnose']);
  });

  // The second row answers with status 200, but its plant is text where an object is needed. A
  // parsing failure therefore leads to the fallback just as an HTTP error does.
  it.each<[string, () => [number, unknown]]>([
    ['an error reply', () => [500, { detail: 'L5 down' }]],
    ['a reply of the wrong shape', () => [200, { plant: 'Pothos' }]],
  ])('falls back to identify + diagnose after %s', async (_name, pipeline) => {
    answer({
      '/api/v1/pipeline/diagnose': pipeline,
      '/api/v1/identify': () => [200, identification],
      '/api/v1/diagnose': () => [200, diagnosis],
    });
    const before = Date.now();
    const result = await identifyAndDiagnose(backend.api, photo, 'en');

    // The first request is the failed pipeline attempt, so it is skipped here and checked by path
    // below.
    const [, identify, diagnose] = backend.server.requests;
    expect(backend.server.requests.map((r) => r.url)).toEqual([
      '/api/v1/pipeline/diagnose',
      '/api/v1/identify',
      '/api/v1/diagnose',
    ]);
    const form = await readMultipart(identify);
    // The language given to the call is not passed on to the identify endpoint.
    expect(form.get('language')).toBeNull();
    expect(new Uint8Array(await (form.get('file') as File).arrayBuffer())).toEqual(photo);
    expect(diagnose.headers['content-type']).toBe('application/json');
    // The species_name from the identify reply is what diagnose is asked about, so the two
    // requests cannot run side by side. The comparison is on the exact text, so key order counts
    // too.
    expect(diagnose.body.toString()).toBe('{"plant_species":"Pothos","symptoms_text":""}');

    // The plant takes its toxicity from the identify reply alone: drooling, named by the diagnose
    // reply, is absent here. Flags and lists missing from the reply become false and empty.
    expect(result.plant).toMatchObject({
      id: 'plant-7',
      commonName: 'Pothos',
      latinName: 'Epipremnum aureum',
      confidence: 0.8,
      toxicToCats: true,
      toxicToDogs: false,
      toxicityLevel: 'moderate',
      otherNames: ["Devil's ivy"],
      toxicitySymptoms: [],
      safeAlternatives: [],
    });
    // These fields follow the diagnose reply. It has no toxicity_level, so the result says unknown
    // although the plant says moderate. The confidence level stays at medium even with a
    // confidence of High, and the photo is not attached as it is after a pipeline run.
    expect(result).toMatchObject({
      diagnosis: 'Root rot',
      confidence: 'High',
      firstAid: ['Repot'],
      prognosis: 'Guarded',
      petWarning: 'yes',
      petToxicToCats: true,
      petToxicToDogs: false,
      toxicityLevel: 'unknown',
      toxicitySymptoms: ['Drooling'],
      safeAlternatives: null,
      confidenceLevel: 'medium',
      showLowConfidenceWarning: false,
      shouldRetakePhoto: false,
      imageBytes: null,
      visualSymptoms: null,
      treatmentPlan: null,
    });
    // Neither reply carries a score, so it is computed from the words: root rot falls in the band
    // from 15 to 29.
    expect(result.healthScore).toBeGreaterThanOrEqual(15);
    expect(result.healthScore).toBeLessThan(30);
    expect(result.createdAt).toBeGreaterThanOrEqual(before);
  });

  it('uses the fallbacks of an empty identification and diagnosis', async () => {
    answer({
      '/api/v1/pipeline/diagnose': () => [503, {}],
      '/api/v1/identify': () => [200, {}],
      '/api/v1/diagnose': () => [200, {}],
    });
    const result = await identifyAndDiagnose(backend.api, photo, 'en');
    // The placeholder name is sent on to diagnose as if it had been identified. Index 2 is the
    // third request, after pipeline and identify.
    expect(backend.server.requests[2].body.toString()).toBe(
      '{"plant_species":"Unknown Plant","symptoms_text":""}',
    );
    expect(result.plant).toMatchObject({
      commonName: 'Unknown Plant',
      // A fallback phrase is no Latin name, to be set in italics.
      latinName: null,
      confidence: 0.5,
    });
    // With no id in the reply, a string of digits takes its place.
    expect(result.plant?.id).toMatch(/^\d+$/);
    // An empty diagnose reply reads as Healthy, whereas an empty pipeline reply reads as Ready.
    expect(result).toMatchObject({ diagnosis: 'Healthy', confidence: 'medium', firstAid: [] });
  });

  it('reports the failure of the fallback, not of the pipeline', async () => {
    answer({
      '/api/v1/pipeline/diagnose': () => [500, { detail: 'pipeline' }],
      '/api/v1/identify': () => [422, { detail: 'Not a plant photo' }],
    });
    // The 422 from identify ends the fallback, and its detail becomes the message. The pipeline's
    // own 500 is dropped, so callers see the reason from the last attempt.
    await expect(identifyAndDiagnose(backend.api, photo, 'en')).rejects.toMatchObject({
      message: 'Not a plant photo',
      statusCode: 422,
    });
  });
});

describe('confirm and continue', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'confirm',
      () => confirmPipeline(backend.api, 'Ficus lyrata', 'zh'),
      '/api/v1/pipeline/confirm',
      '{"confirmed_species":"Ficus lyrata","skip_vision":false,"language":"zh"}',
    ],
    [
      'continue with species',
      () => continuePipeline(backend.api, 'Ficus', { 'How much light?': 'Little' }),
      '/api/v1/pipeline/continue',
      '{"plant_species":"Ficus","user_answers":{"How much light?":"Little"}}',
    ],
    [
      'continue without species',
      () => continuePipeline(backend.api, null, { Q: 'A' }),
      '/api/v1/pipeline/continue',
      '{"user_answers":{"Q":"A"}}',
    ],
  ])('%s', async (_name, run, path, body) => {
    // The handler answers whatever the path, so the path has to be checked separately below.
    backend.server.handle((_, res) => sendJson(res, 200, { diagnosis: 'Early blight' }));
    const result = (await run()) as { diagnosis: string; imageBytes: unknown };
    const [request] = backend.server.requests;
    expect(request.url).toBe(path);
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // Comparing the text shows that a null species leaves its key out of the body altogether
    // instead of sending null.
    expect(request.body.toString()).toBe(body);
    expect(result.diagnosis).toBe('Early blight');
    // These calls send no photo, so the result has none to keep.
    expect(result.imageBytes).toBeNull();
  });

  it('passes _post failures through', async () => {
    ApiConfig.setBaseUrlOverride(await refusedBaseUrl());
    // The wording for a refused connection differs from that of the photo upload, which asks the
    // person to check the connection.
    await expect(confirmPipeline(backend.api, 'Ficus', 'en')).rejects.toEqual(
      new ApiException('Unable to reach the server. Please try again later.'),
    );
  });
});

describe('parsing a pipeline answer', () => {
  it('gives the defaults for {}', () => {
    const result = parsePipelineResult({});
    expect(result).toMatchObject({
      diagnosis: 'Ready',
      confidence: 'medium',
      plant: null,
      firstAid: [],
      confidenceLevel: 'medium',
      showLowConfidenceWarning: false,
      shouldRetakePhoto: false,
      prognosis: null,
      overallAssessment: null,
      causes: null,
      userQuestions: null,
      pipelineStages: null,
      totalDurationMs: null,
      plantData: null,
      imageBytes: null,
      toxicityLevel: 'unknown',
    });
    // Rule 8: no keyword, confidence "medium".
    // Scored as the words it stands in for.
    const stated = parsePipelineResult({ diagnosis: 'Ready', confidence: 'medium' });
    expect(result.healthScore).toBe(stated.healthScore);
    expect(result.healthScore).toBeGreaterThanOrEqual(45);
    expect(result.healthScore).toBeLessThanOrEqual(69);
  });

  it('keeps a plant section without species as plantData only', () => {
    const result = parsePipelineResult({ plant: { scientific_name: 'Ficus elastica' } });
    // The scientific name does not stand in for a missing species: no plant is built, but the raw
    // section is still there to read.
    expect(result.plant).toBeNull();
    expect(result.plantData).toEqual({ scientific_name: 'Ficus elastica' });
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a species without scientific name doubles as latin name',
      { plant: { species: 'Fern' } },
      { plant: { commonName: 'Fern', latinName: 'Fern', confidence: 0 } },
    ],
    [
      'overall_assessment wins over overall_analysis',
      { visual_symptoms: { overall_assessment: 'A', overall_analysis: 'B' } },
      { overallAssessment: 'A' },
    ],
    [
      'a numeric assessment becomes text',
      { visual_symptoms: { overall_assessment: 7 } },
      { overallAssessment: '7' },
    ],
    [
      'non-array lists are ignored',
      { causes: 'rot', user_questions: {}, treatment_plan: { immediate_actions: 'water' } },
      { causes: null, userQuestions: null, firstAid: [] },
    ],
    ['non-object stages are ignored', { pipeline_stages: [true] }, { pipelineStages: null }],
  ])('%s', (_name, response, expected) => {
    // These shapes are tolerated: a list field holding text counts as absent, and a number given
    // as the assessment becomes its text, 7 giving '7'.
    expect(parsePipelineResult(response)).toMatchObject(expected as object);
  });

  it.each<[string, Record<string, unknown>]>([
    ['plant as text', { plant: 'Ficus' }],
    ['diagnosis as number', { diagnosis: 3 }],
    ['confidence as boolean', { confidence: true }],
    ['treatment_plan as array', { treatment_plan: [] }],
    ['visual_symptoms as text', { visual_symptoms: 'bad' }],
    ['causes holding a number', { causes: ['a', 2] }],
    ['immediate action that is no text', { treatment_plan: { immediate_actions: [null] } }],
    ['total_duration_ms as text', { total_duration_ms: '12' }],
    ['warning flag as text', { show_low_confidence_warning: 'yes' }],
    ['confidence_level as number', { confidence_level: 1 }],
  ])('fails for %s', (_name, response) => {
    // Here the reply is refused outright. The line is fine: causes given as 'rot' is ignored
    // above, but a causes list with a number inside it throws, and a treatment plan must be an
    // object.
    expect(() => parsePipelineResult(response)).toThrow(FormatError);
  });

  it('copies the visual section so the answer can change without touching the record', () => {
    const visual = { detected: ['spots'] };
    const result = parsePipelineResult({ visual_symptoms: visual });
    // Changes a nested array, so a copy of just the top level would still share it and fail the
    // check below.
    visual.detected.push('more');
    expect(result.visualSymptoms).toEqual({ detected: ['spots'] });
  });
});

describe('_computeHealthScore', () => {
  it('hashes with 32-bit FNV-1a over UTF-8', () => {
    expect(fnv1a32('')).toBe(0x811c9dc5);
    // This value is above 2^31, so the hash must be returned as an unsigned number; a signed
    // 32-bit result would be negative.
    expect(fnv1a32('a')).toBe(0xe40c292c);
    expect(fnv1a32('foobar')).toBe(0xbf9cf968);
    // Non-ASCII text hashes its UTF-8 bytes (c3 a9), not its UTF-16 code units.
    expect(fnv1a32('é')).toBe(0x1e9de8c1);
  });

  // The first rule whose words the text contains sets the band; the confidence word counts
  // only when none does.
  it.each<[string, string, number, number]>([
    ['Severe root rot', 'medium', 15, 29],
    ['Plant is dying', 'high', 15, 29],
    ['Dead stems', 'low', 15, 29],
    ['Critical leaf scorch', 'medium', 25, 39],
    ['Severe sunburn', 'high', 25, 39],
    ['Fungal leaf spot', 'low', 35, 49],
    ['Spider mite infestation', 'high', 35, 49],
    ['Mild overwatering', 'medium', 45, 62],
    ['Yellowing leaves', 'high', 45, 62],
    ['Early nutrient deficiency', 'medium', 55, 72],
    ['Minor leaf damage', 'low', 55, 72],
    ['Unhealthy looking', 'low', 75, 94],
    ['No disease detected', 'low', 75, 94],
    ['Thriving', 'low', 75, 94],
    ['Spider mites', 'HIGH', 60, 84],
    ['Spider mites', 'Medium', 45, 69],
    ['Spider mites', 'unsure', 30, 54],
  ])('%s (%s) scores from %i to %i', (diagnosis, confidence, low, high) => {
    // Order of the rules shows in the rows: 'Severe root rot' lands in the root rot band, not in
    // the one for 'Severe sunburn'. 'Spider mites' matches no rule, so the confidence word
    // decides, in any letter case, and an unknown word such as 'unsure' gets 30 to 54.
    const score = computeHealthScore(diagnosis, confidence);
    expect(Number.isInteger(score)).toBe(true);
    expect(score).toBeGreaterThanOrEqual(low);
    expect(score).toBeLessThanOrEqual(high);
  });

  it('ignores the confidence word once the text names its band', () => {
    for (const diagnosis of ['Root rot', 'Mild overwatering', 'Healthy']) {
      // Four confidence words for one text must collapse to a single score, so the set has size 1.
      // This holds because the hash leaves the confidence out as well.
      const scores = ['high', 'medium', 'low', ''].map((c) => computeHealthScore(diagnosis, c));
      expect(new Set(scores).size, diagnosis).toBe(1);
    }
  });

  // A result keeps its number wherever and whenever it is read again: a changed hash or band
  // would show saved diagnoses with new scores.
  it.each([
    ['Root rot', 'high', 20],
    ['Mild overwatering', 'medium', 51],
    ['Healthy', 'low', 85],
    ['Spider mites', 'HIGH', 77],
  ])('gives %s (%s) the score %i every time', (diagnosis, confidence, score) => {
    // Each number lies in its band: 20 in 15 to 29, 51 in 45 to 62, 85 in 75 to 94 and, by
    // confidence alone, 77 in 60 to 84.
    expect(computeHealthScore(diagnosis, confidence)).toBe(score);
  });

  it('spreads over a band and stays within 15 to 94', () => {
    // The hash uses the text before lower-casing.
    const scores = new Set(
      Array.from({ length: 40 }, (_, i) => computeHealthScore(`Healthy plant ${i}`, 'x')),
    );
    // The healthy band from 75 to 94 has 20 possible scores, and 40 different texts must reach at
    // least nine of them.
    expect(scores.size).toBeGreaterThan(8);
    for (let i = 0; i < 500; i++) {
      // Multiples of three read as thriving and the rest as dead, which are the highest and lowest
      // bands, so both outer limits are tried.
      const score = computeHealthScore(`condition ${i} ${i % 3 ? 'dead' : 'thriving'}`, 'low');
      expect(score).toBeGreaterThanOrEqual(15);
      expect(score).toBeLessThanOrEqual(94);
    }
  });
});
