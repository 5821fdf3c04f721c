/*
 * Runs GardenPhoto in a browser against two sources of pictures: a photo uploaded to the account
 * and a photo saved on the device. Each test installs its own photo store with setPhotoStore,
 * renders the component and looks for either a blob: image or the fallback text. The store is
 * shared module state, so it has to be set before the render that reads it.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IndexedDbPhotoStore, MemoryPhotoStore, setPhotoStore } from '@/platform/photo_store';
import { renderScreen } from '@/testing/render_screen';
import { freshServices } from '@/testing/storage_fixture';
import { registerTestUser } from '@/testing/test_backend';
import { GardenPhoto } from './garden_photo';

/** A small JPEG painted here, as a camera would give one. */
async function paintedJpeg(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#2e7d32';
  g.fillRect(0, 0, 64, 48);
  // toBlob hands its result to a callback, so a promise wraps it for await; 0.9 is the JPEG
  // quality on a scale from 0 to 1.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.9));
}

/**
 * Stores the new user's token in fresh services, so a render given these services acts as that
 * user. The raw token is returned too, for requests made with fetch directly.
 */
async function signedIn() {
  const user = await registerTestUser();
  const token = (user.reply as { access_token: string }).access_token;
  const services = await freshServices();
  await services.storage.setAccessToken(token);
  return { services, token };
}

describe('a garden photo kept in the account', () => {
  it("shows to its owner through the token, to no one without it, and then from the device's copy", async () => {
    const owner = await signedIn();
    const form = new FormData();
    form.append('kind', 'progress');
    form.append('file', await paintedJpeg(), 'leaf.jpg');
    // No Content-Type is set: the browser writes the multipart one itself, with the boundary the
    // form body needs.
    const reply = await fetch('/api/v1/photos', {
      method: 'POST',
      headers: { Authorization: `Bearer ${owner.token}` },
      body: form,
    });
    expect(reply.status).toBe(201);
    const { url } = (await reply.json()) as { url: string };
    // The address names the photo only: whoever holds it without the token gets nothing.
    expect((await fetch(url)).ok).toBe(false);

    // Starts empty, so the count of 1 at the end proves that a copy was stored along the way.
    const copies = new MemoryPhotoStore();
    setPhotoStore(copies);
    try {
      // A guest on this phone: another account's access is the backend's own tests' part.
      const { screen } = await renderScreen(
        <GardenPhoto url={url} alt="Leaf" fallback={<span>no picture</span>} />,
      );
      await expect.element(page.getByText('no picture')).toBeVisible();
      await screen.unmount();

      await renderScreen(<GardenPhoto url={url} alt="Leaf" fallback={<span>no picture</span>} />, {
        services: owner.services,
      });
      const img = page.getByRole('img', { name: 'Leaf' });
      await expect.element(img).toBeVisible();
      expect(img.element().getAttribute('src')).toMatch(/^blob:/);
      // The copy may land after the picture shows, so the size is polled and not read once.
      await expect.poll(() => copies.photos.size).toBe(1);
    } finally {
      setPhotoStore(null);
    }
  });
});

// A 1 × 1 PNG.
const DEVICE_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

describe('a photo kept on the device', () => {
  it('shows a kept photo in a garden picture, and the fallback once it is gone', async () => {
    const store = new IndexedDbPhotoStore(indexedDB);
    setPhotoStore(store);
    const ref = await store.save(DEVICE_PNG, 'image/png');
    await renderScreen(<GardenPhoto url={ref} alt="Fern" fallback={<span>no picture</span>} />);
    const img = page.getByRole('img', { name: 'Fern' });
    await expect.element(img).toBeVisible();
    expect(img.element().getAttribute('src')).toMatch(/^blob:/);
    // A picture already on screen has its own blob URL, so the removal is checked with a new
    // render that must ask the store again.
    await store.remove(ref);
    await renderScreen(<GardenPhoto url={ref} alt="Fern" fallback={<span>no picture</span>} />);
    await expect.element(page.getByText('no picture')).toBeVisible();
    setPhotoStore(null);
  });
});
