/*
 * Sends synthetic photos through the app's client to a listening backend and checks that the
 * replies become records the app can store and read again. A second concern is the health score:
 * the app derives it from English words in the diagnosis name, so names in both languages have to
 * lead to the same score band. The app's modules are loaded once for the file, and each server
 * group then points their shared base URL at its own application. Within a test the order of calls
 * matters, because confirming and continuing build on a photo sent earlier.
 */
import { REGIONS } from '@thornquill/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KnowledgeBase } from '../../src/knowledge/knowledge_base.js';
import type { KnowledgeAssessment } from '../../src/pipeline/l4_knowledge.js';
import { diagnosisName } from '../../src/pipeline/diagnosis_sections.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { photos } from '../pipeline/synthetic_photos.js';

// Every reply of the pipeline endpoints, read by the app's own client and records. The app's
// modules are loaded at run time: they are typechecked by the app's own settings, not ours.

type Json = Record<string, unknown>;

/**
 * Lists the fields these tests touch; it is a statement about a module loaded at run time, and the
 * compiler does not compare it with the app's class.
 */
interface AppDiagnosisResult {
  diagnosis: string;
  confidence: string;
  healthScore: number;
  firstAid: readonly string[];
  prognosis: string | null;
  plant: { commonName: string } | null;
  plantData: Json | null;
  visualSymptoms: Json | null;
  treatmentPlan: Json | null;
  causes: readonly string[] | null;
  userQuestions: readonly string[] | null;
  pipelineStages: Json | null;
  totalDurationMs: number | null;
  overallAssessment: string | null;
  imageMarkers: readonly { label: string; region: string; type: string }[] | null;
  confidenceLevel: string;
  showLowConfidenceWarning: boolean;
  shouldRetakePhoto: boolean;
  petWarning: string | null;
  petToxicToCats: boolean;
  toxicitySymptoms: readonly string[] | null;
  toJson(): Json;
}

/**
 * Neither confirmPipeline nor continuePipeline takes a photo, so a call to runPipeline has to come
 * before them.
 */
interface AppApi {
  ApiService: {
    instance: {
      runPipelineStream(bytes: Uint8Array, language: string): AsyncIterable<Json>;
      runPipeline(bytes: Uint8Array, language: string): Promise<AppDiagnosisResult>;
      confirmPipeline(species: string, language: string): Promise<AppDiagnosisResult>;
      continuePipeline(
        species: string | null,
        answers: Record<string, string>,
      ): Promise<AppDiagnosisResult>;
      identifyAndDiagnose(bytes: Uint8Array, language: string): Promise<AppDiagnosisResult>;
      parseStreamDoneResult(result: Json, bytes?: Uint8Array | null): AppDiagnosisResult;
    };
  };
}

/**
 * Building the address at run time keeps the compiler from following the import into the app's
 * sources; the type argument is therefore taken on trust.
 */
const load = <T>(module: string) =>
  import(
    /* @vite-ignore */ new URL(`../../../app/src/${module}`, import.meta.url).href
  ) as Promise<T>;

/**
 * These four are filled in by beforeAll and can be used inside tests and hooks, but not while the
 * test tables are being built.
 */
let api: AppApi['ApiService']['instance'];
let fromJson: (json: unknown) => AppDiagnosisResult;
let healthScore: (diagnosis: string, confidence: string) => number;
let setBaseUrl: (url: string | null) => void;

const MARKER_TYPES = ['healthy', 'warning', 'danger'];

/** The words of the app's health-score rules, first match wins; -1 when only the confidence word counts. */
const SCORE_RULES = [
  ['root rot', 'dying', 'dead'],
  ['severe', 'critical'],
  ['blight', 'infestation', 'fungal'],
  ['overwater', 'underwater', 'yellow'],
  ['mild', 'minor', 'early'],
  ['healthy', 'normal', 'thriving', 'no disease'],
];
/**
 * Lowest and highest score for each entry of SCORE_RULES, matched by position: the two lists must
 * keep the same length and order.
 */
const RULE_BANDS = [
  [15, 29],
  [25, 39],
  [35, 49],
  [45, 62],
  [55, 72],
  [75, 94],
];

/** Which rule of the app's health score a diagnosis meets, checked against the app's own score. */
function band(diagnosis: string, confidence: string): number {
  const text = diagnosis.toLowerCase();
  // The order decides when several rules fit: "severe root rot" meets rule 0 through "root rot"
  // before "severe" is looked at, so its score must lie between 15 and 29.
  const rule = SCORE_RULES.findIndex((words) => words.some((w) => text.includes(w)));
  const score = healthScore(diagnosis, confidence);
  // Without a matching word there is no band to compare with, and the result is -1.
  if (rule >= 0) {
    expect(score).toBeGreaterThanOrEqual(RULE_BANDS[rule][0]);
    expect(score).toBeLessThanOrEqual(RULE_BANDS[rule][1]);
  }
  return rule;
}

