// E-mail accounts: registration, sign-in and sign-out against the backend's
// account endpoints, with the tokens and identity kept in local storage.
import type { GuestReplyJson, SessionReplyJson, UserReplyJson } from '@thornquill/contract';
import { ApiConfig } from '../config/api_config';
import { FormatError, type JsonKey, type JsonMap, type JsonObject } from '../json/format_error';
import { User } from '@/features/account/user';
import { decodeJsonObject, fetchReply } from './http_core';
import { jsonValueAsText, member } from '../json/json_fields';
import { StorageService } from '../storage/storage_service';

/** Time limit of an account request, for the complete reply. */
export const AUTH_REQUEST_TIMEOUT_MS = 30_000;

/**
 * The account error: a reply with another status than the one expected.
 * `message` is the backend's "detail" (or a fixed fallback) and is shown to
 * the user. Its description text is "Exception: <message>", so callers that
 * strip the first "Exception: " are left with the message itself.
 */
export class AuthException extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'AuthException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The keys read from the account replies: a key the backend does not send fails the typecheck. */
type ReplyKey = JsonKey<SessionReplyJson> | JsonKey<UserReplyJson> | JsonKey<GuestReplyJson>;

function replyMember(map: JsonMap, key: ReplyKey): unknown {
  return member(map, key);
}

function requiredString(map: JsonMap, key: ReplyKey): string {
  const value = replyMember(map, key);
  if (typeof value !== 'string') throw new FormatError(key, 'expected a string');
  return value;
}

function requiredObject(map: JsonMap, key: ReplyKey): JsonMap {
  const value = replyMember(map, key);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError(key, 'expected an object');
  }
  return value as JsonMap;
}

// One renewal at a time for the whole app: the backend takes each refresh
// token once and treats a second use as theft, revoking the whole sign-in.
let renewal: Promise<boolean> | null = null;
// The last refresh token sent. A renewal that failed may still have spent it
// (the reply can be lost after the backend rotated), so it is never sent again.
let lastSentRefreshToken: string | null = null;
// One guest-session request at a time for the whole app, so a burst of first calls starts one.
let guestSessionRequest: Promise<string> | null = null;

