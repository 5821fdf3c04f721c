/*
 * Checks that a Fastify request gets its own child logger only when it first logs. The helper
 * builds an app whose log lines are parsed into an array and whose `child` method is wrapped in a
 * counter, so a test can compare what was written with how many loggers were made. One route logs
 * nothing and the other logs three times, once below the level.
 */
import Fastify, { LogController } from 'fastify';
import { describe, expect, it } from 'vitest';
import { lazyChildLogger } from '../../src/service/lazy_child_logger.js';

function appWithLines(level = 'info') {
  const lines: Array<Record<string, unknown>> = [];
  const app = Fastify({
    logger: { level, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    childLoggerFactory: lazyChildLogger,
    // As the service runs: no line per request of Fastify's own.
    logController: new LogController({ disableRequestLogging: true }),
  });
  let children = 0;
  // The real method is bound and kept before being replaced; the wrapper would otherwise call
  // itself without end.
  const child = app.log.child.bind(app.log);
  app.log.child = (...args: Parameters<typeof child>) => (children++, child(...args));
  app.get('/quiet', async () => ({ ok: true }));
  app.get('/loud', async (request) => {
    request.log.info('plain text');
    request.log.warn({ plant: 'fern' }, 'watered %s times', 3);
    request.log.debug('below the level');
    return { ok: true };
  });
  return { app, lines, children: () => children };
}

describe('a request logger made on its first line', () => {
  it('makes no child for a request that logs nothing', async () => {
    const { app, lines, children } = appWithLines();
    expect((await app.inject({ url: '/quiet' })).statusCode).toBe(200);
    expect(children()).toBe(0);
    expect(lines.filter((l) => l.msg === 'plain text')).toEqual([]);
  });

  it('writes what pino would, with the request id, at the configured level', async () => {
    const { app, lines, children } = appWithLines();
    await app.inject({ url: '/loud' });
    // Lines without a request id, such as Fastify's own about the app, are left out.
    const own = lines.filter((l) => 'reqId' in l);
    expect(own.map((l) => [l.level, l.msg, l.plant])).toEqual([
      [30, 'plain text', undefined],
      [40, 'watered 3 times', 'fern'],
    ]);
    expect(new Set(own.map((l) => l.reqId)).size).toBe(1);
    expect(children()).toBe(1);
  });
});
