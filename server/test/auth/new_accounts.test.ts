// New accounts per address and hour: only accounts made count, and registrations sent
// together cannot all pass the count.
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NewAccountsPerAddress } from '../../src/auth/new_accounts.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { freshAddress, freshEmail, PASSWORD } from './session_fixture.js';

const redisUrl = process.env.TEST_REDIS_URL;
const clients: Redis[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.quit()));
});

/**
 * Each factory takes the hourly limit; the null client in the first one keeps the counts in this
 * process.
 */
const stores: Array<[string, (perHour: number) => NewAccountsPerAddress]> = [
  ['in memory', (perHour) => new NewAccountsPerAddress(perHour, null, 'test:')],
  [
    'in Redis (needs TEST_REDIS_URL)',
    (perHour) => {
      const client = new Redis(redisUrl!);
      clients.push(client);
      return new NewAccountsPerAddress(perHour, client, `test:${process.pid}:${Math.random()}:`);
    },
  ],
];

describe.each(stores)('new accounts counted %s', (name, make) => {
  const skip = name.startsWith('in Redis') && !redisUrl;

  it.skipIf(skip)('give each address its places, and one given back can be taken', async () => {
    const counts = make(2);
    // take answers 0 when it gives a place and otherwise the seconds to wait. The awaits in the
    // array run one after the other, so these are the first and second place of two.
    expect([await counts.take('10.0.0.1'), await counts.take('10.0.0.1')]).toEqual([0, 0]);
    const wait = await counts.take('10.0.0.1');
    // The real clock runs here, so the wait is a range: at most the full hour of 3600 seconds,
    // with 100 seconds of slack for a slow run.
    expect(wait).toBeGreaterThan(3500);
    expect(wait).toBeLessThanOrEqual(3600);
    expect(await counts.take('10.0.0.2')).toBe(0);
    await counts.giveBack('10.0.0.2');
    // With a limit of 2, the place given back makes room for both calls; had it stayed taken, the
    // second would be a third and have to wait.
    expect([await counts.take('10.0.0.2'), await counts.take('10.0.0.2')]).toEqual([0, 0]);
  });

  it.skipIf(skip)('let no more than the limit through when asked together', async () => {
    const counts = make(3);
    const waits = await Promise.all(Array.from({ length: 8 }, () => counts.take('10.0.0.3')));
    expect(waits.filter((w) => w === 0)).toHaveLength(3);
  });
});

describe('registrations from one address', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ newAccountsPerHour: 3 });
  });
  afterAll(() => t.close());

  // The default e-mail is made anew on each call, so registrations differ unless a test passes the
  // same one on purpose.
  const registerFrom = (address: string, email = freshEmail()) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      remoteAddress: address,
      payload: { email, password: PASSWORD },
    });

  it('make the accounts a household needs, then wait for the hour, saying why', async () => {
    const address = freshAddress();
    const taken = freshEmail();
    expect((await registerFrom(address, taken)).statusCode).toBe(201);
    // A mistake makes no account and costs none of the places.
    expect((await registerFrom(address, taken)).statusCode).toBe(409);
    expect((await registerFrom(address)).statusCode).toBe(201);
    // The third account made, though the fourth request: if the 409 had kept its place, this one
    // would already get 429.
    expect((await registerFrom(address)).statusCode).toBe(201);

    const refused = await registerFrom(address);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
    expect(refused.json().detail).toMatch(
      /^Too many new accounts were made from this network in the last hour\. Please try again in 60 minutes/,
    );
    expect((await registerFrom(freshAddress())).statusCode).toBe(201);
  });

  it('let no more through when sent together', async () => {
    const address = freshAddress();
    const statuses = await Promise.all(
      Array.from({ length: 6 }, async () => (await registerFrom(address)).statusCode),
    );
    // Replies sent together have no fixed order, so the statuses are sorted before they are
    // compared: three places, three refusals.
    expect(statuses.sort()).toEqual([201, 201, 201, 429, 429, 429]);
  });
});
