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
import { PipelineEventFramer } from '@/core/http/event_framer';
import { buildTwoCallResult, parsePipelineResult, twoCallSpeciesName } from './pipeline_result';
import { EventStreamController, type EventStream, type PipelineEvent } from './pipeline_stream';

const STREAM_FAILED = 'Streaming diagnosis failed. Please try again.';
const STREAM_PATH = '/api/v1/pipeline/diagnose/stream';

/** @see ApiService.runPipelineStream */
export function runPipelineStream(
  client: ApiClient,
  imageBytes: Uint8Array,
  language: string,
  cancel?: AbortSignal,
): EventStream<PipelineEvent> {
  const controller = new EventStreamController<PipelineEvent>();
  const abort = new AbortController();
  if (cancel !== undefined) {
    if (cancel.aborted) abort.abort(cancel.reason);
    else cancel.addEventListener('abort', () => abort.abort(cancel.reason), { once: true });
  }
  controller.onCancel(() => abort.abort());
  void streamPipeline(client, imageBytes, language, controller, abort.signal);
  return controller.stream;
}

async function streamPipeline(
  client: ApiClient,
  imageBytes: Uint8Array,
  language: string,
  controller: EventStreamController<PipelineEvent>,
  cancel: AbortSignal,
): Promise<void> {
  try {
    const { response, signal } = await client._sendRenewing(
      STREAM_PATH,
      (identity) =>
        fetchHeaders(
          ApiConfig.baseUrl + STREAM_PATH,
          { method: 'POST', headers: identity, body: photoForm(imageBytes, language) },
          client.uploadHeadersTimeoutMs,
          cancel,
        ),
      (reply) => reply.response.status,
      // Only the status was looked at: nothing of the refused reply is read.
      (refused) => void refused.response.body?.cancel().catch(() => undefined),
    );
    if (response.status < 200 || response.status > 299) {
      throw await streamErrorReply(response, signal);
    }
    await readEvents(response, signal, controller);
  } catch (error) {
    // Cancelled by the caller: nobody is listening for a reason.
    if (cancel.aborted) return;
    controller.addError(
      error instanceof ApiException
        ? error
        : new ApiException(error instanceof NetworkException ? UPLOAD_UNREACHABLE : STREAM_FAILED),
    );
  } finally {
    controller.close();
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

/** Feeds the body through strict UTF-8 decoding and the framer until "done"/"error" or the end. */
async function readEvents(
  response: Response,
  signal: AbortSignal,
  controller: EventStreamController<PipelineEvent>,
): Promise<void> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const framer = new PipelineEventFramer((event) => controller.add(event));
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
      if (framer.isStopped) return;
    }
  } finally {
    // Stop reading: frees the connection after "done"/"error" or a failure.
    reader.cancel().catch(() => undefined);
  }
}

/** @see ApiService.runPipeline */
export async function runPipeline(
  client: ApiClient,
  imageBytes: Uint8Array,
  language: string,
  cancel?: AbortSignal,
): Promise<DiagnosisResult> {
  const response = await client._uploadPhoto(
    '/api/v1/pipeline/diagnose',
    imageBytes,
    language,
    cancel,
  );
  return parsePipelineResult(response, imageBytes);
}

/** @see ApiService.identifyAndDiagnose */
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
  const identification = await client._uploadPhoto('/api/v1/identify', imageBytes, null, cancel);
  cancel?.throwIfAborted();
  const diagnosis = await client._post('/api/v1/diagnose', {
    plant_species: twoCallSpeciesName(identification),
    symptoms_text: '',
  });
  return buildTwoCallResult(identification, diagnosis);
}

/** @see ApiService.confirmPipeline */
export async function confirmPipeline(
  client: ApiClient,
  species: string,
  language: string,
): Promise<DiagnosisResult> {
  const response = await client._post('/api/v1/pipeline/confirm', {
    confirmed_species: species,
    skip_vision: false,
    language,
  });
  return parsePipelineResult(response);
}

/** @see ApiService.continuePipeline */
export async function continuePipeline(
  client: ApiClient,
  species: string | null,
  answers: Readonly<Record<string, string>>,
): Promise<DiagnosisResult> {
  const body: JsonObject = {};
  if (species !== null) body.plant_species = species;
  body.user_answers = { ...answers };
  const response = await client._post('/api/v1/pipeline/continue', body);
  return parsePipelineResult(response);
}
