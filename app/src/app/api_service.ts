// The app's client for the backend's JSON API, one object for the screens'
// hooks: the shared request behaviour is ApiClient's, each area's calls live
// in a module of their own (api_pipeline, api_history, api_recovery, api_lookup).
import type { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import type { JsonMap, JsonObject } from '@/core/json/format_error';
import type { Plant } from '@/features/diagnosis/plant';
import { ApiClient } from '@/core/http/api_client';
import { getDiagnosisHistory, saveDiagnosis, type HistoryPage } from '@/features/history/api';
import { getWeather, searchPlants } from '@/features/pet_safety/api';
import {
  confirmPipeline,
  continuePipeline,
  identifyAndDiagnose,
  runPipeline,
  runPipelineStream,
} from '@/features/diagnosis/api';
import {
  compareRecoveryPhotos,
  scheduleRecoveryReminder,
  submitRecoveryProgress,
} from '@/features/recovery/api';
import { computeHealthScore, parsePipelineResult } from '@/features/diagnosis/pipeline_result';
import type { EventStream, PipelineEvent } from '@/features/diagnosis/pipeline_stream';

export { ApiException } from '@/core/http/api_exception';
export { REQUEST_TIMEOUT_MS, UPLOAD_HEADERS_TIMEOUT_MS } from '@/core/http/api_client';
export type { HistoryPage } from '@/features/history/api';
export { WEATHER_TIMEOUT_MS } from '@/features/pet_safety/api';
export { RECOVERY_BODY_LIMIT_BYTES } from '@/features/recovery/api';
export type {
  EventStream,
  PipelineEvent,
  StreamSubscription,
} from '@/features/diagnosis/pipeline_stream';

export class ApiService extends ApiClient {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  private constructor() {
    super();
  }

  // ---- Diagnosis pipeline ----

  /** @internal */
  _uploadPipeline(
    imageBytes: Uint8Array,
    language: string,
    cancel?: AbortSignal,
  ): Promise<JsonMap> {
    return this._uploadPhoto('/api/v1/pipeline/diagnose', imageBytes, language, cancel);
  }

  /** @internal */
  _uploadBytes(imageBytes: Uint8Array, cancel?: AbortSignal): Promise<JsonMap> {
    return this._uploadPhoto('/api/v1/identify', imageBytes, null, cancel);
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
    return runPipelineStream(this, imageBytes, language, cancel);
  }

  /** The non-streaming pipeline; aborting `cancel` stops the upload. */
  runPipeline(
    imageBytes: Uint8Array,
    language: string,
    cancel?: AbortSignal,
  ): Promise<DiagnosisResult> {
    return runPipeline(this, imageBytes, language, cancel);
  }

  /**
   * Standard mode: the pipeline, and when that fails for any reason the older identify-then-diagnose
   * pair. Aborting `cancel` stops the uploads and rejects with its reason; no further call starts.
   */
  identifyAndDiagnose(
    imageBytes: Uint8Array,
    language: string,
    cancel?: AbortSignal,
  ): Promise<DiagnosisResult> {
    return identifyAndDiagnose(this, imageBytes, language, cancel);
  }

  /** Re-runs the pipeline with the species the user confirmed. */
  confirmPipeline(species: string, language: string): Promise<DiagnosisResult> {
    return confirmPipeline(this, species, language);
  }

  /** Re-runs the pipeline with the user's answers (question text to answer text). */
  continuePipeline(
    species: string | null,
    answers: Readonly<Record<string, string>>,
  ): Promise<DiagnosisResult> {
    return continuePipeline(this, species, answers);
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
    return getDiagnosisHistory(this, limit, offset);
  }

  /** Saves a diagnosis (its `toJson` form) to the history; yields the stored record. */
  saveDiagnosis(json: JsonObject): Promise<DiagnosisResult> {
    return saveDiagnosis(this, json);
  }

  // ---- Weather and the plant library (public: no identity headers) ----

  /** The backend's weather answer for a postal code or a city, as sent. */
  getWeather(place: string, signal?: AbortSignal): Promise<JsonMap> {
    return getWeather(place, signal);
  }

  /** Plants of the backend's care library whose names hold `query`; '' lists them all. */
  searchPlants(query: string, language: string, signal?: AbortSignal): Promise<Plant[]> {
    return searchPlants(this, query, language, signal);
  }

  // ---- Recovery ----

  /** Rates a progress photo; `data` is sent as it is (see models/recovery_assessment). */
  submitRecoveryProgress(plantId: string, data: JsonObject): Promise<JsonMap> {
    return submitRecoveryProgress(this, plantId, data);
  }

  /** Compares a before and an after photo of the plant. */
  compareRecoveryPhotos(plantId: string, data: JsonObject): Promise<JsonMap> {
    return compareRecoveryPhotos(this, plantId, data);
  }

  /** Asks the backend to remind the user to take a progress photo on `date` (YYYY-MM-DD). */
  scheduleRecoveryReminder(plantId: string, date: string, language?: string): Promise<JsonMap> {
    return scheduleRecoveryReminder(this, plantId, date, language);
  }
}
