import { randomUUID } from 'node:crypto';
import type { RefreshTokensRepo } from '../db/refresh_tokens_repo.js';
import { hashRefreshToken, newRefreshToken } from './tokens.js';

/** A grant lives this long from sign-in, however often its token is rotated. */
export const REFRESH_GRANT_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export type RefreshResult =
  | { ok: true; userId: string; refreshToken: string }
  | { ok: false; problem: 'unknown' | 'expired' | 'revoked' | 'reused' };

/** Refresh tokens: one grant per sign-in, rotated on every use, revoked whole on reuse. */
export class RefreshGrants {
  constructor(
    private readonly repo: RefreshTokensRepo,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a grant for a fresh sign-in and yields its first token. */
  async issue(userId: string): Promise<string> {
    const now = this.now();
    const token = newRefreshToken();
    await this.repo.deleteExpiredGrants(userId, now);
    await this.repo.createGrant({
      grantId: randomUUID(),
      userId,
      tokenHash: hashRefreshToken(token),
      now,
      expiresAt: now + REFRESH_GRANT_LIFETIME_MS,
    });
    return token;
  }

  /** Exchanges a token for the next one of its grant. */
  async rotate(token: string): Promise<RefreshResult> {
    const next = newRefreshToken();
    const outcome = await this.repo.rotate(
      hashRefreshToken(token),
      hashRefreshToken(next),
      this.now(),
    );
    if (outcome.kind !== 'rotated') return { ok: false, problem: outcome.kind };
    return { ok: true, userId: outcome.userId, refreshToken: next };
  }

  /** Ends the grant the token belongs to; unknown tokens are ignored. */
  async revoke(token: string): Promise<void> {
    await this.repo.revokeGrantOf(hashRefreshToken(token), this.now());
  }
}
