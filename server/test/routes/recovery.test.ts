/*
 * Exercises the recovery endpoints: rating a progress photo, comparing two photos, and storing,
 * listing and deleting reminders. Photos are painted with known colours in known areas, turned
 * into data URLs and posted through `inject`, so the expected score or marker follows from the
 * paint. The tests share one app, one database and one guest token, so those that count reminders
 * use their own plant ids or fresh guests. Rate limit tests build a second app with a small
 * allowance and close it in `finally`.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES } from '../../src/photos/photo_input.js';
import { guestToken, register } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import {
  BLACK,
  BROWN,
  GREEN,
  WHITE,
  YELLOW,
  heicHeader,
  paintLeafPhoto,
  paintPhoto,
  pngClaiming,
  toDataUrl,
  type Paint,
} from '../photos/fixtures.js';

let t: TestApp;
let guest: string;
beforeAll(async () => {
  // The allowance is set high because the tests here send many requests to the same app, the
  // random bodies alone making 150. With a small one, later tests would get 429 instead of the
  // answer they check.
  t = await buildTestApp({ recoveryRateLimitPerMinute: 10_000 });
  guest = await guestToken(t.app);
});
afterAll(async () => {
  await t.close();
});

// Patches lie on the leaves, as damage does: leaf green on all their sides.
const photo = async (paints: Paint[], background = GREEN) =>
  toDataUrl(await paintLeafPhoto(400, 400, background, paints));

/**
 * Sends no token unless the caller puts one in `headers`. The plant id is encoded so that a slash
 * in it stays part of one path segment instead of changing the route.
 */
