// The app's client for the backend's JSON API: shared request behaviour, the
// diagnosis pipeline (streaming and not), and the diagnosis history.
import { ApiConfig } from '../config/api_config';
import { DiagnosisResult } from '../models/diagnosis_result';
import type { JsonMap, JsonObject } from '../models/format_error';
import { ApiException } from './api_exception';
import { AuthService } from './auth_service';
import {
  decodeJsonObject,
  fetchHeaders,
  fetchReply,
  readWholeBody,
  type HttpReply,
} from './http_core';
import { MalformedReplyException, NetworkException } from './http_errors';
import { parseIsoDateTimeMs } from './iso_date_time';
import { isJsonObject, jsonValueAsText, member } from './json_fields';
import {
  buildTwoCallResult,
  computeHealthScore,
  parsePipelineResult,
  twoCallSpeciesName,
} from './pipeline_result';
import {
  EventStreamController,
  PipelineEventFramer,
  type EventStream,
  type PipelineEvent,
} from './pipeline_stream';
import { StorageService } from './storage_service';

export { ApiException } from './api_exception';
export type { EventStream, PipelineEvent, StreamSubscription } from './pipeline_stream';

const NO_INTERNET = 'No internet connection. Please check your network.';
const SERVER_UNREACHABLE = 'Unable to reach the server. Please try again later.';
const UPLOAD_UNREACHABLE = 'Unable to reach the server. Please check your connection.';
const STREAM_FAILED = 'Streaming diagnosis failed. Please try again.';
const HISTORY_FAILED = 'Failed to fetch diagnosis history.';
const SAVE_FAILED = 'Failed to save diagnosis.';

/** Time limit of a JSON request, for the complete reply. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Time limit of a photo upload, for the status and headers of the reply. */
export const UPLOAD_HEADERS_TIMEOUT_MS = 60_000;

/** One page of the diagnosis history; the three counts are the backend's values, passed through unchecked. */
export interface HistoryPage {
  diagnoses: DiagnosisResult[];
  total: unknown;
  limit: unknown;
  offset: unknown;
}

/** Replaces every failure but an ApiException by an ApiException with the operation's own message. */
async function guarded<T>(message: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(message);
  }
}

