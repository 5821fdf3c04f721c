/*
 * Runs the full pipeline on one yellowed photo against a local chat stub, and checks what the
 * reply, the streamed tokens and the stage trace say when the model answers, fails or stalls. One
 * stub serves the whole suite, so each test sets its handler before calling run, and the newest
 * entry of the request list belongs to the current test. Each run builds its own runner, since the
 * time limit is part of the configuration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPhoto } from '../../src/photos/photo_input.js';
import { PipelineRunner, type RunResult } from '../../src/pipeline/runner.js';
import { testConfig } from '../helpers/test_app.js';
import { ChatStub, chunkLine, expectPipelineReply, streamChunks } from './helpers.js';
import { photos } from './synthetic_photos.js';

const API_KEY = 'sk-very-secret-key';

describe('model writer', () => {
  let stub: ChatStub;
  beforeAll(async () => {
    stub = await ChatStub.start();
  });
  afterAll(() => stub.close());

  async function run(
    language: 'en' | 'zh' = 'en',
    timeoutMs = 2000,
  ): Promise<RunResult & { tokens: string[] }> {
    const config = testConfig({
      llm: {
        baseUrl: stub.baseUrl,
        model: 'plant-doctor-1',
        apiKey: API_KEY,
        timeoutMs,
        vision: false,
      },
    });
    const runner = new PipelineRunner(config);
    const bytes = await photos.yellowTopLeft();
    const tokens: string[] = [];
    const result = await runner.run(
      { language, photo: { loaded: await loadPhoto(bytes), bytes } },
      { onToken: (t) => void tokens.push(t) },
    );
    expectPipelineReply(result.reply);
    return { ...result, tokens };
  }

  it('streams the model text, built from a prompt of the earlier stages', async () => {
    stub.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Comments, blank data, broken JSON and CRLF line ends are all part of real streams.
      res.write(': keep-alive\r\n\r\n');
      res.write(chunkLine('Early ') + 'data: {not json}\n\n');
      res.write(chunkLine('yellowing').replace(/\n/g, '\r\n'));
      res.write(chunkLine(' at the top left.'));
      // Text after the [DONE] event must be dropped, which the exact token list below proves.
      res.end('data: [DONE]\n\n' + chunkLine(' ignored'));
    };
    // The stub answers in English regardless; Chinese is asked for so that the prompt can be
    // checked for its language instruction.
    const result = await run('zh');
    expect(result.tokens).toEqual(['Early ', 'yellowing', ' at the top left.']);
    expect(result.reply.description).toBe('Early yellowing at the top left.');
    expect(result.reply.pipeline_stages).toMatchObject({ l5: true });
    expect(result.reply.stage_trace.l5).toEqual({
      ran: true,
      source: 'model',
      model: 'plant-doctor-1',
    });
    // A writer model looks at no photo.
    expect(result.reply.stage_trace.l2).toEqual({ ran: true, source: 'photo', model: null });

    const request = stub.requests.at(-1)!;
    expect(request.headers.authorization).toBe(`Bearer ${API_KEY}`);
    expect(request.body).toMatchObject({ model: 'plant-doctor-1', stream: true });
    // Flattened to one string so the checks don't depend on which message carries which stage's
    // result.
    const prompt = JSON.stringify(request.body.messages);
    expect(prompt).toContain('Simplified Chinese');
    expect(prompt).toContain(String(result.reply.diagnosis));
    expect(prompt).toMatch(/Yellowing|发黄/);
  });

  // The rows fail at different points: two by status code, one after a 200 status has gone out,
  // and one by a stream without text. The 401 body repeats the key, which the last check of the
  // test then looks for in the reply.
  it.each([
    [
      'answers 500',
      (_req: unknown, res: import('node:http').ServerResponse) =>
        res.writeHead(500).end('{"error":{"message":"overloaded"}}'),
    ],
    [
      'answers 401',
      (_req: unknown, res: import('node:http').ServerResponse) =>
        res.writeHead(401).end(`bad key ${API_KEY}`),
    ],
    [
      'reports an error inside the stream',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.end('data: {"error":{"message":"model crashed"}}\n\n');
      },
    ],
    [
      'ends without any text',
      (_req: unknown, res: import('node:http').ServerResponse) => void streamChunks(res, []),
    ],
  ])('falls back to the built-in text when the model %s', async (_name, handler) => {
    stub.handler = handler;
    const result = await run();
    expect(result.reply.description).toMatch(/^The species cannot be told from the photo alone/);
    // The streamed pieces add up to the final description, so a reader who followed the stream has
    // the same text as the reply.
    expect(result.tokens.join('')).toBe(result.reply.description);
    expect(result.reply.pipeline_stages).toMatchObject({ l5: true });
    // Our templates wrote it: the model is not named as its writer.
    expect(result.reply.stage_trace.l5).toEqual({
      ran: true,
      source: 'knowledge_base',
      model: null,
    });
    expect(String(result.reply.description)).not.toContain(API_KEY);
  });

  it('falls back when the model does not answer in time, and drops its request', async () => {
    stub.handler = () => undefined; // never answers
    const started = Date.now();
    const result = await run('en', 300);
    // The bound leaves room for the 300 ms limit plus the rest of the run.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(result.reply.description).toMatch(/^The species cannot be told/);
    // Settles once the request has been dropped; one left open would hang the test until its own
    // time limit.
    await stub.requests.at(-1)!.aborted;
  });

  it('finishes with the built-in text when the model breaks off midway', async () => {
    stub.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(chunkLine('The leaves show '));
      // The short delay lets the first chunk get through, and destroying the socket breaks the
      // response off with neither [DONE] nor a regular end.
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const result = await run();
    const text = String(result.reply.description);
    // Text already streamed cannot be taken back, so it stays, and the built-in text follows after
    // a blank line.
    expect(text.startsWith('The leaves show \n\nThe species cannot be told')).toBe(true);
    expect(result.tokens.join('')).toBe(text);
  });
});
