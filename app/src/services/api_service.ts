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
import { fetchPublicJson } from './public_json';
import { weatherPath } from './weather_path';
import { Plant } from '../models/plant';

export { ApiException } from './api_exception';
export type { EventStream, PipelineEvent, StreamSubscription } from './pipeline_stream';

const NO_INTERNET = 'No internet connection. Please check your network.';
const SERVER_UNREACHABLE = 'Unable to reach the server. Please try again later.';
const UPLOAD_UNREACHABLE = 'Unable to reach the server. Please check your connection.';
const STREAM_FAILED = 'Streaming diagnosis failed. Please try again.';
const HISTORY_FAILED = 'Failed to fetch diagnosis history.';
const SAVE_FAILED = 'Failed to save diagnosis.';
const PLANTS_FAILED = 'Failed to search the plant library.';
/** Time limit of the weather request. */
export const WEATHER_TIMEOUT_MS = 10_000;
const RECOVERY_PROGRESS_FAILED = 'Failed to submit recovery progress.';
const RECOVERY_COMPARE_FAILED = 'Failed to compare recovery photos.';
const RECOVERY_REMINDER_FAILED = 'Failed to schedule recovery reminder.';
const RECOVERY_TOO_LARGE = 'These photos are too large to send. Please choose a smaller picture.';

/** The backend's limit on a recovery request body (two photos as data URLs). */
export const RECOVERY_BODY_LIMIT_BYTES = 15 * 1024 * 1024;

/** Refuses, before sending, a body the backend would turn away for its size. */
function checkRecoveryBodySize(body: JsonObject): void {
  if (new TextEncoder().encode(JSON.stringify(body)).length > RECOVERY_BODY_LIMIT_BYTES) {
    throw new ApiException(RECOVERY_TOO_LARGE);
  }
}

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

/**
 * Calls whose state the backend keeps per caller (pipeline context, recovery reminders): a
 * guest sends its guest session there, as a signed-in user sends the access token.
 */
