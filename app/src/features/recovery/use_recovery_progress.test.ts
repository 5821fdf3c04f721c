/*
 * Runs `assessProgressPhoto` against a local HTTP server, a real garden store and an in-memory
 * photo store. A test sets the server's answers, calls the function, and then checks both the
 * returned result and what was written to the garden. The two are checked separately because the
 * result is returned without waiting for the diary record. Successful cases therefore go through
 * `recorded`, which waits for the entry before reading storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GardenPlant } from '@/features/garden/garden_plant';
import { MemoryPhotoStore, setPhotoStore } from '@/platform/photo_store';
import { findPlantById } from '@/features/garden/garden_lookups';
import { GardenRepository } from '@/features/garden/garden_repository';
import { createGardenStore, type GardenStore } from '@/features/garden/garden_store';
import { sendJson } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { assessProgressPhoto, type ProgressRequest } from './use_recovery_progress';

const backend = withLocalBackend();
let photos: MemoryPhotoStore;
// A new store for each test keeps the photo counts below independent of one another.
beforeEach(() => {
  photos = new MemoryPhotoStore();
  setPhotoStore(photos);
});
afterEach(() => setPhotoStore(null));

/**
 * The plant starts as `critical` and without diary entries, so a changed status or a first entry
 * shows that a record was made.
 */
async function gardenWithPlant() {
  const garden = createGardenStore(new GardenRepository(backend.storage));
  await garden.loadGarden();
  await garden.addPlant(
    new GardenPlant({ id: 'gp_1', userId: 'local', plantId: 'manual', status: 'critical' }),
  );
  return garden;
}

/**
 * Defaults to a request without a before photo, which makes the comparison call drop out. Tests
 * that want it override `beforeBytes`.
 */
const request = (f: Partial<ProgressRequest> = {}): ProgressRequest => ({
  plantId: 'gp_1',
  photo: { bytes: new Uint8Array([0xff, 0xd8, 0xff, 9]), mimeType: 'image/jpeg' },
  beforeBytes: null,
  language: 'en',
  day: 3,
  scoreLine: 'Recovery score: {score}%',
  ...f,
});

/** Waits for the diary record, which is saved after the answer is handed back. */
const plantIn = (garden: GardenStore) => findPlantById(garden.getState().allPlants, 'gp_1');

/**
 * `assessProgressPhoto` does not await `recordProgressPhoto`, so the entry count is polled until
 * it is 1. The plant is then read through a new repository over the same storage, which shows what
 * was saved and not just what the store holds in memory.
 */
async function recorded(garden: GardenStore) {
  await expect.poll(() => plantIn(garden)!.diaryEntries?.length ?? 0).toBe(1);
  return new GardenRepository(backend.storage).read()[0];
}

describe('assessProgressPhoto', () => {
  it('rates the photo alone without a before photo, and records the result', async () => {
    const garden = await gardenWithPlant();
    // The fractional 85.9 is expected as 85 in the result, the note and the stored progress: it is
    // cut down, not rounded to 86.
    backend.server.handle((_, res) =>
      sendJson(res, 200, {
        improvement_score: 85.9,
        current_status: 'healthy',
        ai_assessment: 'Thriving.',
      }),
    );
    const result = await assessProgressPhoto(backend.api, garden, request());
    expect(result).toEqual({
      kind: 'assessed',
      assessment: { score: 85, status: 'healthy', assessment: 'Thriving.', previousScore: null },
      comparison: null,
    });
    // A single request proves that the comparison endpoint is not called when `beforeBytes` is
    // null.
    expect(backend.server.requests.map((r) => r.url)).toEqual([
      '/api/v1/plants/gp_1/recover/progress',
    ]);
    const body = JSON.parse(backend.server.requests[0].body.toString()) as Record<string, unknown>;
    // Parsed JSON never holds undefined, so this means the key was absent from the body.
    expect(body.before_image_url).toBeUndefined();
    const stored = await recorded(garden);
    expect(stored).toMatchObject({ status: 'healthy', recoveryProgress: 85, recoveryDay: 3 });
    // The status before is the plant's own `critical`, and the one after comes from the answer.
    expect(stored.diaryEntries![0]).toMatchObject({
      type: 'photo',
      note: 'Recovery score: 85%\nThriving.',
      healthStatusBefore: 'critical',
      healthStatusAfter: 'healthy',
    });
    expect(photos.photos.size).toBe(1);
  });

  it('compares with the before photo and keeps its changes in the note', async () => {
    const garden = await gardenWithPlant();
    // The handler tells the two requests apart by URL. The rating answer carries just a score, so
    // the status and the description have to come from elsewhere.
    backend.server.handle((req, res) =>
      req.url === '/api/v1/recovery/compare'
        ? sendJson(res, 200, {
            changes_detected: ['Two new leaves'],
            comparison_markers: [
              { area: 'leaves', before: 'limp', after: 'firm', status: 'improved' },
            ],
            ai_assessment: 'Firmer leaves.',
          })
        : sendJson(res, 200, { improvement_score: 60 }),
    );
    const result = await assessProgressPhoto(
      backend.api,
      garden,
      request({ beforeBytes: new Uint8Array([1, 2]) }),
    );
    // The rating's missing description stays null here and the comparison keeps its own text.
    // Merging the two happens in the note alone.
    expect(result).toMatchObject({
      kind: 'assessed',
      assessment: { score: 60, status: 'recovering', assessment: null, previousScore: null },
      comparison: { changes: ['Two new leaves'], assessment: 'Firmer leaves.' },
    });
    // The note is the score line, then the comparison's description because the rating gave none,
    // then one bulleted line per change.
    expect((await recorded(garden)).diaryEntries![0].note).toBe(
      'Recovery score: 60%\nFirmer leaves.\n• Two new leaves',
    );
  });

  // The comparison has its own try block, so its 500 leaves `comparison` null while the score of
  // 45 is still returned and recorded.
  it('goes on without a comparison when that request fails', async () => {
    const garden = await gardenWithPlant();
    backend.server.handle((req, res) =>
      req.url === '/api/v1/recovery/compare'
        ? sendJson(res, 500, { detail: 'down' })
        : sendJson(res, 200, { improvement_score: 45 }),
    );
    const result = await assessProgressPhoto(
      backend.api,
      garden,
      request({ beforeBytes: new Uint8Array([1]) }),
    );
    expect(result).toMatchObject({ kind: 'assessed', comparison: null });
    expect((await recorded(garden)).recoveryProgress).toBe(45);
  });

  // One row fails in the request and the other while its answer is read. Both steps share one try
  // block, so both end as `failed`.
  it.each<[string, number, unknown]>([
    ['an error answer', 422, { detail: 'No plant could be made out in the photo.' }],
    ['a score of the wrong kind', 200, { improvement_score: 'high' }],
  ])('fails on %s and changes nothing', async (_, status, answer) => {
    const garden = await gardenWithPlant();
    backend.server.handle((_r, res) => sendJson(res, status, answer));
    const result = await assessProgressPhoto(backend.api, garden, request());
    expect(result.kind).toBe('failed');
    if (status === 422) {
      expect(result).toEqual({
        kind: 'failed',
        error: 'ApiException: No plant could be made out in the photo. (status: 422)',
      });
    }
    // No polling is needed: a failed rating returns before `recordProgressPhoto` is called, so
    // there is no pending write to wait for.
    expect(plantIn(garden)).toMatchObject({ status: 'critical', diaryEntries: null });
    expect(photos.photos.size).toBe(0);
  });
});
