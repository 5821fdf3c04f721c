/*
 * Runs the streaming diagnosis against a real local HTTP server and checks what the app receives,
 * how failures are reported and what the upload contains. Handlers choose how the body is cut into
 * writes, because framing has to work wherever the network splits it. Most tests read through
 * collect, which gathers the events and any error and then confirms that the iteration stays
 * ended. The others step the iterator by hand where the moment of a read matters.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { ApiException } from '@/core/http/api_exception';
import { runPipelineStream } from './api';
import type { PipelineEvent } from './pipeline_stream';
import { TEST_GUEST_TOKEN } from '@/testing/storage_fixture';
import { withLocalBackend } from '@/testing/local_backend';
import { readMultipart, refusedBaseUrl, sleep } from '@/testing/http_test_server';

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0x0d, 0x0a, 0xff, 0xd9]);
const backend = withLocalBackend();
/**
 * Calling this sends nothing yet: the request starts with the first read, so a handler set before
 * that read is in time.
 */
const stream = (language = 'en') => runPipelineStream(backend.api, photo, language);

interface Outcome {
  events: PipelineEvent[];
  /** What the iteration threw; null when it just ended. */
  error: unknown;
}

/** Reads the stream as `for await` does, then checks that it stays ended: no second error, no late event. */
async function collect(
  events: AsyncIterable<PipelineEvent>,
  onEvent: () => void = () => undefined,
): Promise<Outcome> {
  // Stepped by hand because the same iterator is asked once more after it has ended, which a for
  // await loop would not allow for.
  const iterator = events[Symbol.asyncIterator]();
  const outcome: Outcome = { events: [], error: null };
  try {
    for (let step = await iterator.next(); step.done !== true; step = await iterator.next()) {
      outcome.events.push(step.value);
      // Called only after the event has been stored, so a server waiting for this signal cannot
      // fail before the event is recorded.
      onEvent();
    }
  } catch (error) {
    outcome.error = error;
  }
  // Leaves time for anything late to arrive. The next read must then report the end, also after an
  // error has been thrown.
  await sleep(30);
  expect(await iterator.next()).toEqual({ done: true, value: undefined });
  return outcome;
}

/** Writes each chunk as its own network write, a little apart so they arrive separately. */
function streamChunks(chunks: (string | Buffer)[], end = true) {
  // The pause after each write keeps neighbouring chunks from being merged into one. With end
  // false the reply stays open after the last chunk.
  return async (_: unknown, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    for (const chunk of chunks) {
      res.write(chunk);
      await sleep(5);
    }
    if (end) res.end();
  };
}

/**
 * One data line without its line feed. A test adds '\n' to go on within the block or '\n\n' to
 * complete it, and JSON.stringify escapes the text so that it cannot break the line.
 */
const token = (text: string) => `data: {"type":"token","text":${JSON.stringify(text)}}`;
const euro = Buffer.from('data: {"type":"token","text":"a€b"}\n\n'); // "€" is 3 bytes: e2 82 ac
/**
 * Position of the first byte of "€". Cutting after this byte and again after the next spreads the
 * character over three chunks, so decoding each chunk alone would spoil it.
 */
const euroAt = euro.indexOf(0xe2);

describe('event framing over a real response', () => {
  // Each row gives the writes and the events expected from them. A block ends at two line feeds in
  // a row. In 'x\n\n\ny\n\n' the third feed opens the second block and must be ignored. In
  // '\r\n\r\n' a carriage return stands between the feeds, so no block is ever completed, whereas
  // the '\r\n\n' of the comments row does end one and its '\r' is trimmed.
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
    // Expecting error null matters as much as the events: bad JSON, a missing "done" and a dropped
    // tail must all end quietly.
    expect(await collect(stream())).toEqual({ events: expected, error: null });
  });

  it('yields an event only after the chunk that completes it', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    backend.server.handle(async (_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Ends with a single line feed, so the data line is complete but its block is not.
      res.write(token('first') + '\n');
      await released;
      res.end('\n');
    });
    const iterator = stream();
    let settled = false;
    // settled turns true on a result and on a failure alike, so the check after the pause shows
    // that the read is truly still waiting.
    const first = iterator.next().finally(() => (settled = true));
    await sleep(60);
    expect(settled).toBe(false);
    // Lets the handler send the second line feed, which completes the block and allows the pending
    // read to resolve.
    release();
    expect(await first).toEqual({ done: false, value: { type: 'token', text: 'first' } });
    expect(await iterator.next()).toEqual({ done: true, value: undefined });
  });

  it('sends nothing before the first read, and keeps what arrives unread, in order', async () => {
    let finished = false;
    backend.server.handle(async (_, res) => {
      res.on('finish', () => (finished = true));
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(token('one') + '\n\n');
      await sleep(10);
      res.write(token('two') + '\n\n' + token('three') + '\n\n');
      await sleep(10);
      res.end('data: {"type":"done"}\n\n');
    });
    const iterator = stream();
    await sleep(50);
    // The iterator has existed for 50 ms without a read, and no request may have reached the
    // server.
    expect(backend.server.requests).toEqual([]);

    expect(await iterator.next()).toEqual({ done: false, value: { type: 'token', text: 'one' } });
    // Nobody reads while the rest arrives and the reply ends.
    await expect.poll(() => finished).toBe(true);
    await sleep(30);
    // Carries on with the same iterator. 'one' is not repeated, and the events that arrived while
    // nobody was reading come out in order.
    expect(await collect(iterator)).toEqual({
      events: [{ type: 'token', text: 'two' }, { type: 'token', text: 'three' }, { type: 'done' }],
      error: null,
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
    const outcome = await collect(stream());
    expect(outcome.events).toEqual([{ type: 'done' }]);
    // The server learns of the close a little after the client has finished reading, so the check
    // is repeated until it holds.
    await vi.waitFor(() => expect(socketClosed).toBe(true));
  });
});

