import {
  createHash,
  createHmac,
  createSecretKey,
  randomBytes,
  timingSafeEqual,
  webcrypto,
  type KeyObject,
} from 'node:crypto';
import { SignJWT } from 'jose';

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
export const TOKEN_ISSUER = 'thornquill';
export const TOKEN_AUDIENCE = 'thornquill-app';
/** Guest tokens carry their own audience, so neither kind passes for the other. */
export const GUEST_TOKEN_AUDIENCE = 'thornquill-guest';
export const GUEST_TOKEN_TTL_SECONDS = 180 * 24 * 60 * 60;
const ALGORITHM = 'HS256';
/** Bearer tokens remembered as verified; a few megabytes at the most. */
export const VERIFIED_TOKENS_KEPT = 10_000;

export type AccessTokenCheck =
  { ok: true; userId: string } | { ok: false; problem: 'expired' | 'invalid' };

/** A bearer token of either kind: a user's access token or a guest session. */
export type BearerCheck =
  | { ok: true; kind: 'user'; userId: string }
  | { ok: true; kind: 'guest'; guestId: string }
  | { ok: false; problem: 'expired' | 'invalid'; guest: boolean };

/** Short-lived signed access tokens naming the user in `sub`. */
export class AccessTokens {
  // Imported once: handing jose the raw bytes would import the key again on every request.
  private readonly key: Promise<webcrypto.CryptoKey>;
  // Checked on every request, so synchronously: WebCrypto's promise per call costs more than
  // the HMAC itself.
  private readonly verifyKey: KeyObject;
  // Tokens whose signature and claims passed, with their expiry in seconds: the same token
  // comes with every request of a session, and checking it again cost more than a health
  // check. Keyed by the whole token, so nothing passes that was not verified as it is.
  private readonly verified = new Map<string, { check: BearerCheck & { ok: true }; exp: number }>();

  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
  ) {
    this.verifyKey = createSecretKey(Buffer.from(secret, 'utf8'));
    this.key = webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async sign(userId: string): Promise<string> {
    return this._sign(userId, TOKEN_AUDIENCE, ACCESS_TOKEN_TTL_SECONDS);
  }

  /** An anonymous session of its own for one guest; `guestId` is random. */
  async signGuest(guestId: string): Promise<string> {
    return this._sign(guestId, GUEST_TOKEN_AUDIENCE, GUEST_TOKEN_TTL_SECONDS);
  }

  private async _sign(subject: string, audience: string, ttlSeconds: number): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(subject)
      .setIssuer(TOKEN_ISSUER)
      .setAudience(audience)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttlSeconds)
      .sign(await this.key);
  }

  /** Checks a bearer token of either kind in one verification. */
  async verifyBearer(token: string): Promise<BearerCheck> {
    return this.verifyBearerSync(token);
  }

  verifyBearerSync(token: string): BearerCheck {
    const known = this.verified.get(token);
    if (known !== undefined) {
      if (known.exp > Math.floor(this.now() / 1000)) return known.check;
      // Expired since: the full check words the refusal.
      this.verified.delete(token);
    }
    const result = this.check(token, BEARER_AUDIENCES);
    if (!result.ok) {
      // Unverified, and used only to word the refusal for the kind of token it claims to be.
      const guest = audienceOf(result.claimedAudience) === GUEST_TOKEN_AUDIENCE;
      return { ok: false, problem: result.problem, guest };
    }
    const guest = audienceOf(result.payload.aud) === GUEST_TOKEN_AUDIENCE;
    const sub = result.payload.sub;
    if (typeof sub !== 'string' || sub === '') return { ok: false, problem: 'invalid', guest };
    const check: BearerCheck & { ok: true } = guest
      ? { ok: true, kind: 'guest', guestId: sub }
      : { ok: true, kind: 'user', userId: sub };
    // The oldest entry makes room; `check` has made sure `exp` is a number.
    if (this.verified.size >= VERIFIED_TOKENS_KEPT) {
      this.verified.delete(this.verified.keys().next().value as string);
    }
    this.verified.set(token, { check, exp: result.payload.exp as number });
    return check;
  }

  async verify(token: string): Promise<AccessTokenCheck> {
    const result = this.check(token, USER_AUDIENCES);
    if (!result.ok) return { ok: false, problem: result.problem };
    const sub = result.payload.sub;
    if (typeof sub !== 'string' || sub === '') return { ok: false, problem: 'invalid' };
    return { ok: true, userId: sub };
  }

  /**
   * A compact JWS signed with HS256 under our key, then its claims: `iss` ours, `aud` one of
   * `audiences`, `exp` and `sub` present, `exp` in the future, `nbf` (when present) not.
   * The same rules jose's jwtVerify applied, in the same order, so an expired token of the
   * wrong audience is still "invalid" rather than "expired".
   */
  private check(token: string, audiences: readonly string[]): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return INVALID;
    const [headerText, payloadText, signature] = parts as [string, string, string];
    const header = decodeSegment(headerText);
    if (header === null || header.alg !== ALGORITHM || header.crit !== undefined) {
      return invalid(payloadText);
    }
    const expected = createHmac('sha256', this.verifyKey)
      .update(`${headerText}.${payloadText}`)
      .digest('base64url');
    if (
      signature.length !== expected.length ||
      !timingSafeEqual(Buffer.from(signature), Buffer.from(expected))
    ) {
      return invalid(payloadText);
    }
    const payload = decodeSegment(payloadText);
    if (payload === null) return INVALID;
    if (!('exp' in payload) || !('sub' in payload) || !('aud' in payload) || !('iss' in payload)) {
      return invalid(payloadText, payload);
    }
    if (payload.iss !== TOKEN_ISSUER || !audiencePresent(payload.aud, audiences)) {
      return invalid(payloadText, payload);
    }
    const now = Math.floor(this.now() / 1000);
    const { iat, nbf, exp } = payload;
    if (iat !== undefined && typeof iat !== 'number') return invalid(payloadText, payload);
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) {
      return invalid(payloadText, payload);
    }
    if (typeof exp !== 'number') return invalid(payloadText, payload);
    if (exp <= now) return { ok: false, problem: 'expired', claimedAudience: payload.aud };
    return { ok: true, payload };
  }
}

type Claims = Record<string, unknown>;
type TokenCheck =
  | { ok: true; payload: Claims }
  | { ok: false; problem: 'expired' | 'invalid'; claimedAudience?: unknown };

const BEARER_AUDIENCES = [TOKEN_AUDIENCE, GUEST_TOKEN_AUDIENCE] as const;
const USER_AUDIENCES = [TOKEN_AUDIENCE] as const;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const INVALID: TokenCheck = { ok: false, problem: 'invalid' };
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A refusal that still reports the audience the token claims, read without trusting it. */
function invalid(payloadText: string, payload = decodeSegment(payloadText)): TokenCheck {
  return { ok: false, problem: 'invalid', claimedAudience: payload?.aud };
}

/** A base64url JSON object, or null. */
function decodeSegment(text: string): Claims | null {
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(Buffer.from(text, 'base64url')));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Claims)
      : null;
  } catch {
    return null;
  }
}

function audiencePresent(aud: unknown, audiences: readonly string[]): boolean {
  if (typeof aud === 'string') return audiences.includes(aud);
  return Array.isArray(aud) && audiences.some((a) => aud.includes(a));
}

function audienceOf(aud: unknown): string | undefined {
  return Array.isArray(aud) ? (aud.length === 1 ? String(aud[0]) : undefined) : (aud as string);
}

/** 32 random bytes, as URL-safe text. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Refresh tokens are stored only as this hash; the token itself never touches the database. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
