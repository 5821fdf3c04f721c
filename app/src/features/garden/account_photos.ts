// Photos of a signed-in garden live in the account; the device keeps a copy of each one it has
// shown or sent, so the garden still shows them offline. Signing out forgets the copies.
import type { ApiClient } from '@/core/http/api_client';
import { getPhotoStore, photoRef, type PhotoStore } from '@/platform/photo_store';
import { accountPhotoId, accountPhotoPath, fetchAccountPhoto } from './api';

/** Where the device keeps its copy of an account photo; null for other addresses. */
export function accountCopyRef(url: string): string | null {
  const id = accountPhotoId(url);
  // The device store's ids are at most 64 characters.
  return id !== null && id.length <= 60 ? photoRef(`acct${id}`) : null;
}

/** Keeps a copy of an account photo on the device; a failure only costs a fetch later. */
export async function keepAccountPhotoCopy(
  url: string,
  photo: Blob,
  photos: () => Promise<PhotoStore> = getPhotoStore,
): Promise<void> {
  const ref = accountCopyRef(url);
  if (ref === null) return;
  try {
    const bytes = new Uint8Array(await photo.arrayBuffer());
    await (await photos()).saveAs(ref.slice(ref.indexOf(':') + 1), bytes, photo.type);
  } catch {
    // Fetched from the account next time.
  }
}

/**
 * The picture of an account photo: the device's copy, else fetched with the access token (and
 * then kept). Null for an address that is not an account photo.
 */
export async function loadAccountPhoto(
  api: ApiClient,
  url: string,
  photos: () => Promise<PhotoStore> = getPhotoStore,
): Promise<Blob | null> {
  const path = accountPhotoPath(url);
  if (path === null) return null;
  const ref = accountCopyRef(url);
  if (ref !== null) {
    const copy = await photos()
      .then((store) => store.load(ref))
      .catch(() => null);
    if (copy !== null) return copy;
  }
  const photo = await fetchAccountPhoto(api, path);
  void keepAccountPhotoCopy(url, photo, photos);
  return photo;
}
