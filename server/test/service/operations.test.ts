/*
 * Builds test apps and checks what the readiness route answers with the database usable and then
 * gone, and how metrics are configured, served and counted. The readiness cases, and the metrics
 * cases that need other settings, build an app of their own and close it in a finally block. The
 * remaining metrics cases share one app listening on two real ports, so requests made by one case
 * stay in the counts that later cases scrape.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_METRICS_PORT } from '../../src/config.js';
import { buildTestApp, testConfig, type TestApp } from '../helpers/test_app.js';
import { readEvents } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';

describe('readiness', () => {
  it('says ready while the database answers, and 503 once its folder is gone', async () => {
    const t = await buildTestApp();
    try {
      const ready = await t.app.inject({ method: 'GET', url: '/api/v1/ready' });
      expect(ready.statusCode).toBe(200);
      expect(ready.json()).toEqual({ status: 'ready', database: 'sqlite', shared_state: 'memory' });
      // The folder disappears under a running app and the same request is repeated, so a readiness
      // result remembered from the first 200 would fail here.
      rmSync(t.config.dataDir, { recursive: true, force: true });
      const gone = await t.app.inject({ method: 'GET', url: '/api/v1/ready' });
      expect(gone.statusCode).toBe(503);
      expect(gone.json().detail).toMatch(/data folder/);
    } finally {
      await t.close();
    }
  });

  it('is 503 when the database stops answering', async () => {
    const t = await buildTestApp();
    try {
      await t.db.close();
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/ready' });
      expect(res.statusCode).toBe(503);
      expect(res.json().detail).toMatch(/database/);
    } finally {
      // The test has already closed the database itself, so only the app is closed here, not the
      // whole TestApp.
      await t.app.close();
    }
  });
});

describe('metrics', () => {
  let t: TestApp;
  let base: string;
  let metricsBase: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The 30 ms between text pieces keeps a diagnosis
    // stream open long enough to be scraped midway.
    t = await buildTestApp({ metrics: true, metricsPort: 0, pipelineTokenDelayMs: 30 });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Read after listen, because the port chosen for 0 is known only once it is bound. The result
    // is null when metrics are off, hence the assertion.
    const { address, port } = t.app.metricsAddress()!;
    metricsBase = `http://${address}:${port}`;
  });
  afterAll(() => t.close());

  const scrape = async () => (await fetch(`${metricsBase}/metrics`)).text();

  it('are off unless asked for', async () => {
    const plain = await buildTestApp();
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
      expect(plain.app.metricsAddress()).toBeNull();
    } finally {
      await plain.close();
    }
  });

  it('are never served on the public port, and on loopback unless told otherwise', async () => {
    const open = await fetch(`${base}/metrics`);
    expect(open.status).toBe(404);
    expect(await open.text()).not.toContain('thornquill_');
    expect(t.app.metricsAddress()!.address).toBe('127.0.0.1');
    const elsewhere = await buildTestApp({
      metrics: true,
      metricsPort: 0,
      metricsHost: '127.0.0.2',
    });
    try {
      expect(elsewhere.app.metricsAddress()!.address).toBe('127.0.0.2');
    } finally {
      await elsewhere.close();
    }
  });

  it.each([
    [
      'METRICS alone',
      { METRICS: '1' },
      { metricsPort: DEFAULT_METRICS_PORT, metricsHost: '127.0.0.1' },
    ],
    [
      'a port of its own',
      { METRICS: '1', METRICS_PORT: '9100' },
      { metricsPort: 9100, metricsHost: '127.0.0.1' },
    ],
    [
      'an address to listen on',
      { METRICS: '1', METRICS_HOST: '0.0.0.0' },
      { metricsPort: DEFAULT_METRICS_PORT, metricsHost: '0.0.0.0' },
    ],
  ])('settings: %s', (_case, env, expected) => {
    // Only the listed keys are compared. METRICS_PORT '9100' must arrive as the number 9100, and a
    // missing host must become 127.0.0.1.
    expect(testConfig({}, env)).toMatchObject({ metrics: true, ...expected });
  });

  it('refuse the service port as theirs', () => {
    expect(() => testConfig({}, { METRICS: '1', PORT: '9100', METRICS_PORT: '9100' })).toThrow(
      /METRICS_PORT must differ from PORT/,
    );
  });

  it('count requests by route pattern and status, never by raw path', async () => {
    // The count below is exactly 3, so another health request to the shared app before this scrape
    // would break it.
    for (let i = 0; i < 3; i++) await fetch(`${base}/api/v1/health`);
    // The unknown path must be folded into route="unmatched"; a label per raw path would let
    // callers create endless time series.
    await fetch(`${base}/api/v1/no-such/12345`);
    const text = await scrape();
    expect(text).toMatch(
      /thornquill_http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/health",status="200"\} 3/,
    );
    expect(text).toMatch(/route="unmatched",status="404"/);
    expect(text).not.toContain('12345');
  });

  it('show an event stream while it is open, and the stage timings after', async () => {
    const form = new FormData();
    form.append('file', new Blob([await photos.yellowTopLeft()]), 'plant.jpg');
    const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
      method: 'POST',
      body: form,
    });
    let during = '';
    await readEvents(res.body!, (event) => {
      // The scrape is started without waiting, so reading goes on. It has to finish before the
      // stream ends, or "during" is still empty and the match fails.
      if (event.type === 'identify') void scrape().then((text) => (during = text));
    });
    expect(during).toMatch(/thornquill_open_event_streams 1/);
    // The client can see the end of the stream slightly before the server lowers its gauge, so the
    // second scrape waits a little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = await scrape();
    expect(after).toMatch(/thornquill_open_event_streams 0/);
    expect(after).toMatch(/thornquill_pipeline_stage_seconds_count\{stage="l2"\} [1-9]/);
  });
});
