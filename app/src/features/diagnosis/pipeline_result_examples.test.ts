// The pipeline's replies as the backend really sends them, read into DiagnosisResult records.
import type { VisualSectionJson } from '@thornquill/contract';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/json/format_error';
import { contractExample, exampleSection, type ExampleName } from '@/testing/contract_examples';
import { DiagnosisResult, type ImageMarker } from './diagnosis_result';
import { buildTwoCallResult, parsePipelineResult, twoCallSpeciesName } from './pipeline_result';

/**
 * Extract keeps the example names that start with pipeline_reply., so a misspelt name in the
 * tables below fails the typecheck. 'done_event' is added by hand because its reply sits one level
 * deeper, under "result".
 */
type ReplyName = Extract<ExampleName, `pipeline_reply.${string}`> | 'done_event';

/** The reply itself, or the "result" of the stream's done event. */
const reply = (name: ReplyName): JsonMap =>
  name === 'done_event'
    ? exampleSection(contractExample('done_event'), 'result')
    : contractExample(name);

/**
 * Written out by hand: a new pipeline example in the contract is not covered until its name is
 * added here.
 */
const REPLIES: readonly ReplyName[] = [
  'done_event',
  'pipeline_reply.answers_normal_care',
  'pipeline_reply.answers_risk',
  'pipeline_reply.answers_risk_unknown_plant',
  'pipeline_reply.black_photo',
  'pipeline_reply.browning_en',
  'pipeline_reply.browning_zh',
  'pipeline_reply.confirmed_zh',
  'pipeline_reply.continued_zh',
  'pipeline_reply.healthy_en',
  'pipeline_reply.healthy_zh',
  'pipeline_reply.yellowing_en',
  'pipeline_reply.yellowing_zh',
];

type Marker = VisualSectionJson['image_markers'][number];
// Typed as a record so that a region the contract adds fails the typecheck here.
const GRID: Record<Marker['region'], true> = {
  'top-left': true,
  top: true,
  'top-right': true,
  left: true,
  center: true,
  right: true,
  'bottom-left': true,
  bottom: true,
  'bottom-right': true,
};
const KINDS: Record<Marker['type'], true> = { healthy: true, warning: true, danger: true };

/**
 * Expects nothing when the list is empty, so callers can pass replies without markers. The second
 * argument to expect puts the offending region or type into the failure message.
 */
function expectValidMarkers(markers: readonly ImageMarker[]) {
  for (const marker of markers) {
    expect(marker.label).not.toBe('');
    expect(Object.hasOwn(GRID, marker.region), marker.region).toBe(true);
    expect(Object.hasOwn(KINDS, marker.type), marker.type).toBe(true);
  }
}

/** The record as saved and read back, as history shows it. */
const stored = (result: DiagnosisResult) => DiagnosisResult.fromJson(result.toJson());

describe('parsePipelineResult over every example reply', () => {
  it.each(REPLIES)('%s', (name) => {
    // The casts assume that each example has a plant section and a treatment plan, even when the
    // species is unknown. Only the visual section may be null.
    const json = reply(name);
    const plant = json.plant as JsonMap;
    const plan = json.treatment_plan as JsonMap;
    const visual = json.visual_symptoms as JsonMap | null;
    const result = parsePipelineResult(json);

    // The record is compared with the raw reply and not with fixed texts, so a changed example
    // needs no change here. The pet flags are compared with === true, since an example may leave
    // those facts out.
    expect(result).toMatchObject({
      diagnosis: json.diagnosis,
      confidence: json.confidence,
      confidenceLevel: json.confidence_level,
      showLowConfidenceWarning: json.show_low_confidence_warning,
      shouldRetakePhoto: json.should_retake_photo,
      firstAid: plan.immediate_actions,
      causes: json.causes,
      userQuestions: json.user_questions,
      pipelineStages: json.pipeline_stages,
      totalDurationMs: json.total_duration_ms,
      visualSymptoms: visual,
      overallAssessment: visual?.overall_assessment ?? null,
      petToxicToCats: plant.toxic_to_cats === true,
      petToxicToDogs: plant.toxic_to_dogs === true,
    });
    // Both sides fall to null for an unknown plant: the parser builds no Plant without a species.
    expect(result.plant?.commonName ?? null).toBe(plant.species ?? null);

    const again = stored(result);
    expect(again.diagnosis).toBe(result.diagnosis);
    expect(again.visualSymptoms).toEqual(result.visualSymptoms);
    // Comparing with the full raw list also shows that no marker was dropped. The parser leaves
    // out unreadable markers silently, so a marker format it cannot read would appear here as a
    // shorter list.
    expect(again.imageMarkers?.map((m) => ({ ...m })) ?? null).toEqual(
      visual === null ? null : visual.image_markers,
    );
    expectValidMarkers(again.imageMarkers ?? []);
  });
});

