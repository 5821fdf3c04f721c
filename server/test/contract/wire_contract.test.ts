// The wire contract checked from both sides: every reply and event the backend sends fits the
// contract's schemas, and the app's readers take every value those schemas allow.
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import {
  DiagnoseReply,
  GuestReply,
  IdentifyReply,
  PipelineEvent,
  PipelineReply,
  SessionReply,
  UserReply,
  VersionCheckReply,
  type PipelineEventJson,
  type PipelineReplyJson,
} from '@thornquill/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameEvent } from '../../src/pipeline/event_stream.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { multipart } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';

type Json = Record<string, unknown>;

// The app's modules are loaded at run time: the app's own typecheck covers them.
const appSource = new URL('../../../app/src/', import.meta.url).href;
/**
 * The path is only known at run time, so the type checker cannot resolve the module, and `T` is a
 * plain cast. If an app export changes, the hand-written shapes below still compile and the
 * mismatch shows only when a test runs.
 */
const load = <T>(path: string): Promise<T> =>
  import(/* @vite-ignore */ appSource + path) as Promise<T>;

interface AppResult {
  diagnosis: string;
  confidence: string;
  plant: { commonName: string } | null;
  firstAid: readonly string[];
  visualSymptoms: Json | null;
  confidenceLevel: string;
  showLowConfidenceWarning: boolean;
  toJson(): Json;
}

const { ApiConfig } = await load<{ ApiConfig: { setBaseUrlOverride(url: string | null): void } }>(
  'config/api_config.ts',
);
const { ApiService } = await load<{
  ApiService: {
    instance: {
      runPipelineStream(bytes: Uint8Array, language: string): AsyncIterable<Json>;
      parseStreamDoneResult(result: Json, bytes?: Uint8Array | null): AppResult;
    };
  };
}>('services/api_service.ts');
const { DiagnosisResult } = await load<{ DiagnosisResult: { fromJson(json: unknown): AppResult } }>(
  'models/diagnosis_result.ts',
);
const { PipelineEventFramer } = await load<{
  PipelineEventFramer: new (onEvent: (event: Json) => void) => { push(text: string): void };
}>('services/pipeline_event_framer.ts');
const { UpdateInfo } = await load<{
  UpdateInfo: { fromJson(json: unknown): { updateType: string; latestVersion: string } };
}>('models/update_info.ts');
const { User } = await load<{
  User: { fromJson(json: unknown): { id: string; displayName: string | null } };
}>('models/user.ts');
// Awaited at the top level, so the app's storage is set up before any test below starts.
await (
  await load<{ freshStorage(): Promise<unknown> }>('services/testing/storage_fixture.ts')
).freshStorage();

/** The first problem of `value` against `schema`, or null when it fits. */
function misfit(schema: TSchema, value: unknown): string | null {
  // Only the first error is taken, so a failure stays one short line: the path inside the value
  // and what was expected there.
  const error = Value.Errors(schema, value).First();
  return error ? `${error.path}: ${error.message}` : null;
}

describe('what the backend sends', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
    // Port 0 lets the system pick a free port, and `listen` returns the resulting address.
    // `runPipelineStream` takes no address, so this override is what points the app's client at
    // the test server.
    ApiConfig.setBaseUrlOverride(await t.app.listen({ port: 0, host: '127.0.0.1' }));
  });
  afterAll(async () => {
    // The override lives in the app's module and not in the test app, so it would outlast this
    // block and point at a closed server.
    ApiConfig.setBaseUrlOverride(null);
    await t.close();
  });

  it.each(['en', 'zh'])('streams only contract events (%s)', async (language) => {
    const bytes = new Uint8Array(await photos.yellowTopLeft());
    const events: Json[] = [];
    for await (const event of ApiService.instance.runPipelineStream(bytes, language)) {
      events.push(event);
    }
    // `arrayContaining` ignores order and repeats, because the number of tokens is not part of the
    // contract. That `done` comes last is checked separately on the next line.
    expect(events.map((e) => e.type)).toEqual(expect.arrayContaining(['identify', 'token']));
    expect(events.at(-1)?.type).toBe('done');
    // Each event becomes its first misfit or null, and the nulls are dropped. Comparing with an
    // empty list makes a failure print the misfits themselves.
    expect(events.map((e) => misfit(PipelineEvent, e)).filter((m) => m !== null)).toEqual([]);
  });

  it('answers the JSON endpoints in their contract form', async () => {
    const upload = async (url: string, bytes: Buffer) =>
      t.app.inject({ method: 'POST', url, ...multipart(bytes) });
    const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload });
    // The requests are awaited inside the array literal, so they run one after another in the
    // listed order, and all replies are in hand before the first check.
    const replies: [string, TSchema, { statusCode: number; json(): unknown }][] = [
      [
        'diagnose',
        PipelineReply,
        await upload('/api/v1/pipeline/diagnose', await photos.healthy()),
      ],
      [
        'confirm',
        PipelineReply,
        await post('/api/v1/pipeline/confirm', { confirmed_species: 'Pothos', language: 'zh' }),
      ],
      [
        'continue',
        PipelineReply,
        await post('/api/v1/pipeline/continue', { user_answers: { 'Wet soil?': 'yes' } }),
      ],
      ['identify', IdentifyReply, await upload('/api/v1/identify', await photos.brownCentre())],
      [
        'old diagnose',
        DiagnoseReply,
        await post('/api/v1/diagnose', { plant_species: 'Pothos', symptoms_text: 'yellow' }),
      ],
      [
        'register',
        SessionReply,
        await post('/api/v1/auth/register', {
          email: 'contract@example.com',
          password: 'a long enough password',
        }),
      ],
      ['guest', GuestReply, await post('/api/v1/auth/guest', {})],
      [
        'version',
        VersionCheckReply,
        await t.app.inject({
          method: 'GET',
          url: '/api/v1/version/check?platform=android&current_version=1.0.0',
        }),
      ],
    ];
    for (const [name, schema, res] of replies) {
      // Any status below 300 passes, since endpoints may answer 200 or 201. The name is given as
      // the message because all rows share these two assertions.
      expect(res.statusCode, name).toBeLessThan(300);
      expect(misfit(schema, res.json()), name).toBeNull();
    }
  });
});

