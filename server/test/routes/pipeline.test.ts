/*
 * Tests the plant diagnosis pipeline from the HTTP side, both as an event stream and as JSON
 * endpoints. The stream tests listen on a real port and use `fetch`, since they read a body as it
 * arrives and break off midway; the others inject requests in process. A diagnosis leaves its
 * photo findings as context for the caller, and later confirm or continue requests build on them.
 * Order within a test therefore matters, and the JSON tests use separate callers to keep their
 * contexts apart. The last group has an app of its own with a tiny rate limit.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { KnowledgeBase } from '../../src/knowledge/knowledge_base.js';
import sharp from 'sharp';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import {
  ChatStub,
  expectPipelineReply,
  multipart,
  readEvents,
  streamChunks,
} from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';
import { guestToken } from '../auth/session_fixture.js';

/**
 * Shared by the stream's final result and the JSON reply, so both must carry the same keys. Only
 * presence is checked; a key whose value is null passes.
 */
const PIPELINE_KEYS = [
  'plant',
  'diagnosis',
  'confidence',
  'treatment_plan',
  'visual_symptoms',
  'causes',
  'user_questions',
  'pipeline_stages',
  'total_duration_ms',
  'confidence_level',
  'show_low_confidence_warning',
  'should_retake_photo',
];

/**
 * Callers set no content type, because `fetch` derives it, boundary included, from the `FormData`.
 * A null file leaves the part out.
 */
function form(file: Buffer | null, fields: Record<string, string> = {}) {
  const body = new FormData();
  // Every file goes out under the same `.jpg` name and a neutral type, so a refusal of a text file
  // or a GIF has to rest on its bytes.
  if (file)
    body.append('file', new Blob([file], { type: 'application/octet-stream' }), 'plant_photo.jpg');
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return body;
}

