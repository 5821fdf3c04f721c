/*
 * Keeps each photo as two base64 files under one folder of the app's data directory: the picture,
 * named by its id, and a `.type` companion holding its media type. Saving writes the picture
 * first, then the type; loading reads both back into a Blob. Ids pass `photoIdOf` before they
 * become part of a path.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { newPhotoId, photoIdOf, photoRef, type PhotoStore } from './photo_store';

const FOLDER = 'photos';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes a call argument, and engines limit how many a call takes, so 70,000 bytes go
  // as 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The phone's photos: files in the app's private data folder, one per picture. */
export class FilesystemPhotoStore implements PhotoStore {
  save(bytes: Uint8Array, mimeType: string): Promise<string> {
    return this.saveAs(newPhotoId(), bytes, mimeType);
  }

  async saveAs(id: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    // The id form allows no dot, so no photo's file can collide with another's `.type` file.
    if (photoIdOf(photoRef(id)) === null) throw new Error('Not a photo id');
    await Filesystem.writeFile({
      path: `${FOLDER}/${id}`,
      data: toBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
    // The type travels beside the picture so it reads back as the same kind of file.
    await Filesystem.writeFile({
      path: `${FOLDER}/${id}.type`,
      data: btoa(mimeType),
      directory: Directory.Data,
    });
    return photoRef(id);
  }

  async load(ref: string): Promise<Blob | null> {
    const id = photoIdOf(ref);
    if (id === null) return null;
    try {
      const file = await Filesystem.readFile({
        path: `${FOLDER}/${id}`,
        directory: Directory.Data,
      });
      // A missing or unreadable type file doesn't lose the picture: it loads as JPEG.
      const type = await Filesystem.readFile({
        path: `${FOLDER}/${id}.type`,
        directory: Directory.Data,
      }).then(
        (t) => (typeof t.data === 'string' ? atob(t.data) : 'image/jpeg'),
        () => 'image/jpeg',
      );
      if (file.data instanceof Blob) return file.data;
      return new Blob([fromBase64(file.data)], { type });
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(
      () => undefined, // nothing kept yet
    );
  }

  async remove(ref: string): Promise<void> {
    const id = photoIdOf(ref);
    if (id === null) return;
    // Each deletion swallows its own failure, so a missing picture file still lets the type file
    // go.
    for (const path of [`${FOLDER}/${id}`, `${FOLDER}/${id}.type`]) {
      await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
    }
  }
}