describe('what the app reads', () => {
  const minimal = Value.Create(PipelineReply);
  // Spreads are shallow, so `plant` and `treatment_plan` spread their own part of `minimal` again.
  // Without that, their other required fields would be missing and the sample would no longer fit
  // the schema.
  const nulls: PipelineReplyJson = {
    ...minimal,
    plant: { ...minimal.plant, species: 'Pothos', scientific_name: null, family: null },
    visual_symptoms: null,
    diagnosis: 'Root rot (severe)',
    confidence: 'low',
    treatment_plan: { ...minimal.treatment_plan, immediate_actions: ['Unpot it'] },
  };

  it.each([
    ['the smallest reply', minimal],
    ['a reply with its nullable sections null', nulls],
  ])('turns %s into a record that stores and reads back', (_, reply) => {
    // The sample itself must fit first: a reply the contract forbids would prove nothing about the
    // reader.
    expect(misfit(PipelineReply, reply)).toBeNull();
    const result = ApiService.instance.parseStreamDoneResult(reply);
    expect(result.diagnosis).toBe(reply.diagnosis);
    expect(result.confidence).toBe(reply.confidence);
    expect(result.confidenceLevel).toBe(reply.confidence_level);
    expect(result.showLowConfidenceWarning).toBe(reply.show_low_confidence_warning);
    // Both sides fall back to null, so a missing plant in the app's record counts as equal to a
    // reply without a species. In the second sample both sides must be 'Pothos'.
    expect(result.plant?.commonName ?? null).toBe(reply.plant.species ?? null);
    expect(result.firstAid).toEqual(reply.treatment_plan.immediate_actions);
    // Goes through `toJson` and back, so a section lost or renamed in storage shows up here. For
    // the second sample null must come back as null.
    expect(DiagnosisResult.fromJson(result.toJson()).visualSymptoms).toEqual(reply.visual_symptoms);
  });

  it('receives every kind of event as it was sent', () => {
    // The samples are made from the union's own variants, so a variant added to the contract
    // appears here by itself. The fixed list on the next line then fails until it names the new
    // type.
    const sent: PipelineEventJson[] = PipelineEvent.anyOf.map((variant) => Value.Create(variant));
    expect(sent.map((e) => e.type)).toEqual(['identify', 'token', 'done', 'error']);
    for (const event of sent) {
      const received: Json[] = [];
      // A new framer for each event keeps leftover text from reaching the next one. A whole frame
      // goes in with one push, and exactly one event, equal to the one sent, must come out.
      new PipelineEventFramer((e) => received.push(e)).push(frameEvent(event));
      expect(received).toEqual([event]);
    }
  });

  it.each(['force', 'optional', 'none'] as const)('reads a version check of kind %s', (kind) => {
    // `Value.Create` yields a single fixed `update_type`, so the kind under test is spread over
    // it; the later key wins.
    const reply = { ...Value.Create(VersionCheckReply), update_type: kind, latest_version: '2.0' };
    expect(UpdateInfo.fromJson(reply)).toMatchObject({ updateType: kind, latestVersion: '2.0' });
  });

  it.each([['Ada'], [null]])('reads the signed-in user with display name %s', (name) => {
    // For the null row the app must keep null: `toMatchObject` would not accept undefined in its
    // place.
    const user = { ...Value.Create(UserReply), id: 'u1', display_name: name };
    expect(misfit(UserReply, user)).toBeNull();
    expect(User.fromJson(user)).toMatchObject({ id: 'u1', displayName: name });
  });
});
