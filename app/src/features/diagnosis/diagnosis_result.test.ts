/*
 * Pins down how a stored diagnosis is read, checked and written again. Table tests fix the
 * defaults, the alternate keys and the exact field path of each failure; a hand-built record shows
 * what the stored form drops. Property tests then feed generated input through the same path:
 * `fromJson`, `toJson`, JSON text and back. The generators come in two families, valid records
 * that must survive unchanged and nearly valid JSON that may be refused, but only with
 * `FormatError`.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiagnosisResult, ImageMarker, type DiagnosisResultFields } from './diagnosis_result';
import { FormatError } from '@/core/json/format_error';
import { Plant } from './plant';
import { computeHealthScore } from './wording_score';

/**
 * The stored keys in the order `toJson` has to write them. It also supplies the all-null input
 * below, so a key added to the stored form belongs here too, at its place in the order.
 */
const KEY_ORDER = [
  'id',
  'plant',
  'diagnosis',
  'description',
  'confidence',
  'health_score',
  'severity',
  'stage_trace',
  'answers_used',
  'answers',
  'thumbnail',
  'first_aid',
  'prognosis',
  'pet_warning',
  'pet_toxic',
  'pet_toxic_to_cats',
  'pet_toxic_to_dogs',
  'toxicity_level',
  'toxicity_symptoms',
  'safe_alternatives',
  'symptoms',
  'cause',
  'treatment_summary',
  'urgency',
  'raw_image_path',
  'result_image_url',
  'created_at',
  'visual_symptoms',
  'user_questions',
  'causes',
  'treatment_plan',
  'pipeline_stages',
  'total_duration_ms',
  'overall_assessment',
  'confidence_level',
  'show_low_confidence_warning',
  'should_retake_photo',
];

/**
 * A fixed clock value in whole milliseconds. With it, the generated id and creation time can be
 * compared exactly.
 */
const NOW = 1714557600000;

// Runs after failed tests as well, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes `unknown`, so malformed input can be passed without a cast at each call.
 */
function read(json: unknown): DiagnosisResult {
  return DiagnosisResult.fromJson(json);
}

/**
 * Expects reading to fail, and to fail at the given path. The assertions stand outside the `try`:
 * if nothing is thrown, `caught` stays undefined and the first of them fails. The path has to be
 * in the message too, where a log would show it.
 */
