// What the backend sends fits the contract: every reply and event, of every area, checked against
// the schemas the app takes its types from. The app's side reads the examples in
// contract/examples, which the contract's own tests hold to the same schemas.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import {
  AccountDeletedReply,
  CompareReply,
  DiagnoseReply,
  ErrorReply,
  GardenChangesReply,
  GardenPushReply,
  GuestReply,
  HealthReply,
  HistoryPageReply,
  IdentifyReply,
  PipelineEvent,
  PipelineReply,
  PlantsReply,
  ProgressReply,
  ReminderDeletedReply,
  ReminderReply,
  RemindersReply,
  SavedDiagnosisReply,
  SessionReply,
  SignedOutReply,
  StoredPhotoReply,
  UserReply,
  VersionCheckReply,
  WeatherReply,
  type PipelineEventJson,
  type SessionReplyJson,
} from '@thornquill/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameEvent } from '../../src/pipeline/event_stream.js';
import { bearer, freshEmail, PASSWORD, register } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { GREEN, paintLeafPhoto, toDataUrl, YELLOW } from '../photos/fixtures.js';
import { multipart, readEvents } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';
import { StubWeather } from '../providers/weather_stub.js';
import { fullDiagnosis } from '../routes/diagnosis_fixture.js';
import { deletion, edit } from '../routes/garden_fixture.js';

/** Every problem of `value` against `schema`; empty when it fits. */
function misfits(schema: TSchema, value: unknown): string[] {
  // Value.Errors yields its findings one by one; spreading collects them all, so a failed
  // comparison with an empty list prints each path with its problem.
  return [...Value.Errors(schema, value)].map((e) => `${e.path}: ${e.message}`);
}

/**
 * The little that the reply table needs from a response: its status and its parsed body.
 */
interface Sent {
  statusCode: number;
  json(): unknown;
}

const weather = new StubWeather();
let t: TestApp;
let base: string;
beforeAll(async () => {
  // The stub is started before its settings go to the app, so that it is ready to answer the
  // weather route.
  await weather.start();
  t = await buildTestApp({
    pipelineRateLimitPerMinute: 1000,
    pipelineTokenDelayMs: 0,
    recoveryRateLimitPerMinute: 1000,
    weather: weather.settings(),
  });
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  // The app goes first, so that no request of its own can find the weather stub already stopped.
  await t.close();
  await weather.stop();
});

