// E-mail accounts: registration, sign-in and sign-out against the backend's account
// endpoints, with the tokens and identity kept in local storage.
import type { SessionReplyJson, UserReplyJson } from '@thornquill/contract';
import { FormatError, type JsonKey, type JsonMap } from '@/core/json/format_error';
import { jsonValueAsText, member } from '@/core/json/json_fields';
import { AUTH_REQUEST_TIMEOUT_MS, postJson } from '@/core/http/json_post';
import { clientText } from '@/core/http/client_texts';
import type { StorageService } from '@/core/storage/storage_service';
import { User } from './user';

/**
 * The account error: a reply with another status than the one expected. `message` is the
 * backend's "detail" (or a fixed fallback) and is shown to the user. Its description text is
 * "Exception: <message>", so callers that strip the first "Exception: " are left with the
 * message itself.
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
type ReplyKey = JsonKey<SessionReplyJson> | JsonKey<UserReplyJson>;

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

function failure(json: JsonMap, status: number, fallback: string): AuthException {
  const detail = member(json, 'detail');
  return new AuthException(
    detail === undefined ? clientText(fallback) : jsonValueAsText(detail),
    status,
  );
}

function signedInUser(user: JsonMap): User {
  return User.fromJson({ ...user, is_guest: false });
}

export class AuthService {
  /** Time limit; a field so that tests can shorten it. */
  requestTimeoutMs = AUTH_REQUEST_TIMEOUT_MS;

  constructor(private readonly storage: StorageService) {}

  async registerWithEmail(email: string, password: string, displayName: string): Promise<User> {
    const { status, json } = await postJson(
      '/api/v1/auth/register',
      { email, password, display_name: displayName },
      this.requestTimeoutMs,
    );
    if (status !== 201) throw failure(json, status, 'Registration failed');
    await this.storage.setAccessToken(requiredString(json, 'access_token'));
    await this.storage.setRefreshToken(requiredString(json, 'refresh_token'));
    // The account's token takes over from the guest session.
    await this.storage.setGuestToken('');
    await this.storage.set('userEmail', email);
    await this.storage.set('userDisplayName', displayName);
    await this.storage.set('guestMode', false);
    const user = requiredObject(json, 'user');
    await this.storage.set('userId', requiredString(user, 'id'));
    return signedInUser(user);
  }

  async loginWithEmail(email: string, password: string): Promise<User> {
    const { status, json } = await postJson(
      '/api/v1/auth/login',
      { email, password },
      this.requestTimeoutMs,
    );
    if (status !== 200) throw failure(json, status, 'Login failed');
    await this.storage.setAccessToken(requiredString(json, 'access_token'));
    await this.storage.setRefreshToken(requiredString(json, 'refresh_token'));
    await this.storage.setGuestToken('');
    await this.storage.set('userEmail', email);
    await this.storage.set('guestMode', false);
    const user = requiredObject(json, 'user');
    await this.storage.set('userId', requiredString(user, 'id'));
    if (replyMember(user, 'display_name') !== undefined) {
      await this.storage.set('userDisplayName', requiredString(user, 'display_name'));
    }
    return signedInUser(user);
  }

  /** The user as local storage knows it; no request is made. */
  getCurrentUser(): User {
    if (this.storage.accessToken !== '') {
      return new User({
        id: this.storage.get('userId'),
        email: this.storage.get('userEmail'),
        displayName: this.storage.get('userDisplayName'),
        isGuest: false,
      });
    }
    return this.getGuestUser();
  }

  /** The stored guest, or a new one whose id is stored. */
  getGuestUser(): User {
    const storedId = this.storage.get('userId');
    if (storedId === '') {
      const guest = User.guest();
      // Not awaited: the in-memory view already holds the id.
      this.storage.set('userId', guest.id).catch(() => undefined);
      return guest;
    }
    return new User({ id: storedId, isGuest: this.storage.get('guestMode') });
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
        await postJson(
          '/api/v1/auth/logout',
          { refresh_token: refreshToken },
          this.requestTimeoutMs,
          {
            Authorization: `Bearer ${accessToken}`,
          },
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