function expectFormatError(json: unknown, field: string): void {
  let caught: unknown;
  try {
    read(json);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(FormatError);
  expect((caught as FormatError).field).toBe(field);
  expect((caught as FormatError).message).toContain(field);
}

describe('DiagnosisResult.fromJson defaults', () => {
  it('fills every default from an empty object, id and time from the clock', () => {
    // Both the id and the creation time come from the clock, so it has to stand still for the
    // comparison to hold.
    vi.useFakeTimers({ now: NOW });
    const d = read({});
    expect(d).toEqual(
      new DiagnosisResult({
        id: String(NOW),
        diagnosis: 'Unknown',
        confidence: 'Medium',
        // An older record without a score gets the one its wording gives.
        healthScore: computeHealthScore('Unknown', 'Medium'),
        firstAid: [],
        createdAt: NOW,
      }),
    );
    // The expected record above is built without these fields, so its constructor fills them in
    // and the comparison would pass with any shared default. These lines pin the values
    // themselves.
    expect(d.toxicityLevel).toBe('unknown');
    expect(d.confidenceLevel).toBe('medium');
    expect([
      d.petToxicToCats,
      d.petToxicToDogs,
      d.showLowConfidenceWarning,
      d.shouldRetakePhoto,
    ]).toEqual([false, false, false, false]);
    // Null keeps "not known" apart from a stated false, unlike the flags per animal, which fall
    // back to false.
    expect(d.petToxic).toBeNull();
  });

  it('treats JSON null like an absent key everywhere but the score', () => {
    vi.useFakeTimers({ now: NOW });
    // The score is left out because null has a meaning of its own there: it records that no score
    // was shown, whereas an absent key gets one computed from the wording. The extra names are
    // keys that are read but not written, and they have to accept null as well.
    const allNull = Object.fromEntries(
      [...KEY_ORDER, 'first_aid_steps', 'image_path', 'image_bytes', 'suggested_species']
        .filter((k) => k !== 'health_score')
        .map((k) => [k, null]),
    );
    expect(read(allNull)).toEqual(read({}));
  });

  // Three ways a score can stand in a record. A number is kept even where the wording would give
  // another; null, or an absent score on a photo to retake, leaves `hasHealthScore` false with 0
  // as a filler. Callers therefore need the flag to tell a real 0 from none.
  it.each([
    ['a stored score is kept as it was', { health_score: 51 }, true, 51],
    ['a score stored as null had none to show', { health_score: null }, false, 0],
    ['a photo to retake without a score shows none', { should_retake_photo: true }, false, 0],
  ])('%s', (_name, json, has, score) => {
    const d = read(json);
    expect(d.hasHealthScore).toBe(has);
    expect(d.healthScore).toBe(score);
  });

  it('keeps what the refined page showed: trace, answers, severity and thumbnail', () => {
    const thumbnail = 'data:image/jpeg;base64,/9j/AA==';
    // Holds good and bad entries side by side. In the trace, `l9` has no `ran` and `l2` has text
    // where a boolean belongs, so both are dropped and `l3` stays; the answer given as a number
    // goes the same way. Bad entries in these two maps do not fail the record.
    const d = read({
      severity: 'mild',
      stage_trace: { l3: { ran: true, source: 'answers', model: null }, l9: {}, l2: { ran: 'x' } },
      answers_used: ['Soil is wet'],
      answers: { 'How does the soil feel?': 'Wet', ignored: 3 },
      thumbnail,
    });
    expect(d.stageTrace).toEqual({ l3: { ran: true, source: 'answers', model: null } });
    expect(d.answers).toEqual({ 'How does the soil feel?': 'Wet' });
    expect(d.thumbnail).toBe(thumbnail);
    expect(read(d.toJson())).toEqual(d);
    // The data URL above is kept, but a web address in the same field reads as null.
    expect(read({ thumbnail: 'https://example.com/a.jpg' }).thumbnail).toBeNull();
  });
});

describe('DiagnosisResult.fromJson fields', () => {
  // Each row gives the input, the field to look at and its expected value. Two rules recur. An
  // alternate key counts when the main one is absent or null, so an empty `first_aid` list still
  // wins over the steps. Scores are cut toward zero without clamping: 72.9 gives 72, and -5.5
  // gives -5, where rounding down would give -6. Several lists and sections of the wrong kind read
  // as null here rather than failing.
  it.each([
    ['first_aid_steps when first_aid is absent', { first_aid_steps: ['b'] }, 'firstAid', ['b']],
    [
      'first_aid wins over first_aid_steps',
      { first_aid: ['a'], first_aid_steps: ['b'] },
      'firstAid',
      ['a'],
    ],
    [
      'first_aid_steps when first_aid is null',
      { first_aid: null, first_aid_steps: ['b'] },
      'firstAid',
      ['b'],
    ],
    [
      'an empty first_aid is kept (not replaced by the steps)',
      { first_aid: [], first_aid_steps: ['b'] },
      'firstAid',
      [],
    ],
    [
      'image_path when raw_image_path is missing',
      { image_path: 'u/1.jpg' },
      'rawImagePath',
      'u/1.jpg',
    ],
    ['raw_image_path wins', { raw_image_path: 'a', image_path: 'b' }, 'rawImagePath', 'a'],
    ['health_score fraction is cut', { health_score: 72.9 }, 'healthScore', 72],
    ['negative fraction cut toward zero', { health_score: -5.5 }, 'healthScore', -5],
    ['health_score -0.5 is 0, not -0', { health_score: -0.5 }, 'healthScore', 0],
    ['health_score 100 stays', { health_score: 100 }, 'healthScore', 100],
    ['health_score 0 stays', { health_score: 0 }, 'healthScore', 0],
    ['health_score -5 is not clamped', { health_score: -5 }, 'healthScore', -5],
    ['health_score 140 is not clamped', { health_score: 140 }, 'healthScore', 140],
    ['total_duration_ms integer', { total_duration_ms: 1200 }, 'totalDurationMs', 1200],
    ['pet_toxic false is kept', { pet_toxic: false }, 'petToxic', false],
    ['pet_toxic_to_cats true', { pet_toxic_to_cats: true }, 'petToxicToCats', true],
    ['created_at whole number', { created_at: NOW }, 'createdAt', NOW],
    ['confidence_level low', { confidence_level: 'low' }, 'confidenceLevel', 'low'],
    ['user_questions as text is missing', { user_questions: 'why?' }, 'userQuestions', null],
    ['causes as an object is missing', { causes: { a: 1 } }, 'causes', null],
    ['treatment_plan as an array is missing', { treatment_plan: [1] }, 'treatmentPlan', null],
    ['pipeline_stages as text is missing', { pipeline_stages: 'l1' }, 'pipelineStages', null],
    [
      'suggested_species as an object is missing',
      { suggested_species: {} },
      'suggestedSpecies',
      null,
    ],
    ['image_bytes as text is missing', { image_bytes: 'AAEC' }, 'imageBytes', null],
    ['plant as an array is not plant data', { user_questions: ['q'] }, 'plantData', null],
  ] as const)('%s', (_name, json, field, expected) => {
    // `toEqual` tells 0 from -0, which is what gives the -0.5 row its point: plain truncation
    // would leave -0.
    expect(read(json)[field]).toEqual(expected);
  });

  // Covers both ends of the byte range, 0 and 255.
  it('reads the photo bytes', () => {
    expect(read({ image_bytes: [0, 1, 255] }).imageBytes).toEqual(new Uint8Array([0, 1, 255]));
  });

  it('reads the plant with Plant.fromJson and keeps the raw section beside it', () => {
    const raw = {
      species: 'Snake Plant',
      scientific_name: 'Sansevieria trifasciata',
      confidence: 0.9,
    };
    // The same section is read twice: once into a `Plant`, and once kept as it came, which is how
    // the raw `species` key stays available.
    const d = read({ plant: raw });
    expect(d.plant).toEqual(Plant.fromJson(raw));
    expect(d.plant?.latinName).toBe('Sansevieria trifasciata');
    expect(d.plantData).toEqual(raw);
  });

  it('reads overall assessment and markers from the visual inspection, keeping it whole', () => {
    // The second marker is empty on purpose: it is kept and filled with defaults instead of being
    // dropped. `detected` has no field of its own on the record and can be reached only through
    // the section kept whole.
    const visual = {
      detected: ['yellow leaves'],
      severity: 'moderate',
      overall_assessment: 'Mostly healthy',
      positive_findings: ['firm stems'],
      recovery_trackable: true,
      image_markers: [{ label: 'Spot', region: 'top-left', type: 'warning' }, {}],
    };
    const d = read({ visual_symptoms: visual });
    expect(d.overallAssessment).toBe('Mostly healthy');
    expect(d.imageMarkers).toEqual([
      new ImageMarker({ label: 'Spot', region: 'top-left', type: 'warning' }),
      new ImageMarker({ label: '', region: 'center', type: 'healthy' }),
    ]);
    expect(d.visualSymptoms).toEqual(visual);
  });

  it.each([
    ['an array', ['a']],
    ['text', 'bad'],
    ['a number', 3],
  ])('treats visual_symptoms given as %s as missing', (_name, visual) => {
    // The assessment and the markers are taken from this section, so all three fields go to null
    // together.
    const d = read({ visual_symptoms: visual });
    expect([d.visualSymptoms, d.overallAssessment, d.imageMarkers]).toEqual([null, null, null]);
  });

  it('reads no assessment from "overall_analysis" but keeps it in the section', () => {
    // A key with a similar name is not taken as a substitute; it merely stays in the raw section.
    const d = read({ visual_symptoms: { overall_analysis: 'Looks dry' } });
    expect(d.overallAssessment).toBeNull();
    expect(d.visualSymptoms).toEqual({ overall_analysis: 'Looks dry' });
  });

  it('treats image_markers that are not an array as no markers', () => {
    // Contrast with a list that holds a wrong element, which fails the whole record.
    expect(read({ visual_symptoms: { image_markers: { label: 'x' } } }).imageMarkers).toBeNull();
  });

  it('holds frozen copies of the sections it reads', () => {
    const plan = { immediate_actions: ['water'], success_rate: 0.8 };
    const d = read({ treatment_plan: plan, suggested_species: [{ species: 'A' }] });
    // Changes the caller's object after reading. If the record had kept a reference instead of a
    // copy, the added step would show up in the next comparison.
    plan.immediate_actions.push('changed');
    expect(d.treatmentPlan).toEqual({ immediate_actions: ['water'], success_rate: 0.8 });
    expect(Object.isFrozen(d.treatmentPlan?.immediate_actions)).toBe(true);
    expect(Object.isFrozen(d.suggestedSpecies?.[0])).toBe(true);
    // The cast takes off the read-only type so that the freeze at run time is what gets tested;
    // pushing to a frozen array throws a `TypeError`.
    expect(() => (d.firstAid as string[]).push('x')).toThrow(TypeError);
  });

  it('keeps a "__proto__" member of a section as plain data', () => {
    // Has to come from JSON text, since `JSON.parse` makes `__proto__` an ordinary own key while
    // an object literal would set the prototype. A copy made by plain assignment would do the same
    // and lose the entry, so both the prototype and the key list are checked.
    const d = read(JSON.parse('{"pipeline_stages": {"__proto__": {"l1": true}}}'));
    expect(Object.getPrototypeOf(d.pipelineStages)).toBe(Object.prototype);
    expect(Object.keys(d.pipelineStages ?? {})).toEqual(['__proto__']);
  });
});

describe('DiagnosisResult.fromJson failures', () => {
  // Each row ends in the path the error must carry: a dot for a member, an index in brackets for
  // an element, so the second entry of `first_aid` is `first_aid[1]`. With an alternate key, the
  // path names the key that was really read. The byte rows matter because `Uint8Array` does not
  // complain: it would turn 256 into 0, -1 into 255 and 2.5 into 2.
  it.each([
    ['diagnosis as a number', { diagnosis: 3 }, 'diagnosis'],
    ['id as a number', { id: 17 }, 'id'],
    ['health_score as text', { health_score: '80' }, 'health_score'],
    ['first_aid holding a number', { first_aid: ['ok', 2] }, 'first_aid[1]'],
    ['first_aid as text', { first_aid: 'water it' }, 'first_aid'],
    [
      'a bad first_aid_steps when first_aid is missing',
      { first_aid_steps: [true] },
      'first_aid_steps[0]',
    ],
    ['created_at with a fraction', { created_at: NOW + 0.5 }, 'created_at'],
    ['created_at as text', { created_at: '2024-05-01T10:00:00Z' }, 'created_at'],
    ['plant as text', { plant: 'Snake Plant' }, 'plant'],
    ['plant with a wrong-kind member', { plant: { pet_safe: 'yes' } }, 'plant.pet_safe'],
    ['pet_toxic_to_cats as text', { pet_toxic_to_cats: 'true' }, 'pet_toxic_to_cats'],
    [
      'show_low_confidence_warning as 1',
      { show_low_confidence_warning: 1 },
      'show_low_confidence_warning',
    ],
    ['symptoms as an object', { symptoms: { a: 'b' } }, 'symptoms'],
    ['total_duration_ms as text', { total_duration_ms: '12ms' }, 'total_duration_ms'],
    ['user_questions holding null', { user_questions: ['a', null] }, 'user_questions[1]'],
    ['causes holding a number', { causes: [1] }, 'causes[0]'],
    [
      'a suggested_species element that is not an object',
      { suggested_species: [{}, 'x'] },
      'suggested_species[1]',
    ],
    ['image_bytes holding a fraction', { image_bytes: [1, 2.5] }, 'image_bytes[1]'],
    ['image_bytes holding 256', { image_bytes: [256] }, 'image_bytes[0]'],
    ['image_bytes holding -1', { image_bytes: [-1] }, 'image_bytes[0]'],
    [
      'positive_findings holding a number',
      { visual_symptoms: { positive_findings: ['ok', 4] } },
      'visual_symptoms.positive_findings[1]',
    ],
    [
      'recovery_trackable as text',
      { visual_symptoms: { recovery_trackable: 'yes' } },
      'visual_symptoms.recovery_trackable',
    ],
    [
      'overall_assessment as a number',
      { visual_symptoms: { overall_assessment: 5 } },
      'visual_symptoms.overall_assessment',
    ],
    [
      'a marker that is not an object',
      { visual_symptoms: { image_markers: [{}, 'spot'] } },
      'visual_symptoms.image_markers[1]',
    ],
    [
      'a marker label as a number',
      { visual_symptoms: { image_markers: [{ label: 1 }] } },
      'visual_symptoms.image_markers[0].label',
    ],
  ])('fails on %s', (_name, json, field) => {
    expectFormatError(json, field);
  });

  // Each inner array is one argument list, so `[[{}]]` passes an array holding an object, and
  // `['{}']` passes JSON text that has not been parsed. There is no member to name at this level,
  // so only the error type is checked.
  it.each([[null], [[{}]], ['{}'], [0], [false]])('fails on %j instead of an object', (value) => {
    expect(() => read(value)).toThrow(FormatError);
  });

  // `JSON.stringify` would drop the function and write NaN as null without a word. Refusing both
  // on reading keeps such a change from turning up later in the stored text.
  it('fails on values that are not JSON inside a kept section', () => {
    expectFormatError({ treatment_plan: { a: () => 1 } }, 'treatment_plan.a');
    expectFormatError({ pipeline_stages: { total: Number.NaN } }, 'pipeline_stages.total');
  });

  // A recursive copy without a limit would end in a `RangeError` from the call stack, which these
  // expectations do not accept. The nested value is built in a loop, so the test itself does not
  // recurse.
  it('fails on a cyclic or absurdly deep section instead of overflowing', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => read({ treatment_plan: cyclic })).toThrow(FormatError);
    let deep: unknown = [];
    for (let i = 0; i < 10_000; i++) deep = [deep];
    expect(() => read({ visual_symptoms: { detected: deep } })).toThrow(FormatError);
  });
});

