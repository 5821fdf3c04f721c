/*
 * Runs the garden photo routes through an in-process app, once for each database listed in
 * `TEST_DATABASES`. A test registers an account, uploads a photo, and then works with the `url`
 * and `photo_id` of the reply, so most checks begin at `upload` or its stricter form `stored`. The
 * storing and access groups share the app `t`, whose rate limits are raised out of the way. The
 * quota and rate-limit groups build apps of their own on the same `open`, because they need small
 * limits.
 */
import { Value } from '@sinclair/typebox/value';
import { StoredPhotoReply, type StoredPhotoReplyJson } from '@thornquill/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessTokens } from '../../src/auth/tokens.js';
import { KEPT_PHOTO_SIZE, MAX_PHOTO_BYTES } from '../../src/photos/photo_input.js';
import { NO_SUCH_PHOTO, SIGN_IN_FOR_PHOTOS } from '../../src/routes/photos.js';
import { bearer, guestToken, register, type Session } from '../auth/session_fixture.js';
import { buildTestAppOn, TEST_DATABASES, type TestApp } from '../helpers/test_app.js';
import { GREEN, heicHeader, paintPhoto, pngClaiming, YELLOW } from '../photos/fixtures.js';
import { multipart } from '../pipeline/helpers.js';

/**
 * Callers come in three forms. `null` sends no header at all, a string is sent as it stands and so
 * must already begin with `Bearer `, and a `Session` gets its header from `bearer`.
 */
const authorization = (session: Session | string | null): Record<string, string> =>
  session === null
    ? {}
    : { authorization: typeof session === 'string' ? session : bearer(session).authorization };

/** A photo with what a phone camera writes into it: place, camera, an ICC profile. */
function cameraPhoto(width: number, height: number, orientation = 1): Promise<Buffer> {
  // `width` and `height` are those of the pixels as stored; `orientation` is only a tag that tells
  // a viewer how to turn them. With 300, 100 and 6 the file holds 300 by 100 pixels that are meant
  // to be seen as 100 by 300.
  return sharp({ create: { width, height, channels: 3, background: { r: 40, g: 140, b: 50 } } })
    .withIccProfile('p3')
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', Artist: 'Fern Owner' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' },
    })
    .withMetadata({ orientation })
    .jpeg()
    .toBuffer();
}

