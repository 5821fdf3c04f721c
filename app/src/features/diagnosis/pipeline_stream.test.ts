import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { ApiException, ApiService, type EventStream, type PipelineEvent } from '@/app/api_service';
import { EventStreamController } from './pipeline_stream';
import { TEST_GUEST_TOKEN, freshStorage } from '@/testing/storage_fixture';
import { withLocalBackend } from '@/testing/local_backend';
import { readMultipart, refusedBaseUrl, sleep } from '@/testing/http_test_server';

const api = ApiService.instance;
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0x0d, 0x0a, 0xff, 0xd9]);

const backend = withLocalBackend();
afterEach(() => {
  api.uploadHeadersTimeoutMs = 60_000;
});

interface Outcome {
  events: PipelineEvent[];
  errors: unknown[];
  doneCalls: number;
}

/** Listens until the stream closes, then waits a little longer to catch anything delivered after the close. */
function collect(stream: EventStream<PipelineEvent>): Promise<Outcome> {
  const outcome: Outcome = { events: [], errors: [], doneCalls: 0 };
  return new Promise((resolve) => {
    stream.listen(
      (event) => outcome.events.push(event),
      (error) => outcome.errors.push(error),
      () => {
        outcome.doneCalls++;
        setTimeout(() => resolve(outcome), 30);
      },
    );
  });
}

/** Writes each chunk as its own network write, a little apart so they arrive separately. */
function streamChunks(chunks: (string | Buffer)[], end = true) {
  return async (_: unknown, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    for (const chunk of chunks) {
      res.write(chunk);
      await sleep(5);
    }
    if (end) res.end();
  };
}

const token = (text: string) => `data: {"type":"token","text":${JSON.stringify(text)}}`;
const euro = Buffer.from('data: {"type":"token","text":"a€b"}\n\n'); // "€" is 3 bytes: e2 82 ac
const euroAt = euro.indexOf(0xe2);

describe('event framing over a real response', () => {
  it.each<[string, (string | Buffer)[], PipelineEvent[]]>([
    [
      'event-name line is ignored',
      ['event: token\n' + token('hi') + '\n\n'],
      [{ type: 'token', text: 'hi' }],
    ],
    [
      'two data lines in one block, in order',
      [token('a') + '\n' + token('b') + '\n\n'],
      [
        { type: 'token', text: 'a' },
        { type: 'token', text: 'b' },
      ],
    ],
    [
      '[DONE] and empty data deliver nothing and do not end',
      ['data: [DONE]\n\ndata:\n\ndata:   \n\n' + token('after') + '\n\n'],
      [{ type: 'token', text: 'after' }],
    ],
    [
      'invalid JSON and non-objects are skipped',
      ['data: {oops\n\ndata: [1,2]\n\ndata: "x"\n\n' + token('ok') + '\n\n'],
      [{ type: 'token', text: 'ok' }],
    ],
    [
      'comments, ids and surrounding blanks',
      [': ping\nid: 7\n   data:   {"type":"identify"}  \r\n\n'],
      [{ type: 'identify' }],
    ],
    [
      'event split across chunks',
      ['data: {"type":"tok', 'en","text":"x"}\n', '\n'],
      [{ type: 'token', text: 'x' }],
    ],
    [
      'multi-byte character split across chunks',
      [
        euro.subarray(0, euroAt + 1),
        euro.subarray(euroAt + 1, euroAt + 2),
        euro.subarray(euroAt + 2),
      ],
      [{ type: 'token', text: 'a€b' }],
    ],
    [
      '"\\n\\n" split across chunks',
      [token('x') + '\n', '\n' + token('y') + '\n\n'],
      [
        { type: 'token', text: 'x' },
        { type: 'token', text: 'y' },
      ],
    ],
    [
      'three line feeds leave a leading one in the next block',
      [token('x') + '\n\n\n' + token('y') + '\n\n'],
      [
        { type: 'token', text: 'x' },
        { type: 'token', text: 'y' },
      ],
    ],
    [
      '"done" ends the stream, even mid-block',
      [
        token('a') +
          '\ndata: {"type":"done","result":{}}\n' +
          token('same block') +
          '\n\n' +
          token('later') +
          '\n\n',
      ],
      [
        { type: 'token', text: 'a' },
        { type: 'done', result: {} },
      ],
    ],
    [
      '"error" ends the stream',
      ['data: {"type":"error","message":"L5 failed"}\n\n' + token('later') + '\n\n'],
      [{ type: 'error', message: 'L5 failed' }],
    ],
    [
      'body ending without "done" closes; an unterminated tail is dropped',
      [token('a') + '\n\n' + token('tail')],
      [{ type: 'token', text: 'a' }],
    ],
    [
      'CRLF-separated events are never delivered',
      [token('a') + '\r\n\r\n' + token('b') + '\r\n\r\n'],
      [],
    ],
    [
      'unknown types pass through',
      ['data: {"type":"stage","name":"l2"}\n\n'],
      [{ type: 'stage', name: 'l2' }],
    ],
  ])('%s', async (_name, chunks, expected) => {
    backend.server.handle(streamChunks(chunks));
    const outcome = await collect(api.runPipelineStream(photo, 'en'));
    expect(outcome).toEqual({ events: expected, errors: [], doneCalls: 1 });
  });

  it('delivers an event only after the chunk that completes it', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    backend.server.handle(async (_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(token('first') + '\n');
      await released;
      res.end('\n');
    });
    const seen: PipelineEvent[] = [];
    const closed = new Promise<void>((resolve) =>
      api.runPipelineStream(photo, 'en').listen((e) => seen.push(e), undefined, resolve),
    );
    await sleep(60);
    expect(seen).toEqual([]);
    release();
    await closed;
    expect(seen).toEqual([{ type: 'token', text: 'first' }]);
  });

  it('buffers events that arrive before anyone listens', async () => {
    backend.server.handle(streamChunks([token('early') + '\n\n' + 'data: {"type":"done"}\n\n']));
    const stream = api.runPipelineStream(photo, 'en');
    await sleep(80);
    expect(await collect(stream)).toEqual({
      events: [{ type: 'token', text: 'early' }, { type: 'done' }],
      errors: [],
      doneCalls: 1,
    });
  });

  it('stops reading and frees the response after "done"', async () => {
    let socketClosed = false;
    backend.server.handle(async (_, res) => {
      res.on('close', () => (socketClosed = true));
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: {"type":"done"}\n\n');
      // The server would go on streaming; the client must not wait for it.
      for (let i = 0; i < 50 && !socketClosed; i++) {
        res.write(token('ignored') + '\n\n');
        await sleep(10);
      }
      res.end();
    });
    const outcome = await collect(api.runPipelineStream(photo, 'en'));
    expect(outcome.events).toEqual([{ type: 'done' }]);
    await sleep(50);
    expect(socketClosed).toBe(true);
  });
});

