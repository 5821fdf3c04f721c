// The backend's JSON API below the level of its areas: the identity headers of
// each call, renewing an expired access token or guest session and sending
// once more, and the reading of replies.
import { ApiConfig } from '../config/api_config';
import type { JsonMap, JsonObject } from '../json/format_error';
import { ApiException } from './api_exception';
import {
  decodeJsonObject,
  fetchHeaders,
  fetchReply,
  readWholeBody,
  type HttpReply,
} from './http_core';
import { MalformedReplyException, NetworkException } from './http_errors';
import { member } from '../json/json_fields';
import type { StorageService } from '../storage/storage_service';
import type { TokenRenewal } from './token_renewal';

const NO_INTERNET = 'No internet connection. Please check your network.';
const SERVER_UNREACHABLE = 'Unable to reach the server. Please try again later.';
export const UPLOAD_UNREACHABLE = 'Unable to reach the server. Please check your connection.';

/** Time limit of a JSON request, for the complete reply. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Time limit of a photo upload, for the status and headers of the reply. */
export const UPLOAD_HEADERS_TIMEOUT_MS = 60_000;

/**
 * Calls whose state the backend keeps per caller (pipeline context, recovery reminders): a
 * guest sends its guest session there, as a signed-in user sends the access token.
 */
const GUEST_SESSION_PATH = /^\/api\/v1\/(pipeline\/|identify$|diagnose$|recovery\/|plants\/)/;

/** Replaces every failure but an ApiException by an ApiException with the operation's own message. */
export async function guarded<T>(message: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(message);
  }
}

/** The multipart body of a photo upload; a new one for every attempt, as a sent body cannot be sent again. */
export function photoForm(imageBytes: Uint8Array, language: string | null): FormData {
  const form = new FormData();
  if (language !== null && language !== '') form.append('language', language);
  form.append(
    'file',
    new Blob([new Uint8Array(imageBytes)], { type: 'application/octet-stream' }),
    'plant_photo.jpg',
  );
  return form;
}

export class ApiClient {
  /** Time limits; fields so that tests can shorten them. */
  requestTimeoutMs = REQUEST_TIMEOUT_MS;
  uploadHeadersTimeoutMs = UPLOAD_HEADERS_TIMEOUT_MS;

  constructor(
    private readonly storage: StorageService,
    private readonly tokens: TokenRenewal,
  ) {}

  // Identity headers that carry a guest session rather than an access token.
  private readonly guestIdentities = new WeakSet<Record<string, string>>();

