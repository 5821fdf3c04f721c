/*
 * Checks two behaviours of the pipeline routes against a fully built app. The first group
 * diagnoses one photo as a guest, then confirms different species under the same token and reads
 * the plant section of the answers. The second group listens on a real port, drops a streamed
 * diagnosis partway and counts calls to `EventStream.prototype.send` to see that writing stops.
 * The groups build separate apps because they need different token delays: 0 ms to run fast, 30 ms
 * to leave the writer something to do.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventStream } from '../../src/pipeline/event_stream.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { guestToken } from '../auth/session_fixture.js';
import { multipart, readEvents } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';

function form(file: Buffer) {
  const body = new FormData();
  body.append('file', new Blob([file], { type: 'application/octet-stream' }), 'plant_photo.jpg');
  return body;
}

describe('the plant section carries the species pet facts', () => {
  let t: TestApp;
  let auth: { authorization: string };
  beforeAll(async () => {
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
    auth = { authorization: `Bearer ${await guestToken(t.app)}` };
    const body = multipart(await photos.yellowTopLeft(), { language: 'en' });
    // Must run before `confirm` is used, and with the same guest header, because the confirm calls
    // send no photo of their own.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/pipeline/diagnose',
      payload: body.payload,
      headers: { ...body.headers, ...auth },
    });
  });
  afterAll(() => t.close());

  const confirm = async (species: string, language = 'en') =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/pipeline/confirm',
        payload: { confirmed_species: species, skip_vision: false, language },
        headers: auth,
      })
    ).json().plant as Record<string, unknown>;

  it('names symptoms and pet-safe alternatives for a toxic species', async () => {
    const plant = await confirm('monstera');
    expect(plant).toMatchObject({ toxic_to_cats: true, toxic_to_dogs: true });
    expect(plant.toxicity_level).not.toBe('none');
    expect((plant.toxicity_symptoms as string[]).length).toBeGreaterThan(0);
    const alternatives = plant.safe_alternatives as string[];
    expect(alternatives.length).toBeGreaterThan(0);
    // The list is for replacing the toxic plant, so the plant itself must not be in it.
    expect(alternatives).not.toContain('Monstera');

    // Confirming the same species again in another language must change the texts. One Han
    // character in the first symptom is enough to pass.
    const zh = await confirm('monstera', 'zh');
    expect((zh.toxicity_symptoms as string[])[0]).toMatch(/\p{Script=Han}/u);
  });

  it('sends no alternatives for a pet-safe species', async () => {
    const plant = await confirm('spider plant');
    expect(plant).toMatchObject({
      toxic_to_cats: false,
      toxic_to_dogs: false,
      toxicity_symptoms: [],
      safe_alternatives: [],
    });
  });
});

describe('a client that leaves the stream', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    // Slow pieces, so the writer is still at work when the client goes.
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 30 });
    // Aborting needs a real connection, which `inject` does not open. Port 0 lets the system pick
    // a free one.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  it('stops the built-in writer', async () => {
    // Spying on the prototype also catches streams the server creates later, and the real `send`
    // still runs.
    const sends = vi.spyOn(EventStream.prototype, 'send');
    try {
      const controller = new AbortController();
      const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
        method: 'POST',
        body: form(await photos.yellowTopLeft()),
        signal: controller.signal,
      });
      let tokens = 0;
      await readEvents(res.body!, (e) => {
        // The count rises only for token events, because `&&` stops before `++tokens` otherwise.
        // Aborting makes the pending read fail, which the `catch` absorbs.
        if (e.type === 'token' && ++tokens === 2) controller.abort();
      }).catch(() => undefined);
      const pause = () => new Promise((resolve) => setTimeout(resolve, 300));
      // Time for the server to notice; then ten piece delays in which nothing more is attempted.
      await pause();
      // Taken after the first pause, since pieces sent between the abort and the server noticing
      // it are allowed.
      const attempted = sends.mock.calls.length;
      expect(attempted).toBeGreaterThanOrEqual(2);
      await pause();
      expect(sends.mock.calls.length).toBe(attempted);
    } finally {
      // The patched prototype is shared, so it is restored even when an assertion fails.
      sends.mockRestore();
    }
  });
});