describe('stream failures', () => {
  const streamFailed = new ApiException('Streaming diagnosis failed. Please try again.');
  const unreachable = new ApiException('Unable to reach the server. Please check your connection.');

  it.each<[string, (res: ServerResponse) => void | Promise<void>, PipelineEvent[], ApiException]>([
    [
      '503 with a JSON detail',
      (res) =>
        void res
          .writeHead(503, { 'Content-Type': 'application/json' })
          .end('{"detail":"Pipeline busy"}'),
      [],
      new ApiException('Pipeline busy', 503),
    ],
    [
      '422 with a message only',
      (res) => void res.writeHead(422).end('{"message":"Bad photo"}'),
      [],
      new ApiException('Bad photo', 422),
    ],
    [
      '500 with a body that is not JSON',
      (res) => void res.writeHead(500).end('<h1>oops</h1>'),
      [],
      new ApiException('Request failed (500)', 500),
    ],
    [
      '401 with a JSON array',
      (res) => void res.writeHead(401).end('[]'),
      [],
      new ApiException('Request failed (401)', 401),
    ],
    [
      'malformed UTF-8 in the body',
      async (res) => {
        res.writeHead(200);
        res.write(token('ok') + '\n\n');
        await sleep(5);
        res.end(Buffer.from([0x64, 0x61, 0xff, 0x0a, 0x0a]));
      },
      [{ type: 'token', text: 'ok' }],
      streamFailed,
    ],
    [
      'a truncated character at the very end',
      (res) => void res.writeHead(200).end(Buffer.from([0x61, 0xe2, 0x82])),
      [],
      streamFailed,
    ],
    [
      'connection lost mid-body',
      async (res) => {
        res.writeHead(200);
        res.write(token('ok') + '\n\n');
        await sleep(20);
        res.socket?.destroy();
      },
      [{ type: 'token', text: 'ok' }],
      unreachable,
    ],
  ])('%s', async (_name, reply, events, expected) => {
    backend.server.handle((_, res) => reply(res));
    const outcome = await collect(api.runPipelineStream(photo, 'en'));
    expect(outcome.events).toEqual(events);
    expect(outcome.errors).toHaveLength(1);
    expect(outcome.errors[0]).toBeInstanceOf(ApiException);
    expect(outcome.errors[0]).toMatchObject({
      message: expected.message,
      statusCode: expected.statusCode,
    });
    expect(outcome.doneCalls).toBe(1);
  });

  it('connection refused', async () => {
    ApiConfig.setBaseUrlOverride(await refusedBaseUrl());
    const outcome = await collect(api.runPipelineStream(photo, 'en'));
    expect(outcome.errors).toEqual([unreachable]);
    expect(outcome.doneCalls).toBe(1);
  });

  it('no headers within the limit', async () => {
    api.uploadHeadersTimeoutMs = 60;
    backend.server.handle(async (_, res) => {
      await sleep(300);
      res.writeHead(200).end('data: {"type":"done"}\n\n');
    });
    const outcome = await collect(api.runPipelineStream(photo, 'en'));
    expect(outcome.errors).toEqual([streamFailed]);
    expect(outcome.events).toEqual([]);
  });

  it('a slow body after prompt headers has no time limit', async () => {
    api.uploadHeadersTimeoutMs = 60;
    backend.server.handle(
      streamChunks([
        token('a') + '\n\n',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        'data: {"type":"done"}\n\n',
      ]),
    );
    const outcome = await collect(api.runPipelineStream(photo, 'en'));
    expect(outcome.errors).toEqual([]);
    expect(outcome.events.map((e) => e.type)).toEqual(['token', 'done']);
  });
});

