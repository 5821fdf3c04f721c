// With REDIS_URL set and Redis away, what needs it answers 503 with a plain text (limits fail
// closed), the rest keeps working, nothing is printed as an unhandled error, and service
// resumes once Redis is back.
import { once } from 'node:events';
import type { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVICE_UNAVAILABLE } from '../../src/errors.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { freePort, hasRedisServer, RedisServer } from '../helpers/redis_server.js';

/** Every rate-limited route; whether it can be judged once Redis is back (weather has no source here). */
const LIMITED: Array<[method: 'GET' | 'POST', url: string, checkedWhenBack: boolean]> = [
  ['POST', '/api/v1/auth/register', true],
  ['POST', '/api/v1/auth/login', true],
  ['POST', '/api/v1/auth/refresh', true],
  ['POST', '/api/v1/auth/guest', true],
  ['POST', '/api/v1/auth/logout', true],
  ['POST', '/api/v1/pipeline/diagnose/stream', true],
  ['POST', '/api/v1/pipeline/diagnose', true],
  ['POST', '/api/v1/pipeline/confirm', true],
  ['POST', '/api/v1/pipeline/continue', true],
  ['POST', '/api/v1/identify', true],
  ['POST', '/api/v1/diagnose', true],
  ['GET', '/api/v1/diagnoses', true],
  ['POST', '/api/v1/diagnoses', true],
  ['GET', '/api/v1/plants?q=fern', true],
  ['POST', '/api/v1/plants/p1/recover/progress', true],
  ['POST', '/api/v1/recovery/compare', true],
  ['POST', '/api/v1/recovery/schedule-reminder', true],
  ['GET', '/api/v1/weather?postal_code=10115', false],
];

// The cases depend on their order: Redis not yet reached, then started, then stopped, and last a
// look at everything printed meanwhile. Without a redis-server to run, the whole block is skipped.
describe.skipIf(!hasRedisServer)('with REDIS_URL set (needs redis-server)', () => {
  let t: TestApp;
  let redis: Redis;
  let server: RedisServer | null = null;
  let port: number;
  // The spy has no replacement function, so errors are still shown while being recorded. It is set
  // before the app is built and therefore covers the first failed connections too.
  const printed = vi.spyOn(console, 'error');

  beforeAll(async () => {
    // The same port is handed to RedisServer.start later, so the client finds the server at the
    // address it has been retrying.
    port = await freePort();
    // Nothing listens there yet: the service starts all the same.
    t = await buildTestApp({
      redisUrl: `redis://127.0.0.1:${port}`,
      redisKeyPrefix: `test:${process.pid}:${Date.now()}:`,
    });
    redis = t.app.redis!;
  });
  afterAll(async () => {
    await t?.close();
    await server?.stop();
    printed.mockRestore();
  });

  // POST requests carry an empty object. A route that checked its body before its limit would show
  // up as some status other than 503 while Redis is away.
  const call = (method: 'GET' | 'POST', url: string) =>
    t.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });

  const expectAway = async (method: 'GET' | 'POST', url: string) => {
    const res = await call(method, url);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ detail: SERVICE_UNAVAILABLE });
  };

  it.each(LIMITED)('%s %s answers 503 while Redis has not been reached', async (method, url) => {
    await expectAway(method, url);
  });

  it('keeps answering what needs no Redis, and says it is not ready', async () => {
    expect((await call('GET', '/api/v1/health')).statusCode).toBe(200);
    const version = await call(
      'GET',
      '/api/v1/version/check?platform=android&current_version=1.0.0',
    );
    expect(version.statusCode).toBe(200);
    const ready = await call('GET', '/api/v1/ready');
    expect(ready.statusCode).toBe(503);
    expect(ready.json().detail).toMatch(/Redis/);
  });

  it('serves every route again once Redis is there', async () => {
    server = await RedisServer.start(port);
    // The client reconnects by itself and may already be ready here. Waiting for the event without
    // looking at the status first could then hang, since it would not fire again.
    if (redis.status !== 'ready') await once(redis, 'ready');
    for (const [method, url, checked] of LIMITED) {
      if (!checked) continue;
      const res = await call(method, url);
      // Any other status passes, since an empty body or a missing login may rightly be refused;
      // only the 503 must be gone.
      expect(res.statusCode, `${method} ${url}: ${res.body}`).not.toBe(503);
    }
    expect((await call('GET', '/api/v1/ready')).statusCode).toBe(200);
  });

  it.each(LIMITED)('%s %s answers 503 again once Redis goes away', async (method, url) => {
    // This body runs once per route, but only the first run stops the server. It sets the variable
    // to null, so the 17 later runs go straight to the request.
    if (server) {
      // The listener is attached before the stop, because the close event may fire while the stop
      // is still being awaited. If the client is not ready there is no such event to wait for, and
      // awaiting null continues at once.
      const closed = redis.status === 'ready' ? once(redis, 'close') : null;
      await server.stop();
      server = null;
      await closed;
    }
    await expectAway(method, url);
  });

  it('printed no unhandled error of the Redis client', () => {
    // Each console.error call becomes one string, whatever its arguments. ioredis reports errors
    // this way when a client has no error listener.
    const lines = printed.mock.calls.map((args) => args.map(String).join(' '));
    expect(lines.filter((line) => /ioredis|Unhandled error/i.test(line))).toEqual([]);
  });
});