export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  // Looked up on each use: always the one shared instance.
  private get storage(): StorageService {
    return StorageService.instance;
  }

  /** Time limit; a field so that tests can shorten it. */
  requestTimeoutMs = AUTH_REQUEST_TIMEOUT_MS;

  private constructor() {}

  /** Transport failures, time-outs and bodies that are no JSON object are raised as they are. */
  private async postJson(
    path: string,
    body: JsonObject,
    extraHeaders: Record<string, string> = {},
  ): Promise<{ status: number; json: JsonMap }> {
    const reply = await fetchReply(
      ApiConfig.baseUrl + path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...extraHeaders },
        body: new TextEncoder().encode(JSON.stringify(body)),
      },
      this.requestTimeoutMs,
    );
    // The body is read before the status: an error page that is not JSON fails here.
    return { status: reply.status, json: decodeJsonObject(reply) };
  }

  private static failure(json: JsonMap, status: number, fallback: string): AuthException {
    const detail = member(json, 'detail');
    return new AuthException(detail === undefined ? fallback : jsonValueAsText(detail), status);
  }

  private static signedInUser(user: JsonMap): User {
    return User.fromJson({ ...user, is_guest: false });
  }

  async registerWithEmail(email: string, password: string, displayName: string): Promise<User> {
    const { status, json } = await this.postJson('/api/v1/auth/register', {
      email,
      password,
      display_name: displayName,
    });
    if (status !== 201) throw AuthService.failure(json, status, 'Registration failed');
    await this.storage.setAccessToken(requiredString(json, 'access_token'));
    await this.storage.setRefreshToken(requiredString(json, 'refresh_token'));
    // The account's token takes over from the guest session.
    await this.storage.setGuestToken('');
    await this.storage.setUserEmail(email);
    await this.storage.setUserDisplayName(displayName);
    await this.storage.setGuestMode(false);
    const user = requiredObject(json, 'user');
    await this.storage.setUserId(requiredString(user, 'id'));
    return AuthService.signedInUser(user);
  }

  async loginWithEmail(email: string, password: string): Promise<User> {
    const { status, json } = await this.postJson('/api/v1/auth/login', { email, password });
    if (status !== 200) throw AuthService.failure(json, status, 'Login failed');
    await this.storage.setAccessToken(requiredString(json, 'access_token'));
    await this.storage.setRefreshToken(requiredString(json, 'refresh_token'));
    await this.storage.setGuestToken('');
    await this.storage.setUserEmail(email);
    await this.storage.setGuestMode(false);
    const user = requiredObject(json, 'user');
    await this.storage.setUserId(requiredString(user, 'id'));
    if (replyMember(user, 'display_name') !== undefined) {
      await this.storage.setUserDisplayName(requiredString(user, 'display_name'));
    }
    return AuthService.signedInUser(user);
  }

  /**
   * Trades the stored refresh token for a new pair; true when the new pair is
   * stored. Concurrent callers share one request. A failure leaves storage as
   * it is: the caller's own error then tells the user to sign in again.
   */
  refreshTokens(): Promise<boolean> {
    renewal ??= this.renewTokens().finally(() => {
      renewal = null;
    });
    return renewal;
  }

  private async renewTokens(): Promise<boolean> {
    try {
      const refreshToken = this.storage.refreshToken;
      if (refreshToken === '' || refreshToken === lastSentRefreshToken) return false;
      lastSentRefreshToken = refreshToken;
      const { status, json } = await this.postJson('/api/v1/auth/refresh', {
        refresh_token: refreshToken,
      });
      const access = replyMember(json, 'access_token');
      const refresh = replyMember(json, 'refresh_token');
      if (status !== 200 || typeof access !== 'string' || typeof refresh !== 'string') return false;
      // Signed out or in again meanwhile: the renewed pair belongs to a session that is gone.
      if (this.storage.refreshToken !== refreshToken) return false;
      // Both change in memory at once, so a failed write cannot leave the spent
      // refresh token next to the new access token.
      const writes = [this.storage.setAccessToken(access), this.storage.setRefreshToken(refresh)];
      // The new pair is in use either way; a failed write costs a sign-in after a restart.
      await Promise.all(writes).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The guest's session token: the stored one, else one obtained from the backend once and
   * kept in protected storage. "" when none could be had; the request then goes without.
   */
  guestSession(): Promise<string> {
    const stored = this.storage.guestToken;
    if (stored !== '') return Promise.resolve(stored);
    guestSessionRequest ??= this.startGuestSession().finally(() => {
      guestSessionRequest = null;
    });
    return guestSessionRequest;
  }

  /**
   * After the backend refused the guest session `refused`: true when another one is now held,
   * obtained at most once for that refusal.
   */
  async renewGuestSession(refused: string): Promise<boolean> {
    const stored = this.storage.guestToken;
    if (stored !== '' && stored !== refused) return true;
    if (stored === refused) this.storage.setGuestToken('').catch(() => undefined);
    const next = await this.guestSession();
    return next !== '' && next !== refused;
  }

  private async startGuestSession(): Promise<string> {
    try {
      const { status, json } = await this.postJson('/api/v1/auth/guest', {});
      const token = replyMember(json, 'guest_token');
      if (status !== 201 || typeof token !== 'string' || token === '') return '';
      // Signed in meanwhile: the account's token is sent instead.
      if (this.storage.accessToken !== '') return '';
      // In use at once; a failed write costs a new session after a restart.
      await this.storage.setGuestToken(token).catch(() => undefined);
      return token;
    } catch {
      return '';
    }
  }

  /** The user as local storage knows it; no request is made. */
  getCurrentUser(): User {
    if (this.storage.accessToken !== '') {
      return new User({
        id: this.storage.userId,
        email: this.storage.userEmail,
        displayName: this.storage.userDisplayName,
        isGuest: false,
      });
    }
    return this._getGuestUser();
  }

  /** @internal */
  _getGuestUser(): User {
    const storedId = this.storage.userId;
    if (storedId === '') {
      const guest = User.guest();
      // Not awaited: the in-memory view already holds the id.
      this.storage.setUserId(guest.id).catch(() => undefined);
      return guest;
    }
    return new User({ id: storedId, isGuest: this.storage.isGuestMode });
  }

  get isJwtAuthenticated(): boolean {
    return this.storage.hasJwtTokens;
  }

  /** Best-effort logout at the backend, then the tokens, e-mail and display name are removed locally. */
  async jwtLogout(): Promise<void> {
    const accessToken = this.storage.accessToken;
    const refreshToken = this.storage.refreshToken;
    if (refreshToken !== '') {
      try {
        await this.postJson(
          '/api/v1/auth/logout',
          { refresh_token: refreshToken },
          { Authorization: `Bearer ${accessToken}` },
        );
      } catch {
        // The reply and any failure are ignored: signing out works offline too.
      }
    }
    await this.storage.clearJwtTokens();
  }

  /** Signs out and clears the whole local store; every read after this returns sees an empty store. */
  async signOut(): Promise<void> {
    await this.jwtLogout();
    this.storage.clearAll().catch(() => undefined);
  }
}