describe('stream upload request', () => {
  it.each<[string, string, string | null]>([
    ['guest, with language', 'zh', null],
    ['signed in, empty language', '', 'tok-9'],
  ])('%s', async (_name, language, accessToken) => {
    const storage = await freshStorage();
    if (accessToken !== null) {
      await storage.setUserId('user-9');
      await storage.setAccessToken(accessToken);
    }
    backend.server.handle(streamChunks(['data: {"type":"done"}\n\n']));
    await collect(api.runPipelineStream(photo, language));

    const [request] = backend.server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/pipeline/diagnose/stream');
    expect(request.headers['x-user-id']).toBe(accessToken === null ? '' : 'user-9');
    // A guest sends its guest session, a signed-in user the access token.
    expect(request.headers.authorization).toBe(`Bearer ${accessToken ?? TEST_GUEST_TOKEN}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.accept).not.toBe('application/json');

    const form = await readMultipart(request);
    expect(form.get('language')).toBe(language === '' ? null : language);
    const file = form.get('file') as File;
    expect(file.name).toBe('plant_photo.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });
});

describe('EventStream', () => {
  it('delivers buffered events, error and done in order, once, and nothing after close', async () => {
    const controller = new EventStreamController<number>();
    controller.add(1);
    controller.addError(new Error('x'));
    controller.close();
    controller.add(2);
    controller.close();
    const log: string[] = [];
    const sub = controller.stream.listen(
      (n) => log.push(`data ${n}`),
      (e) => log.push(`error ${(e as Error).message}`),
      () => log.push('done'),
    );
    expect(log).toEqual([]); // never inside listen
    await sleep(0);
    expect(log).toEqual(['data 1', 'error x', 'done']);
    expect(sub.isCancelled).toBe(false);
    expect(() => controller.stream.listen(() => undefined)).toThrow(/already been listened/);
  });

  it('cancelling stops delivery; the producer may keep adding', async () => {
    const controller = new EventStreamController<number>();
    const seen: number[] = [];
    const sub = controller.stream.listen((n) => {
      seen.push(n);
      sub.cancel();
    });
    controller.add(1);
    controller.add(2);
    await sleep(0);
    controller.add(3);
    controller.close();
    await sleep(0);
    expect(seen).toEqual([1]);
  });

  it('can be consumed with for await; an error ends the loop by throwing', async () => {
    const controller = new EventStreamController<number>();
    controller.add(1);
    controller.add(2);
    setTimeout(() => {
      controller.addError(new Error('boom'));
      controller.close();
    }, 5);
    const seen: number[] = [];
    await expect(
      (async () => {
        for await (const n of controller.stream) seen.push(n);
      })(),
    ).rejects.toThrow('boom');
    expect(seen).toEqual([1, 2]);
  });
});
