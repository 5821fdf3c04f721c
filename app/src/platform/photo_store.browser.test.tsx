/*
 * Exercises the IndexedDB store against the browser's real database: a saved PNG must survive into
 * a second store object, and malformed references must yield null.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbPhotoStore, isPhotoRef, photoIdOf } from './photo_store';

// A 1 × 1 PNG.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

describe('photo store on the web', () => {
  it('keeps a photo in IndexedDB across store instances and forgets it on removal', async () => {
    const ref = await new IndexedDbPhotoStore(indexedDB).save(PNG, 'image/png');
    expect(isPhotoRef(ref)).toBe(true);
    // A fresh instance opens its own connection, so the blob can only come from the database.
    const again = new IndexedDbPhotoStore(indexedDB);
    const blob = await again.load(ref);
    expect([blob?.type, blob?.size]).toEqual(['image/png', PNG.length]);
    await again.remove(ref);
    expect(await again.load(ref)).toBeNull();
  });

  it('never takes a reference outside its own id form', async () => {
    // These fail on the dot and slash, the empty id and the missing prefix, in that order.
    for (const url of ['device-photo:../x', 'device-photo:', 'https://example.test/a.png']) {
      expect(photoIdOf(url)).toBeNull();
    }
    expect(await new IndexedDbPhotoStore(indexedDB).load('device-photo:../../etc')).toBeNull();
  });
});
