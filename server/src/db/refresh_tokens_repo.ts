import type { Kysely } from 'kysely';
import type { Database } from './types.js';

export interface StoredRefreshToken {
  tokenHash: string;
  grantId: string;
  userId: string;
  usedAt: number | null;
  grantExpiresAt: number;
  grantRevokedAt: number | null;
}

export type RotateOutcome =
  | { kind: 'rotated'; userId: string }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'revoked' }
  /** The token had been exchanged before: its whole grant is now revoked. */
  | { kind: 'reused' };

/** Refresh-token grants: one per sign-in, holding the chain of rotated tokens. */
export class RefreshTokensRepo {
  constructor(private readonly db: Kysely<Database>) {}

  async createGrant(grant: {
    grantId: string;
    userId: string;
    tokenHash: string;
    now: number;
    expiresAt: number;
  }): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('refresh_grants')
        .values({
          id: grant.grantId,
          user_id: grant.userId,
          created_at: grant.now,
          expires_at: grant.expiresAt,
          revoked_at: null,
        })
        .execute();
      await trx
        .insertInto('refresh_tokens')
        .values({
          token_hash: grant.tokenHash,
          grant_id: grant.grantId,
          created_at: grant.now,
          used_at: null,
        })
        .execute();
    });
  }

  async find(tokenHash: string): Promise<StoredRefreshToken | undefined> {
    const row = await this.db
      .selectFrom('refresh_tokens as t')
      .innerJoin('refresh_grants as g', 'g.id', 't.grant_id')
      .select([
        't.token_hash',
        't.grant_id',
        't.used_at',
        'g.user_id',
        'g.expires_at',
        'g.revoked_at',
      ])
      .where('t.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      tokenHash: row.token_hash,
      grantId: row.grant_id,
      userId: row.user_id,
      usedAt: row.used_at === null ? null : Number(row.used_at),
      grantExpiresAt: Number(row.expires_at),
      grantRevokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
    };
  }

  /**
   * Exchanges `oldHash` for `newHash` in one transaction. The old token is marked used only if
   * it was still unused, so of two concurrent exchanges exactly one wins and the other counts
   * as a reuse.
   */
  async rotate(oldHash: string, newHash: string, now: number): Promise<RotateOutcome> {
    return this.db.transaction().execute(async (trx): Promise<RotateOutcome> => {
      const token = await trx
        .selectFrom('refresh_tokens as t')
        .innerJoin('refresh_grants as g', 'g.id', 't.grant_id')
        .select(['t.grant_id', 't.used_at', 'g.user_id', 'g.expires_at', 'g.revoked_at'])
        .where('t.token_hash', '=', oldHash)
        .executeTakeFirst();
      if (!token) return { kind: 'unknown' };
      if (token.revoked_at !== null) return { kind: 'revoked' };
      if (Number(token.expires_at) <= now) return { kind: 'expired' };

      const claimed = await trx
        .updateTable('refresh_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', oldHash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (token.used_at !== null || Number(claimed.numUpdatedRows) !== 1) {
        await trx
          .updateTable('refresh_grants')
          .set({ revoked_at: now })
          .where('id', '=', token.grant_id)
          .where('revoked_at', 'is', null)
          .execute();
        return { kind: 'reused' };
      }
      await trx
        .insertInto('refresh_tokens')
        .values({ token_hash: newHash, grant_id: token.grant_id, created_at: now, used_at: null })
        .execute();
      return { kind: 'rotated', userId: token.user_id };
    });
  }

  /** Revokes the grant that `tokenHash` belongs to; false when no such token exists. */
  async revokeGrantOf(tokenHash: string, now: number): Promise<boolean> {
    const token = await this.find(tokenHash);
    if (!token) return false;
    await this.db
      .updateTable('refresh_grants')
      .set({ revoked_at: now })
      .where('id', '=', token.grantId)
      .where('revoked_at', 'is', null)
      .execute();
    return true;
  }

  /** Drops a user's grants that ended long enough ago that no one can present them any more. */
  async deleteExpiredGrants(userId: string, before: number): Promise<void> {
    await this.db
      .deleteFrom('refresh_grants')
      .where('user_id', '=', userId)
      .where('expires_at', '<', before)
      .execute();
  }
}
