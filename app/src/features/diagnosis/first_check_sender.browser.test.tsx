// The queue of first-check photos against the real backend: a photo waits while the service
// cannot be reached, is sent once it can, and two tabs sending at the same time upload it once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import type { Services } from '@/core/services';
import { openFirstCheckQueue, SEND_CLAIM_MS } from '@/features/first_check';
import { freshServices } from '@/testing/storage_fixture';
import { DiagnosisResult } from './diagnosis_result';
import { sendQueuedPhoto, sendWaitingPhotos, type SenderDeps } from './first_check_sender';
import { createRecentDiagnosesStore } from './recent_diagnoses_store';

/**
 * Requests sent to this base URL get no answer, which is how the tests make the service
 * unreachable without faking a failure in fetch.
 */
const NOWHERE = 'http://127.0.0.1:9';
const SEND_PATH = '/api/v1/pipeline/diagnose';

/** A small plant-like JPEG: leaves on a pot, one of them yellow. */
async function plantPhoto(): Promise<Uint8Array> {
  // The backend has to accept this picture, so it is a real encoded JPEG and not a few arbitrary
  // bytes, which it refuses in the error test below.
  const canvas = new OffscreenCanvas(480, 640);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#e8e0d0';
  g.fillRect(0, 0, 480, 640);
  g.fillStyle = '#8d5a3b';
  g.fillRect(170, 470, 140, 130);
  g.fillStyle = '#2e7d32';
  // Each leaf is a centre x, a centre y and a rotation in radians.
  for (const [x, y, a] of [
    [240, 300, 0],
    [170, 250, 0.8],
    [310, 240, -0.8],
    [240, 170, 0.2],
  ]) {
    g.beginPath();
    g.ellipse(x, y, 70, 38, a, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#c9b03a';
  // Without a new path the last green leaf would still be part of the current one, and this fill
  // would paint it yellow too.
  g.beginPath();
  g.ellipse(160, 380, 50, 26, 0.5, 0, Math.PI * 2);
  g.fill();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The kind under first_check is what marks a record as a first check. The fixed thumbnail lets a
 * test see that it survives when the full result takes over the record.
 */
const firstCheck = (id: string) =>
  new DiagnosisResult({
    id,
    diagnosis: 'Offline first check',
    confidence: 'Low',
    healthScore: 0,
    hasHealthScore: false,
    firstAid: [],
    createdAt: 1,
    thumbnail: 'data:image/jpeg;base64,AAAA',
    pipelineStages: { first_check: { kind: 'first_check' } },
  });

/**
 * Not reset between tests, so each queue gets a database name and photo id of its own and no test
 * sees another's leftovers.
 */
let dbCount = 0;
let services: Services;
let uploads: string[];

beforeEach(async () => {
  services = await freshServices({ guestToken: null });
  uploads = [];
  // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  // Counts what reaches the backend's pipeline; every request still goes through.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // fetch accepts a Request, a URL or a string, and a relative address needs the page's own as
    // its base before origin and path can be compared.
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    // Only the backend's: one to nowhere never arrived.
    if (url.origin === location.origin && url.pathname === SEND_PATH) uploads.push(url.href);
    return realFetch(input, init);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The override outlives a test, so it is cleared here as well in case one fails while still
  // pointing at the unreachable address.
  ApiConfig.setBaseUrlOverride(null);
});

/** A queue of a database of its own holding one photo, and a recent list holding its check. */
async function queuedPhoto(photo: Uint8Array | null = null) {
  dbCount += 1;
  const name = `first-check-test-${Date.now()}-${dbCount}`;
  const queue = openFirstCheckQueue(indexedDB, name);
  const id = `fc_test_${dbCount}`;
  await queue.add({ id, photo: photo ?? (await plantPhoto()), language: 'en' });
  const recent = createRecentDiagnosesStore(services.storage, services.api);
  // The record has the same id as the queued photo. That shared id is how the full result later
  // finds the check and takes its place in the list.
  recent.add(firstCheck(id));
  const deps: SenderDeps = {
    api: services.api,
    queue,
    replace: (result) => recent.add(result),
    previous: (wanted) => recent.getState().recent.find((d) => d.id === wanted) ?? null,
  };
  // A second tab: its own connection to the same database.
  const otherTab = (): SenderDeps => ({ ...deps, queue: openFirstCheckQueue(indexedDB, name) });
  return { queue, id, recent, deps, otherTab };
}

describe('the first-check queue', () => {
  it('keeps the photo while the service cannot be reached, then sends it and the full result takes its place', async () => {
    const { queue, id, recent, deps } = await queuedPhoto();

    ApiConfig.setBaseUrlOverride(NOWHERE);
    expect(await sendQueuedPhoto(id, deps)).toEqual({ kind: 'offline' });
    expect(await queue.waiting()).toEqual([id]);
    // The photo's bytes must still be stored after the failed send, not just its id; the drawn
    // JPEG is well over 1000 bytes.
    expect((await queue.photo(id))?.length).toBeGreaterThan(1000);
    expect(recent.getState().recent[0].pipelineStages).not.toBeNull();

    // Reachable again: the claim was given back, so this send may go.
    ApiConfig.setBaseUrlOverride(null);
    const sent = await sendWaitingPhotos(deps);
    expect(sent.map((r) => r.id)).toEqual([id]);
    expect(uploads).toHaveLength(1);
    expect(await queue.waiting()).toEqual([]);
    expect(await queue.photo(id)).toBeNull();
    const [kept, ...others] = recent.getState().recent;
    expect(others).toEqual([]);
    expect(kept.id).toBe(id);
    expect(kept.pipelineStages?.first_check).toBeUndefined();
    // The old record's thumbnail carries over to the full result, while its first_check section is
    // gone.
    expect(kept.thumbnail).toBe('data:image/jpeg;base64,AAAA');

    // Nothing left to send.
    expect(await sendWaitingPhotos(deps)).toEqual([]);
    expect(uploads).toHaveLength(1);
  });

  it('two tabs sending at the same time upload the photo once', async () => {
    const { queue, id, recent, deps, otherTab } = await queuedPhoto();
    // Three senders race over three connections to one database, so only the claim stored there
    // can keep them apart; nothing in memory is shared between their queues.
    const [first, second, third] = await Promise.all([
      sendWaitingPhotos(deps),
      sendWaitingPhotos(otherTab()),
      sendQueuedPhoto(id, otherTab()),
    ]);
    // The single-photo sender answers with a kind, the others with lists. Joined together they
    // must hold exactly one result, whichever sender won.
    const sent = [...first, ...second, ...(third.kind === 'sent' ? [third.result] : [])];
    expect(sent.map((r) => r.id)).toEqual([id]);
    expect(uploads).toHaveLength(1);
    expect(await queue.waiting()).toEqual([]);
    expect(recent.getState().recent.map((d) => d.id)).toEqual([id]);
  });

  it('an answer with an error keeps the photo for a later try', async () => {
    // Not a picture: the backend refuses it.
    const { queue, id, recent, deps } = await queuedPhoto(new Uint8Array([1, 2, 3, 4]));
    // Here the upload did arrive, so it counts as 1 and the outcome is 'failed', not 'offline';
    // the photo stays queued in both cases.
    expect(await sendQueuedPhoto(id, deps)).toEqual({ kind: 'failed' });
    expect(uploads).toHaveLength(1);
    expect(await queue.waiting()).toEqual([id]);
    expect(recent.getState().recent[0].diagnosis).toBe('Offline first check');
  });

  it('a claim left by a tab closed mid-send lapses, and only then may another send', async () => {
    const { queue, id, deps } = await queuedPhoto();
    // Fixing the start time lets the test step past the claim's lifetime by passing later times to
    // claim, without waiting.
    const t0 = Date.now();
    expect(await queue.claim(id, t0)).not.toBeNull();
    expect(await sendQueuedPhoto(id, deps)).toEqual({ kind: 'busy' });
    // One millisecond before the lifetime is over the claim still holds; one millisecond after,
    // another sender gets it.
    expect(await queue.claim(id, t0 + SEND_CLAIM_MS - 1)).toBeNull();
    expect(await queue.claim(id, t0 + SEND_CLAIM_MS + 1)).not.toBeNull();
    // Claiming uploads nothing by itself, and the sender that found the photo busy stopped before
    // making a request.
    expect(uploads).toEqual([]);
    await queue.remove(id);
    expect(await queue.claim(id)).toBeNull();
  });
});
