// The service-wide floor of free space: below it, what grows the data answers 507 and reads
// go on; above it again, saving works again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DISK_FULL } from '../../src/plugins/disk_floor.js';
import { freeSpaceOf } from '../../src/service/free_space.js';
import {
  bearer,
  freshAddress,
  freshEmail,
  guestToken,
  PASSWORD,
  register,
  type Session,
} from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { multipart } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';
import { fullDiagnosis } from '../routes/diagnosis_fixture.js';
import { edit, push } from '../routes/garden_fixture.js';

const MB = 1024 * 1024;
/**
 * The app under test gets this value as its floor: 100 × 1,048,576 = 104,857,600 bytes.
 */
const FLOOR = 100 * MB;

describe('the free-space floor', () => {
  let t: TestApp;
  // The tests set this between requests to move the disk above or below the floor. It has to be a
  // shared variable rather than a setting, because the same running app must see it change.
  let free = 10 * FLOOR;
  let user: Session;
  let guest: string;

  beforeAll(async () => {
    // The probe is a closure over `free`, so it reports whatever the variable holds at the moment
    // the app asks. No real disk has to be filled.
    t = await buildTestApp(
      { minFreeDiskBytes: FLOOR, pipelineTokenDelayMs: 0 },
      { freeSpace: async () => free },
    );
    // Both sessions are made while `free` is still ten times the floor. Registering is itself one
    // of the refused saves, so it could not be done from inside a test that has lowered it.
    user = await register(t.app);
    guest = await guestToken(t.app);
  });
  afterAll(() => t.close());
  // Tests leave `free` at zero or exactly at the floor, so without this reset the outcome of one
  // would depend on which ran before it.
  beforeEach(() => {
    free = 10 * FLOOR;
  });

  // Every entry is a function because `t`, `user` and `guest` are still unset when this table is
  // built. Each is sent twice by the test below, so the registration draws a new address and
  // e-mail per call, and the reminder and the garden push a new plant id.
  const saves: Array<[string, () => Promise<{ statusCode: number; json(): unknown }>]> = [
    [
      'a registration',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/register',
          remoteAddress: freshAddress(),
          payload: { email: freshEmail(), password: PASSWORD },
        }),
    ],
    [
      'a diagnosis saved to the history',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/diagnoses',
          headers: bearer(user),
          payload: fullDiagnosis(),
        }),
    ],
    [
      'a recovery reminder',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/recovery/schedule-reminder',
          headers: { authorization: `Bearer ${guest}` },
          payload: {
            plant_id: `p${Math.random()}`,
            reminder_type: 'progress_photo',
            scheduled_date: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
          },
        }),
    ],
    ['a garden push', () => push(t.app, user, [edit(`p${Math.random()}`, Date.now())])],
    [
      'a garden photo',
      async () => {
        // The form is built anew for each send, and its own headers must go along with the bearer
        // token, since a multipart body can't be parsed without the boundary they name.
        const body = multipart(await photos.healthy(), { kind: 'progress' });
        return t.app.inject({
          method: 'POST',
          url: '/api/v1/photos',
          payload: body.payload,
          headers: { ...body.headers, ...bearer(user) },
        });
      },
    ],
  ];

  // The two values sit on either side of the limit: 104,857,599 bytes free is refused and
  // 104,857,600 is accepted, so the floor itself still counts as enough.
  it.each(saves)('refuses %s with 507 below it, and takes it again above', async (_name, send) => {
    free = FLOOR - 1;
    const refused = await send();
    expect(refused.statusCode).toBe(507);
    expect(refused.json()).toEqual({ detail: DISK_FULL });
    free = FLOOR;
    // Some of these routes answer 200 and others 201, so either one passes.
    expect([200, 201]).toContain((await send()).statusCode);
  });

  it.each<[string, () => Promise<{ statusCode: number }>]>([
    ['the history', () => t.app.inject({ url: '/api/v1/diagnoses', headers: bearer(user) })],
    ['health', () => t.app.inject({ url: '/api/v1/health' })],
    ['the plant library', () => t.app.inject({ url: '/api/v1/plants?query=fern' })],
    ['the garden', () => t.app.inject({ url: '/api/v1/garden/changes', headers: bearer(user) })],
    [
      // Signing in is what lets a user read the history.
      'a sign-in',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          remoteAddress: freshAddress(),
          payload: { email: user.email, password: PASSWORD },
        }),
    ],
  ])('keeps %s working below it', async (_name, read) => {
    // Zero is the hardest case: a read that needed even a little free space would fail here.
    free = 0;
    expect((await read()).statusCode).toBe(200);
  });

  // A web view hides a cross-origin reply that lacks this header from the page, so the app would
  // see a bare network error instead of the 507 and its reason.
  it('tells the app why, with the CORS headers it needs to read the answer', async () => {
    free = 0;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/diagnoses',
      headers: { ...bearer(user), origin: 'capacitor://localhost' },
      payload: fullDiagnosis(),
    });
    expect(res.statusCode).toBe(507);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('still diagnoses below it, without keeping the findings for the next call', async () => {
    // Database drivers may return a count as a string or a bigint, hence the conversion before it
    // is compared.
    const kept = async () =>
      Number(
        (
          await t.db.kysely
            .selectFrom('pipeline_contexts')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Each diagnosis runs under a guest token of its own, so the second one cannot lean on
    // anything tied to the first.
    const diagnose = async () => {
      const body = multipart(await photos.healthy(), { language: 'en' });
      return t.app.inject({
        method: 'POST',
        url: '/api/v1/pipeline/diagnose',
        payload: body.payload,
        headers: { ...body.headers, authorization: `Bearer ${await guestToken(t.app)}` },
      });
    };
    const before = await kept();
    free = 0;
    expect((await diagnose()).statusCode).toBe(200);
    expect(await kept()).toBe(before);
    // The same call with enough space adds exactly one row, which proves that the unchanged count
    // above came from the full disk and not from a diagnosis that never stores anything.
    free = FLOOR;
    expect((await diagnose()).statusCode).toBe(200);
    expect(await kept()).toBe(before + 1);
  });
});

describe('the free space of a folder', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'thornquill-free-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is what its file system has left', async () => {
    // `freeSpaceOf` returns the probe itself, hence the second pair of brackets: the folder is
    // bound first and measured at each call.
    const free = await freeSpaceOf(dir)();
    expect(Number.isFinite(free)).toBe(true);
    expect(free).toBeGreaterThan(0);
  });

  it('is unknown for a folder that is gone', async () => {
    // A probe that cannot measure must reject. A returned 0 would look like a full disk, and a
    // large number like a roomy one.
    await expect(freeSpaceOf(path.join(dir, 'gone'))()).rejects.toThrow();
  });
});