function expectReadable(result: AppDiagnosisResult) {
  // A stored copy reads back the same, markers included.
  const again = fromJson(result.toJson());
  expect(again.diagnosis).toBe(result.diagnosis);
  expect(again.visualSymptoms).toEqual(result.visualSymptoms);
  // Missing markers count as none, so a record without them passes this part. Those present must
  // name a region from the shared contract and a type from MARKER_TYPES, with a label to show.
  for (const marker of again.imageMarkers ?? []) {
    expect(REGIONS).toContain(marker.region);
    expect(MARKER_TYPES).toContain(marker.type);
    expect(marker.label).not.toBe('');
  }
  return again;
}

beforeAll(async () => {
  const apiModule = await load<AppApi>('services/api_service.js');
  const record = await load<{ DiagnosisResult: { fromJson: typeof fromJson } }>(
    'models/diagnosis_result.js',
  );
  const scoring = await load<{ computeHealthScore: typeof healthScore }>(
    'services/pipeline_result.js',
  );
  const config = await load<{ ApiConfig: { setBaseUrlOverride: typeof setBaseUrl } }>(
    'config/api_config.js',
  );
  const storage = await load<{ freshStorage: () => Promise<unknown> }>(
    'services/testing/storage_fixture.js',
  );
  // Storage is put into a fresh state before any test calls the client.
  await storage.freshStorage();
  api = apiModule.ApiService.instance;
  // Called through the class, so that fromJson keeps its "this"; the same goes for the base URL
  // setter.
  fromJson = (json) => record.DiagnosisResult.fromJson(json);
  healthScore = scoring.computeHealthScore;
  setBaseUrl = (url) => config.ApiConfig.setBaseUrlOverride(url);
});

// The optional call covers a failed beforeAll: if loading a module threw, the setter was not
// assigned and there is no override to take back.
afterAll(() => setBaseUrl?.(null));

describe('pipeline replies in the app', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The tests of this group send several requests within a minute, so the limit is raised well
    // above that, and streaming runs without a pause between tokens.
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
    // Fastify's listen resolves to the address as a URL, with the port the system chose for 0.
    setBaseUrl(await t.app.listen({ port: 0, host: '127.0.0.1' }));
  });
  afterAll(() => t.close());

  it('reads the event stream and turns its result into a record', async () => {
    const bytes = new Uint8Array(await photos.yellowTopLeft());
    const events: Json[] = [];
    for await (const event of api.runPipelineStream(bytes, 'en')) events.push(event);
    expect(events[0].type).toBe('identify');
    expect(events.at(-1)!.type).toBe('done');

    // The last event carries the complete result, and the photo is passed along with it to make
    // the record.
    const result = api.parseStreamDoneResult(events.at(-1)!.result as Json, bytes);
    expect(result.plant).toBeNull();
    expect(result).toMatchObject({
      confidenceLevel: 'low',
      showLowConfidenceWarning: true,
      shouldRetakePhoto: false,
    });
    expect(result.firstAid.length).toBeGreaterThan(0);
    expect(result.overallAssessment).toMatch(/yellowing/);
    expect(result.causes!.length).toBeGreaterThan(0);
    expect(result.userQuestions!.length).toBeGreaterThan(0);
    // No answers were sent with the photo, and l3 is false; the test that continues with answers
    // expects it to be true.
    expect(result.pipelineStages).toEqual({ l1: false, l2: true, l3: false, l4: true, l5: true });
    expect(result.prognosis).not.toBeNull();
    const stored = expectReadable(result);
    expect(stored.imageMarkers).toContainEqual(
      expect.objectContaining({ region: 'top-left', type: 'warning' }),
    );
  });

  // The numbers are positions in SCORE_RULES: 5 means a score of 75 to 94, 3 means 45 to 62, and 4
  // means 55 to 72.
  it.each([
    ['healthy', photos.healthy, 5],
    ['yellowing', photos.yellowTopLeft, 3],
    ['browning', photos.brownCentre, 4],
  ] as const)(
    'scores a %s photo in the same band in English and Chinese',
    async (_name, make, expectedBand) => {
      const bytes = new Uint8Array(await make());
      const en = await api.runPipeline(bytes, 'en');
      const zh = await api.runPipeline(bytes, 'zh');
      expectReadable(en);
      expectReadable(zh);
      expect(band(en.diagnosis, en.confidence)).toBe(expectedBand);
      // The rules look for English words, so the Chinese name has to carry an English term beside
      // its Chinese text to reach the same band.
      expect(band(zh.diagnosis, zh.confidence)).toBe(expectedBand);
      expect(zh.diagnosis).toMatch(/\p{Script=Han}/u);
    },
  );

  it('advises a retake for a black photo without claiming a healthy plant', async () => {
    const result = await api.runPipeline(new Uint8Array(await photos.black()), 'en');
    expect(result.shouldRetakePhoto).toBe(true);
    // 75 is the lowest score of the healthy band, so a photo that shows nothing must stay below
    // it.
    expect(result.healthScore).toBeLessThan(75);
    // Seeing no yellow in a black picture is no evidence of green leaves, so the reply must not
    // state their absence.
    expect(result.visualSymptoms).toMatchObject({ no_yellow_leaves: false, image_markers: [] });
    expectReadable(result);
  });

  it('confirms a species and refines with answers', async () => {
    // The photo has to be sent first: the species confirmed next is applied to this run.
    await api.runPipeline(new Uint8Array(await photos.yellowTopLeft()), 'zh');
    const confirmed = await api.confirmPipeline('绿萝', 'zh');
    expect(confirmed.plant?.commonName).toBe('绿萝');
    expect(confirmed.showLowConfidenceWarning).toBe(false);
    expect(confirmed.visualSymptoms).not.toBeNull();
    expectReadable(confirmed);

    // Answers are keyed by the text of the question. The search picks one that mentions watering,
    // and the fixed question on watering frequency is used when the reply has none.
    const question =
      confirmed.userQuestions!.find((q) => q.includes('浇')) ?? '你多久给这株植物浇一次水？';
    const refined = await api.continuePipeline(String(confirmed.plantData!.species), {
      [question]: '每天浇水',
    });
    // The answer given is "water every day", which has to turn the diagnosis into overwatering,
    // named in both languages.
    expect(refined.diagnosis).toMatch(/过度浇水.*Overwatering/);
    // "Overwatering" contains "overwater", which is rule 3, so the score must lie between 45 and
    // 62.
    expect(band(refined.diagnosis, refined.confidence)).toBe(3);
    expect(refined.pipelineStages).toMatchObject({ l3: true });
    expectReadable(refined);

    // The species may be null; the answers alone must still give a readable record.
    const withoutSpecies = await api.continuePipeline(null, { [question]: '每天浇水' });
    expectReadable(withoutSpecies);
  });
});

