// Renewing what identifies the app to the backend: the account's access token, traded for a
// new pair with the refresh token, and a guest's anonymous session.
import type { GuestReplyJson, SessionReplyJson } from '@thornquill/contract';
import type { JsonKey, JsonMap } from '../json/format_error';
import { member } from '../json/json_fields';
import type { StorageService } from '../storage/storage_service';
import { AUTH_REQUEST_TIMEOUT_MS, postJson } from './json_post';

type ReplyKey = JsonKey<SessionReplyJson> | JsonKey<GuestReplyJson>;

const replyMember = (map: JsonMap, key: ReplyKey): unknown => member(map, key);

/** One per app: every request of the app renews through the same one. */
export class TokenRenewal {
  /** Time limit; a field so that tests can shorten it. */
  requestTimeoutMs = AUTH_REQUEST_TIMEOUT_MS;

  // One renewal at a time: the backend takes each refresh token once and treats a second
  // use as theft, revoking the whole sign-in.
  private renewal: Promise<boolean> | null = null;
  // The last refresh token sent. A renewal that failed may still have spent it (the reply
  // can be lost after the backend rotated), so it is never sent again.
  private lastSentRefreshToken: string | null = null;
  // One guest-session request at a time, so a burst of first calls starts one.
  private guestSessionRequest: Promise<string> | null = null;

  constructor(private readonly storage: StorageService) {}

  /**
   * Trades the stored refresh token for a new pair; true when the new pair is stored.
   * Concurrent callers share one request. A failure leaves storage as it is: the caller's own
   * error then tells the user to sign in again.
   */
  refreshTokens(): Promise<boolean> {
    this.renewal ??= this.renewTokens().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async renewTokens(): Promise<boolean> {
    try {
      const refreshToken = this.storage.refreshToken;
      if (refreshToken === '' || refreshToken === this.lastSentRefreshToken) return false;
      this.lastSentRefreshToken = refreshToken;
      const { status, json } = await postJson(
        '/api/v1/auth/refresh',
        { refresh_token: refreshToken },
        this.requestTimeoutMs,
      );
      const access = replyMember(json, 'access_token');
      const refresh = replyMember(json, 'refresh_token');
      if (status !== 200 || typeof access !== 'string' || typeof refresh !== 'string') return false;
      // Signed out or in again meanwhile: the renewed pair belongs to a session that is gone.
      if (this.storage.refreshToken !== refreshToken) return false;
      // Both change in memory at once, so a failed write cannot leave the spent refresh token
      // next to the new access token.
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
    this.guestSessionRequest ??= this.startGuestSession().finally(() => {
      this.guestSessionRequest = null;
    });
    return this.guestSessionRequest;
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
      const { status, json } = await postJson('/api/v1/auth/guest', {}, this.requestTimeoutMs);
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
}
