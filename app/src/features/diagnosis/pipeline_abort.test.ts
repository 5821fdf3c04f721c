/*
 * Checks that a caller who stops a diagnosis early also stops the network request behind it.
 * Handlers on a local backend hold their replies open, so a connection that closes there was
 * closed by the client. Each test with a handler hands the server's view of the close back through
 * a promise named cut, awaited after the client has left the loop or aborted. The streaming tests
 * expect the iteration to end without an error, while standard mode is expected to reject.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { identifyAndDiagnose, runPipelineStream } from './api';
import type { PipelineEvent } from './pipeline_stream';
import { withLocalBackend } from '@/testing/local_backend';
import { sleep } from '@/testing/http_test_server';

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
const backend = withLocalBackend();

const leaves: PipelineEvent = { type: 'token', text: 'Leaves' };
const ended = { done: true, value: undefined };

/** Resolves once the server side of `res` has closed, whether or not it ended the reply. */
function closedBeforeEnd(res: ServerResponse): Promise<boolean> {
  // A close event follows both a finished reply and a broken connection. writableEnded tells them
  // apart: it is false until the handler has called end(), so true here means the reply was cut.
  return new Promise((resolve) => res.on('close', () => resolve(!res.writableEnded)));
}

/** A handler that starts a stream with `blocks` as one write, then keeps it open. */
function openStream(onClose: (cut: Promise<boolean>) => void, blocks = [leaves]) {
  return (_: unknown, res: ServerResponse) => {
    // The close listener is attached before anything is written, so a client that leaves at once
    // is still noticed.
    onClose(closedBeforeEnd(res));
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write(blocks.map((event) => `data: ${JSON.stringify(event)}\n\n`).join(''));
  };
}

describe('leaving a diagnosis stops the request', () => {
  it('leaving the loop closes the connection', async () => {
    let cut!: Promise<boolean>;
    backend.server.handle(openStream((c) => (cut = c)));
    const seen: PipelineEvent[] = [];
    for await (const event of runPipelineStream(backend.api, photo, 'en')) {
      seen.push(event);
      // Leaving a for await loop calls return() on the iterator, and that is the only stop signal
      // here, as no abort signal is passed.
      break;
    }
    expect(await cut).toBe(true);
    expect(seen).toEqual([leaves]);
  });

  it('an abort before the first read sends nothing and ends the iteration', async () => {
    const abort = new AbortController();
    const iterator = runPipelineStream(backend.api, photo, 'en', abort.signal);
    abort.abort();
    expect(await iterator.next()).toEqual(ended);
    // Gives a request sent by mistake time to reach the server before the empty list is checked.
    await sleep(30);
    expect(backend.server.requests).toEqual([]);
  });

  it('an abort while the reply is awaited stops the upload and ends the iteration quietly', async () => {
    let cut!: Promise<boolean>;
    backend.server.handle((_, res) => {
      cut = closedBeforeEnd(res);
      // Never answers: the upload waits for its reply.
    });
    const abort = new AbortController();
    const next = runPipelineStream(backend.api, photo, 'en', abort.signal).next();
    // Waits until the server has the request. Without this the abort could come before the handler
    // has run and set cut.
    await expect.poll(() => backend.server.requests.length).toBe(1);
    abort.abort();
    expect(await next).toEqual(ended);
    expect(await cut).toBe(true);
  });

  it('an abort mid-body closes the connection; events received but not read are dropped', async () => {
    let cut!: Promise<boolean>;
    const more: PipelineEvent = { type: 'token', text: ' turn yellow' };
    // All three events go out in one write, so the later two may already be with the client when
    // the first is read. After the abort they must still not be delivered.
    backend.server.handle(openStream((c) => (cut = c), [leaves, more, more]));
    const abort = new AbortController();
    const iterator = runPipelineStream(backend.api, photo, 'en', abort.signal);
    expect(await iterator.next()).toEqual({ done: false, value: leaves });
    abort.abort();
    expect(await cut).toBe(true);
    expect(await iterator.next()).toEqual(ended);
    expect(await iterator.next()).toEqual(ended);
  });

  it('aborting standard mode stops its upload and starts no further call', async () => {
    let cut!: Promise<boolean>;
    backend.server.handle((_, res) => {
      cut = closedBeforeEnd(res);
      // Never answers: the upload waits for its reply.
    });
    const abort = new AbortController();
    const running = identifyAndDiagnose(backend.api, photo, 'en', abort.signal);
    await expect.poll(() => backend.server.requests.length).toBe(1);
    abort.abort();
    // Unlike the stream, which just ends, the plain call rejects, so its caller has to recognise
    // AbortError.
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(await cut).toBe(true);
    // Leaves time for a follow-up call to show up. The list must still hold just the first upload,
    // so an abort is not treated as a pipeline failure that starts the two-call service.
    await sleep(20);
    expect(backend.server.requests.map((r) => r.url)).toEqual(['/api/v1/pipeline/diagnose']);
  });
});
