/*
 * Exercises the endpoints an operator watches: readiness and metrics. The readiness tests each
 * build their own app, because they destroy its data folder or its database. The metrics tests
 * share one app listening on a real port, so its counters carry over from test to test, and they
 * read the metrics text before, during or after the traffic they cause.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { readEvents } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';

describe('readiness', () => {
  it('says ready while the database answers, and 503 once its folder is gone', async () => {
    const t = await buildTestApp();
    try {
      const ready = await t.app.inject({ method: 'GET', url: '/api/v1/ready' });
      expect(ready.statusCode).toBe(200);
      expect(ready.json()).toEqual({ status: 'ready', database: 'sqlite', shared_state: 'memory' });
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
      // Only the database is closed, so the app can still answer. The cleanup then closes just the
      // app, as the database is already shut.
      await t.db.close();
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/ready' });
      expect(res.statusCode).toBe(503);
      expect(res.json().detail).toMatch(/database/);
    } finally {
      await t.app.close();
    }
  });
});

describe('metrics', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await buildTestApp({ metrics: true, metricsPort: 0, pipelineTokenDelayMs: 30 });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  const scrape = async () => (await fetch(`${base}/metrics`)).text();

  it('are off unless asked for', async () => {
    const plain = await buildTestApp();
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('count requests by route pattern and status, never by raw path', async () => {
    for (let i = 0; i < 3; i++) await fetch(`${base}/api/v1/health`);
    // An unknown path is counted under the one label "unmatched". Raw paths as labels would add a
    // new series for each made-up address.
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
      // The scrape is started, not awaited, while the stream is open; the 30 ms token delay leaves
      // time for its answer to arrive before the stream ends.
      if (event.type === 'identify') void scrape().then((text) => (during = text));
    });
    expect(during).toMatch(/thornquill_open_event_streams 1/);
    // The client can see the end of the stream slightly before the server has counted it as
    // closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = await scrape();
    expect(after).toMatch(/thornquill_open_event_streams 0/);
    expect(after).toMatch(/thornquill_pipeline_stage_seconds_count\{stage="l2"\} [1-9]/);
  });
});
