import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FinalEventJson, PipelineEventJson } from '@thornquill/contract';
import type { FastifyReply } from 'fastify';

/** Idle streams get a comment line now and then so proxies keep the connection open. */
const KEEPALIVE_MS = 15_000;

/** One event as it goes on the wire: a single "data:" line of JSON and a blank line. */
export function frameEvent(event: PipelineEventJson): string {
  // JSON.stringify escapes line feeds inside strings, so the event never spans two lines.
  return `data: ${JSON.stringify(event)}\n\n`;
}

/**
 * A server-sent event stream on a hijacked reply. It stops writing once the client has gone
 * (`signal` then aborts, so the pipeline can stop its work) and after the last event.
 */
export class EventStream {
  private readonly _controller = new AbortController();
  private readonly _raw: ServerResponse;
  private _ended = false;
  private _keepalive: NodeJS.Timeout | null = null;

  private constructor(raw: ServerResponse) {
    this._raw = raw;
    raw.on('close', () => this._closed());
    raw.on('error', () => this._closed());
  }

  /**
   * Takes the reply over from Fastify and sends the headers. Headers already set on the reply
   * (CORS, rate-limit) are carried over, since Fastify no longer writes them after hijack.
   */
  static open(reply: FastifyReply): EventStream {
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined && name !== 'content-length') headers[name] = value;
    }
    reply.hijack();
    const raw = reply.raw;
    const stream = new EventStream(raw);
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Held back until this turn of the event loop ends, so that a first event sent at once
    // goes out with the headers in one write; otherwise they go alone.
    const socket = raw.socket;
    socket?.cork();
    raw.flushHeaders();
    if (socket) setImmediate(() => socket.uncork());
    stream._keepalive = setInterval(() => {
      if (!stream._ended) raw.write(': keep-alive\n\n');
    }, KEEPALIVE_MS);
    stream._keepalive.unref();
    return stream;
  }

  /** Aborts when the client disconnects (or the stream has ended). */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isOpen(): boolean {
    return !this._ended && !this._raw.destroyed;
  }

  /** Writes one event; waits while the client's socket is full. False when nobody listens. */
  async send(event: PipelineEventJson): Promise<boolean> {
    if (!this.isOpen) return false;
    const flushed = this._raw.write(frameEvent(event));
    if (!flushed && this.isOpen) await this._drain();
    return this.isOpen;
  }

  /** Sends the final event and closes the response; nothing is written after it. */
  async finish(event: FinalEventJson): Promise<void> {
    if (!this.isOpen) return;
    this._stopKeepalive();
    this._ended = true;
    await new Promise<void>((resolve) => this._raw.end(frameEvent(event), () => resolve()));
    this._controller.abort();
  }

  /** Ends the response without a final event (the client is usually gone already). */
  close(): void {
    if (!this._ended) {
      this._ended = true;
      if (!this._raw.destroyed) this._raw.end();
    }
    this._closed();
  }

  private _drain(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this._raw.off('drain', done);
        this._raw.off('close', done);
        resolve();
      };
      this._raw.on('drain', done);
      this._raw.on('close', done);
    });
  }

  private _stopKeepalive() {
    if (this._keepalive) clearInterval(this._keepalive);
    this._keepalive = null;
  }

  private _closed() {
    this._stopKeepalive();
    this._ended = true;
    this._controller.abort();
  }
}

/** The event streams open right now, each with the text to end it with should the service stop. */
export class OpenStreams {
  private readonly _streams = new Map<EventStream, string>();

  add(stream: EventStream, stoppingMessage: string): void {
    this._streams.set(stream, stoppingMessage);
    stream.signal.addEventListener('abort', () => this._streams.delete(stream), { once: true });
  }

  get size(): number {
    return this._streams.size;
  }

  /**
   * Ends each with an "error" event saying why, so the app shows that text rather than a cut
   * connection; resolves once every one is written out or its client has gone.
   */
  async endAll(): Promise<void> {
    await Promise.all(
      [...this._streams].map(([stream, message]) => stream.finish({ type: 'error', message })),
    );
  }
}