describe('ImageMarker.fromJson', () => {
  // Null and an absent key give the same defaults, and text is passed through unchanged.
  it.each([
    [{}, { label: '', region: 'center', type: 'healthy' }],
    [
      { label: null, region: null, type: null },
      { label: '', region: 'center', type: 'healthy' },
    ],
    [
      { label: 'Pests', region: 'bottom-right', type: 'danger' },
      { label: 'Pests', region: 'bottom-right', type: 'danger' },
    ],
  ])('reads %j', (json, expected) => {
    expect(ImageMarker.fromJson(json)).toEqual(new ImageMarker(expected));
  });

  // The paths are relative to the marker. When the marker itself is of the wrong kind, the path is
  // empty.
  it.each([
    [{ region: 3 }, 'region'],
    [{ type: false }, 'type'],
    [null, ''],
  ])('fails on %j', (json, field) => {
    expect(() => ImageMarker.fromJson(json)).toThrow(FormatError);
    // Reads a second time to get at the error's field. The expectation in the `catch` runs only if
    // something is thrown, which the line before has already made sure of.
    try {
      ImageMarker.fromJson(json);
    } catch (error) {
      expect((error as FormatError).field).toBe(field);
    }
  });
});

describe('DiagnosisResult.toJson', () => {
  // Built through the constructor so that some fields disagree with the sections they are normally
  // read from: the assessment is not in `visualSymptoms`, and `plantData` differs from the plant.
  // That makes it visible what a trip through storage loses. The markers do match their section,
  // so they can come back.
  const full = new DiagnosisResult({
    id: 'd1',
    plant: new Plant({ id: 'p1', commonName: 'Snake Plant' }),
    diagnosis: 'Root Rot',
    confidence: 'High',
    healthScore: 30,
    firstAid: ['Stop watering'],
    createdAt: NOW,
    overallAssessment: 'Top-level only',
    imageBytes: new Uint8Array([1, 2]),
    imageMarkers: [new ImageMarker({ label: 'a', region: 'top', type: 'danger' })],
    plantData: { species: 'Snake Plant' },
    suggestedSpecies: [{ species: 'Aloe' }],
    visualSymptoms: { image_markers: [{ label: 'a', region: 'top', type: 'danger' }] },
    treatmentPlan: { day_3: ['check soil'] },
  });

  it('writes the 38 keys in order and leaves out bytes, markers, plant data and candidates', () => {
    // Key order is compared as well as presence, because `Object.keys` returns string keys like
    // these in the order they were written.
    const json = full.toJson();
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    expect(json.plant).toEqual(full.plant?.toJson());
    expect(json.overall_assessment).toBe('Top-level only');
  });

  it('reads back what the stored form can carry, and no more', () => {
    // Goes through real JSON text, as storage would. Afterwards `plantData` is the plant's own
    // stored form, so the raw `species` key is gone, and the markers return because
    // `visual_symptoms` still holds them.
    const back = read(JSON.parse(JSON.stringify(full.toJson())));
    expect(back.overallAssessment).toBeNull();
    expect(back.plantData).toEqual(full.plant?.toJson());
    expect(back.plantData).not.toHaveProperty('species');
    expect(back.suggestedSpecies).toBeNull();
    expect(back.imageBytes).toBeNull();
    expect(back.imageMarkers).toEqual(full.imageMarkers);
    // The top-level assessment is written but not read back, as reading takes it from
    // `visual_symptoms`. It is put back by hand here so that the rest can be compared in full.
    expect({ ...back.toJson(), overall_assessment: 'Top-level only' }).toEqual(full.toJson());
  });

  it('hands out sections the record does not share', () => {
    const json = full.toJson();
    // The pushes need the output to be unfrozen, and the record must not change with it: two
    // demands that a fresh copy of each section meets.
    (json.treatment_plan as { day_3: string[] }).day_3.push('x');
    (json.first_aid as string[]).push('x');
    expect(full.treatmentPlan).toEqual({ day_3: ['check soil'] });
    expect(full.firstAid).toEqual(['Stop watering']);
  });
});