export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  // Looked up on each use: always the one shared instance.
  private get storage(): StorageService {
    return StorageService.instance;
  }

  /** Time limits; fields so that tests can shorten them. */
  requestTimeoutMs = REQUEST_TIMEOUT_MS;
  uploadHeadersTimeoutMs = UPLOAD_HEADERS_TIMEOUT_MS;

  private constructor() {}

  // ---- Shared request behaviour ----

  /** The identity headers, read from storage at the moment of the request. */
  private identityHeaders(): Record<string, string> {
    const headers: Record<string, string> = { 'X-User-Id': this.storage.userId };
    const token = this.storage.accessToken;
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** @internal Headers of every JSON request. */
  _headers(identity = this.identityHeaders()): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...identity,
    };
  }

  /**
   * True when a reply to a request sent with `identity` is a 401 for an
   * expired access token that is now renewed, so the request is worth
   * sending once more.
   */
  private async renewedAfter(status: number, identity: Record<string, string>): Promise<boolean> {
    if (status !== 401 || identity.Authorization === undefined) return false;
    const current = this.storage.accessToken;
    // Another request renewed the tokens while this one was under way.
    if (current !== '' && identity.Authorization !== `Bearer ${current}`) return true;
    return AuthService.instance.refreshTokens();
  }

  /** Sends with the identity of the moment; once more after a renewal (see `renewedAfter`). */
  private async sendRenewing(
    send: (identity: Record<string, string>) => Promise<HttpReply>,
  ): Promise<HttpReply> {
    const identity = this.identityHeaders();
    const reply = await send(identity);
    if (!(await this.renewedAfter(reply.status, identity))) return reply;
    return send(this.identityHeaders());
  }

  /** @internal */
  async _get(path: string): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.sendRenewing((identity) =>
        fetchReply(
          ApiConfig.baseUrl + path,
          { method: 'GET', headers: this._headers(identity) },
          this.requestTimeoutMs,
        ),
      );
    } catch (error) {
      if (error instanceof NetworkException) throw new ApiException(NO_INTERNET);
      throw error;
    }
    return this._handleResponse(reply);
  }

  /** @internal */
  async _post(path: string, body: JsonObject): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.sendRenewing((identity) =>
        fetchReply(
          ApiConfig.baseUrl + path,
          {
            method: 'POST',
            headers: this._headers(identity),
            body: new TextEncoder().encode(JSON.stringify(body)),
          },
          this.requestTimeoutMs,
        ),
      );
    } catch (error) {
      if (error instanceof NetworkException) throw new ApiException(SERVER_UNREACHABLE);
      const text = String(error);
      if (text.includes('SocketException') || text.includes('Connection refused')) {
        throw new ApiException(NO_INTERNET);
      }
      throw error;
    }
    return this._handleResponse(reply);
  }

  /** @internal A 2xx reply's JSON object; ApiException for other statuses; MalformedReplyException for bodies that are no JSON object. */
  _handleResponse(reply: HttpReply): JsonMap {
    const json = decodeJsonObject(reply);
    if (reply.status >= 200 && reply.status <= 299) return json;
    const detail = member(json, 'detail');
    const chosen = detail !== undefined ? detail : member(json, 'message');
    if (chosen === undefined) throw new ApiException('Unknown error', reply.status);
    if (typeof chosen !== 'string')
      throw new MalformedReplyException('error message is not a string');
    throw new ApiException(chosen, reply.status);
  }

  // ---- Diagnosis pipeline ----

  private photoForm(imageBytes: Uint8Array, language: string | null): FormData {
    const form = new FormData();
    if (language !== null && language !== '') form.append('language', language);
    form.append(
      'file',
      new Blob([new Uint8Array(imageBytes)], { type: 'application/octet-stream' }),
      'plant_photo.jpg',
    );
    return form;
  }

  /** Multipart photo upload; the limit covers the reply's headers, then the whole body is read. */
  private async uploadPhoto(
    path: string,
    imageBytes: Uint8Array,
    language: string | null,
  ): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.sendRenewing(async (identity) => {
        const { response, signal } = await fetchHeaders(
          ApiConfig.baseUrl + path,
          // A fresh form for every attempt: a sent body cannot be sent again.
          { method: 'POST', headers: identity, body: this.photoForm(imageBytes, language) },
          this.uploadHeadersTimeoutMs,
        );
        const body = await readWholeBody(response, signal);
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      });
    } catch (error) {
      if (error instanceof NetworkException) throw new ApiException(UPLOAD_UNREACHABLE);
      throw error;
    }
    return this._handleResponse(reply);
  }

  /** @internal */
  _uploadPipeline(imageBytes: Uint8Array, language: string): Promise<JsonMap> {
    return this.uploadPhoto('/api/v1/pipeline/diagnose', imageBytes, language);
  }

  /** @internal */
  _uploadBytes(imageBytes: Uint8Array): Promise<JsonMap> {
    return this.uploadPhoto('/api/v1/identify', imageBytes, null);
  }

  /**
   * Uploads the photo and returns the pipeline's events at once; the request
   * starts immediately and events are kept until someone listens. Every
   * failure arrives as one ApiException on the stream, which then closes.
   * Cancelling the subscription stops delivery only: the request reads on and
   * what it adds is dropped.
   */
  runPipelineStream(imageBytes: Uint8Array, language: string): EventStream<PipelineEvent> {
    const controller = new EventStreamController<PipelineEvent>();
    void this.streamPipeline(imageBytes, language, controller);
    return controller.stream;
  }

  private async streamPipeline(
    imageBytes: Uint8Array,
    language: string,
    controller: EventStreamController<PipelineEvent>,
  ): Promise<void> {
    const send = (identity: Record<string, string>) =>
      fetchHeaders(
        `${ApiConfig.baseUrl}/api/v1/pipeline/diagnose/stream`,
        { method: 'POST', headers: identity, body: this.photoForm(imageBytes, language) },
        this.uploadHeadersTimeoutMs,
      );
    try {
      const identity = this.identityHeaders();
      let { response, signal } = await send(identity);
      if (await this.renewedAfter(response.status, identity)) {
        // Only the status was looked at: nothing of the refused reply is read.
        response.body?.cancel().catch(() => undefined);
        ({ response, signal } = await send(this.identityHeaders()));
      }
      if (response.status < 200 || response.status > 299) {
        throw await streamErrorReply(response, signal);
      }
      await readEvents(response, signal, controller);
    } catch (error) {
      controller.addError(
        error instanceof ApiException
          ? error
          : new ApiException(
              error instanceof NetworkException ? UPLOAD_UNREACHABLE : STREAM_FAILED,
            ),
      );
    } finally {
      controller.close();
    }
  }

  /** The non-streaming pipeline. */
  async runPipeline(imageBytes: Uint8Array, language: string): Promise<DiagnosisResult> {
    const response = await this._uploadPipeline(imageBytes, language);
    return this._parsePipelineResult(response, imageBytes);
  }

  /** Standard mode: the pipeline, and when that fails for any reason the older identify-then-diagnose pair. */
  async identifyAndDiagnose(imageBytes: Uint8Array, language: string): Promise<DiagnosisResult> {
    try {
      return await this.runPipeline(imageBytes, language);
    } catch {
      // Any failure of the pipeline falls through to the two-call service.
    }
    const identification = await this._uploadBytes(imageBytes);
    const diagnosis = await this._post('/api/v1/diagnose', {
      plant_species: twoCallSpeciesName(identification),
      symptoms_text: '',
    });
    return buildTwoCallResult(identification, diagnosis);
  }

  /** Re-runs the pipeline with the species the user confirmed. */
  async confirmPipeline(species: string, language: string): Promise<DiagnosisResult> {
    const response = await this._post('/api/v1/pipeline/confirm', {
      confirmed_species: species,
      skip_vision: false,
      language,
    });
    return this._parsePipelineResult(response);
  }

  /** Re-runs the pipeline with the user's answers (question text to answer text). */
  async continuePipeline(
    species: string | null,
    answers: Readonly<Record<string, string>>,
  ): Promise<DiagnosisResult> {
    const body: JsonObject = {};
    if (species !== null) body.plant_species = species;
    body.user_answers = { ...answers };
    const response = await this._post('/api/v1/pipeline/continue', body);
    return this._parsePipelineResult(response);
  }

  /** The "result" of a "done" event as a DiagnosisResult; throws FormatError for a result of the wrong shape. */
  parseStreamDoneResult(result: JsonMap, imageBytes?: Uint8Array | null): DiagnosisResult {
    return parsePipelineResult(result, imageBytes);
  }

  /** @internal */
  _parsePipelineResult(response: JsonMap, imageBytes?: Uint8Array | null): DiagnosisResult {
    return parsePipelineResult(response, imageBytes);
  }

  /** @internal */
  _computeHealthScore(diagnosis: string, confidence: string): number {
    return computeHealthScore(diagnosis, confidence);
  }

  // ---- Diagnosis history ----

  /** One page of the user's history, newest first as the backend sends it. */
  getDiagnosisHistory(limit: number, offset = 0): Promise<HistoryPage> {
    return guarded(HISTORY_FAILED, async () => {
      const query = new URLSearchParams({ limit: String(limit), offset: String(offset) });
      const reply = await this._get(`/api/v1/diagnoses?${query.toString()}`);
      const list = member(reply, 'diagnoses') ?? [];
      if (!Array.isArray(list)) throw new TypeError('"diagnoses" is not an array');
      const diagnoses = list.map((element: unknown) => {
        if (!isJsonObject(element)) throw new TypeError('history entry is not an object');
        const copy: JsonObject = { ...element };
        const createdAt = copy.created_at;
        if (typeof createdAt === 'string') {
          const ms = parseIsoDateTimeMs(createdAt);
          if (ms === null)
            throw new TypeError(`unreadable created_at ${jsonValueAsText(createdAt)}`);
          copy.created_at = ms;
        }
        return DiagnosisResult.fromJson(copy);
      });
      return {
        diagnoses,
        total: member(reply, 'total') ?? diagnoses.length,
        limit: member(reply, 'limit') ?? limit,
        offset: member(reply, 'offset') ?? offset,
      };
    });
  }

  /** Saves a diagnosis (its `toJson` form) to the history; yields the stored record. */
  saveDiagnosis(json: JsonObject): Promise<DiagnosisResult> {
    return guarded(SAVE_FAILED, async () =>
      DiagnosisResult.fromJson(await this._post('/api/v1/diagnoses', json)),
    );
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
