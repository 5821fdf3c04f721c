// The garden's readers over the replies the backend really sends, served by a local server.
import { describe, expect, it } from 'vitest';
import { contractExample, type ExampleName } from '@/testing/contract_examples';
import { sendJson } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { accountPhotoPath, pullGardenChanges, pushGardenChanges, uploadGardenPhoto } from './api';
import { GardenPlant } from './garden_plant';

/**
 * Both describe blocks share this server. The checks of a sent request read requests[0], so they
 * count on its log holding nothing from an earlier test.
 */
const backend = withLocalBackend();

/**
 * Answers every request with the named example, whatever its path or method, so call it before the
 * request is made. What the tests check is the reading of the reply, not the routing.
 */
function serve(name: ExampleName, status = 200) {
  backend.server.handle((_req, res) => sendJson(res, status, contractExample(name)));
}

describe('the garden replies as the backend sends them', () => {
  it.each([
    ['a page with a plant', 'garden_changes_reply', false],
    ['a page with a tombstone', 'garden_changes_reply.tombstone', true],
  ] as const)('pulls %s', async (_name, example, deleted) => {
    serve(example);
    const page = await pullGardenChanges(backend.api, '');
    const sent = contractExample(example);
    expect(page.cursor).toBe(sent.cursor);
    expect(page.hasMore).toBe(sent.has_more);
    const [change] = page.changes;
    expect(change.deleted).toBe(deleted);
    if (deleted) expect(change.plant).toBeNull();
    else {
      // The stored form reads as a plant, and its photos are account photos.
      const plant = GardenPlant.fromJson(change.plant);
      expect(plant.id).toBe(change.plantId);
      expect(accountPhotoPath(plant.coverImageUrl)).toBe(plant.coverImageUrl);
      // The trip through JSON text drops undefined fields, as sending would. toMatchObject lets
      // toJson add fields, but each field the account sent must come back unchanged.
      expect(JSON.parse(JSON.stringify(plant.toJson()))).toMatchObject(change.plant!);
    }
  });

  it("reads a push's results with the account's state of the plant", async () => {
    serve('garden_push_reply');
    const [result] = await pushGardenChanges(backend.api, [
      { changeId: 'c1', plantId: 'p', modifiedAt: 1, deleted: true, plant: null },
    ]);
    // The status comes from the example, not from the change pushed above: results are read as
    // they arrive and are not matched against the items sent.
    expect(result.status).toBe('stale');
    expect(GardenPlant.fromJson(result.current.plant).id).toBe(result.current.plantId);
    expect(JSON.parse(backend.server.requests[0].body.toString())).toEqual({
      changes: [{ change_id: 'c1', plant_id: 'p', modified_at: 1, deleted: true, plant: null }],
    });
  });

  it('reads a stored photo and sends the picture with its kind', async () => {
    serve('stored_photo_reply', 201);
    const stored = await uploadGardenPhoto(backend.api, new Blob([new Uint8Array([1])]), 'cover');
    expect(accountPhotoPath(stored.url)).toBe(stored.url);
    // A Response parses the raw multipart body. It needs the request's own Content-Type header,
    // because that carries the boundary between the parts.
    const form = await new Response(new Uint8Array(backend.server.requests[0].body), {
      headers: { 'Content-Type': String(backend.server.requests[0].headers['content-type']) },
    }).formData();
    expect(form.get('kind')).toBe('cover');
    expect(form.get('file')).toBeInstanceOf(Blob);
  });
});

describe('account photo addresses', () => {
  it.each([
    ['a path on the backend', '/api/v1/photos/enxdTvtOBEYXJkJ8_vtoJDd9', true],
    ['the same on the backend with its origin', 'BASE/api/v1/photos/abc', true],
    [
      'another host, though its path looks the same',
      'https://elsewhere.test/api/v1/photos/abc',
      false,
    ],
    ['a path that climbs out', '/api/v1/photos/../auth/me', false],
    ['a query added', '/api/v1/photos/abc?token=x', false],
    ['a device photo', 'device-photo:p1', false],
    ['nothing', null, false],
  ] as const)('%s', (_name, url, isAccountPhoto) => {
    // The table is built before any test runs, so BASE stands in it until the server's address can
    // be read here. A null address passes through as null.
    const address = url?.replace('BASE', backend.server.baseUrl) ?? null;
    expect(accountPhotoPath(address) !== null).toBe(isAccountPhoto);
  });
});