describe.each(TEST_DATABASES)('garden photos on %s', (name, open) => {
  // PostgreSQL runs only when `TEST_DATABASE_URL` is set. The hooks test `skip` themselves because
  // `t` stays unassigned in that case, and the nested groups repeat it through `skipIf`.
  const skip = name === 'PostgreSQL' && !process.env.TEST_DATABASE_URL;
  let t: TestApp;
  beforeAll(async () => {
    if (skip) return;
    // One account uploads five photos in a loop further down, so the limits are set far above what
    // these tests can reach. The limits themselves are tested on a separate app.
    t = (await buildTestAppOn(open, {
      photoUploadsPerMinute: 10_000,
      photoReadsPerMinute: 10_000,
    }))!;
  });
  afterAll(async () => {
    if (!skip) await t.close();
  });

  // Takes the app as an argument because the quota and rate-limit groups upload to their own. It
  // returns the raw response, whatever its status, so refusals can be checked too.
  function upload(
    app: TestApp['app'],
    session: Session | string | null,
    file: Buffer | null,
    fields: Record<string, string> = { kind: 'progress' },
  ) {
    // Payload and headers must come from the same `multipart` call, since the content type has to
    // name the boundary the payload was built with.
    const body = multipart(file, fields);
    return app.inject({
      method: 'POST',
      url: '/api/v1/photos',
      payload: body.payload,
      headers: { ...body.headers, ...authorization(session) },
    });
  }

  // Upload for setup steps, on the shared app `t` only. It throws with the status and body when
  // the answer is not 201, so a failed setup shows the server's reason instead of an undefined
  // `url` later.
  async function stored(session: Session, file: Buffer, kind = 'progress') {
    const res = await upload(t.app, session, file, { kind });
    if (res.statusCode !== 201) throw new Error(`upload answered ${res.statusCode}: ${res.body}`);
    return res.json<StoredPhotoReplyJson>();
  }

  // This and `removePhoto` take the same arguments, which lets a test loop over both.
  const fetchPhoto = (url: string, session: Session | string | null) =>
    t.app.inject({ method: 'GET', url, headers: authorization(session) });
  const removePhoto = (url: string, session: Session | string | null) =>
    t.app.inject({ method: 'DELETE', url, headers: authorization(session) });

  describe.skipIf(skip)('storing', () => {
    // Each row holds a title, a function that makes the file when the test runs, and the expected
    // upright size. Orientation 6 swaps 300 by 100 into 100 by 300. The 4096 by 1024 photo is
    // halved on both sides to 2048 by 512, which keeps its proportions.
    it.each([
      ['a JPEG', () => paintPhoto('jpeg', 320, 240, GREEN), [320, 240]],
      ['a PNG', () => paintPhoto('png', 200, 100, YELLOW), [200, 100]],
      ['a WebP', () => paintPhoto('webp', 120, 160, GREEN), [120, 160]],
      ['a camera photo turned on its side', () => cameraPhoto(300, 100, 6), [100, 300]],
      ['a photo larger than is kept', () => paintPhoto('jpeg', 4096, 1024, GREEN), [2048, 512]],
    ])('keeps %s as an upright JPEG served to its owner', async (_case, make, [width, height]) => {
      const owner = await register(t.app);
      const reply = await stored(owner, await make(), 'cover');
      // Spreading the errors into an array makes a failure print what departs from the contract,
      // where a plain boolean check would not.
      expect([...Value.Errors(StoredPhotoReply, reply)]).toEqual([]);
      expect(reply).toMatchObject({ media_type: 'image/jpeg', width, height });
      expect(reply.url).toBe(`/api/v1/photos/${reply.photo_id}`);

      const res = await fetchPhoto(reply.url, owner);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // Further directives may follow, but the header has to begin with `private`, so shared
      // caches do not keep one owner's photo.
      expect(res.headers['cache-control']).toMatch(/^private\b/);
      expect(res.rawPayload.length).toBe(reply.bytes);
      // The size is read from the served file as well, so a reply that merely states the right
      // numbers does not pass.
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height]);
      // Ties the literal sizes in the table to the configured limit: lowering `KEPT_PHOTO_SIZE`
      // below 2048 fails here.
      expect(Math.max(width, height)).toBeLessThanOrEqual(KEPT_PHOTO_SIZE);
    });

    it('strips everything but the pixels: no place, camera, orientation or profile', async () => {
      const owner = await register(t.app);
      const original = await cameraPhoto(64, 48);
      const before = await sharp(original).metadata();
      // The fixture must carry what is to be stripped, or this checks nothing.
      expect(before.exif?.includes(Buffer.from('PhoneMaker'))).toBe(true);
      expect(before.icc).toBeDefined();

      const reply = await stored(owner, original);
      const kept = (await fetchPhoto(reply.url, owner)).rawPayload;
      const meta = await sharp(kept).metadata();
      // sharp leaves a metadata field undefined when the file lacks it, so five undefined values
      // mean none of these blocks survived.
      expect([meta.exif, meta.icc, meta.xmp, meta.iptc, meta.orientation]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // Searching the raw bytes also finds text left somewhere sharp does not report as metadata.
      expect(kept.includes(Buffer.from('PhoneMaker'))).toBe(false);
      expect(kept.includes(Buffer.from('Fern Owner'))).toBe(false);
    });

    it('gives every photo an id of its own that cannot be guessed', async () => {
      const owner = await register(t.app);
      const photo = await paintPhoto('jpeg', 16, 16, GREEN);
      const ids = [];
      // The same bytes are uploaded five times, so an id derived from the content, or merging of
      // equal photos, would fail the count below.
      for (let i = 0; i < 5; i++) ids.push((await stored(owner, photo)).photo_id);
      expect(new Set(ids).size).toBe(5);
      // 24 url-safe characters are 144 random bits.
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{24}$/);
    });

    // Content that cannot be used is answered with 422 and content that is too big with 413. The
    // size row is one byte over the limit, and the pixel row asks for 10,000 by 10,000, or 100
    // million pixels.
    it.each([
      [
        'text that is not a photo',
        () => Buffer.from('not a photo at all'),
        {},
        422,
        /not a supported/,
      ],
      ['a HEIC photo', () => heicHeader(), {}, 422, /HEIC/],
      ['an empty file', () => Buffer.alloc(0), {}, 422, /empty/],
      ['a photo of too many pixels', () => pngClaiming(10_000, 10_000), {}, 413, /pixels/],
      [
        'a file above the size limit',
        () => Buffer.alloc(MAX_PHOTO_BYTES + 1, 0xff),
        {},
        413,
        /large/,
      ],
      ['no file at all', () => null, {}, 422, /No photo/],
      [
        'no kind',
        async () => paintPhoto('jpeg', 16, 16, GREEN),
        { kind: undefined },
        422,
        /"kind"/,
      ],
      [
        'another kind',
        async () => paintPhoto('jpeg', 16, 16, GREEN),
        { kind: 'avatar' },
        422,
        /"kind"/,
      ],
    ])('refuses %s, storing nothing', async (_case, make, fields, status, detail) => {
      const owner = await register(t.app);
      // A row with `{}` gets the usual `progress`, while `{ kind: undefined }` has the key and so
      // leaves the field out of the form. Reading `fields.kind` alone could not tell these two
      // apart.
      const kind = 'kind' in fields ? fields.kind : 'progress';
      const res = await upload(t.app, owner, await make(), kind === undefined ? {} : { kind });
      expect(res.statusCode).toBe(status);
      expect(res.json().detail).toMatch(detail);
      // Looks in the table itself, because a status code does not show whether a row was left
      // behind. The account is new, so rows from other tests do not count.
      const rows = await t.db.kysely
        .selectFrom('garden_photos')
        .select('id')
        .where('user_id', '=', owner.userId)
        .execute();
      expect(rows).toEqual([]);
    });

    it('refuses a body that is not multipart', async () => {
      const owner = await register(t.app);
      // An object payload is sent by `inject` as JSON, which gives the route a well-formed body of
      // the wrong type.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/photos',
        headers: bearer(owner),
        payload: { file: 'x' },
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().detail).toMatch(/multipart/);
    });
  });

  describe.skipIf(skip)('who reaches a photo', () => {
    let owner: Session;
    let other: Session;
    let photo: StoredPhotoReplyJson;
    // The tests of this group share this one photo, so a test that deletes has to store its own.
    beforeAll(async () => {
      owner = await register(t.app);
      other = await register(t.app);
      photo = await stored(owner, await paintPhoto('jpeg', 32, 32, GREEN));
    });

    // Callers are functions because the table is built while tests are collected, before
    // `beforeAll` has set `t` and `other`.
    const strangers: Array<[string, () => Promise<Session | string | null>]> = [
      ['another account', async () => other],
      ['a guest', async () => `Bearer ${await guestToken(t.app)}`],
      ['a caller without a token', async () => null],
    ];

    it.each(strangers)('%s is told 404, as for a photo that does not exist', async (_c, who) => {
      const caller = await who();
      // Has the form of a real id, 24 url-safe characters, so it stands for a photo that is absent
      // and not for a malformed address.
      const missing = `/api/v1/photos/${'A'.repeat(24)}`;
      for (const send of [fetchPhoto, removePhoto]) {
        const res = await send(photo.url, caller);
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ detail: NO_SUCH_PHOTO });
        const none = await send(missing, caller);
        expect([none.statusCode, none.json()]).toEqual([404, { detail: NO_SUCH_PHOTO }]);
      }
      // The loop also sent a DELETE for this photo; the owner's read shows that it removed
      // nothing.
      expect((await fetchPhoto(photo.url, owner)).statusCode).toBe(200);
    });

    // Near misses: too short, one character short, and a well-formed id with an extension. The
    // owner asks, so the 404 is about the address and not about access.
    it.each(['not-an-id', 'A'.repeat(23), `${'A'.repeat(24)}.jpg`])(
      'an address that is no photo id (%s) is 404',
      async (id) => {
        const res = await fetchPhoto(`/api/v1/photos/${id}`, owner);
        expect(res.statusCode).toBe(404);
      },
    );

    it('a refused token is 401, whatever the photo, so the app renews it', async () => {
      // Signed with the app's own key, and the reply must say expired, so the 401 is due to the
      // token's age and not to a bad signature.
      const expired = `Bearer ${await new AccessTokens(t.config.jwtSecret, () => 0).sign(owner.userId)}`;
      for (const url of [photo.url, `/api/v1/photos/${'B'.repeat(24)}`]) {
        const res = await fetchPhoto(url, expired);
        expect(res.statusCode).toBe(401);
        expect(res.json().detail).toMatch(/expired/);
      }
    });

    it.each([
      ['a caller without a token', async () => null],
      ['a guest', async () => `Bearer ${await guestToken(t.app)}`],
    ])('%s cannot store one', async (_case, who) => {
      const res = await upload(t.app, await who(), await paintPhoto('jpeg', 16, 16, GREEN));
      // Unlike reading, storing has no photo whose existence could be given away, so the caller is
      // plainly told to sign in.
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: SIGN_IN_FOR_PHOTOS });
    });

    it('its owner removes it, after which it is gone for everyone', async () => {
      const mine = await stored(owner, await paintPhoto('jpeg', 16, 16, GREEN));
      const res = await removePhoto(mine.url, owner);
      expect(res.statusCode).toBe(204);
      expect((await fetchPhoto(mine.url, owner)).statusCode).toBe(404);
      // A second delete is answered like a missing photo, not with another 204.
      expect((await removePhoto(mine.url, owner)).statusCode).toBe(404);
    });
  });

  describe.skipIf(skip)('the garden quota', () => {
    let small: TestApp;
    let photo: Buffer;
    let size: number;
    beforeAll(async () => {
      photo = await paintPhoto('jpeg', 64, 64, GREEN);
      const probe = await register(t.app);
      // The quota is set in stored bytes, which may differ from the uploaded size, so one upload
      // to the shared app measures them. With a size of 1,001 the quota is 2,502: two photos take
      // 2,002 and fit, a third would need 3,003.
      size = (await stored(probe, photo)).bytes;
      small = (await buildTestAppOn(open, { gardenQuotaBytes: Math.floor(size * 2.5) }))!;
    });
    afterAll(() => small.close());

    it('counts photos, and gives their room back when they are removed', async () => {
      const owner = await register(small.app);
      const send = () => upload(small.app, owner, photo);
      const first = (await send()).json<StoredPhotoReplyJson>();
      expect((await send()).statusCode).toBe(201);
      const over = await send();
      expect(over.statusCode).toBe(413);
      expect(over.json().detail).toMatch(/full/);
      // `removePhoto` is bound to `t.app`, so the request goes to `small.app` directly.
      const removed = await small.app.inject({
        method: 'DELETE',
        url: first.url,
        headers: bearer(owner),
      });
      expect(removed.statusCode).toBe(204);
      // One photo is left after the delete, so this one brings the total back to two, which fits
      // again.
      expect((await send()).statusCode).toBe(201);
    });
  });

  describe.skipIf(skip)('rate limits', () => {
    let limited: TestApp;
    beforeAll(async () => {
      limited = (await buildTestAppOn(open, { photoUploadsPerMinute: 1, photoReadsPerMinute: 2 }))!;
    });
    afterAll(() => limited.close());

    it('count uploads and reads of each account', async () => {
      const owner = await register(limited.app);
      const photo = await paintPhoto('jpeg', 16, 16, GREEN);
      const first = await upload(limited.app, owner, photo);
      expect(first.statusCode).toBe(201);
      expect((await upload(limited.app, owner, photo)).statusCode).toBe(429);
      const url = first.json<StoredPhotoReplyJson>().url;
      const read = () => limited.app.inject({ method: 'GET', url, headers: bearer(owner) });
      // The array awaits its reads in order, using up the budget of two. Both succeed although
      // uploads are already refused, so reads are counted apart from uploads.
      expect([(await read()).statusCode, (await read()).statusCode]).toEqual([200, 200]);
      expect((await read()).statusCode).toBe(429);
    });
  });
});