/**
 * These helpers read t when they are called, not when they are defined, so they may stand here
 * although beforeAll sets it later.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers });
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers });
const upload = (url: string, photo: Buffer, fields: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, ...multipart(photo, fields) });

describe('the event stream', () => {
  it.each(['en', 'zh'])('sends only contract events (%s)', async (language) => {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(await photos.yellowTopLeft())]), 'plant.jpg');
    body.append('language', language);
    const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, { method: 'POST', body });
    const { events } = await readEvents(res.body!);
    // Only the presence of these kinds is asked for, since the number of tokens may vary; the last
    // event alone has a fixed place.
    expect(events.map((e) => e.type)).toEqual(expect.arrayContaining(['identify', 'token']));
    expect(events.at(-1)?.type).toBe('done');
    // The problems of all events are gathered in one list, so a failure shows every misfit of the
    // stream at once.
    expect(events.flatMap((e) => misfits(PipelineEvent, e))).toEqual([]);
  });

  it('frames each kind of event as one block that reads back as it was sent', async () => {
    // PipelineEvent is a union and anyOf holds its variants; Value.Create builds a default value
    // for each. A kind added to the contract thus turns up here by itself and fails the list of
    // types below until it is named there.
    const sent: PipelineEventJson[] = PipelineEvent.anyOf.map((variant) => Value.Create(variant));
    expect(sent.map((e) => e.type)).toEqual(['identify', 'token', 'done', 'error']);
    // Each on its own: "done" and "error" end a stream.
    for (const event of sent) {
      const framed = frameEvent(event);
      expect(framed.endsWith('\n\n')).toBe(true);
      // A blank line ends a block. After the closing two characters are cut off, a newline left
      // inside would split the event into several lines.
      expect(framed.slice(0, -2)).not.toContain('\n');
      const { events } = await readEvents(new Blob([framed]).stream());
      expect(events).toEqual([event]);
    }
  });
});

describe('the JSON replies', () => {
  it('of every area fit their contract schemas', async () => {
    // This one guest makes, lists and deletes the reminder below; with a token per call the list
    // would belong to someone else.
    const guest = `Bearer ${(await post('/auth/guest', {})).json<{ guest_token: string }>().guest_token}`;
    const email = freshEmail('contract');
    const registered = await post('/auth/register', {
      email,
      password: PASSWORD,
      display_name: 'Fern Owner',
    });
    const { refresh_token: refreshToken } = registered.json<{ refresh_token: string }>();
    const signedIn = await post('/auth/login', { email, password: PASSWORD });
    // Refreshing uses the token from the registration, while the logout further down uses the one
    // this reply brings.
    const refreshed = await post('/auth/refresh', { refresh_token: refreshToken });
    // Each area has its own account: owner for diagnoses, gardener for garden, photo and profile,
    // leaving for the deletion, which would otherwise take away an account that other calls still
    // need.
    const owner = await register(t.app);
    // Saved before the owner's history page is fetched, so that the page has an entry to check
    // against the schema.
    const saved = await post('/diagnoses', fullDiagnosis(), bearer(owner));
    // Textured, as photos of leaves are: a flat colour reads as a blurred photo to retake.
    const green = toDataUrl(await paintLeafPhoto(200, 200, GREEN));
    // The same green leaf with a yellow area, so that the recovery calls get two photos that
    // differ.
    const yellowed = toDataUrl(
      await paintLeafPhoto(200, 200, GREEN, [{ area: [0, 0, 1, 0.5], colour: YELLOW }]),
    );
    // 86,400,000 ms is one day. The first ten characters of the ISO text are the date alone, in
    // UTC: "2030-05-01T08:00:00.000Z" becomes "2030-05-01".
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const gardener = await register(t.app);
    // One edit and one deletion, so both kinds of change go through the push before the pull below
    // asks for them.
    const gardenPush = await post(
      '/garden/changes',
      { changes: [edit('fern-1', 1_767_000_000_000), deletion('ivy-1', 1_767_000_000_000)] },
      bearer(gardener),
    );
    const photo = multipart(await photos.healthy(), { kind: 'progress' });
    // Written out because upload takes no headers: the form's own headers, which multipart
    // returns, have to go along with the bearer token.
    const storedPhoto = await t.app.inject({
      method: 'POST',
      url: '/api/v1/photos',
      payload: photo.payload,
      headers: { ...photo.headers, ...bearer(gardener) },
    });
    const renamed = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      payload: { display_name: 'Ivy' },
      headers: bearer(gardener),
    });
    const leaving = await register(t.app);
    const deleted = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/me',
      payload: { password: PASSWORD },
      headers: bearer(leaving),
    });

    // Each entry is a name for the failure message, a schema and a response. The awaits run from
    // top to bottom, so the reminder is made before the list is fetched.
    const replies: [string, TSchema, Sent][] = [
      ['diagnose', PipelineReply, await upload('/pipeline/diagnose', await photos.healthy())],
      [
        'confirm',
        PipelineReply,
        await post('/pipeline/confirm', { confirmed_species: 'Pothos', language: 'zh' }),
      ],
      [
        'continue',
        PipelineReply,
        await post('/pipeline/continue', { user_answers: { 'Wet soil?': 'yes' } }),
      ],
      ['identify', IdentifyReply, await upload('/identify', await photos.brownCentre())],
      [
        'old diagnose',
        DiagnoseReply,
        await post('/diagnose', { plant_species: 'Pothos', symptoms_text: 'yellow' }),
      ],
      ['register', SessionReply, registered],
      ['login', SessionReply, signedIn],
      ['refresh', SessionReply, refreshed],
      ['guest', GuestReply, await post('/auth/guest', {})],
      [
        'logout',
        SignedOutReply,
        await post('/auth/logout', {
          refresh_token: refreshed.json<SessionReplyJson>().refresh_token,
        }),
      ],
      ['save a diagnosis', SavedDiagnosisReply, saved],
      ['history page', HistoryPageReply, await get('/diagnoses?limit=5', bearer(owner))],
      ['guest history page', HistoryPageReply, await get('/diagnoses')],
      [
        'version',
        VersionCheckReply,
        await get('/version/check?platform=android&current_version=0.9'),
      ],
      ['health', HealthReply, await get('/health')],
      ['plant lookup', PlantsReply, await get('/plants?query=pothos&language=zh')],
      ['weather', WeatherReply, await get('/weather?zip_code=10001')],
      [
        'recovery progress',
        ProgressReply,
        await post(
          '/plants/fern-1/recover/progress',
          { image_url: yellowed, before_image_url: green },
          { authorization: guest },
        ),
      ],
      [
        'recovery compare',
        CompareReply,
        await post(
          '/recovery/compare',
          { plant_id: 'fern-1', before_image_url: green, after_image_url: yellowed },
          { authorization: guest },
        ),
      ],
      [
        'reminder',
        ReminderReply,
        await post(
          '/recovery/schedule-reminder',
          { plant_id: 'fern-1', reminder_type: 'progress_photo', scheduled_date: tomorrow },
          { authorization: guest },
        ),
      ],
      ['reminder list', RemindersReply, await get('/recovery/reminders', { authorization: guest })],
    ];
    // Relies on the reminder list being the last entry so far; anything added to the table must go
    // above it. The id is known only from that reply, so the deletion cannot stand in the table
    // itself.
    const listed = replies.at(-1)![2].json() as { reminders: { id: string }[] };
    replies.push([
      'reminder deleted',
      ReminderDeletedReply,
      await t.app.inject({
        method: 'DELETE',
        url: `/api/v1/recovery/reminders/${listed.reminders[0].id}`,
        headers: { authorization: guest },
      }),
    ]);
    replies.push(
      ['garden push', GardenPushReply, gardenPush],
      ['garden pull', GardenChangesReply, await get('/garden/changes?limit=1', bearer(gardener))],
      ['stored photo', StoredPhotoReply, storedPhoto],
      ['profile update', UserReply, renamed],
      ['account deletion', AccountDeletedReply, deleted],
    );
    for (const [name, schema, res] of replies) {
      // Checked before the shape, so that an error reply is reported by its status and not as a
      // row of schema misfits. The name tells which area failed.
      expect(res.statusCode, name).toBeLessThan(300);
      expect(misfits(schema, res.json()), name).toEqual([]);
    }
  });

  // Each request is wrapped in a function, because the table is built before beforeAll has started
  // the app. The wrong password goes with an e-mail that was never registered, so an unknown
  // account is answered with 401 too.
  it.each([
    ['a refused value', () => get('/version/check?platform=android&current_version=one'), 422],
    ['an unknown endpoint', () => get('/nope'), 404],
    ['a guest saving', () => post('/diagnoses', fullDiagnosis()), 401],
    ['a wrong password', () => post('/auth/login', { email: freshEmail(), password: 'x' }), 401],
    ['a photo that is not one', () => upload('/pipeline/diagnose', Buffer.from('text')), 422],
  ])('for %s answer the one error shape', async (_name, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    // toEqual allows no further field, so the reply holds a text under detail and nothing else.
    expect(res.json()).toEqual({ detail: expect.any(String) });
    expect(misfits(ErrorReply, res.json())).toEqual([]);
  });
});