  /**
   * The identity headers, read from storage at the moment of the request; a guest's session
   * token (obtained once) goes on the calls that need it.
   */
  private async identityHeaders(path: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'X-User-Id': this.storage.get('userId') };
    const token = this.storage.accessToken;
    if (token !== '') {
      headers.Authorization = `Bearer ${token}`;
    } else if (GUEST_SESSION_PATH.test(path.split('?')[0])) {
      const guest = await this.tokens.guestSession();
      if (guest !== '' && this.storage.accessToken === '') {
        headers.Authorization = `Bearer ${guest}`;
        this.guestIdentities.add(headers);
      } else if (this.storage.accessToken !== '') {
        headers.Authorization = `Bearer ${this.storage.accessToken}`;
      }
    }
    return headers;
  }

  /** Headers of every JSON request. */
  headers(identity: Record<string, string>): Record<string, string> {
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
      return this.tokens.renewGuestSession(identity.Authorization.slice('Bearer '.length));
    }
    const current = this.storage.accessToken;
    // Another request renewed the tokens while this one was under way.
    if (current !== '' && identity.Authorization !== `Bearer ${current}`) return true;
    return this.tokens.refreshTokens();
  }

  /**
   * Sends with the identity of the moment; once more after a renewal (see `renewedAfter`),
   * when `refused` is first given the reply that was turned away.
   */
  async sendRenewing<R>(
    path: string,
    send: (identity: Record<string, string>) => Promise<R>,
    statusOf: (reply: R) => number,
    refused?: (reply: R) => void,
  ): Promise<R> {
    const identity = await this.identityHeaders(path);
    const reply = await send(identity);
    if (!(await this.renewedAfter(statusOf(reply), identity))) return reply;
    refused?.(reply);
    return send(await this.identityHeaders(path));
  }

  private sendReply(
    path: string,
    send: (identity: Record<string, string>) => Promise<HttpReply>,
  ): Promise<HttpReply> {
    return this.sendRenewing(path, send, (reply) => reply.status);
  }

  /** A GET of the backend's JSON API; see `handleResponse` for what it yields. */
  async get(path: string): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.sendReply(path, (identity) =>
        fetchReply(
          ApiConfig.baseUrl + path,
          { method: 'GET', headers: this.headers(identity) },
          this.requestTimeoutMs,
        ),
      );
    } catch (error) {
      if (error instanceof NetworkException) throw new ApiException(NO_INTERNET);
      throw error;
    }
    return this.handleResponse(reply);
  }

  /** A POST of a JSON body to the backend's JSON API; see `handleResponse`. */
  async post(path: string, body: JsonObject): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.sendReply(path, (identity) =>
        fetchReply(
          ApiConfig.baseUrl + path,
          {
            method: 'POST',
            headers: this.headers(identity),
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
    return this.handleResponse(reply);
  }

  /** A JSON request of another method (PATCH, DELETE), with or without a body; see `handleResponse`. */
  async send(method: 'PATCH' | 'DELETE', path: string, body?: JsonObject): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.sendReply(path, (identity) =>
        fetchReply(
          ApiConfig.baseUrl + path,
          body === undefined
            ? // A JSON content type without a body is refused by the backend's parser.
              { method, headers: { Accept: 'application/json', ...identity } }
            : {
                method,
                headers: this.headers(identity),
                body: new TextEncoder().encode(JSON.stringify(body)),
              },
          this.requestTimeoutMs,
        ),
      );
    } catch (error) {
      if (error instanceof NetworkException) throw new ApiException(SERVER_UNREACHABLE);
      throw error;
    }
    return this.handleResponse(reply);
  }

  /** A multipart POST; `form` makes the body anew for each attempt. See `handleResponse`. */
  async postForm(path: string, form: () => FormData, cancel?: AbortSignal): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.sendReply(path, async (identity) => {
        const { response, signal } = await fetchHeaders(
          ApiConfig.baseUrl + path,
          { method: 'POST', headers: { Accept: 'application/json', ...identity }, body: form() },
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
    return this.handleResponse(reply);
  }

  /** A GET of bytes (a stored photo); a reply other than 2xx fails as `handleResponse` does. */
  async getBytes(path: string): Promise<HttpReply> {
    let reply: HttpReply;
    try {
      reply = await this.sendReply(path, (identity) =>
        fetchReply(
          ApiConfig.baseUrl + path,
          { method: 'GET', headers: identity },
          this.requestTimeoutMs,
        ),
      );
    } catch (error) {
      if (error instanceof NetworkException) throw new ApiException(NO_INTERNET);
      throw error;
    }
    if (reply.status < 200 || reply.status > 299) this.handleResponse(reply);
    return reply;
  }

  /** A 2xx reply's JSON object; ApiException for other statuses; MalformedReplyException for bodies that are no JSON object. */
  handleResponse(reply: HttpReply): JsonMap {
    const json = decodeJsonObject(reply);
    if (reply.status >= 200 && reply.status <= 299) return json;
    const detail = member(json, 'detail');
    const chosen = detail !== undefined ? detail : member(json, 'message');
    if (chosen === undefined) throw new ApiException('Unknown error', reply.status);
    if (typeof chosen !== 'string')
      throw new MalformedReplyException('error message is not a string');
    throw new ApiException(chosen, reply.status);
  }

  /** Multipart photo upload; the limit covers the reply's headers, then the whole body is read. */
  uploadPhoto(
    path: string,
    imageBytes: Uint8Array,
    language: string | null,
    cancel?: AbortSignal,
  ): Promise<JsonMap> {
    return this.postForm(path, () => photoForm(imageBytes, language), cancel);
  }
}
