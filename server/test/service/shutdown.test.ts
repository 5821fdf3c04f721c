/*
 * Opens a diagnosis stream over a real port, shuts the app down with no grace period and checks
 * the last event the client reads, once per language. The test closes the app through
 * closeGracefully, so the hook after it is left to close the database and then delete the data
 * folder.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { RESTARTING } from '../../src/pipeline/texts.js';
import { closeGracefully } from '../../src/service/shutdown.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { readEvents } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';

let t: TestApp | undefined;
afterEach(async () => {
  if (!t) return;
  await t.db.close();
  rmSync(t.config.dataDir, { recursive: true, force: true });
  t = undefined;
});

describe.each([
  ['en', RESTARTING.en],
  ['zh', RESTARTING.zh],
])('a diagnosis stream still open when the grace period ends (%s)', (language, text) => {
  it('gets an "error" event saying the service is restarting before it closes', async () => {
    // The text's pieces come a minute apart: the stream cannot end within the grace period.
    t = await buildTestApp({ pipelineTokenDelayMs: 60_000 });
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const form = new FormData();
    form.append('file', new Blob([await photos.yellowTopLeft()]), 'plant.jpg');
    form.append('language', language);
    const res = await fetch(`${base}/api/v1/pipeline/diagnose/stream`, {
      method: 'POST',
      body: form,
    });
    let opened!: () => void;
    const identified = new Promise<void>((resolve) => (opened = resolve));
    // Reading starts now but is awaited only after the shutdown; awaiting it here would mean
    // waiting for pieces a minute apart.
    const reading = readEvents(res.body!, (event) => {
      if (event.type === 'identify') opened();
    });
    await identified;
    // Confirms the server still counts the stream as open, so the shutdown really has something to
    // cut off.
    expect(t.app.pipeline.streams.size).toBe(1);

    // A grace period of 0 ends the stream at once, long before its next piece is due.
    await closeGracefully(t.app, 0);
    const { events, after } = await reading;
    expect(events[0].type).toBe('identify');
    expect(events.at(-1)).toEqual({ type: 'error', message: text });
    expect(after).toBe('');
  });
});
