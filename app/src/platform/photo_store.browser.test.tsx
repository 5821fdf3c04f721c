import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '@/testing/render_screen';
import { GardenPhoto } from '@/features/garden/components/garden_photo';
import { IndexedDbPhotoStore, isPhotoRef, photoIdOf, setPhotoStore } from './photo_store';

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
    const again = new IndexedDbPhotoStore(indexedDB);
    const blob = await again.load(ref);
    expect([blob?.type, blob?.size]).toEqual(['image/png', PNG.length]);
    await again.remove(ref);
    expect(await again.load(ref)).toBeNull();
  });

  it('never takes a reference outside its own id form', async () => {
    for (const url of ['device-photo:../x', 'device-photo:', 'https://example.test/a.png']) {
      expect(photoIdOf(url)).toBeNull();
    }
    expect(await new IndexedDbPhotoStore(indexedDB).load('device-photo:../../etc')).toBeNull();
  });

  it('shows a kept photo in a garden picture, and the fallback once it is gone', async () => {
    const store = new IndexedDbPhotoStore(indexedDB);
    setPhotoStore(store);
    const ref = await store.save(PNG, 'image/png');
    await renderScreen(<GardenPhoto url={ref} alt="Fern" fallback={<span>no picture</span>} />);
    const img = page.getByRole('img', { name: 'Fern' });
    await expect.element(img).toBeVisible();
    expect(img.element().getAttribute('src')).toMatch(/^blob:/);
    await store.remove(ref);
    await renderScreen(<GardenPhoto url={ref} alt="Fern" fallback={<span>no picture</span>} />);
    await expect.element(page.getByText('no picture')).toBeVisible();
    setPhotoStore(null);
  });
});
