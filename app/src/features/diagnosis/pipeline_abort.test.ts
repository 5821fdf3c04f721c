import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ApiService, type PipelineEvent } from '@/app/api_service';
import { withLocalBackend } from '@/testing/local_backend';
import { sleep } from '@/testing/http_test_server';

const api = ApiService.instance;
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
const backend = withLocalBackend();

/** Resolves once the server side of `res` has closed, whether or not it ended the reply. */
function closedBeforeEnd(res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => res.on('close', () => resolve(!res.writableEnded)));
}

/** A handler that starts a stream with one token and then keeps it open. */
function openStream(onClose: (cut: Promise<boolean>) => void) {
  return (_: unknown, res: ServerResponse) => {
    onClose(closedBeforeEnd(res));
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write('data: {"type":"token","text":"Leaves"}\n\n');
  };
}

describe('leaving a diagnosis stops the request', () => {
  it('cancelling the subscription closes the connection', async () => {
    let cut!: Promise<boolean>;
    backend.server.handle(openStream((c) => (cut = c)));
    const seen: PipelineEvent[] = [];
    const errors: unknown[] = [];
    await new Promise<void>((resolve) => {
      const subscription = api.runPipelineStream(photo, 'en').listen(
        (event) => {
          seen.push(event);
          subscription.cancel();
          resolve();
        },
        (error) => errors.push(error),
      );
    });
    expect(await cut).toBe(true);
    await sleep(20);
    expect(seen).toEqual([{ type: 'token', text: 'Leaves' }]);
    expect(errors).toEqual([]);
  });

  it('aborting the signal closes the connection and reports nothing', async () => {
    let cut!: Promise<boolean>;
    backend.server.handle(openStream((c) => (cut = c)));
    const abort = new AbortController();
    const delivered: string[] = [];
    const first = new Promise<void>((resolve) =>
      api.runPipelineStream(photo, 'en', abort.signal).listen(
        () => {
          delivered.push('event');
          resolve();
        },
        () => delivered.push('error'),
        () => delivered.push('closed'),
      ),
    );
    await first;
    abort.abort();
    expect(await cut).toBe(true);
    await sleep(20);
    // The stream closes without an error of its own.
    expect(delivered).toEqual(['event', 'closed']);
  });

  it('aborting standard mode stops its upload and starts no further call', async () => {
    let cut!: Promise<boolean>;
    backend.server.handle((_, res) => {
      cut = closedBeforeEnd(res);
      // Never answers: the upload waits for its reply.
    });
    const abort = new AbortController();
    const running = api.identifyAndDiagnose(photo, 'en', abort.signal);
    await expect.poll(() => backend.server.requests.length).toBe(1);
    abort.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(await cut).toBe(true);
    await sleep(20);
    expect(backend.server.requests.map((r) => r.url)).toEqual(['/api/v1/pipeline/diagnose']);
  });
});