// Valid records whose every field survives the stored form.
const text = fc.option(fc.string(), { nil: null });
/**
 * Null, or a list of up to three strings; an empty list is a separate case and must not turn into
 * null.
 */
const texts = fc.option(fc.array(fc.string(), { maxLength: 3 }), { nil: null });
// Passed through JSON text once, so a -0 inside becomes the 0 the stored form can hold.
const section = fc.option(
  fc
    .dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }))
    .map((o) => JSON.parse(JSON.stringify(o)) as Record<string, unknown>),
  { nil: null },
);
/**
 * Adding 0 turns -0 into 0 and leaves other numbers alone. JSON text writes -0 as 0, so without
 * this a valid record could come back unequal.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => d + 0);

/**
 * Sets some of the plant's fields and leaves the others to its constructor. Null stands for a
 * record without a plant.
 */
const plantArb = fc.option(
  fc
    .record({
      id: fc.string(),
      commonName: fc.string(),
      latinName: text,
      otherNames: texts,
      petSafe: fc.option(fc.boolean(), { nil: null }),
      confidence: fc.option(finite, { nil: null }),
    })
    .map((f) => new Plant(f)),
  { nil: null },
);

/**
 * All three members are present, so no defaults come into play and a marker returns as it was
 * generated.
 */