describe('stream failures', () => {
  // Failures without a usable HTTP answer carry no status code, while the refused requests in the
  // table below keep theirs.
  const streamFailed = new ApiException('Streaming diagnosis failed. Please try again.');
  const unreachable = new ApiException('Unable to reach the server. Please check your connection.');
  // The server had answered: the photo was sent, then the connection broke.
  const lost = new ApiException('The connection was lost during the diagnosis.');

  // A reply that sends an event, then fails, waits until the app has read that event: what
  // the app gets must not hang on how the network happens to cut the body into chunks.
  type Reply = (res: ServerResponse, eventRead: Promise<void>) => void | Promise<void>;
  // Columns are the name, the reply, the events read before the failure and the error. A JSON
  // detail or message becomes the error text; a body that is not JSON, or is an array, gives the
  // general text with the status. The truncated case ends after two bytes of a three-byte
  // character, which only counts as an error once the body is over.
  it.each<[string, Reply, PipelineEvent[], ApiException]>([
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
      async (res, eventRead) => {
        res.writeHead(200);
        res.write(token('ok') + '\n\n');
        // Without this wait the valid event and the bad bytes could arrive in one chunk, and
        // whether the event is delivered would depend on timing.
        await eventRead;
        // The byte 0xff cannot occur in UTF-8, so decoding must fail here instead of putting in a
        // replacement character.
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
      async (res, eventRead) => {
        res.writeHead(200);
        res.write(token('ok') + '\n\n');
        await eventRead;
        // Breaks the connection without ending the reply, so the client sees a lost connection and
        // not a finished body.
        res.socket?.destroy();
      },
      [{ type: 'token', text: 'ok' }],
      lost,
    ],
  ])('%s', async (_name, reply, events, expected) => {
    // The empty function only satisfies the compiler. The promise runs its callback at once, so
    // eventSeen is already the resolver when it is passed to collect; calling it again for later
    // events has no effect.
    let eventSeen = () => {};
    const eventRead = new Promise<void>((resolve) => (eventSeen = resolve));
    backend.server.handle((_, res) => reply(res, eventRead));
    const outcome = await collect(stream(), eventSeen);
    expect(outcome.events).toEqual(events);
    expect(outcome.error).toBeInstanceOf(ApiException);
    // The message and status are compared by name, next to the separate check of the class.
    expect(outcome.error).toMatchObject({
      message: expected.message,
      statusCode: expected.statusCode,
    });
  });

  it('connection refused', async () => {
    ApiConfig.setBaseUrlOverride(await refusedBaseUrl());
    // No answer was ever received, so the message is about reaching the server and differs from
    // the one for a connection lost midway.
    expect(await collect(stream())).toEqual({ events: [], error: unreachable });
  });

  it('no headers within the limit', async () => {
    // The handler waits 300 ms before its headers, five times this limit, so the limit is what
    // ends the request.
    backend.api.uploadHeadersTimeoutMs = 60;
    backend.server.handle(async (_, res) => {
      await sleep(300);
      res.writeHead(200).end('data: {"type":"done"}\n\n');
    });
    expect(await collect(stream())).toEqual({ events: [], error: streamFailed });
  });

  it('a slow body after prompt headers has no time limit', async () => {
    backend.api.uploadHeadersTimeoutMs = 60;
    // The 19 empty chunks only pass time. With 5 ms after each write, "done" is sent about 100 ms
    // after the first event, beyond the 60 ms limit, which must apply to the headers alone.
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
    const outcome = await collect(stream());
    expect(outcome.error).toBeNull();
    expect(outcome.events.map((e) => e.type)).toEqual(['token', 'done']);
  });
});

describe('stream upload request', () => {
  it.each<[string, string, string | null]>([
    ['guest, with language', 'zh', null],
    ['signed in, empty language', '', 'tok-9'],
  ])('%s', async (_name, language, accessToken) => {
    // The session has to be stored before the stream is read, since the headers are made from it
    // when the request goes out.
    if (accessToken !== null) {
      await backend.storage.set('userId', 'user-9');
      await backend.storage.setAccessToken(accessToken);
    }
    backend.server.handle(streamChunks(['data: {"type":"done"}\n\n']));
    await collect(stream(language));

    const [request] = backend.server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/pipeline/diagnose/stream');
    // A guest still sends the user id header, but with an empty value.
    expect(request.headers['x-user-id']).toBe(accessToken === null ? '' : 'user-9');
    // A guest sends its guest session, a signed-in user the access token.
    expect(request.headers.authorization).toBe(`Bearer ${accessToken ?? TEST_GUEST_TOKEN}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.accept).not.toBe('application/json');

    const form = await readMultipart(request);
    // form.get gives null for a field that was not sent: an empty language is left out of the
    // form, not sent as an empty text.
    expect(form.get('language')).toBe(language === '' ? null : language);
    const file = form.get('file') as File;
    expect(file.name).toBe('plant_photo.jpg');
    expect(file.type).toBe('application/octet-stream');
    // Comparing every byte shows that the photo passes through the multipart body unchanged.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });
});
