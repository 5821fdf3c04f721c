import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import type { PipelineContext } from './types.js';

/** How long a caller's last photo findings stay usable for confirm and continue. */
export const CONTEXT_TTL_MS = 30 * 60 * 1000;
/** Expired rows of all callers are swept at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;

function isContext(value: unknown): value is PipelineContext {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<PipelineContext>;
  return v.version === 1 && typeof v.species === 'object' && v.species !== null;
}

/**
 * Each caller's last pipeline context (species and photo findings, never the photo), kept in
 * the database so any instance behind a load balancer can continue a diagnosis.
 */
export class ContextStore {
  private _lastSweep = 0;

  constructor(
    private readonly _db: Kysely<Database>,
    private readonly _now: () => number = Date.now,
  ) {}

  /** A caller without a session (`callerKey` null) keeps no context. */
  async save(callerKey: string | null, context: PipelineContext): Promise<void> {
    if (callerKey === null) return;
    const now = this._now();
    const row = {
      payload: JSON.stringify(context),
      expires_at: now + CONTEXT_TTL_MS,
      updated_at: now,
    };
    await this._db
      .insertInto('pipeline_contexts')
      .values({ caller_key: callerKey, ...row })
      .onConflict((oc) => oc.column('caller_key').doUpdateSet(row))
      .execute();
    await this._sweepNowAndThen(now);
  }

  /** The caller's context, or null when there is none or it has expired (it is then removed). */
  async load(callerKey: string | null): Promise<PipelineContext | null> {
    if (callerKey === null) return null;
    const row = await this._db
      .selectFrom('pipeline_contexts')
      .select(['payload', 'expires_at'])
      .where('caller_key', '=', callerKey)
      .executeTakeFirst();
    if (!row) return null;
    const now = this._now();
    if (Number(row.expires_at) <= now) {
      await this._db
        .deleteFrom('pipeline_contexts')
        .where('caller_key', '=', callerKey)
        .where('expires_at', '<=', now)
        .execute();
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(row.payload);
      return isContext(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  /** Removes every expired context. */
  async sweep(): Promise<number> {
    const now = this._now();
    this._lastSweep = now;
    const result = await this._db
      .deleteFrom('pipeline_contexts')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private async _sweepNowAndThen(now: number) {
    if (now - this._lastSweep < SWEEP_EVERY_MS) return;
    await this.sweep();
  }
}