describe('diagnosis event stream', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    // The delay between tokens is switched off to keep the streams quick, and the high limit lets
    // the whole group run from one address.
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
    // Port 0 lets the system pick a free port, and `listen` returns the resulting address.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  it('sends identify first, then tokens, then done with the reply, and nothing after', async () => {
    const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
      method: 'POST',
      body: form(await photos.yellowTopLeft(), { language: 'en' }),
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Set by the CORS plugin before the reply was taken over.
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');

    const { events, after } = await readEvents(res.body!);
    const types = events.map((e) => e.type);
    expect(types[0]).toBe('identify');
    expect(types.at(-1)).toBe('done');
    expect(types.slice(1, -1).every((type) => type === 'token')).toBe(true);
    // `every` is also true for an empty list, so the line above would accept a stream without
    // tokens. This count rules that out and shows that the text comes in many pieces.
    expect(types.filter((type) => type === 'token').length).toBeGreaterThan(10);
    expect(after).toBe('');

    // The app is built here without an `llm` setting. The plant still arrives as a full event,
    // unknown and with confidence 0, instead of being left out.
    const plant = events[0].plant as Record<string, unknown>;
    expect(plant).toMatchObject({
      species: 'Unknown plant',
      confidence: 0,
      show_low_confidence_warning: true,
    });
    expect(plant.common_names).toEqual([]);

    const result = events.at(-1)!.result as Record<string, unknown>;
    for (const key of PIPELINE_KEYS) expect(result).toHaveProperty(key);
    expectPipelineReply(result);
    // The streamed pieces are the diagnosis text, whole.
    const streamed = events
      .filter((e) => e.type === 'token')
      .map((e) => e.text)
      .join('');
    // Exact equality means a client can simply append the tokens and ends up with the same text as
    // the final result, spaces and line ends included.
    expect(streamed).toBe(result.description);
    expect(streamed).toContain('yellowing');
  });

  it('streams Chinese text when asked, with the English name kept in the diagnosis', async () => {
    const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
      method: 'POST',
      body: form(await photos.brownCentre(), { language: 'zh' }),
    });
    const { events } = await readEvents(res.body!);
    expect((events[0].plant as { species: string }).species).toBe('未知植物');
    const result = events.at(-1)!.result as Record<string, unknown>;
    expectPipelineReply(result);
    expect(result.diagnosis).toMatch(/\p{Script=Han}/u);
    // The title must end in a bracket that opens with a Latin letter and holds no inner brackets;
    // 浇水不足 (Underwatering) would match.
    expect(result.diagnosis).toMatch(/\([A-Za-z][^()]*\)$/);
    expect(String(result.description)).toMatch(/\p{Script=Han}/u);
  });

  it('ends with an error event when no diagnosis can be written at all', async () => {
    const kb = KnowledgeBase.instance;
    // The server runs in the same process, so replacing the method on the shared instance reaches
    // the route.
    const spy = vi.spyOn(kb, 'scoreConditions').mockImplementation(() => {
      throw new Error('knowledge base unavailable');
    });
    try {
      const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
        method: 'POST',
        body: form(await photos.healthy()),
      });
      const { events, after } = await readEvents(res.body!);
      // The stream has already begun with `identify` when the failure comes. The status can no
      // longer change, so the failure has to be told as an event.
      expect(events.map((e) => e.type)).toEqual(['identify', 'error']);
      expect(events[1].message).toMatch(/could not be finished/);
      // The client gets a general message; the text of the internal error must not reach it.
      expect(JSON.stringify(events)).not.toContain('knowledge base unavailable');
      expect(after).toBe('');
    } finally {
      // Restored even when an assertion fails, because the instance is shared and later diagnoses
      // would otherwise throw as well.
      spy.mockRestore();
    }
  });

  // The cases fail at different points. The truncated file is the first 2,000 bytes of a good
  // photo, so its beginning is intact. The large buffer is ten bytes over 10 MB. The last one has
  // 8000 × 5100 = 40.8 million pixels, but in one flat colour, so as a PNG it stays small and
  // meets the pixel limit, not the byte limit.
  it.each([
    [
      'a text file',
      () => Promise.resolve(Buffer.from('this is not a photo at all')),
      422,
      /JPEG, PNG or WebP/,
    ],
    [
      'a GIF',
      () => Promise.resolve(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')),
      422,
      /GIF/,
    ],
    [
      'a truncated JPEG',
      async () => (await photos.healthy()).subarray(0, 2000),
      422,
      /could not be read/,
    ],
    [
      'more than 10 MB',
      () => Promise.resolve(Buffer.alloc(10 * 1024 * 1024 + 10, 0xff)),
      413,
      /too large/,
    ],
    [
      'more than 40 megapixels',
      () =>
        sharp({ create: { width: 8000, height: 5100, channels: 3, background: '#3a8a3a' } })
          .png()
          .toBuffer(),
      413,
      /megapixels/,
    ],
  ])('answers %s with its status before any event', async (_name, make, status, detail) => {
    const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
      method: 'POST',
      body: form(await make()),
    });
    expect(res.status).toBe(status);
    // JSON instead of an event stream shows that the photo was checked before streaming began,
    // while a proper status could still be sent.
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(((await res.json()) as { detail: string }).detail).toMatch(detail);
  });

  it('answers 422 when the photo is missing or the body is not multipart', async () => {
    const missing = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
      method: 'POST',
      body: form(null, { language: 'en' }),
    });
    expect(missing.status).toBe(422);
    expect(((await missing.json()) as { detail: string }).detail).toMatch(/"file"/);

    const json = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
      method: 'POST',
      body: JSON.stringify({ file: 'x' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(json.status).toBe(422);
    // The wording is left open here, but `detail` has to be plain text, not a list or object of
    // validation errors.
    expect(typeof ((await json.json()) as { detail: unknown }).detail).toBe('string');
  });

  it('keeps serving after a burst of damaged uploads', async () => {
    const good = await photos.healthy();
    // The four uploads run at once, and the last lacks only its final three bytes. The good photo
    // must be longer than 5,000 bytes: `subarray` stops at the end, so a shorter one would be sent
    // whole and not be refused.
    const damaged = await Promise.all(
      [100, 700, 5000, good.length - 3].map((n) =>
        fetch(`${base}/api/v1/pipeline/diagnose`, {
          method: 'POST',
          body: form(good.subarray(0, n)),
        }),
      ),
    );
    expect(damaged.map((r) => r.status)).toEqual([422, 422, 422, 422]);
    // The intact photo is sent after the burst, which shows that the damaged ones left the server
    // able to read photos.
    const ok = await fetch(`${base}/api/v1/pipeline/diagnose`, {
      method: 'POST',
      body: form(good),
    });
    expect(ok.status).toBe(200);
  });
});