describe('condition names', () => {
  it('score every condition the same way in both languages, at every severity', () => {
    // Goes through the whole knowledge base, so a condition added later is checked without a
    // change here.
    for (const condition of KnowledgeBase.instance.conditions()) {
      for (const severity of ['mild', 'moderate', 'severe'] as const) {
        // Holds just the fields set here, which is why the cast goes through unknown: it is not a
        // complete assessment.
        const assessment = {
          kind: 'condition',
          top: { condition },
          severity,
        } as unknown as KnowledgeAssessment;
        const en = diagnosisName(assessment, {}, 'en');
        const zh = diagnosisName(assessment, {}, 'zh');
        // Confidence is held at "medium" on both sides, so a difference can come only from the
        // names. The message shows the pair that disagrees.
        expect(band(zh, 'medium'), `${zh} / ${en}`).toBe(band(en, 'medium'));
        expect(zh).toMatch(/\p{Script=Han}/u);
        // Severe outranks mild in the score, never the other way round.
        if (severity === 'severe') expect(band(en, 'medium')).toBeLessThanOrEqual(2);
      }
    }
  });
});

describe('standard mode in the app', () => {
  let t: TestApp;
  beforeAll(async () => {
    // One pipeline request a minute, so the second diagnosis falls back to the older pair.
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1, pipelineTokenDelayMs: 0 });
    // Replaces the base URL set by the earlier group, whose server is closed by now.
    setBaseUrl(await t.app.listen({ port: 0, host: '127.0.0.1' }));
  });
  afterAll(() => t.close());

  it('reads the identify and diagnose replies', async () => {
    const bytes = new Uint8Array(await photos.brownCentre());
    // Uses up the one pipeline request allowed per minute; without this call the next one would
    // not have to fall back.
    await api.runPipeline(bytes, 'en');
    const result = await api.identifyAndDiagnose(bytes, 'en');
    expect(result.plant?.commonName).toBe('Unknown Plant');
    // The name contains "early", so it meets the same score rule as the browning photo in the
    // pipeline tests.
    expect(result.diagnosis).toBe('Early browning');
    expect(result.firstAid.length).toBeGreaterThan(0);
    expect(result.petWarning).toBe('no');
    expectReadable(result);
  });
});
