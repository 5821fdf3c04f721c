import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Value } from '@sinclair/typebox/value';
import { expect } from 'vitest';
import { PipelineReply } from '@thornquill/contract';

/** A multipart body as the app sends it: the photo part first, then the text fields. */
export function multipart(
  file: Buffer | null,
  fields: Record<string, string> = {},
  fileField = 'file',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----thornquill${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="plant_photo.jpg"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Reads an event stream the way the app does: blocks end at "\n\n", only "data:" lines count,
 * "[DONE]" and empty data are skipped, JSON that is not an object is skipped, and the stream
 * ends at the first "done" or "error". `after` collects whatever the server sent past that.
 */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent?: (event: Record<string, unknown>) => void,
): Promise<{ events: Record<string, unknown>[]; after: string }> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = body.getReader();
  const events: Record<string, unknown>[] = [];
  let buffer = '';
  let ended = false;
  let after = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    const text = decoder.decode(value, { stream: true });
    if (ended) {
      after += text;
      continue;
    }
    buffer += text;
    let cut = buffer.indexOf('\n\n');
    while (cut !== -1 && !ended) {
      const lines = buffer.slice(0, cut).split('\n');
      buffer = buffer.slice(cut + 2);
      for (let i = 0; i < lines.length && !ended; i++) {
        const line = lines[i].trim();
        if (!line.startsWith('data:')) continue;
        const data = line.slice(5).trim();
        if (data === '' || data === '[DONE]') continue;
        let event: unknown;
        try {
          event = JSON.parse(data);
        } catch {
          continue;
        }
        if (typeof event !== 'object' || event === null || Array.isArray(event)) continue;
        const e = event as Record<string, unknown>;
        events.push(e);
        onEvent?.(e);
        if (e.type === 'done' || e.type === 'error') {
          ended = true;
          after = lines.slice(i + 1).join('\n') + buffer;
        }
      }
      cut = ended ? -1 : buffer.indexOf('\n\n');
    }
  }
  return { events, after: after.trim() };
}

export interface StubRequest {
  body: Record<string, unknown>;
  headers: IncomingMessage['headers'];
  /** Resolves when the client closed the connection before the stub finished. */
  aborted: Promise<void>;
}

export type StubHandler = (request: StubRequest, res: ServerResponse) => void | Promise<void>;

/** A local OpenAI-compatible chat API whose behaviour each test sets. */
export class ChatStub {
  readonly requests: StubRequest[] = [];
  handler: StubHandler = (_req, res) => streamChunks(res, ['Hello']);
  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ChatStub> {
    let stub: ChatStub | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        let aborted!: () => void;
        const request: StubRequest = {
          body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<
            string,
            unknown
          >,
          headers: req.headers,
          aborted: new Promise((resolve) => (aborted = resolve)),
        };
        res.on('close', () => {
          if (!res.writableFinished) aborted();
        });
        stub!.requests.push(request);
        void stub!.handler(request, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    stub = new ChatStub(server, `http://127.0.0.1:${port}/v1`);
    return stub;
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

export function chunkLine(content: string): string {
  return `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content } }] })}\n\n`;
}

/** Streams the pieces in the OpenAI format, then "[DONE]". */
export async function streamChunks(
  res: ServerResponse,
  pieces: string[],
  delayMs = 0,
): Promise<void> {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  res.write(
    `data: ${JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' } }] })}\n\n`,
  );
  for (const piece of pieces) {
    if (res.destroyed) return;
    res.write(chunkLine(piece));
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
  }
  res.end('data: [DONE]\n\n');
}

/** Fails with the schema's own complaints when a reply strays from the pipeline reply schema. */
export function expectPipelineReply(reply: unknown): void {
  const problems = [...Value.Errors(PipelineReply, reply)].map((e) => `${e.path}: ${e.message}`);
  expect(problems).toEqual([]);
}
