import type { Redis } from 'ioredis';
import {
  RateLimiterMemory,
  RateLimiterRedis,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

const HOUR_SECONDS = 3600;

/**
 * The accounts each address makes per hour, so that one address cannot make account after
 * account and fill each up to its quota. A place is taken before an account is made and given
 * back when none was (the e-mail was taken, the database failed): only accounts made count,
 * so a household or a class behind one address is not held up by its typing mistakes.
 * Counted in Redis when instances share one, else in this process.
 */
export class NewAccountsPerAddress {
  private readonly limiter: RateLimiterAbstract;

  constructor(perHour: number, redis: Redis | null, keyPrefix: string) {
    const options = { points: perHour, duration: HOUR_SECONDS, keyPrefix: `${keyPrefix}accounts` };
    this.limiter = redis
      ? new RateLimiterRedis({ storeClient: redis, ...options })
      : new RateLimiterMemory(options);
  }

  /** Takes a place: 0, or the seconds until the address may make another account. */
  async take(address: string): Promise<number> {
    try {
      await this.limiter.consume(address);
      return 0;
    } catch (refused) {
      if (refused instanceof RateLimiterRes)
        return Math.max(1, Math.ceil(refused.msBeforeNext / 1000));
      throw refused;
    }
  }

  /** Gives back a place taken for an account that was not made. */
  async giveBack(address: string): Promise<void> {
    await this.limiter.reward(address, 1);
  }
}
