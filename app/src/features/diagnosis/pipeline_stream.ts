// The pipeline's events read from an open response body: strict UTF-8, cut into events by the
// framer, yielded as each one completes. The request and its failures are in api.ts.
import { PipelineEventFramer, type PipelineEvent } from '@/core/http/event_framer';
import { NetworkException } from '@/core/http/http_errors';

export type { PipelineEvent };

/**
 * The events of `body` up to and including "done" or "error", or until the body ends. What
 * arrives while nobody asks for the next event waits in the body, in order. A connection lost
 * meanwhile throws NetworkException, malformed UTF-8 a TypeError; once `signal` is aborted
 * nothing more is yielded. Finishing, failing or being left early cancels the body, which
 * frees the connection.
 */
export async function* readPipelineEvents(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
): AsyncGenerator<PipelineEvent, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // The framer calls back synchronously; a generator can only yield between its pushes.
  let completed: PipelineEvent[] = [];
  const framer = new PipelineEventFramer((event) => completed.push(event));
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw signal.aborted ? error : new NetworkException(error);
      }
      if (chunk.done) {
        // Flushes the decoder: a truncated character at the very end is malformed too.
        decoder.decode();
        return;
      }
      framer.push(decoder.decode(chunk.value, { stream: true }));
      const events = completed;
      completed = [];
      for (const event of events) {
        if (signal.aborted) return;
        yield event;
      }
      if (framer.isStopped) return;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}
