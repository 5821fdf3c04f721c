import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { decodeJwt, errors, jwtVerify, SignJWT } from 'jose';

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
export const TOKEN_ISSUER = 'thornquill';
export const TOKEN_AUDIENCE = 'thornquill-app';
/** Guest tokens carry their own audience, so neither kind passes for the other. */
export const GUEST_TOKEN_AUDIENCE = 'thornquill-guest';
export const GUEST_TOKEN_TTL_SECONDS = 180 * 24 * 60 * 60;
const ALGORITHM = 'HS256';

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

  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
  ) {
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
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: [ALGORITHM],
        issuer: TOKEN_ISSUER,
        audience: [TOKEN_AUDIENCE, GUEST_TOKEN_AUDIENCE],
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.now()),
      });
      const guest = audienceOf(payload.aud) === GUEST_TOKEN_AUDIENCE;
      if (typeof payload.sub !== 'string' || payload.sub === '') {
        return { ok: false, problem: 'invalid', guest };
      }
      return guest
        ? { ok: true, kind: 'guest', guestId: payload.sub }
        : { ok: true, kind: 'user', userId: payload.sub };
    } catch (error) {
      // Unverified, and used only to word the refusal for the kind of token it claims to be.
      const guest = audienceOf(claimedAudience(token)) === GUEST_TOKEN_AUDIENCE;
      return {
        ok: false,
        problem: error instanceof errors.JWTExpired ? 'expired' : 'invalid',
        guest,
      };
    }
  }

  async verify(token: string): Promise<AccessTokenCheck> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: [ALGORITHM],
        issuer: TOKEN_ISSUER,
        audience: TOKEN_AUDIENCE,
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') {
        return { ok: false, problem: 'invalid' };
      }
      return { ok: true, userId: payload.sub };
    } catch (error) {
      return { ok: false, problem: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}

function claimedAudience(token: string): unknown {
  try {
    return decodeJwt(token).aud;
  } catch {
    return undefined;
  }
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
