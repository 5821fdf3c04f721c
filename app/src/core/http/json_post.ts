// The account endpoints' requests: a JSON POST with no identity but what the caller adds.
import { ApiConfig } from '../config/api_config';
import type { JsonMap, JsonObject } from '../json/format_error';
import { decodeJsonObject, fetchReply } from './http_core';

/** Time limit of an account request, for the complete reply. */
export const AUTH_REQUEST_TIMEOUT_MS = 30_000;

/** Transport failures, time-outs and bodies that are no JSON object are raised as they are. */
export async function postJson(
  path: string,
  body: JsonObject,
  timeoutMs: number,
  extraHeaders: Record<string, string> = {},
): Promise<{ status: number; json: JsonMap }> {
  const reply = await fetchReply(
    ApiConfig.baseUrl + path,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...extraHeaders },
      body: new TextEncoder().encode(JSON.stringify(body)),
    },
    timeoutMs,
  );
  // The body is read before the status: an error page that is not JSON fails here.
  return { status: reply.status, json: decodeJsonObject(reply) };
}
