/*
 * Runs the pipeline on one synthetic photo under three setups: no outside service, a local
 * Pl@ntNet server, and a local chat model that accepts images. Each local server records what it
 * was sent, so the tests check the outgoing request as well as the reply. The species name reaches
 * the caller twice, in the identify event and in the final reply, and both are compared. The stage
 * trace must show who was asked, which is a separate matter from whether the stage succeeded.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../../src/config.js';
import { loadPhoto } from '../../src/photos/photo_input.js';
import { PipelineRunner } from '../../src/pipeline/runner.js';
import { testConfig } from '../helpers/test_app.js';
import { ChatStub, expectPipelineReply, streamChunks } from './helpers.js';
import { photos } from './synthetic_photos.js';

interface Seen {
  url: string;
  contentType: string;
  body: string;
}

/**
 * Starts a local identification server that stores each request and then lets the given callback
 * answer it. The request is stored before the answer goes out, so it is in the list by the time
 * the pipeline returns.
 */
async function startPlantNet(answer: (res: ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Latin-1 maps each byte to one character, so the text parts of the multipart body stay
      // searchable around the binary photo.
      seen.push({
        url: req.url ?? '',
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks).toString('latin1'),
      });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    seen,
    url: `http://127.0.0.1:${port}/v2/identify/all`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Each run also validates the reply against the contract's schema, so a test that looks at a few
 * fields still catches a malformed rest. The event returned is the first identify event, or
 * undefined if none was sent.
 */
async function diagnose(config: Config, language: 'en' | 'zh' = 'en') {
  const bytes = await photos.yellowTopLeft();
  const identified: Record<string, unknown>[] = [];
  const result = await new PipelineRunner(config).run(
    { language, photo: { loaded: await loadPhoto(bytes), bytes } },
    { onIdentify: (plant) => void identified.push(plant) },
  );
  expectPipelineReply(result.reply);
  return { reply: result.reply, identify: identified[0] };
}

/**
 * The runner-up has no genus or family, so the tests also cover a result with those fields absent.
 */
const PLANTNET_ANSWER = {
  bestMatch: 'Epipremnum aureum (Linden & André) G.S.Bunting',
  results: [
    {
      score: 0.83,
      species: {
        scientificNameWithoutAuthor: 'Epipremnum aureum',
        genus: { scientificNameWithoutAuthor: 'Epipremnum' },
        family: { scientificNameWithoutAuthor: 'Araceae' },
        commonNames: ['Golden pothos', "Devil's ivy"],
      },
    },
    {
      score: 0.06,
      species: {
        scientificNameWithoutAuthor: 'Philodendron hederaceum',
        commonNames: ['Heartleaf philodendron'],
      },
    },
  ],
};

describe('species stage', () => {
  it('says honestly that it cannot name the species without a service', async () => {
    const { reply, identify } = await diagnose(testConfig());
    expect(identify).toMatchObject({
      species: 'Unknown plant',
      confidence: 0,
      show_low_confidence_warning: true,
    });
    // The event shows "Unknown plant" as a label, but the reply leaves the field out, so that the
    // label cannot be mistaken for a real species.
    expect(reply.plant).not.toHaveProperty('species');
    expect(reply).toMatchObject({ confidence_level: 'low', show_low_confidence_warning: true });
    expect(reply.pipeline_stages).toMatchObject({ l1: false });
    // Nothing outside was asked: the trace names no service and no model.
    expect(reply.stage_trace).toEqual({
      l1: { ran: false, source: 'none', model: null },
      l2: { ran: true, source: 'photo', model: null },
      l3: { ran: false, source: 'none', model: null },
      l4: { ran: true, source: 'knowledge_base', model: null },
      l5: { ran: true, source: 'knowledge_base', model: null },
    });
  });

  describe('with Pl@ntNet', () => {
    let plantnet: Awaited<ReturnType<typeof startPlantNet>>;
    // Shared with the server's callback, which reads it at each request. A test therefore has to
    // set it before it diagnoses, or it inherits the value left by the one before.
    let status = 200;
    beforeAll(async () => {
      plantnet = await startPlantNet((res) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(status === 200 ? PLANTNET_ANSWER : { message: 'nope' }));
      });
    });
    afterAll(() => plantnet.close());

    it('sends the photo and names the species from the catalogue, in the asked language', async () => {
      status = 200;
      const { reply, identify } = await diagnose(
        testConfig({ plantnetApiKey: 'pn-key', plantnetUrl: plantnet.url }),
        'zh',
      );
      // The server keeps the requests of the whole block, so the latest one belongs to this test.
      const request = plantnet.seen.at(-1)!;
      // A request's url holds just path and query; the base is a placeholder needed to parse it.
      const url = new URL(request.url, 'http://x');
      expect(url.searchParams.get('api-key')).toBe('pn-key');
      expect(url.searchParams.get('lang')).toBe('zh');
      expect(request.contentType).toMatch(/^multipart\/form-data/);
      expect(request.body).toMatch(/name="images"; filename="photo\.jpeg"/);
      expect(request.body).toMatch(/name="organs"\r\n\r\nauto/);

      // The Chinese name does not occur in the server's answer, so it can only come from a lookup
      // by scientific name. The confidence of 0.83 is passed on unchanged.
      expect(identify).toMatchObject({
        species: '绿萝',
        scientific_name: 'Epipremnum aureum',
        confidence: 0.83,
        show_low_confidence_warning: false,
      });
      // The family matches the service's answer, whereas toxicity is not part of that answer and
      // has to be added from the catalogue entry.
      expect(reply.plant).toMatchObject({
        species: '绿萝',
        family: 'Araceae',
        source: 'plantnet',
        toxic_to_cats: true,
      });
      // In these tests a score of 0.83 reads as high, 0.55 as medium with the warning still shown,
      // and no identification as low.
      expect(reply).toMatchObject({ confidence_level: 'high', show_low_confidence_warning: false });
      // The best match is already the named species, so the suggestions start from the second
      // result.
      expect(reply.suggested_species).toEqual([
        { species: 'Heartleaf philodendron', scientific: 'Philodendron hederaceum' },
      ]);
      expect(reply.pipeline_stages).toMatchObject({ l1: true });
      expect(reply.stage_trace.l1).toEqual({ ran: true, source: 'photo', model: 'Pl@ntNet' });
    });

    it('still diagnoses, as an unknown species, when the service fails', async () => {
      status = 503;
      // A 503 must cost the diagnosis nothing but the name: the photo is still inspected and the
      // reply still completed.
      const { reply } = await diagnose(
        testConfig({ plantnetApiKey: 'pn-key', plantnetUrl: plantnet.url }),
      );
      expect(reply).toMatchObject({ confidence_level: 'low', show_low_confidence_warning: true });
      expect(reply.pipeline_stages).toMatchObject({ l1: false, l2: true, l5: true });
      // Asked, but it named nothing: ran, and not completed.
      expect(reply.stage_trace.l1).toEqual({ ran: true, source: 'photo', model: 'Pl@ntNet' });
    });
  });

  describe('with a vision model', () => {
    let stub: ChatStub;
    beforeAll(async () => {
      stub = await ChatStub.start();
      // One handler plays both roles of the model. Streaming requests get prose for the written
      // text, and the others are taken as the image question and get JSON.
      stub.handler = (req, res) => {
        if (req.body.stream) return streamChunks(res, ['Model text.']);
        res.writeHead(200, { 'content-type': 'application/json' });
        // The JSON comes wrapped in a Markdown fence, which JSON.parse would reject, so the reader
        // has to unwrap it first. Of the two findings, "webbing" is the one the assertions below
        // rely on.
        const content =
          '```json\n{"species": {"name": "Boston Fern", "scientific_name": "Nephrolepis exaltata", "confidence": 0.55}, "findings": ["webbing", "made_up"], "notes": ["fine webs under the fronds"]}\n```';
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
      };
    });
    afterAll(() => stub.close());

    it('takes the species and adds its findings to the pixels', async () => {
      const config = testConfig({
        llm: {
          baseUrl: stub.baseUrl,
          model: 'vision-1',
          apiKey: '',
          timeoutMs: 2000,
          vision: true,
        },
      });
      const { reply, identify } = await diagnose(config);
      // The stub records both kinds of call, and the image question is the one without the stream
      // flag.
      const visionCall = stub.requests.find((r) => !r.body.stream)!;
      expect(JSON.stringify(visionCall.body.messages)).toContain('data:image/jpeg;base64,');
      // Without a key, no Authorization header goes out.
      expect(visionCall.headers.authorization).toBeUndefined();

      expect(identify).toMatchObject({
        species: 'Boston Fern',
        confidence: 0.55,
        show_low_confidence_warning: true,
      });
      expect(reply).toMatchObject({ confidence_level: 'medium' });
      const visual = reply.visual_symptoms as { detected: string[]; no_visible_pests: boolean };
      // The model's "webbing" has to arrive under its display name, and it also has to turn off
      // the statement that no pests are visible. It is what leads to the spider mite diagnosis, as
      // no answers were given.
      expect(visual.detected).toContain('Fine webbing');
      expect(visual.no_visible_pests).toBe(false);
      expect(reply.diagnosis).toMatch(/Spider Mite/);
      expect(reply.stage_trace).toMatchObject({
        l1: { ran: true, source: 'photo', model: 'vision-1' },
        l2: { ran: true, source: 'photo', model: 'vision-1' },
        l5: { ran: true, source: 'model', model: 'vision-1' },
      });
      // Webbing the model saw is the photo's finding, not a healthy-looking plant.
      expect(reply.visual_symptoms?.overall_assessment).not.toMatch(/looks healthy/);
    });
  });
});
