/*
 * Checks two things that let a reply begin early: telling from the raw bytes whether an image is
 * complete, and running the species stage while the photo's measurements are still pending. The
 * first part feeds whole and truncated images of three formats to the check. The second holds the
 * measuring back by hand and releases it from the species callback, so the order of events is
 * forced rather than timed.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { loadPhoto } from '../../src/photos/photo_input.js';
import { PipelineRunner } from '../../src/pipeline/runner.js';
import { reachesItsEnd } from '../../src/pipeline/upload.js';
import { unknownSpecies } from '../../src/pipeline/l1_species.js';
import type { InspectedPhoto } from '../../src/pipeline/l2_inspection.js';
import { testConfig } from '../helpers/test_app.js';
import { photos } from './synthetic_photos.js';

// The stream sends the species while the photo is still being measured; only a photo that is
// cut short is refused before the reply starts.

describe('a photo that reaches its end', () => {
  const leafy = () =>
    sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a8a3a' } });
  /** A camera JPEG: a whole small JPEG (the thumbnail) inside its EXIF segment, then the photo. */
  async function withThumbnail(): Promise<Buffer> {
    const thumbnail = await leafy().resize(16, 12).jpeg().toBuffer();
    const photo = await sharp({
      create: { width: 320, height: 240, channels: 3, background: '#3a8a3a' },
    })
      .jpeg()
      .toBuffer();
    const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), thumbnail]);
    const app1 = Buffer.alloc(4);
    app1.writeUInt16BE(0xffe1, 0);
    // A JPEG segment length counts its own two bytes but not the marker's two, hence the + 2.
    app1.writeUInt16BE(exif.length + 2, 2);
    // The segment goes right behind the two-byte start marker. The file then holds two end
    // markers, the thumbnail's early on and the photo's last, so finding just any end marker
    // proves nothing.
    return Buffer.concat([photo.subarray(0, 2), app1, exif, photo.subarray(2)]);
  }

  it.each([
    ['a baseline JPEG', 'jpeg', async () => leafy().jpeg().toBuffer(), true],
    [
      'a progressive JPEG',
      'jpeg',
      async () => leafy().jpeg({ progressive: true }).toBuffer(),
      true,
    ],
    [
      'a JPEG with bytes after its end (as some cameras append)',
      'jpeg',
      async () => Buffer.concat([await leafy().jpeg().toBuffer(), Buffer.from('trailer\0\0')]),
      true,
    ],
    ['a JPEG cut short', 'jpeg', async () => (await photos.healthy()).subarray(0, 2000), false],
    ['a JPEG with a thumbnail', 'jpeg', withThumbnail, true],
    [
      'a JPEG cut short after its thumbnail',
      'jpeg',
      async () => (await withThumbnail()).subarray(0, -40),
      false,
    ],
    ['a PNG', 'png', async () => leafy().png().toBuffer(), true],
    ['a PNG cut short', 'png', async () => (await leafy().png().toBuffer()).subarray(0, 60), false],
    ['a WebP', 'webp', async () => leafy().webp().toBuffer(), true],
    [
      'a WebP cut short',
      'webp',
      async () => (await leafy().webp().toBuffer()).subarray(0, 30),
      false,
    ],
  ] as const)('%s (%s): %s', async (_name, format, make, complete) => {
    expect(reachesItsEnd(await make(), format)).toBe(complete);
  });
});

describe('the species before the measuring', () => {
  it('is sent while the photo is still being measured, and stage 2 waits for it', async () => {
    const bytes = await photos.healthy();
    const measured = await loadPhoto(bytes);
    let finishMeasuring!: (photo: InspectedPhoto) => void;
    // Takes the resolve function out of the promise. The executor runs at once, so finishMeasuring
    // is set before anyone can call it.
    const loaded = new Promise<InspectedPhoto>((resolve) => (finishMeasuring = resolve));
    const runner = new PipelineRunner(testConfig(), {
      chat: null,
      speciesProvider: () => ({ name: 'none', identify: () => Promise.resolve(unknownSpecies()) }),
      recordStages: () => undefined,
    });
    const events: string[] = [];
    // The size is handed over separately, as loaded is still pending when the run starts.
    const run = runner.run(
      { language: 'en', photo: { loaded, size: measured, bytes } },
      {
        onIdentify: () => {
          events.push('identify');
          // The photo is released here and nowhere else. If the runner waited for it before naming
          // the species, the run would never finish.
          finishMeasuring(measured);
        },
        onToken: () => void events.push('token'),
      },
    );
    const { reply } = await run;
    expect(events[0]).toBe('identify');
    expect(events).toContain('token');
    // Coverage above 0 shows that stage 2 did get the measured photo in the end.
    expect(reply.visual_symptoms?.plant_coverage).toBeGreaterThan(0);
  });
});
