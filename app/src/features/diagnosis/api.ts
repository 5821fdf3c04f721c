// The diagnosis pipeline's calls: the streamed run and its events, the
// non-streaming run with the older two-call service behind it, and the
// re-runs with a confirmed species or the user's answers.
import { ApiConfig } from '@/core/config/api_config';
import type { DiagnosisResult } from './diagnosis_result';
import type { JsonMap, JsonObject } from '@/core/json/format_error';
import { photoForm, UPLOAD_UNREACHABLE, type ApiClient } from '@/core/http/api_client';
import { ApiException } from '@/core/http/api_exception';
import { fetchHeaders, readWholeBody } from '@/core/http/http_core';
import { NetworkException } from '@/core/http/http_errors';
import { isJsonObject, jsonValueAsText, member } from '@/core/json/json_fields';
import { buildTwoCallResult, parsePipelineResult, twoCallSpeciesName } from './pipeline_result';
import { readPipelineEvents, type PipelineEvent } from './pipeline_stream';

export const STREAM_FAILED = 'Streaming diagnosis failed. Please try again.';
/** The server had answered, then the connection broke: the photo was sent. */
export const STREAM_CONNECTION_LOST = 'The connection was lost during the diagnosis.';
const STREAM_PATH = '/api/v1/pipeline/diagnose/stream';

/**
 * Uploads the photo and yields the pipeline's events as they arrive, up to "done" or "error" or
 * the end of the body; the request starts with the first `next()`. Every failure is thrown as
 * one ApiException. Aborting `cancel`, or leaving the loop early, aborts the request itself
 * (upload and body), so the backend stops its work too; after an abort the iteration just ends.
 */
export async function* runPipelineStream(
  client: ApiClient,
  imageBytes: Uint8Array,
  language: string,
  cancel?: AbortSignal,
): AsyncGenerator<PipelineEvent, void, undefined> {
  if (cancel?.aborted) return;
  const abort = new AbortController();
  const forward = (): void => abort.abort(cancel?.reason);
  cancel?.addEventListener('abort', forward, { once: true });
  // Whether the server answered at all: a network failure before then means nothing was sent.
  let answered = false;
  try {
    const { response, signal } = await client.sendRenewing(
      STREAM_PATH,
      (identity) =>
        fetchHeaders(
          ApiConfig.baseUrl + STREAM_PATH,
          { method: 'POST', headers: identity, body: photoForm(imageBytes, language) },
          client.uploadHeadersTimeoutMs,
          abort.signal,
        ),
      (reply) => reply.response.status,
      // Only the status was looked at: nothing of the refused reply is read.
      (refused) => void refused.response.body?.cancel().catch(() => undefined),
    );
    answered = true;
    if (response.status < 200 || response.status > 299) {
      throw await streamErrorReply(response, signal);
    }
    if (response.body !== null) yield* readPipelineEvents(response.body, signal);
  } catch (error) {
    // Aborted by the caller: nobody waits for a reason.
    if (abort.signal.aborted) return;
    if (error instanceof ApiException) throw error;
    if (!(error instanceof NetworkException)) throw new ApiException(STREAM_FAILED);
    throw new ApiException(answered ? STREAM_CONNECTION_LOST : UPLOAD_UNREACHABLE);
  } finally {
    cancel?.removeEventListener('abort', forward);
    // Left early (or finished): a request still open stops here.
    abort.abort();
  }
}

/** The ApiException of a non-2xx stream reply: "detail", else "message", else "Request failed (status)". */
async function streamErrorReply(response: Response, signal: AbortSignal): Promise<ApiException> {
  const bytes = await readWholeBody(response, signal);
  let json: JsonMap = {};
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (isJsonObject(value)) json = value;
  } catch {
    // Not a JSON object: no message from the body.
  }
  const chosen = member(json, 'detail') ?? member(json, 'message');
  const message =
    chosen === undefined ? `Request failed (${response.status})` : jsonValueAsText(chosen);
  return new ApiException(message, response.status);
}

/** The non-streaming pipeline; aborting `cancel` stops the upload. */
export async function runPipeline(
  client: ApiClient,
  imageBytes: Uint8Array,
  language: string,
  cancel?: AbortSignal,
): Promise<DiagnosisResult> {
  const response = await client.uploadPhoto(
    '/api/v1/pipeline/diagnose',
    imageBytes,
    language,
    cancel,
  );
  return parsePipelineResult(response, imageBytes);
}

/**
 * Standard mode: the pipeline, and when that fails for any reason the older identify-then-diagnose
 * pair. Aborting `cancel` stops the uploads and rejects with its reason; no further call starts.
 */
export async function identifyAndDiagnose(
  client: ApiClient,
  imageBytes: Uint8Array,
  language: string,
  cancel?: AbortSignal,
): Promise<DiagnosisResult> {
  try {
    return await runPipeline(client, imageBytes, language, cancel);
  } catch {
    // Any failure of the pipeline falls through to the two-call service.
  }
  cancel?.throwIfAborted();
  const identification = await client.uploadPhoto('/api/v1/identify', imageBytes, null, cancel);
  cancel?.throwIfAborted();
  const diagnosis = await client.post('/api/v1/diagnose', {
    plant_species: twoCallSpeciesName(identification),
    symptoms_text: '',
  });
  return buildTwoCallResult(identification, diagnosis);
}

/** Re-runs the pipeline with the species the user confirmed. */
export async function confirmPipeline(
  client: ApiClient,
  species: string,
  language: string,
): Promise<DiagnosisResult> {
  const response = await client.post('/api/v1/pipeline/confirm', {
    confirmed_species: species,
    skip_vision: false,
    language,
  });
  return parsePipelineResult(response);
}

/** Re-runs the pipeline with the user's answers (question text to answer text). */
export async function continuePipeline(
  client: ApiClient,
  species: string | null,
  answers: Readonly<Record<string, string>>,
): Promise<DiagnosisResult> {
  const body: JsonObject = {};
  if (species !== null) body.plant_species = species;
  body.user_answers = { ...answers };
  const response = await client.post('/api/v1/pipeline/continue', body);
  return parsePipelineResult(response);
}