describe('stream with a slow writer', () => {
  let t: TestApp;
  let base: string;
  let stub: ChatStub;
  beforeAll(async () => {
    // The stub has to be listening first, because its address goes into the app's settings.
    // Closing runs in reverse, so the app is gone before the model it calls.
    stub = await ChatStub.start();
    t = await buildTestApp({
      pipelineRateLimitPerMinute: 1000,
      llm: {
        baseUrl: stub.baseUrl,
        model: 'stub-model',
        apiKey: 'sk-test-secret',
        timeoutMs: 5000,
        vision: false,
      },
    });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await t.close();
    await stub.close();
  });

  it('stops the model call when the client goes away', async () => {
    // The model's reply must outlast both the third token and the three-second wait below. A short
    // one would end by itself, and the test could not tell that from a stopped call.
    stub.handler = (_req, res) =>
      streamChunks(
        res,
        Array.from({ length: 200 }, (_, i) => `word${i} `),
        50,
      );
    const controller = new AbortController();
    const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
      method: 'POST',
      body: form(await photos.healthy()),
      signal: controller.signal,
    });
    let tokens = 0;
    // The client leaves in the middle of the text, at the third token. Aborting makes the pending
    // read reject, which is expected here and therefore swallowed.
    await readEvents(res.body!, (e) => {
      if (e.type === 'token' && ++tokens === 3) controller.abort();
    }).catch(() => undefined);
    const request = stub.requests.at(-1)!;
    // The timer turns a call that keeps running into a readable `still running` after three
    // seconds, instead of a test that hangs on `aborted`.
    await expect(
      Promise.race([
        request.aborted.then(() => 'aborted'),
        new Promise((r) => setTimeout(() => r('still running'), 3000)),
      ]),
    ).resolves.toBe('aborted');
    // The caller's context is not written for a diagnosis nobody received.
    stub.handler = (_req, res) => streamChunks(res, ['Confirmed.']);
    // Comes from the address the stream request came from, and likewise without a token, so it
    // would pick up a context had one been written. `l2` being false shows that there were no
    // photo findings to use.
    const confirm = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pipeline/confirm',
      payload: { confirmed_species: 'Pothos', skip_vision: false, language: 'en' },
      remoteAddress: '127.0.0.1',
    });
    expect(confirm.json().pipeline_stages.l2).toBe(false);
  });
});

