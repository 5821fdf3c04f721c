/*
 * Tests the limit on photo uploads being read at the same time, first on UploadTurns alone and
 * then through the upload routes. take() resolves to a function that ends the turn; callers beyond
 * the first limit wait in line, and those beyond the second are refused with 503 and Retry-After.
 * yieldToIntake() holds a stream back while an upload is being read and the thread is busy. The
 * route tests hold turns by leaving upload bodies half sent.
 */
import { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../src/errors.js';
import { UPLOADS_BUSY, UploadTurns } from '../../src/pipeline/upload_turns.js';
import { bearer, register } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { multipart } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';

/**
 * Stands in for a Fastify reply with header() alone, which returns the reply so that calls can be
 * chained. The headers are handed back beside it for the test to read. Names are kept exactly as
 * written, with no folding of case.
 */
function fakeReply() {
  const headers: Record<string, string> = {};
  const reply = {
    header(name: string, value: string) {
      headers[name] = value;
      return reply;
    },
  };
  return { reply: reply as unknown as FastifyReply, headers };
}

describe('UploadTurns', () => {
  // The outcome follows from `before`: below atOnce the next one reads, below atOnce + waiting it
  // waits, and from there on it is refused. With 3 at once and 1 waiting, 2 before reads, 3 waits
  // and 4 is refused.
  it.each([
    { atOnce: 1, waiting: 0, before: 0, next: 'reads' },
    { atOnce: 1, waiting: 0, before: 1, next: 'refused' },
    { atOnce: 1, waiting: 2, before: 1, next: 'waits' },
    { atOnce: 1, waiting: 2, before: 2, next: 'waits' },
    { atOnce: 1, waiting: 2, before: 3, next: 'refused' },
    { atOnce: 3, waiting: 1, before: 2, next: 'reads' },
    { atOnce: 3, waiting: 1, before: 3, next: 'waits' },
    { atOnce: 3, waiting: 1, before: 4, next: 'refused' },
  ])(
    'with $atOnce at once and $waiting waiting, after $before the next $next',
    async ({ atOnce, waiting, before, next }) => {
      const turns = new UploadTurns(atOnce, waiting);
      // No row has more than atOnce + waiting before it, so none of these calls is refused and no
      // rejection goes unhandled.
      for (let i = 0; i < before; i++) void turns.take(fakeReply().reply);
      const { reply, headers } = fakeReply();
      const taken = turns.take(reply);
      // The first to settle names the outcome. A failed expectation in the rejection handler
      // rejects the race, and so fails the test.
      const outcome = await Promise.race([
        taken.then(
          () => 'reads',
          (err: unknown) => {
            expect(err).toBeInstanceOf(HttpError);
            expect(err).toMatchObject({ statusCode: 503, message: UPLOADS_BUSY });
            expect(headers['retry-after']).toMatch(/^\d+$/);
            return 'refused';
          },
        ),
        // A turn given or refused settles within microtasks; one still open after them waits.
        Promise.resolve().then(() => new Promise((resolve) => setImmediate(resolve, 'waits'))),
      ]);
      expect(outcome).toBe(next);
      // Waiting and refused uploads do not count as reading: with 3 at once, 2 before and one that
      // reads gives 3, and 4 before still gives 3.
      expect(turns.reading).toBe(Math.min(atOnce, before + (next === 'reads' ? 1 : 0)));
    },
  );

  it('hands each ended turn to the longest waiting, once however often it is ended', async () => {
    const turns = new UploadTurns(1, 3);
    const first = await turns.take(fakeReply().reply);
    const order: string[] = [];
    const waiting = ['a', 'b', 'c'].map((name) =>
      turns.take(fakeReply().reply).then((end) => {
        order.push(name);
        return end;
      }),
    );
    first();
    // The turn has already passed to 'a'. If this second call ended it again, 'b' would start
    // while 'a' is still reading.
    first();
    const a = await waiting[0];
    // Gives a wrongly started 'b' time to show itself before the order is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['a']);
    // 'b' and 'c' are still in line.
    expect(turns.queued).toBe(2);
    a();
    // Each await resolves once the turn before it has ended, and the function it gives is called
    // at once to pass the turn on.
    (await waiting[1])();
    (await waiting[2])();
    expect(order).toEqual(['a', 'b', 'c']);
    expect([turns.reading, turns.queued]).toEqual([0, 0]);
  });
});

describe('UploadTurns.yieldToIntake', () => {
  /** Whether the promise settles within a few turns of the event loop. */
  async function settlesSoon(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    // Five rounds of setImmediate leave room for chained callbacks. False means not settled yet,
    // so the promise may still settle later.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    return settled;
  }

  it.each([
    { reading: 0, busy: true, goesOn: true },
    { reading: 1, busy: false, goesOn: true },
    { reading: 1, busy: true, goesOn: false },
  ])(
    'with $reading upload being read and the thread busy: $busy, a stream goes on at once: $goesOn',
    async ({ reading, busy, goesOn }) => {
      const turns = new UploadTurns(4, 4, { threadBusy: () => busy });
      // One of four turns is taken, so a stream is held because an upload is being read, not
      // because the turns have run out.
      for (let i = 0; i < reading; i++) await turns.take(fakeReply().reply);
      expect(await settlesSoon(turns.yieldToIntake())).toBe(goesOn);
    },
  );

  it('lets the held streams go on once the uploads are in, in the order they came', async () => {
    const turns = new UploadTurns(1, 2, { threadBusy: () => true });
    const first = await turns.take(fakeReply().reply);
    const waiting = turns.take(fakeReply().reply);
    const order: number[] = [];
    // All three are asked for while the first upload holds the turn, and each notes its number
    // when let go.
    const held = [1, 2, 3].map((n) => turns.yieldToIntake().then(() => order.push(n)));
    expect(await settlesSoon(Promise.all(held))).toBe(false);
    // Ending the first turn passes it straight to the waiting upload, so there is no moment
    // without one being read.
    first();
    // The waiting upload has its turn now: still being taken in.
    const second = await waiting;
    expect(await settlesSoon(Promise.all(held))).toBe(false);
    second();
    await Promise.all(held);
    expect(order).toEqual([1, 2, 3]);
    // A stream after them goes on at once again.
    expect(await settlesSoon(turns.yieldToIntake())).toBe(true);
  });

  it('lets them go on after the longest wait even while uploads keep coming', async () => {
    // The upload below is never ended and the thread stays busy, so the longest wait of 0 ms is
    // what lets the stream go.
    const turns = new UploadTurns(1, 0, { threadBusy: () => true, longestYieldMs: 0 });
    await turns.take(fakeReply().reply);
    expect(await settlesSoon(turns.yieldToIntake())).toBe(true);
  });
});

describe('photo uploads beyond the turns', () => {
  let t: TestApp;
  let photo: Buffer;
  let signedIn: Record<string, string>;
  beforeAll(async () => {
    // One upload reading and one waiting fill everything, so a third must be refused. The rate
    // limit is raised so that a 429 cannot take the place of the 503.
    t = await buildTestApp({
      uploadsAtOnce: 1,
      uploadsWaiting: 1,
      pipelineRateLimitPerMinute: 1000,
      pipelineTokenDelayMs: 0,
    });
    photo = await photos.yellowTopLeft();
    signedIn = bearer(await register(t.app));
  });
  afterAll(() => t.close());

  /** An upload whose body arrives only when `finish` is called: it holds its turn till then. */
  function heldUpload(url: string) {
    const { payload, headers } = multipart(photo, { language: 'en' });
    // A stream as payload lets the request begin before its body is complete.
    const body = new PassThrough();
    const reply = t.app.inject({ method: 'POST', url, payload: body, headers });
    // The first 200 bytes go out now and finish() sends the rest from the same offset, so the
    // joined body is a whole multipart upload.
    body.write(payload.subarray(0, 200));
    return {
      reply,
      finish: () => body.end(payload.subarray(200)),
    };
  }

  // The extra headers are spread last and carry the sign-in for routes that need one.
  function upload(url: string, fields: Record<string, string>, headers = {}) {
    const body = multipart(photo, fields);
    return t.app.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: { ...body.headers, ...headers },
    });
  }

  // `ok` is the status the same upload gets once a turn is free. Saving a photo answers 201 and is
  // the one case here sent with a sign-in.
  it.each<{ url: string; ok: number; fields: Record<string, string>; signIn?: boolean }>([
    { url: '/api/v1/pipeline/diagnose/stream', ok: 200, fields: { language: 'en' } },
    { url: '/api/v1/pipeline/diagnose', ok: 200, fields: { language: 'en' } },
    { url: '/api/v1/identify', ok: 200, fields: {} },
    { url: '/api/v1/photos', ok: 201, fields: { kind: 'progress' }, signIn: true },
  ])(
    '$url answers 503 with Retry-After while one is read and one waits',
    async ({ url, ok, fields, signIn }) => {
      const auth = signIn ? signedIn : {};
      const reading = heldUpload('/api/v1/pipeline/diagnose');
      // The first upload must hold the turn before the second is sent, or the two could change
      // places.
      await vi.waitFor(() => expect(t.app.uploadTurns.reading).toBe(1));
      const waiting = heldUpload('/api/v1/identify');
      await vi.waitFor(() => expect(t.app.uploadTurns.queued).toBe(1));

      const refused = await upload(url, fields, auth);
      expect(refused.statusCode).toBe(503);
      // Retry-After counts in seconds.
      expect(refused.headers['retry-after']).toBe('5');
      expect(refused.json()).toEqual({ detail: UPLOADS_BUSY });

      // The held ones go on as if nothing happened, and their turns come free again.
      reading.finish();
      waiting.finish();
      expect((await reading.reply).statusCode).toBe(200);
      expect((await waiting.reply).statusCode).toBe(200);
      // Checked after both replies have arrived: no turn may stay taken once its upload is
      // answered.
      expect([t.app.uploadTurns.reading, t.app.uploadTurns.queued]).toEqual([0, 0]);
      // The upload refused above is sent again unchanged, so the taken turns were the reason for
      // the 503.
      expect((await upload(url, fields, auth)).statusCode).toBe(ok);
    },
  );
});