const markerArb = fc.record({ label: fc.string(), region: fc.string(), type: fc.string() });

/**
 * With no required keys, any member may be left out, which gives records with and without an
 * assessment or markers. Present values have the right kind, so reading must succeed.
 */
const visualArb = fc.option(
  fc.record(
    {
      overall_assessment: fc.string(),
      positive_findings: fc.array(fc.string(), { maxLength: 3 }),
      recovery_trackable: fc.boolean(),
      severity: fc.constantFrom('mild', 'moderate', 'severe'),
      image_markers: fc.array(markerArb, { maxLength: 3 }),
    },
    { requiredKeys: [] },
  ),
  { nil: null },
);

/**
 * Generates records that must come back equal, so the values keep to what storage can hold. Scores
 * are whole because a fraction would be cut on reading, and they go beyond 0 to 100 because
 * nothing clamps them. Photo bytes and suggested species are not generated, since `toJson` leaves
 * them out.
 */
const resultArb: fc.Arbitrary<DiagnosisResult> = fc
  .record({
    id: fc.string(),
    plant: plantArb,
    diagnosis: fc.string(),
    description: text,
    confidence: fc.string(),
    healthScore: fc.integer({ min: -1000, max: 1000 }),
    firstAid: fc.array(fc.string(), { maxLength: 4 }),
    prognosis: text,
    petWarning: text,
    petToxic: fc.option(fc.boolean(), { nil: null }),
    petToxicToCats: fc.boolean(),
    petToxicToDogs: fc.boolean(),
    toxicityLevel: fc.string(),
    toxicitySymptoms: texts,
    safeAlternatives: texts,
    symptoms: texts,
    cause: text,
    treatmentSummary: text,
    urgency: text,
    rawImagePath: text,
    resultImageUrl: text,
    createdAt: fc.maxSafeInteger(),
    visualSymptoms: visualArb,
    userQuestions: texts,
    causes: texts,
    treatmentPlan: section,
    pipelineStages: section,
    totalDurationMs: fc.option(finite, { nil: null }),
    confidenceLevel: fc.string(),
    showLowConfidenceWarning: fc.boolean(),
    shouldRetakePhoto: fc.boolean(),
    severity: text,
    answersUsed: texts,
  })
  .map((f) => {
    const visual = f.visualSymptoms;
    // Independent random values for the derived fields would be replaced on reading and break the
    // comparison.
    const fields: DiagnosisResultFields = {
      ...f,
      // These three are derived from the sections they are stored in.
      overallAssessment: visual?.overall_assessment ?? null,
      imageMarkers: visual?.image_markers?.map((m) => new ImageMarker(m)) ?? null,
      plantData: f.plant?.toJson() ?? null,
    };
    return new DiagnosisResult(fields);
  });

