// GET requests for public data (weather, the plant library): no identity headers, a time
// limit of their own, and a caller's signal that cancels them when a screen goes away.
import type { JsonMap } from '../json/format_error';
import { ApiException } from './api_exception';
import { decodeJsonObject } from './http_core';
import { member } from '../json/json_fields';
import { withRequestLanguage } from './request_language';
import { requestFailedText } from './client_texts';

const NO_INTERNET = 'No internet connection. Please check your network.';
const TOO_SLOW = 'The server took too long to respond. Please try again.';
const UNREADABLE = 'The server sent an unreadable reply.';

/** True for the failure of a request the caller cancelled; such results are dropped. */
export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Aborts when either does; by hand where the WebView predates AbortSignal.any. */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([a, b]);
  const controller = new AbortController();
  for (const source of [a, b]) {
    if (source.aborted) controller.abort(source.reason);
    else source.addEventListener('abort', () => controller.abort(source.reason), { once: true });
  }
  return controller.signal;
}

/**
 * The JSON object of a 200 reply. Every other outcome is an ApiException (the backend's
 * "detail" with its status, or a fixed text), except the caller's own cancellation, which
 * rejects with the AbortError.
 */
export async function fetchPublicJson(
  url: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<JsonMap> {
  const deadline = AbortSignal.timeout(timeoutMs);
  const combined = signal ? eitherSignal(signal, deadline) : deadline;
  let response: Response;
  let body: Uint8Array;
  try {
    response = await fetch(url, {
      headers: withRequestLanguage({ Accept: 'application/json' }),
      signal: combined,
    });
    body = new Uint8Array(await response.arrayBuffer());
  } catch {
    if (signal?.aborted) throw new DOMException('Cancelled', 'AbortError');
    if (deadline.aborted) throw new ApiException(TOO_SLOW);
    throw new ApiException(NO_INTERNET);
  }
  let json: JsonMap;
  try {
    json = decodeJsonObject({
      status: response.status,
      contentType: response.headers.get('content-type'),
      body,
    });
  } catch {
    throw new ApiException(
      response.status === 200 ? UNREADABLE : requestFailedText(response.status),
      response.status,
    );
  }
  if (response.status === 200) return json;
  const detail = member(json, 'detail');
  throw new ApiException(
    typeof detail === 'string' ? detail : requestFailedText(response.status),
    response.status,
  );
}