describe('what the example replies tell the user', () => {
  // Each expected object is partial: toMatchObject checks the fields named here and ignores the
  // rest. The unknown plant has petWarning null because nothing is known about it, while the
  // Monstera row expects 'yes'.
  it.each<[ReplyName, object]>([
    [
      'pipeline_reply.answers_risk_unknown_plant',
      { plant: null, visualSymptoms: null, overallAssessment: null, petWarning: null },
    ],
    [
      'pipeline_reply.answers_risk',
      { plant: { commonName: 'Monstera' }, visualSymptoms: null, petWarning: 'yes' },
    ],
    [
      'pipeline_reply.black_photo',
      {
        plant: null,
        shouldRetakePhoto: true,
        visualSymptoms: { no_yellow_leaves: false, image_markers: [] },
      },
    ],
    [
      'pipeline_reply.confirmed_zh',
      {
        plant: { commonName: '绿萝' },
        showLowConfidenceWarning: false,
        visualSymptoms: expect.any(Object) as unknown,
      },
    ],
    [
      'pipeline_reply.continued_zh',
      {
        diagnosis: expect.stringMatching(/过度浇水.*Overwatering/) as unknown,
        pipelineStages: { l3: true },
      },
    ],
  ])('%s', (name, expected) => {
    expect(parsePipelineResult(reply(name))).toMatchObject(expected);
  });

  // The stream's result and the same photo's plain reply: a yellow patch, species unknown.
  it.each<ReplyName>(['done_event', 'pipeline_reply.yellowing_en'])(
    '%s: an early yellowing on an unknown plant',
    (name) => {
      // One set of expectations serves both replies, so the streamed result and the plain one must
      // lead to the same kind of record.
      const result = parsePipelineResult(reply(name));
      expect(result).toMatchObject({
        plant: null,
        confidenceLevel: 'low',
        showLowConfidenceWarning: true,
        shouldRetakePhoto: false,
        overallAssessment: expect.stringMatching(/yellowing/) as unknown,
        pipelineStages: { l1: false, l2: true, l3: false, l4: true, l5: true },
      });
      expect(result.prognosis).toEqual(expect.any(String));
      // A null list fails here too, because its length is then undefined, which is not greater
      // than 0.
      for (const list of [result.firstAid, result.causes, result.userQuestions]) {
        expect(list?.length).toBeGreaterThan(0);
      }
      // Looks for the marker after saving and reading back. toContainEqual needs one match
      // anywhere in the list, so further markers and their order do not matter.
      expect(stored(result).imageMarkers).toContainEqual(
        expect.objectContaining({ region: 'top-left', type: 'warning' }),
      );
    },
  );
});

describe('the health score of the example replies', () => {
  const pairs: readonly [ReplyName, ReplyName][] = [
    ['pipeline_reply.healthy_en', 'pipeline_reply.healthy_zh'],
    ['pipeline_reply.yellowing_en', 'pipeline_reply.yellowing_zh'],
    ['pipeline_reply.browning_en', 'pipeline_reply.browning_zh'],
  ];
  // The backend's evidence score is the one shown: the same photo scores the same in both
  // languages, whatever the wording of its diagnosis.
  it.each(pairs)('%s and %s show the score the backend sent', (en, zh) => {
    // The spread comes first, so 88 replaces any score the example holds. Both languages must then
    // show exactly 88, which a score worked out from their different wordings would not guarantee.
    const withScore = (name: ReplyName) =>
      parsePipelineResult({ ...reply(name), health_score: 88 });
    expect(withScore(en).healthScore).toBe(88);
    expect(withScore(zh).healthScore).toBe(88);
  });

  it('shows no score for a photo to retake, nor for a reply that sends none', () => {
    // The photo should be retaken, so the parser does not turn to the wording and the record is
    // marked as having no score.
    expect(parsePipelineResult(reply('pipeline_reply.black_photo')).hasHealthScore).toBe(false);
    // Null is a deliberate answer and must not lead to the wording score, even for a healthy plant
    // whose words would give one.
    const none = parsePipelineResult({ ...reply('pipeline_reply.healthy_en'), health_score: null });
    expect(none.hasHealthScore).toBe(false);
    // The flag has to survive saving, or history would show the stored 0 as a real score.
    expect(stored(none).hasHealthScore).toBe(false);
  });

  it('falls back to the wording only for a server too old to send a score', () => {
    const old = parsePipelineResult(reply('pipeline_reply.healthy_en'));
    expect(old.hasHealthScore).toBe(true);
    // A lower bound and not an exact number, since this score is derived from the words of the
    // diagnosis and its confidence.
    expect(old.healthScore).toBeGreaterThanOrEqual(75);
  });
});

describe('the two-call service over its example replies', () => {
  it('reads the identify and diagnose replies', () => {
    const identification = contractExample('identify_reply');
    const diagnosis = contractExample('diagnose_reply');
    const result = buildTwoCallResult(identification, diagnosis);

    // The example names no species, so the last fallback applies.
    expect(twoCallSpeciesName(identification)).toBe('Unknown Plant');
    // The plant's confidence of 0 shows that a sent zero is kept and not replaced by the default
    // of 0.5. petWarning is 'no' because this path passes on the service's own word.
    expect(result).toMatchObject({
      plant: { commonName: 'Unknown Plant', confidence: 0 },
      diagnosis: 'Early browning',
      confidence: 'low',
      firstAid: diagnosis.first_aid,
      prognosis: diagnosis.prognosis,
      petWarning: 'no',
      petToxicToCats: false,
      petToxicToDogs: false,
    });
    expect(result.firstAid.length).toBeGreaterThan(0);
    // The score is worked out from 'Early browning' and 'low', so the test pins the band from 55
    // to 72 and leaves the exact value open.
    expect(result.healthScore).toBeGreaterThanOrEqual(55);
    expect(result.healthScore).toBeLessThanOrEqual(72);
    expect(stored(result)).toMatchObject({ diagnosis: 'Early browning', petWarning: 'no' });
  });
});