describe('DiagnosisResult properties', () => {
  // Stands in for input of the wrong kind; the depth limit keeps the generated values small.
  const anyValue = fc.jsonValue({ maxDepth: 3 });
  // Mostly the right kind, now and then anything: a record with every key filled with
  // arbitrary JSON would almost always fail on its first key and test nothing further.
  const mostly = <T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
    fc.oneof({ weight: 20, arbitrary: valid }, { weight: 1, arbitrary: anyValue });
  // These building blocks are shared by the nested generators below, so the odds of a wrong kind,
  // 1 in 21 per value, apply at each level.
  const str = mostly(fc.string());
  const bool = mostly(fc.boolean());
  // Includes fractions and -0, which `created_at` and the score treat in ways of their own.
  const num = mostly(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })));
  // Can go wrong in two places: the whole value may be something other than a list, or a single
  // element may not be text. That reaches both the check of the list and the checks with an index.
  const strs = mostly(
    fc.array(fc.oneof({ weight: 20, arbitrary: fc.string() }, anyValue), { maxLength: 3 }),
  );
  const obj = mostly(fc.dictionary(fc.string(), anyValue, { maxKeys: 3 }));
  const objs = mostly(fc.array(obj, { maxLength: 3 }));
  // Members may be left out here, unlike in the valid markers above, so the defaults are used as
  // well.
  const marker = mostly(fc.record({ label: str, region: str, type: str }, { requiredKeys: [] }));

  // Leaves members out at random and gives each its own chance of a wrong kind, so errors inside
  // the plant are reached too.
  const plantJson = mostly(
    fc.record(
      {
        id: str,
        name: str,
        common_name: str,
        scientific_name: str,
        other_names: strs,
        pet_safe: bool,
        confidence: num,
        created_at: num,
      },
      { requiredKeys: [] },
    ),
  );
  // Also offers `overall_analysis`, which is kept in the section but gives no assessment.
  const visualJson = mostly(
    fc.record(
      {
        overall_assessment: str,
        overall_analysis: str,
        positive_findings: strs,
        recovery_trackable: bool,
        detected: strs,
        image_markers: mostly(fc.array(marker, { maxLength: 3 })),
      },
      { requiredKeys: [] },
    ),
  );
  // Covers main and alternate keys together, such as `first_aid` with `first_aid_steps`, so both
  // orders of preference come up. The byte values run from -2 to 257, just past each end of the
  // valid range.
  const nearlyValid = fc.record(
    {
      id: str,
      plant: plantJson,
      diagnosis: str,
      description: str,
      confidence: str,
      health_score: num,
      first_aid: strs,
      first_aid_steps: strs,
      prognosis: str,
      pet_warning: str,
      pet_toxic: bool,
      pet_toxic_to_cats: bool,
      pet_toxic_to_dogs: bool,
      toxicity_level: str,
      toxicity_symptoms: strs,
      safe_alternatives: strs,
      symptoms: strs,
      cause: str,
      treatment_summary: str,
      urgency: str,
      raw_image_path: str,
      image_path: str,
      result_image_url: str,
      created_at: num,
      visual_symptoms: visualJson,
      user_questions: strs,
      causes: strs,
      treatment_plan: obj,
      pipeline_stages: obj,
      suggested_species: objs,
      image_bytes: mostly(fc.array(fc.integer({ min: -2, max: 257 }), { maxLength: 4 })),
      total_duration_ms: num,
      overall_assessment: str,
      confidence_level: str,
      show_low_confidence_warning: bool,
      should_retake_photo: bool,
    },
    { requiredKeys: [] },
  );

  it('any JSON value reads as a record or fails with FormatError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearlyValid), (value) => {
        // Another kind of error, such as a `TypeError` from reading a member of null, fails the
        // test in the `catch`. So does a failed expectation inside the `try`, as that is not a
        // `FormatError` either.
        try {
          expect(read(value)).toBeInstanceOf(DiagnosisResult);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('whatever it reads, its stored text reads back to the same text', () => {
    fc.assert(
      fc.property(nearlyValid, (value) => {
        // Input that is refused ends the run early and counts as passed, since refusal is covered
        // by the property above. What is left concerns records that could be read.
        let first: DiagnosisResult;
        try {
          first = read(value);
        } catch {
          return;
        }
        // Compared as text: that is what is stored, and it cannot tell -0 from 0.
        const stored = JSON.stringify(first.toJson());
        // The assessment is set again because reading does not take it from the top level.
        // Overwriting a key that exists keeps its position, so the text comparison still checks
        // the key order.
        const again = {
          ...read(JSON.parse(stored)).toJson(),
          overall_assessment: first.overallAssessment,
        };
        expect(JSON.stringify(again)).toBe(stored);
      }),
      { numRuns: 500 },
    );
  });

  it('round-trips valid records through toJson and the stored text', () => {
    fc.assert(
      fc.property(resultArb, (d) => {
        // Reads the object directly first, then through text. The second pass catches values that
        // `toJson` hands out but JSON text would change or drop, such as undefined or -0.
        expect(read(d.toJson())).toEqual(d);
        const stored = JSON.parse(JSON.stringify(d.toJson())) as unknown;
        expect(read(stored)).toEqual(d);
        // The order also has to hold for a record that has been read back, not just for one made
        // by the constructor.
        expect(Object.keys(read(stored).toJson())).toEqual(KEY_ORDER);
      }),
    );
  });
});
