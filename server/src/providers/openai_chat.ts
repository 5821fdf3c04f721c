import type { Config } from '../config.js';

export type ChatContentPart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ChatContentPart[];
}

export interface ChatOptions {
  signal?: AbortSignal;
  temperature?: number;
  maxTokens?: number;
}

export type ChatErrorKind = 'timeout' | 'http' | 'network' | 'format' | 'aborted';

/** A failed call to the chat API. The message never carries the API key. */
export class ChatApiError extends Error {
  constructor(
    readonly kind: ChatErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ChatApiError';
  }
}

export interface OpenAiChatSettings {
  baseUrl: string;
  model: string;
  apiKey: string;
  /** Longest wait for the reply to start and between two pieces of it. */
  timeoutMs: number;
}

/** Lines of a server-sent event body, cut incrementally (each byte is looked at once). */
class LineSplitter {
  private _buffer = '';

  push(chunk: string): string[] {
    this._buffer += chunk;
    const lines: string[] = [];
    let start = 0;
    let nl = this._buffer.indexOf('\n', start);
    while (nl !== -1) {
      lines.push(this._buffer.slice(start, nl).replace(/\r$/, ''));
      start = nl + 1;
      nl = this._buffer.indexOf('\n', start);
    }
    this._buffer = this._buffer.slice(start);
    return lines;
  }
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The text piece of one streamed chunk: choices[0].delta.content (or .text for older servers). */
function deltaText(chunk: Record<string, unknown>): string {
  const choices = Array.isArray(chunk.choices) ? chunk.choices : [];
  const first = record(choices[0]);
  if (!first) return '';
  const delta = record(first.delta);
  const content = delta?.content ?? first.text;
  return typeof content === 'string' ? content : '';
}

function apiErrorMessage(chunk: Record<string, unknown>): string | null {
  const error = chunk.error;
  if (error === undefined || error === null) return null;
  const message = record(error)?.message ?? error;
  return typeof message === 'string' ? message.slice(0, 200) : 'the model reported an error';
}

/** The message text of a whole (not streamed) chat completion. */
function messageText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ChatApiError('format', 'The model answered with something other than JSON.');
  }
  const body = record(parsed);
  const failure = body && apiErrorMessage(body);
  if (failure) throw new ChatApiError('http', `The model failed: ${failure}`);
  const choices = body && Array.isArray(body.choices) ? body.choices : [];
  const content = record(record(choices[0])?.message)?.content;
  if (typeof content !== 'string') {
    throw new ChatApiError('format', 'The model answer holds no message text.');
  }
  return content;
}

/**
 * Client of an OpenAI-compatible chat API (a hosted service or a local model server):
 * POST {base}/chat/completions, streamed as server-sent events or answered whole.
 */
export class OpenAiChat {
  readonly model: string;
  private readonly _url: string;
  private readonly _apiKey: string;
  private readonly _timeoutMs: number;

  constructor(settings: OpenAiChatSettings) {
    this.model = settings.model;
    this._url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
    this._apiKey = settings.apiKey;
    this._timeoutMs = Math.max(1, settings.timeoutMs);
  }

  /** The configured API, or null when no base address and model are set. */
  static fromConfig(config: Pick<Config, 'llm'>): OpenAiChat | null {
    const { baseUrl, model, apiKey, timeoutMs } = config.llm;
    if (!baseUrl || !model) return null;
    return new OpenAiChat({ baseUrl, model, apiKey, timeoutMs });
  }

  /** Yields the pieces of the model's answer as they arrive. */
  async *stream(messages: ChatMessage[], options: ChatOptions = {}): AsyncGenerator<string> {
    const call = this._start(messages, options, true);
    try {
      const response = await call.response;
      // Some servers ignore "stream" and answer with the whole completion at once.
      if (response.headers.get('content-type')?.includes('application/json')) {
        const text = messageText(await call.guard(response.text()));
        if (text) yield text;
        return;
      }
      const body = response.body;
      if (!body) throw new ChatApiError('format', 'The model answered without a body.');
      const decoder = new TextDecoder();
      const lines = new LineSplitter();
      const reader = (body as ReadableStream<Uint8Array>).getReader();
      try {
        for (;;) {
          const { value, done } = await call.guard(reader.read());
          // At the end, a last line without its line feed still counts.
          const pieces = lines.push(
            done ? decoder.decode() + '\n' : decoder.decode(value, { stream: true }),
          );
          for (const line of pieces) {
            const trimmed = line.trim();
            if (!trimmed.startsWith('data:')) continue;
            const data = trimmed.slice(5).trim();
            if (data === '[DONE]') return;
            if (data === '') continue;
            let chunk: Record<string, unknown> | null;
            try {
              chunk = record(JSON.parse(data));
            } catch {
              continue;
            }
            if (!chunk) continue;
            const failure = apiErrorMessage(chunk);
            if (failure) throw new ChatApiError('http', `The model failed: ${failure}`);
            const piece = deltaText(chunk);
            if (piece) yield piece;
          }
          if (done) return;
        }
      } finally {
        reader.cancel().catch(() => undefined);
      }
    } finally {
      call.end();
    }
  }

  /** The model's whole answer as one text. */
  async complete(messages: ChatMessage[], options: ChatOptions = {}): Promise<string> {
    const call = this._start(messages, options, false);
    try {
      const response = await call.response;
      return messageText(await call.guard(response.text()));
    } finally {
      call.end();
    }
  }

  /**
   * Starts the request. The time-out restarts whenever a piece arrives, so a slow but steady
   * model is not cut off while a stalled one is.
   */
  private _start(messages: ChatMessage[], options: ChatOptions, stream: boolean) {
    const controller = new AbortController();
    let timedOut = false;
    let timer: NodeJS.Timeout | null = null;
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this._timeoutMs);
    };
    const onOuterAbort = () => controller.abort();
    options.signal?.addEventListener('abort', onOuterAbort, { once: true });
    if (options.signal?.aborted) controller.abort();

    const translate = (err: unknown): ChatApiError => {
      if (err instanceof ChatApiError) return err;
      if (timedOut) return new ChatApiError('timeout', 'The model did not answer in time.');
      if (options.signal?.aborted) return new ChatApiError('aborted', 'The request was cancelled.');
      return new ChatApiError('network', 'The model could not be reached.');
    };

    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: stream ? 'text/event-stream' : 'application/json',
    };
    if (this._apiKey) headers.authorization = `Bearer ${this._apiKey}`;
    const body: Record<string, unknown> = { model: this.model, messages, stream };
    if (options.temperature !== undefined) body.temperature = options.temperature;
    if (options.maxTokens !== undefined) body.max_tokens = options.maxTokens;

    arm();
    const response = fetch(this._url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: controller.signal,
    }).then(
      async (res) => {
        arm();
        if (!res.ok) {
          await res.body?.cancel().catch(() => undefined);
          throw new ChatApiError('http', `The model API answered ${res.status}.`, res.status);
        }
        return res;
      },
      (err: unknown) => {
        throw translate(err);
      },
    );

    return {
      response,
      /** Waits for one step of reading the answer, restarting the time-out when it lands. */
      guard: async <T>(step: Promise<T>): Promise<T> => {
        try {
          const value = await step;
          arm();
          return value;
        } catch (err) {
          throw translate(err);
        }
      },
      end: () => {
        if (timer) clearTimeout(timer);
        options.signal?.removeEventListener('abort', onOuterAbort);
        controller.abort();
      },
    };
  }
}