const progress = (body: unknown, headers: Record<string, string> = {}, plantId = 'plant-1') =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1/plants/${encodeURIComponent(plantId)}/recover/progress`,
    headers,
    payload: body as object,
  });

/**
 * The default token is read at call time, after `beforeAll` has filled `guest`. Pass `null` to
 * send no authorization header; `undefined` would bring the guest token back.
 */
const post = (url: string, body: unknown, token: string | null = guest) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload: body as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

/** The date `days` from today (UTC) as YYYY-MM-DD. */
const dayFromToday = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

describe('POST /plants/:id/recover/progress', () => {
  it.each([
    ['all healthy green', [] as Paint[], 'healthy', [95, 100]],
    ['half yellowed', [{ area: [0.05, 0.05, 0.95, 0.5], colour: YELLOW }], 'recovering', [55, 72]],
    [
      'a quarter browned',
      [{ area: [0.05, 0.7, 0.95, 0.95], colour: BROWN }],
      'needs_water',
      [68, 82],
    ],
    ['mostly brown', [{ area: [0.05, 0.05, 0.95, 0.75], colour: BROWN }], 'critical', [20, 40]],
  ] as const)('rates a plant that is %s', async (_name, paints, status, [low, high]) => {
    // The spread makes a mutable copy, since `as const` turns the table's arrays into readonly
    // ones that `photo` does not accept.
    const res = await progress({
      image_url: await photo([...paints]),
      notes: 'Progress photo — 2024-05-01',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.current_status).toBe(status);
    expect(Number.isInteger(body.improvement_score)).toBe(true);
    // Areas are left, top, right and bottom as fractions of the picture. The yellow case covers
    // 0.9 × 0.45, about 40% of it, and must score from 55 to 72. A band instead of one exact score
    // leaves room for small differences in how pixels are counted.
    expect(body.improvement_score).toBeGreaterThanOrEqual(low);
    expect(body.improvement_score).toBeLessThanOrEqual(high);
    expect(body.ai_assessment).toMatch(
      /^In this photo about \d+% of the visible leaves are healthy green/,
    );
    expect(body).not.toHaveProperty('previous_score');
    // One photo tells nothing about progress: no "again", "back", "improved" or "recovered".
    expect(body.ai_assessment).not.toMatch(/again|on its way back|improv|recover|since the/i);
    expect(body.ai_assessment).toMatch(/first progress photo/);
  });

  it('says how the plant moved since the before photo', async () => {
    const res = await progress({
      image_url: await photo([{ area: [0.05, 0.05, 0.95, 0.2], colour: YELLOW }]),
      notes: 'Progress photo — 2024-05-01',
      before_image_url: await photo([{ area: [0.05, 0.05, 0.95, 0.6], colour: BROWN }]),
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The earlier photo has brown over 0.9 × 0.55, about 50% of the picture, and the new one
    // yellow over 0.9 × 0.15, about 14%. Both the size and the kind of damage point the same way,
    // so the earlier score must be strictly lower.
    expect(body.previous_score).toBeLessThan(body.improvement_score);
    expect(body.ai_assessment).toMatch(/improved since the earlier photo \(\d+ → \d+ out of 100\)/);
    expect(body.ai_assessment).not.toMatch(/first progress photo/);
  });

  it('does not call leaves all healthy while a fifth of them are yellow', async () => {
    const body = (
      await progress({
        image_url: await photo([{ area: [0.05, 0.05, 0.95, 0.3], colour: YELLOW }]),
      })
    ).json();
    // The patch is 0.9 × 0.25, about 22% of the picture. That is still little enough for the
    // status `healthy`, so the wording has to carry the difference by saying "most of the leaves".
    expect(body.current_status).toBe('healthy');
    expect(body.ai_assessment).toMatch(/\d+% yellowed\. Most of the leaves look healthy/);
  });

  it('calls a plant healthy again only against an earlier photo that was not', async () => {
    const damaged = await photo([{ area: [0.05, 0.05, 0.95, 0.6], colour: BROWN }]);
    const healthy = await photo([]);
    const again = (await progress({ image_url: healthy, before_image_url: damaged })).json();
    expect(again.ai_assessment).toMatch(/healthy again/);
    // The same healthy photo on both sides gives a comparison without a recovery, so the word
    // "again" has nothing to refer to.
    const still = (await progress({ image_url: healthy, before_image_url: healthy })).json();
    expect(still.ai_assessment).not.toMatch(/again/);
  });

  it.each([
    ['the body', { language: 'zh' }, {}, 'zh'],
    ['Accept-Language', {}, { 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.5' }, 'zh'],
    ['Accept-Language, after a language we lack', {}, { 'accept-language': 'fr, zh;q=0.8' }, 'zh'],
    ['Accept-Language, by its weights', {}, { 'accept-language': 'zh;q=0.3, en;q=0.9' }, 'en'],
    ['the body over the header', { language: 'en' }, { 'accept-language': 'zh' }, 'en'],
    ['a language we lack, in English', { language: 'de' }, {}, 'en'],
  ])('answers in the language %s asks for', async (_name, extra, headers, lang) => {
    // `extra` adds body fields and `headers` adds request headers, so a row can set one, both or
    // neither. In the weighted row English wins with 0.9 over 0.3 although Chinese is written
    // first.
    const res = await progress({ image_url: await photo([]), ...extra }, headers);
    expect(res.statusCode).toBe(200);
    // The pattern ties the opening sentence to the remark about the first photo, so an answer that
    // switches language halfway fails.
    expect(res.json().ai_assessment).toMatch(
      lang === 'zh'
        ? /^照片中约 \d+% 的可见叶片呈健康的绿色.*第一张进度照片/
        : /^In this photo about \d+% .*first progress photo/,
    );
  });

  it('reads bare Base64 and plant ids with odd characters', async () => {
    const bytes = await paintLeafPhoto(200, 200, GREEN);
    // The photo is sent without the `data:` prefix. The id must come back decoded, exactly as it
    // was before `progress` encoded it for the path.
    const res = await progress({ image_url: bytes.toString('base64') }, {}, 'plant 7/ä');
    expect(res.statusCode).toBe(200);
    expect(res.json().plant_id).toBe('plant 7/ä');
  });

  it.each([
    ['a HEIC photo', async () => toDataUrl(heicHeader()), 422, /HEIC photos are not supported/],
    [
      'fake bytes',
      async () => toDataUrl(Buffer.from('definitely not an image')),
      422,
      /not a supported photo/,
    ],
    [
      'a truncated JPEG',
      async () => {
        const bytes = await paintPhoto('jpeg', 300, 300, GREEN, [
          { area: [0.3, 0.3, 0.6, 0.6], colour: BROWN },
        ]);
        // Half the file keeps a genuine JPEG beginning, so the photo is recognised by type and
        // fails only when its pixels are read. That is why the expected detail differs from the
        // one for fake bytes.
        return toDataUrl(bytes.subarray(0, bytes.length >> 1));
      },
      422,
      /could not be read/,
    ],
    [
      'more than 40 megapixels',
      async () => toDataUrl(pngClaiming(10_000, 4_001)),
      413,
      /megapixels/,
    ],
    [
      'more than 10 MB',
      async () => toDataUrl(Buffer.alloc(MAX_PHOTO_BYTES + 10, 0xff)),
      413,
      /10 MB/,
    ],
    ['broken Base64', async () => 'data:image/jpeg;base64,@@@@', 422, /Base64/],
    // The inspection's own advice, as the diagnosis gives it.
    ['a black photo', async () => photo([], BLACK), 422, /^The photo is very dark/],
    ['a white wall', async () => photo([], WHITE), 422, /^The photo is washed out/],
    [
      'a photo without a plant',
      async () => photo([], [150, 110, 70]),
      422,
      /^Little of the plant is in the picture/,
    ],
  ])('refuses %s with a detail', async (_name, make, status, detail) => {
    // The table holds functions, so photos are made inside the running test and not while the
    // tests are being collected. Matching the detail shows which check refused: the PNG case asks
    // for 10,000 × 4,001 = 40,010,000 pixels, just over the limit, and must fail for its
    // megapixels and not for its size in bytes.
    const res = await progress({ image_url: await make() });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toMatch(detail);
  });

  it('names the before photo when only that one is bad', async () => {
    const res = await progress({
      image_url: await photo([]),
      before_image_url: toDataUrl(heicHeader()),
    });
    expect(res.statusCode).toBe(422);
    // The prefix is anchored at the start, because the sender of two photos has to know which one
    // to replace. The rest of the message is the same as for a single bad photo.
    expect(res.json().detail).toMatch(/^The earlier photo: HEIC photos are not supported/);
  });

  it.each([
    ['no body', undefined],
    ['an empty object', {}],
    ['an empty photo', { image_url: '' }],
    ['a list', [1, 2]],
  ])('refuses %s with 422', async (_name, body) => {
    const res = await progress(body);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail).toBe('string');
  });

  it('refuses a body over the JSON limit with 413', async () => {
    // The string alone is 16,777,216 characters, before the JSON around it. The exact detail below
    // tells this refusal from the photo's own 10 MB limit, which also answers 413.
    const res = await progress({ image_url: 'A'.repeat(16 * 1024 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json().detail).toBe('The upload is too large.');
  });
});

describe('POST /recovery/compare', () => {
  // A plant in the middle column; before: yellow top, after: green top, brown centre, new leaves left.
  const stem = { area: [0.34, 0, 0.66, 1] as const, colour: GREEN };

  it('rates each area of the grid before and after', async () => {
    // Order in the list matters: the patch comes after the stem and lies on top of it. The stem
    // spans 0.34 to 0.66 of the width, inside the middle third, so on the white background only
    // the top, centre and bottom areas hold leaves.
    const before = await photo([stem, { area: [0.37, 0.03, 0.63, 0.3], colour: YELLOW }], WHITE);
    const after = await photo(
      [
        stem,
        { area: [0.4, 0.4, 0.6, 0.6], colour: BROWN },
        { area: [0.05, 0.4, 0.3, 0.6], colour: GREEN },
      ],
      WHITE,
    );
    const res = await post('/recovery/compare', {
      plant_id: 'plant-1',
      before_image_url: before,
      after_image_url: after,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const byArea = Object.fromEntries(
      body.comparison_markers.map((m: Record<string, string>) => [m.area, m]),
    );
    // The after photo adds leaves on the left, which makes four areas. Those without leaves in
    // both photos, such as the corners and the right side, get no marker. The names are sorted
    // because the order of the markers is not part of what is checked.
    expect(Object.keys(byArea).sort()).toEqual(['bottom', 'centre', 'left', 'top']);
    expect(byArea.top).toMatchObject({ status: 'improved', after: 'healthy green' });
    expect(byArea.top.before).toMatch(/\d+% yellow/);
    expect(byArea.centre).toMatchObject({ status: 'worsened', before: 'healthy green' });
    expect(byArea.centre.after).toMatch(/\d+% brown/);
    expect(byArea.left).toMatchObject({
      status: 'new',
      before: 'no leaves',
      after: 'healthy green',
    });
    expect(byArea.bottom).toMatchObject({ status: 'unchanged' });
    for (const marker of body.comparison_markers) {
      for (const key of ['area', 'before', 'after', 'status'])
        expect(typeof marker[key]).toBe('string');
    }
    // `arrayContaining` allows further lines in the list, such as a sentence on the plant as a
    // whole.
    expect(body.changes_detected).toEqual(
      expect.arrayContaining([
        'New growth: left.',
        'Better than before: top.',
        'Worse than before: centre.',
      ]),
    );
    expect(body.changes_detected.every((c: unknown) => typeof c === 'string')).toBe(true);
    expect(typeof body.ai_assessment).toBe('string');
  });

  it('says so when nothing changed', async () => {
    const same = await photo([{ area: [0.05, 0.05, 0.5, 0.5], colour: YELLOW }]);
    const res = await post('/recovery/compare', {
      plant_id: 'p',
      before_image_url: same,
      after_image_url: same,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Here the list is compared in full: the overall sentence first, then the remark that nothing
    // changed, and no line for a single area.
    expect(body.changes_detected).toEqual([
      expect.stringMatching(/stayed about the same/),
      'No clear change since the earlier photo.',
    ]);
    expect(body.comparison_markers.every((m: { status: string }) => m.status === 'unchanged')).toBe(
      true,
    );
  });

  it('names the area in Chinese', async () => {
    const res = await post('/recovery/compare', {
      plant_id: 'p',
      before_image_url: await photo([]),
      after_image_url: await photo([{ area: [0.04, 0.04, 0.3, 0.3], colour: BROWN }]),
      language: 'zh',
    });
    expect(res.statusCode).toBe(200);
    // The brown patch ends at 0.3 in both directions, so it stays inside the upper left third,
    // which the Chinese answer calls 左上. If that name were missing, `find` would return undefined
    // and the next line would throw.
    const marker = res.json().comparison_markers.find((m: { area: string }) => m.area === '左上');
    expect(marker.status).toBe('worsened');
  });

  it.each([
    [
      'a missing after photo',
      async () => ({ plant_id: 'p', before_image_url: await photo([]) }),
      422,
      /after_image_url/,
    ],
    [
      'a fake after photo',
      async () => ({
        plant_id: 'p',
        before_image_url: await photo([]),
        after_image_url: toDataUrl(Buffer.from('nope')),
      }),
      422,
      /^The new photo: /,
    ],
    [
      'an oversized before photo',
      async () => ({
        plant_id: 'p',
        before_image_url: toDataUrl(pngClaiming(9000, 9000)),
        after_image_url: await photo([]),
      }),
      413,
      /^The earlier photo: .*megapixels/,
    ],
  ])('refuses %s', async (_name, make, status, detail) => {
    // The details show where a request stopped: a missing photo is reported by its field name, a
    // bad one by which of the two it is. The oversized case asks for 9,000 × 9,000 = 81 million
    // pixels and keeps its 413 behind the prefix.
    const res = await post('/recovery/compare', await make());
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toMatch(detail);
  });
});

describe('POST /recovery/schedule-reminder', () => {
  // `body` is spread last, so a case can replace the default plant id or reminder type. A field
  // set to `undefined` disappears when the payload becomes JSON, which is how the missing date is
  // sent.
  const schedule = (body: Record<string, unknown>) =>
    post('/recovery/schedule-reminder', {
      plant_id: 'fern-1',
      reminder_type: 'progress_photo',
      ...body,
    });

  it('stores a reminder once per plant, kind and day, keyed by the caller', async () => {
    // The date is kept in a constant so that both requests ask for the same day even if midnight
    // UTC passes between them.
    const date = dayFromToday(1);
    const first = await schedule({ scheduled_date: date });
    expect(first.statusCode).toBe(201);
    const body = first.json();
    expect(body.message).toMatch(
      /^Reminder set: take a progress photo on \d{1,2} [A-Z][a-z]+ \d{4}\.$/,
    );
    expect(body.reminder).toMatchObject({
      plant_id: 'fern-1',
      reminder_type: 'progress_photo',
      scheduled_date: date,
    });

    const again = await schedule({ scheduled_date: date });
    // Status 201 means a new row and 200 an existing one. The repeat must return the id of the
    // first reminder, so a client can send the same request twice without harm.
    expect(again.statusCode).toBe(200);
    expect(again.json().reminder.id).toBe(body.reminder.id);

    // The table is read directly because the answers alone would not show a second row or the key
    // it is stored under. A guest has no account, hence the null `user_id` beside a key starting
    // with `guest:`.
    const rows = await t.db.kysely
      .selectFrom('recovery_reminders')
      .selectAll()
      .where('plant_id', '=', 'fern-1')
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].owner_key).toMatch(/^guest:/);
    expect(rows[0]).toMatchObject({
      user_id: null,
      scheduled_date: date,
    });
  });

  it('writes the message in Chinese on request', async () => {
    const res = await schedule({ scheduled_date: dayFromToday(90), language: 'zh' });
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toMatch(/^已设置提醒：\d{4}年\d{1,2}月\d{1,2}日拍摄进度照片。$/);
  });

  it.each([
    ['a day that does not exist', { scheduled_date: '2030-02-30' }, /not a date/],
    ['a month that does not exist', { scheduled_date: '2030-13-01' }, /not a date/],
    ['another date format', { scheduled_date: '05/09/2030' }, /scheduled_date/],
    ['a past date', { scheduled_date: dayFromToday(-3) }, /in the past/],
    ['a date over a year ahead', { scheduled_date: dayFromToday(400) }, /within a year/],
    ['a missing date', { scheduled_date: undefined }, /scheduled_date/],
    [
      'an odd reminder type',
      { scheduled_date: dayFromToday(2), reminder_type: 'DROP TABLE' },
      /reminder_type/,
    ],
    ['an empty plant id', { scheduled_date: dayFromToday(2), plant_id: '' }, /plant_id/],
  ])('refuses %s with 422', async (_name, body, detail) => {
    // Two kinds of bad date are told apart. `2030-02-30` has the right shape but names no real day
    // and gets "not a date", while `05/09/2030` fails on its shape and is reported by field name.
    // The offsets of -3 and 400 days lie well past both ends of the accepted range, so a change of
    // day during the run does not matter.
    const res = await schedule(body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(detail);
  });
});

describe('GET and DELETE /recovery/reminders', () => {
  const list = (token: string | null) =>
    t.app.inject({
      method: 'GET',
      url: '/api/v1/recovery/reminders',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  // Encoding keeps an id with special characters inside its path segment. As in `list`, a null
  // token leaves the authorization header out.
  const remove = (id: string, token: string | null) =>
    t.app.inject({
      method: 'DELETE',
      url: `/api/v1/recovery/reminders/${encodeURIComponent(id)}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const schedule = (token: string, plantId: string, days: number) =>
    post(
      '/recovery/schedule-reminder',
      { plant_id: plantId, reminder_type: 'progress_photo', scheduled_date: dayFromToday(days) },
      token,
    );

  it("lists the caller's own reminders from yesterday on, soonest first", async () => {
    // Fresh guests start with empty lists, so reminders stored by other tests cannot appear in the
    // exact comparison below.
    const [owner, other] = [await guestToken(t.app), await guestToken(t.app)];
    await schedule(owner, 'fern-b', 9);
    await schedule(owner, 'fern-a', 2);
    await schedule(owner, 'fern-c', 2);
    await schedule(other, 'fern-a', 5);
    // One set long ago, kept in the table: nothing reminds of it any more.
    const ownerKey = (
      await t.db.kysely
        .selectFrom('recovery_reminders')
        .select('owner_key')
        .where('plant_id', '=', 'fern-b')
        .executeTakeFirstOrThrow()
    ).owner_key;
    // The row goes straight into the table because the route refuses past dates. Its owner key was
    // looked up by plant id alone, so `fern-b` must not be used for another owner in this database
    // before this point, or the old row could land on the wrong list.
    await t.db.kysely
      .insertInto('recovery_reminders')
      .values({
        id: 'old-one',
        owner_key: ownerKey,
        user_id: null,
        plant_id: 'fern-a',
        reminder_type: 'progress_photo',
        scheduled_date: dayFromToday(-3),
        created_at: Date.now(),
      })
      .execute();

    const res = await list(owner);
    expect(res.statusCode).toBe(200);
    // `fern-b` was stored first but is due last, so the result cannot simply follow the order of
    // insertion. The row dated three days back must be absent although it belongs to the same
    // owner.
    expect(
      res
        .json()
        .reminders.map((r: { plant_id: string; scheduled_date: string }) => [
          r.plant_id,
          r.scheduled_date,
        ]),
    ).toEqual([
      ['fern-a', dayFromToday(2)],
      ['fern-c', dayFromToday(2)],
      ['fern-b', dayFromToday(9)],
    ]);
    expect((await list(other)).json().reminders).toHaveLength(1);
  });

  it('deletes a reminder for its owner only, and says so when it is not there', async () => {
    const [owner, other] = [await guestToken(t.app), await guestToken(t.app)];
    const id = (await schedule(owner, 'fern-d', 4)).json().reminder.id as string;

    const refused = await remove(id, other);
    // Another caller's reminder gets the same 404 as one that does not exist, so the answer does
    // not reveal that the id is taken. The list read afterwards shows that the refused call
    // deleted nothing.
    expect(refused.statusCode).toBe(404);
    expect(refused.json().detail).toMatch(/no such reminder/);
    expect((await list(owner)).json().reminders).toHaveLength(1);

    const removed = await remove(id, owner);
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual({ deleted: true });
    expect((await list(owner)).json().reminders).toEqual([]);
    // A second delete finds nothing and answers 404, so deleting is not repeatable with the same
    // status.
    expect((await remove(id, owner)).statusCode).toBe(404);
  });

  it('keeps a signed-in account apart from the guest session it came from', async () => {
    const session = await register(t.app);
    // This local token hides the shared `guest` of the module. The shared one may already own
    // reminders from earlier tests, which would break the exact list below.
    const guest = await guestToken(t.app);
    await schedule(guest, 'fern-e', 3);
    await schedule(session.accessToken, 'fern-f', 3);
    const plants = async (token: string): Promise<string[]> =>
      (await list(token))
        .json<{ reminders: { plant_id: string }[] }>()
        .reminders.map((r) => r.plant_id);
    expect(await plants(session.accessToken)).toEqual(['fern-f']);
    expect(await plants(guest)).toEqual(['fern-e']);
  });

  it.each([
    ['list', () => list(null)],
    ['delete', () => remove('some-id', null)],
    ['list with a made-up token', () => list('not-a-token')],
  ])('answers 401 to a caller without a session (%s)', async (_name, send) => {
    // The requests are wrapped in functions because the table is built during collection, before
    // `beforeAll` has created the app.
    const res = await send();
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().detail).toBe('string');
  });

  it('limits reading per caller: an account is not held back by the guests on its address', async () => {
    const limited = await buildTestApp({ recoveryRateLimitPerMinute: 2 });
    try {
      const first = await guestToken(limited.app);
      const second = (await register(limited.app)).accessToken;
      // Both callers read from one address. The guest spends the allowance of 2 and is refused on
      // the third read, while the account still gets 200; counting by address would have refused
      // it as well.
      const read = (token: string) =>
        limited.app.inject({
          method: 'GET',
          url: '/api/v1/recovery/reminders',
          remoteAddress: '198.51.100.9',
          headers: { authorization: `Bearer ${token}` },
        });
      expect((await read(first)).statusCode).toBe(200);
      expect((await read(first)).statusCode).toBe(200);
      const third = await read(first);
      expect(third.statusCode).toBe(429);
      expect(third.json().detail).toMatch(/Too many requests/);
      expect((await read(second)).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('random bodies', () => {
  const routes = ['/plants/x/recover/progress', '/recovery/compare', '/recovery/schedule-reminder'];
  const keys = [
    'image_url',
    'before_image_url',
    'after_image_url',
    'plant_id',
    'reminder_type',
    'scheduled_date',
    'language',
    'notes',
  ];
  // Arbitrary JSON rarely looks like a photo, a date or a language. Mixing in a few well-formed
  // values lets some bodies get past the first checks and reach deeper code.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(
      'data:image/jpeg;base64,',
      'data:image/jpeg;base64,/9j/4AAQ',
      '2030-01-01',
      'progress_photo',
      'zh',
    ),
  );
  // Some bodies are any JSON at all, including bare numbers, strings and null. The others are
  // objects with up to six of the real field names, whose values are often of the wrong type.
  const body = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 6 }),
  );

  it('never answer with a server error', async () => {
    // The promise has to be awaited, or a failing case would be lost and the test would pass. On
    // failure fast-check shrinks the body to a smaller one that still fails and reports it.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...routes), body, async (route, payload) => {
        // The payload is turned into text by hand and its content type set, because `inject` sends
        // a plain string as it is. Stringified here, a bare string arrives quoted, as valid JSON.
        const res = await t.app.inject({
          method: 'POST',
          url: `/api/v1${route}`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        });
        expect(res.statusCode).toBeLessThan(500);
        // An answer either succeeded or explains itself with a text detail. A refusal without a
        // readable reason fails the property even when its status is below 500.
        expect(typeof res.json().detail === 'string' || res.statusCode < 300).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});

describe('recovery callers', () => {
  // The fixed address makes the callers differ by token alone, so separate reminders can only come
  // from the session.
  const reminder = (token: string | null) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/recovery/schedule-reminder',
      remoteAddress: '203.0.113.7',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: {
        plant_id: 'shared-fern',
        reminder_type: 'progress_photo',
        scheduled_date: dayFromToday(3),
      },
    });

  it('keeps the reminders of two guests behind one address apart', async () => {
    const [first, second] = [await guestToken(t.app), await guestToken(t.app)];
    expect((await reminder(first)).statusCode).toBe(201);
    // The same plant, kind and day from another guest on the same address is a new reminder.
    expect((await reminder(second)).statusCode).toBe(201);
    // The first guest's repeat finds its own reminder, even though another guest has stored the
    // same plant, kind and day since.
    expect((await reminder(first)).statusCode).toBe(200);
    const owners = await t.db.kysely
      .selectFrom('recovery_reminders')
      .select('owner_key')
      .where('plant_id', '=', 'shared-fern')
      .execute();
    expect(new Set(owners.map((o) => o.owner_key)).size).toBe(2);
  });

  it.each([
    ['no token', null, /guest session/],
    ['a made-up token', 'not-a-token', /not valid/],
  ])(
    'answers 401 to a caller with %s instead of keying by address',
    async (_case, token, detail) => {
      // A false token is refused with its own message and is not treated as if none had been sent,
      // so a client can tell a session it lacks from one that no longer works.
      const res = await reminder(token);
      expect(res.statusCode).toBe(401);
      expect(res.json().detail).toMatch(detail);
    },
  );

  it('limits photo assessments per caller', async () => {
    const limited = await buildTestApp({ recoveryRateLimitPerMinute: 2 });
    try {
      const body = { before_image_url: 'x', after_image_url: 'x', plant_id: 'p' };
      const send = () =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/recovery/compare',
          remoteAddress: '198.51.100.1',
          payload: body,
        });
      // The photos are just `x`, so the first two requests may end in any status but 429. The
      // third is refused all the same, which shows that requests count against the allowance of 2
      // whatever becomes of the photos.
      expect((await send()).statusCode).not.toBe(429);
      expect((await send()).statusCode).not.toBe(429);
      const third = await send();
      expect(third.statusCode).toBe(429);
      expect(third.json().detail).toMatch(/Too many requests/);
    } finally {
      await limited.close();
    }
  });
});
