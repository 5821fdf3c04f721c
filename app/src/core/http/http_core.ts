// What the backend clients share below the level of endpoints: sending a
// request with a time limit, telling connection failures apart from replies,
// and turning reply bytes into text and JSON.
import type { JsonMap } from '../json/format_error';
import { MalformedReplyException, NetworkException, TimeoutException } from './http_errors';
import { isJsonObject } from '../json/json_fields';
import { withRequestLanguage } from './request_language';

/** A complete reply: status, content type and the whole body. */
export interface HttpReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

/** ISO-8859-1: every byte is the code point of the same value (TextDecoder's "latin1" is windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + step)));
  }
  return parts.join('');
}

interface MediaType {
  readonly type: string;
  readonly charset: string | null;
}

export function parseContentType(header: string | null): MediaType {
  if (header === null) return { type: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    if (value !== '') charset = value.toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

/**
 * Reply text by the charset of its Content-Type; JSON without a charset is
 * UTF-8, anything else without one (or with one we cannot decode) is ISO-8859-1.
 * Malformed bytes in a multi-byte charset throw.
 */
export function decodeReplyText(body: Uint8Array, contentType: string | null): string {
  const media = parseContentType(contentType);
  const charset = media.charset ?? (media.type === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(body);
  }
  return decoder.decode(body);
}

/** The reply body as a JSON object; anything else is a MalformedReplyException. */
export function decodeJsonObject(reply: HttpReply): JsonMap {
  let text: string;
  try {
    text = decodeReplyText(reply.body, reply.contentType);
  } catch (error) {
    throw new MalformedReplyException('text cannot be decoded', error);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new MalformedReplyException('not JSON', error);
  }
  if (!isJsonObject(value)) throw new MalformedReplyException('not a JSON object');
  return value;
}

/** Fails with TimeoutException (and aborts `controller`) unless `work` settles within `timeoutMs`. */
async function withDeadline<T>(
  work: Promise<T>,
  timeoutMs: number,
  controller: AbortController,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutException(timeoutMs);
      reject(error);
      // The abort only frees the connection; the race above has already settled.
      controller.abort(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

// fetch reports every connection-level failure (refused, reset, DNS, TLS,
// blocked by CORS) as a TypeError; URL and header problems are caught earlier
// by the Request constructor and so are never mistaken for one.
function transportFailure(error: unknown, signal: AbortSignal): unknown {
  if (signal.aborted) return signal.reason as unknown;
  return error instanceof TypeError ? new NetworkException(error) : error;
}

async function fetchResponse(request: Request, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    throw transportFailure(error, signal);
  }
}

/** Reads the rest of a body; a connection lost meanwhile becomes NetworkException. */
export async function readWholeBody(response: Response, signal: AbortSignal): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw transportFailure(error, signal);
  }
}

function buildRequest(url: string, init: RequestInit, controller: AbortController): Request {
  return new Request(url, {
    ...init,
    headers: withRequestLanguage(init.headers),
    signal: controller.signal,
  });
}

/** Sends a request and waits at most `timeoutMs` for the complete reply. */
export async function fetchReply(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpReply> {
  const controller = new AbortController();
  const request = buildRequest(url, init, controller);
  const exchange = async (): Promise<HttpReply> => {
    const response = await fetchResponse(request, controller.signal);
    const body = await readWholeBody(response, controller.signal);
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  };
  return withDeadline(exchange(), timeoutMs, controller);
}

/** An open response whose body is still to be read, with the signal that governs it. */
export interface OpenResponse {
  readonly response: Response;
  readonly signal: AbortSignal;
}

/**
 * Sends a request and waits at most `timeoutMs` for the status and headers; the body has no limit.
 * Aborting `cancel` stops the upload and the body alike (its reason is what then rejects).
 */
export async function fetchHeaders(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  cancel?: AbortSignal,
): Promise<OpenResponse> {
  const controller = new AbortController();
  if (cancel !== undefined) {
    if (cancel.aborted) controller.abort(cancel.reason);
    else cancel.addEventListener('abort', () => controller.abort(cancel.reason), { once: true });
  }
  const request = buildRequest(url, init, controller);
  const response = await withDeadline(
    fetchResponse(request, controller.signal),
    timeoutMs,
    controller,
  );
  return { response, signal: controller.signal };
}