const GUEST_SESSION_PATH = /^\/api\/v1\/(pipeline\/|identify$|diagnose$|recovery\/|plants\/)/;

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

  // Identity headers that carry a guest session rather than an access token.
  private readonly guestIdentities = new WeakSet<Record<string, string>>();

  /**
   * The identity headers, read from storage at the moment of the request; a guest's session
   * token (obtained once) goes on the calls that need it.
   */
  private async identityHeaders(path: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'X-User-Id': this.storage.userId };
    const token = this.storage.accessToken;
    if (token !== '') {
      headers.Authorization = `Bearer ${token}`;
    } else if (GUEST_SESSION_PATH.test(path.split('?')[0])) {
      const guest = await AuthService.instance.guestSession();
      if (guest !== '' && this.storage.accessToken === '') {
        headers.Authorization = `Bearer ${guest}`;
        this.guestIdentities.add(headers);
      } else if (this.storage.accessToken !== '') {
        headers.Authorization = `Bearer ${this.storage.accessToken}`;
      }
    }
    return headers;
  }

  /** @internal Headers of every JSON request. */
  _headers(identity: Record<string, string>): Record<string, string> {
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
    if (this.guestIdentities.has(identity)) {
      // Signed in meanwhile: the account's token goes next. Else a new guest session, once.
      if (this.storage.accessToken !== '') return true;
      return AuthService.instance.renewGuestSession(identity.Authorization.slice('Bearer '.length));
    }
    const current = this.storage.accessToken;
    // Another request renewed the tokens while this one was under way.
    if (current !== '' && identity.Authorization !== `Bearer ${current}`) return true;
    return AuthService.instance.refreshTokens();
  }

  /** Sends with the identity of the moment; once more after a renewal (see `renewedAfter`). */
  private async sendRenewing(
    path: string,
    send: (identity: Record<string, string>) => Promise<HttpReply>,
  ): Promise<HttpReply> {
    const identity = await this.identityHeaders(path);
    const reply = await send(identity);
    if (!(await this.renewedAfter(reply.status, identity))) return reply;
    return send(await this.identityHeaders(path));
  }

  /** @internal */
  async _get(path: string): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.sendRenewing(path, (identity) =>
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
      reply = await this.sendRenewing(path, (identity) =>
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
    cancel?: AbortSignal,
  ): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.sendRenewing(path, async (identity) => {
        const { response, signal } = await fetchHeaders(
          ApiConfig.baseUrl + path,
          // A fresh form for every attempt: a sent body cannot be sent again.
          { method: 'POST', headers: identity, body: this.photoForm(imageBytes, language) },
          this.uploadHeadersTimeoutMs,
          cancel,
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
  _uploadPipeline(
    imageBytes: Uint8Array,
    language: string,
    cancel?: AbortSignal,
  ): Promise<JsonMap> {
    return this.uploadPhoto('/api/v1/pipeline/diagnose', imageBytes, language, cancel);
  }

  /** @internal */
  _uploadBytes(imageBytes: Uint8Array, cancel?: AbortSignal): Promise<JsonMap> {
    return this.uploadPhoto('/api/v1/identify', imageBytes, null, cancel);
  }

  /**
   * Uploads the photo and returns the pipeline's events at once; the request
   * starts immediately and events are kept until someone listens. Every
   * failure arrives as one ApiException on the stream, which then closes.
   * Cancelling the subscription, or aborting `cancel`, aborts the request
   * itself (upload and body), so the backend stops its work too.
   */
  runPipelineStream(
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
    void this.streamPipeline(imageBytes, language, controller, abort.signal);
    return controller.stream;
  }

  private async streamPipeline(
    imageBytes: Uint8Array,
    language: string,
    controller: EventStreamController<PipelineEvent>,
    cancel: AbortSignal,
  ): Promise<void> {
    const path = '/api/v1/pipeline/diagnose/stream';
    const send = (identity: Record<string, string>) =>
      fetchHeaders(
        ApiConfig.baseUrl + path,
        { method: 'POST', headers: identity, body: this.photoForm(imageBytes, language) },
        this.uploadHeadersTimeoutMs,
        cancel,
      );
    try {
      const identity = await this.identityHeaders(path);
      let { response, signal } = await send(identity);
      if (await this.renewedAfter(response.status, identity)) {
        // Only the status was looked at: nothing of the refused reply is read.
        response.body?.cancel().catch(() => undefined);
        ({ response, signal } = await send(await this.identityHeaders(path)));
      }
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
          : new ApiException(
              error instanceof NetworkException ? UPLOAD_UNREACHABLE : STREAM_FAILED,
            ),
      );
    } finally {
      controller.close();
    }
  }

  /** The non-streaming pipeline; aborting `cancel` stops the upload. */
  async runPipeline(
    imageBytes: Uint8Array,
    language: string,
    cancel?: AbortSignal,
  ): Promise<DiagnosisResult> {
    const response = await this._uploadPipeline(imageBytes, language, cancel);
    return this._parsePipelineResult(response, imageBytes);
  }

  /**
   * Standard mode: the pipeline, and when that fails for any reason the older identify-then-diagnose
   * pair. Aborting `cancel` stops the uploads and rejects with its reason; no further call starts.
   */
  async identifyAndDiagnose(
    imageBytes: Uint8Array,
    language: string,
    cancel?: AbortSignal,
  ): Promise<DiagnosisResult> {
    try {
      return await this.runPipeline(imageBytes, language, cancel);
    } catch {
      // Any failure of the pipeline falls through to the two-call service.
    }
    cancel?.throwIfAborted();
    const identification = await this._uploadBytes(imageBytes, cancel);
    cancel?.throwIfAborted();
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

  // ---- Weather and the plant library (public: no identity headers) ----

  /** The backend's weather answer for a postal code or a city, as sent. */
  getWeather(place: string, signal?: AbortSignal): Promise<JsonMap> {
    return fetchPublicJson(ApiConfig.baseUrl + weatherPath(place), WEATHER_TIMEOUT_MS, signal);
  }

  /** Plants of the backend's care library whose names hold `query`; '' lists them all. */
  async searchPlants(query: string, language: string, signal?: AbortSignal): Promise<Plant[]> {
    const params = new URLSearchParams({ query, language });
    const reply = await fetchPublicJson(
      `${ApiConfig.baseUrl}/api/v1/plants?${params.toString()}`,
      this.requestTimeoutMs,
      signal,
    );
    return guarded(PLANTS_FAILED, async () => {
      const list = member(reply, 'plants');
      if (!Array.isArray(list)) throw new TypeError('"plants" is not an array');
      return list.map((item: unknown) => Plant.fromJson(item));
    });
  }

  // ---- Recovery ----

  /** Rates a progress photo; `data` is sent as it is (see models/recovery_assessment). */
  submitRecoveryProgress(plantId: string, data: JsonObject): Promise<JsonMap> {
    return guarded(RECOVERY_PROGRESS_FAILED, () => {
      checkRecoveryBodySize(data);
      return this._post(`/api/v1/plants/${encodeURIComponent(plantId)}/recover/progress`, data);
    });
  }

  /** Compares a before and an after photo of the plant. */
  compareRecoveryPhotos(plantId: string, data: JsonObject): Promise<JsonMap> {
    return guarded(RECOVERY_COMPARE_FAILED, () => {
      const body: JsonObject = { plant_id: plantId, ...data };
      checkRecoveryBodySize(body);
      return this._post('/api/v1/recovery/compare', body);
    });
  }

  /** Asks the backend to remind the user to take a progress photo on `date` (YYYY-MM-DD). */
  scheduleRecoveryReminder(plantId: string, date: string, language?: string): Promise<JsonMap> {
    return guarded(RECOVERY_REMINDER_FAILED, () => {
      const body: JsonObject = {
        plant_id: plantId,
        reminder_type: 'progress_photo',
        scheduled_date: date,
      };
      if (language) body.language = language;
      return this._post('/api/v1/recovery/schedule-reminder', body);
    });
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