describe('pipeline JSON endpoints', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
  });
  afterAll(() => t.close());

  // Each caller is its own guest session, whatever its address.
  const sessions = new Map<string, string>();
  // Asks for a token the first time a caller is named and reuses it afterwards. The same name
  // therefore reaches the same stored context, which links a diagnosis to its follow-up. The names
  // look like addresses but serve only as keys, and a new test should take an unused one.
  async function as(caller: string) {
    if (!sessions.has(caller)) sessions.set(caller, await guestToken(t.app));
    return { authorization: `Bearer ${sessions.get(caller)}` };
  }

  // The address is the same for all callers on purpose: if contexts were kept by address, the
  // tests would see each other's findings.
  async function diagnose(file: Buffer, caller: string, language = 'en') {
    const body = multipart(file, { language });
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/pipeline/diagnose',
      payload: body.payload,
      headers: { ...body.headers, ...(await as(caller)) },
      remoteAddress: '10.0.0.1',
    });
  }

  const post = async (url: string, payload: object, caller: string) =>
    t.app.inject({ method: 'POST', url, payload, headers: await as(caller) });

  it('diagnoses a photo with every key the app reads', async () => {
    const res = await diagnose(await photos.brownCentre(), '10.0.0.1');
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    for (const key of PIPELINE_KEYS) expect(reply).toHaveProperty(key);
    // In this group `l1` is true when a species is known, `l2` when photo findings are used and
    // `l3` when the owner's answers are. Here there is only a photo, so `l1` and `l3` are false.
    expect(reply.pipeline_stages).toEqual({ l1: false, l2: true, l3: false, l4: true, l5: true });
    expect(reply.confidence_level).toBe('low');
    // Asks for at least one such marker; others may be present, and its further fields are not
    // checked.
    expect(reply.visual_symptoms.image_markers).toContainEqual(
      expect.objectContaining({ region: 'center', type: 'danger' }),
    );
    expect(reply.total_duration_ms).toBeGreaterThan(0);
  });

  it('confirms a species on the stored photo findings, without a photo', async () => {
    // The reply is ignored. The call is made for the findings it stores, which the confirm below
    // must find under the same caller.
    await diagnose(await photos.yellowTopLeft(), '10.0.0.2');
    const res = await post(
      '/api/v1/pipeline/confirm',
      { confirmed_species: 'golden pothos', skip_vision: false, language: 'en' },
      '10.0.0.2',
    );
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    // The common name `golden pothos` is resolved to the entry `Pothos`, and the scientific name
    // is filled in from there.
    expect(reply.plant).toMatchObject({
      species: 'Pothos',
      scientific_name: 'Epipremnum aureum',
      source: 'confirmed',
    });
    // Confirming the species lifts the confidence from low to high and ends the warning, while the
    // findings below still come from the first photo.
    expect(reply.show_low_confidence_warning).toBe(false);
    expect(reply.confidence_level).toBe('high');
    expect(reply.pipeline_stages).toMatchObject({ l1: true, l2: true });
    expect(reply.visual_symptoms.image_markers).toContainEqual(
      expect.objectContaining({ region: 'top-left' }),
    );
    // Pothos care is part of the plan once the species is known.
    expect(reply.treatment_plan.long_term_care.join(' ')).toMatch(/2–3 cm/);
  });

  it('answers shift the ranking, in English and in Chinese', async () => {
    await diagnose(await photos.yellowTopLeft(), '10.0.0.3');
    const daily = (
      await post(
        '/api/v1/pipeline/continue',
        { user_answers: { 'How often do you water this plant?': 'I water every day' } },
        '10.0.0.3',
      )
    ).json();
    // The photo is the same for both callers, so the opposite results here and below come from the
    // answers: daily watering points to overwatering.
    expect(daily.diagnosis).toMatch(/^Overwatering/);
    expect(daily.pipeline_stages.l3).toBe(true);
    expect(daily.visual_symptoms).not.toBeNull();

    await diagnose(await photos.yellowTopLeft(), '10.0.0.4', 'zh');
    // The question asks how often the plant is watered, and the answer says just once a month,
    // which points to underwatering.
    const zh = (
      await post(
        '/api/v1/pipeline/continue',
        { user_answers: { '你多久给这株植物浇一次水？': '一个月才浇一次' } },
        '10.0.0.4',
      )
    ).json();
    expect(zh.diagnosis).toMatch(/浇水不足.*Underwatering/);
    // The title keeps its English for stored records' score rule; the sentences the owner reads
    // name it in Chinese alone.
    expect(zh.description).toMatch(/浇水不足/);
    // The negative check matters because the title does contain the English name, which could
    // easily slip into the description.
    expect(zh.description).not.toMatch(/Underwatering|early warning/);
    // Continue sends no language: the earlier diagnosis's language is kept.
    expect(zh.causes[0]).toMatch(/\p{Script=Han}/u);
  });

  it('answers typed in Chinese get a Chinese reply even after an English diagnosis', async () => {
    await diagnose(await photos.yellowTopLeft(), '10.0.0.6', 'en');
    // The question is in English and the stored diagnosis too; the answer alone is Chinese,
    // meaning "water every day". It must outweigh both.
    const reply = (
      await post(
        '/api/v1/pipeline/continue',
        { user_answers: { 'How often do you water this plant?': '每天浇水' } },
        '10.0.0.6',
      )
    ).json();
    expect(reply.language).toBe('zh');
    expect(reply.causes[0]).toMatch(/\p{Script=Han}/u);
  });

  it('keeps the answers for a later confirm of the same caller', async () => {
    await diagnose(await photos.yellowTopLeft(), '10.0.0.5');
    // This step stores the answers. The confirm that follows sends none, so its overwatering
    // result depends on what was kept here, and the order of the three calls cannot change.
    await post(
      '/api/v1/pipeline/continue',
      { user_answers: { 'How often do you water this plant?': 'every day' } },
      '10.0.0.5',
    );
    const confirmed = (
      await post(
        '/api/v1/pipeline/confirm',
        { confirmed_species: 'Monstera', language: 'en' },
        '10.0.0.5',
      )
    ).json();
    expect(confirmed.diagnosis).toMatch(/^Overwatering/);
    expect(confirmed.plant.species).toBe('Monstera');
  });

  it('runs on species and answers alone when the caller has no context', async () => {
    const reply = (
      await post(
        '/api/v1/pipeline/continue',
        {
          plant_species: 'Snake Plant',
          user_answers: { 'What do the roots look like?': 'brown, mushy and smelly' },
        },
        '10.0.0.9',
      )
    ).json();
    // This caller has sent no photo, so the symptoms are null rather than an empty object, and the
    // diagnosis rests on the description of the roots.
    expect(reply.visual_symptoms).toBeNull();
    expect(reply.pipeline_stages).toMatchObject({
      l1: true,
      l2: false,
      l3: true,
      l4: true,
      l5: true,
    });
    expect(reply.diagnosis).toMatch(/Root Rot/);

    // Less still: neither photo nor answers, just a species. The plan must even so contain
    // something to do at once.
    const bare = (
      await post(
        '/api/v1/pipeline/confirm',
        { confirmed_species: 'ZZ plant', language: 'en' },
        '10.0.0.10',
      )
    ).json();
    expect(bare.visual_symptoms).toBeNull();
    expect(bare.plant.species).toBe('ZZ Plant');
    expect(bare.treatment_plan.immediate_actions.length).toBeGreaterThan(0);
  });

  it('does not reuse photo findings for answers about another plant', async () => {
    await diagnose(await photos.brownCentre(), '10.0.0.11');
    // Ties the stored findings to Pothos. Without this step the context would name no confirmed
    // plant for Jade Plant to differ from.
    await post(
      '/api/v1/pipeline/confirm',
      { confirmed_species: 'Pothos', language: 'en' },
      '10.0.0.11',
    );
    const other = (
      await post(
        '/api/v1/pipeline/continue',
        {
          plant_species: 'Jade Plant',
          user_answers: { 'How often do you water this plant?': 'weekly' },
        },
        '10.0.0.11',
      )
    ).json();
    // The brown spot belonged to the Pothos, so it must not count as a symptom of the Jade Plant.
    // A continue that names no plant, as in the watering tests, keeps the findings.
    expect(other.visual_symptoms).toBeNull();
    expect(other.plant.species).toBe('Jade Plant');
  });

  // The rows cover a missing species, an empty one, missing answers, answers as a list instead of
  // question and answer pairs, and a diagnose request without a species.
  it.each([
    ['/api/v1/pipeline/confirm', {}],
    ['/api/v1/pipeline/confirm', { confirmed_species: '' }],
    ['/api/v1/pipeline/continue', { plant_species: 'Pothos' }],
    ['/api/v1/pipeline/continue', { user_answers: ['every day'] }],
    ['/api/v1/diagnose', { symptoms_text: 'yellow' }],
  ])('refuses a malformed body for %s with 422', async (url, payload) => {
    const res = await post(url, payload, '10.0.0.12');
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail).toBe('string');
  });

  it('serves the older identify and diagnose pair on the same findings', async () => {
    const body = multipart(await photos.yellowTopLeft());
    // Stores the photo findings for this caller, as the newer diagnosis does; the diagnose request
    // below relies on them.
    const identified = await t.app.inject({
      method: 'POST',
      url: '/api/v1/identify',
      payload: body.payload,
      headers: { ...body.headers, ...(await as('10.0.0.13')) },
    });
    expect(identified.statusCode).toBe(200);
    const id = identified.json();
    expect(id).toMatchObject({
      species_name: null,
      scientific_name: null,
      confidence: 0,
      is_poisonous: false,
      toxicity_level: 'unknown',
    });
    expect(typeof id.id).toBe('string');

    const diagnosed = (
      await post(
        '/api/v1/diagnose',
        { plant_species: 'Unknown Plant', symptoms_text: '' },
        '10.0.0.13',
      )
    ).json();
    // `symptoms_text` was empty, so both the diagnosis and the detected yellowing must come from
    // the photo sent to identify.
    expect(diagnosed.diagnosis).toBe('Early yellowing');
    expect(diagnosed.first_aid.length).toBeGreaterThan(0);
    expect(diagnosed.visual_symptoms.detected[0]).toMatch(/Yellowing/);
    expect(diagnosed).toMatchObject({
      pet_warning: 'no',
      pet_toxic_to_cats: false,
      pet_toxic_to_dogs: false,
    });

    // The reverse case: a new caller without a photo. The watering habit is read out of the free
    // text, and the pet and toxicity fields follow from the named species.
    const toxic = (
      await post(
        '/api/v1/diagnose',
        { plant_species: 'Pothos', symptoms_text: 'leaves turning yellow, I water daily' },
        '10.0.0.14',
      )
    ).json();
    expect(toxic).toMatchObject({
      pet_warning: 'yes',
      pet_toxic_to_cats: true,
      pet_toxic_to_dogs: true,
      toxicity_level: 'mild',
    });
    expect(toxic.toxicity_symptoms.length).toBeGreaterThan(0);
    expect(toxic.safe_alternatives.length).toBeGreaterThan(0);
    expect(toxic.diagnosis).toMatch(/^Overwatering/);
  });
});

describe('pipeline rate limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    // With a budget of two, the third request is the first to be refused.
    t = await buildTestApp({ pipelineRateLimitPerMinute: 2 });
  });
  afterAll(() => t.close());

  it('answers 429 with a detail once a caller has used up the minute', async () => {
    // No token is sent, so here the address is what tells callers apart, unlike in the group
    // above.
    const send = (address: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/pipeline/confirm',
        payload: { confirmed_species: 'Pothos' },
        remoteAddress: address,
      });
    expect((await send('10.1.0.1')).statusCode).toBe(200);
    expect((await send('10.1.0.1')).statusCode).toBe(200);
    // The limit counts per minute, so this request has to follow the first two within that time to
    // be refused.
    const limited = await send('10.1.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json().detail).toMatch(/Too many requests/);
    // Another caller has a budget of its own.
    expect((await send('10.1.0.2')).statusCode).toBe(200);
  });
});
