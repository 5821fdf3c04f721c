import { Capacitor } from '@capacitor/core';

/** A file handed to the share sheet, for example a photo. */
export interface ShareFile {
  name: string;
  /** Its media type, e.g. "image/jpeg". */
  type: string;
  bytes: Uint8Array;
}

export interface ShareContent {
  title?: string;
  text: string;
  url?: string;
  /** Shared where the platform takes files; otherwise the text goes alone. */
  files?: readonly ShareFile[];
}

/** How a share ended: handed to the system sheet, copied instead, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The share plugin takes files by address: they are written to the app's cache first. */
async function cachedFileUris(files: readonly ShareFile[]): Promise<string[]> {
  if (files.length === 0) return [];
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const uris: string[] = [];
  for (const file of files) {
    const written = await Filesystem.writeFile({
      path: `share/${file.name}`,
      data: base64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    uris.push(written.uri);
  }
  return uris;
}

async function shareNative(content: ShareContent): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share');
  let files: string[] = [];
  try {
    files = await cachedFileUris(content.files ?? []);
  } catch {
    // No room in the cache: the text still goes.
  }
  try {
    await Share.share({
      title: content.title,
      text: content.text,
      url: content.url,
      files: files.length > 0 ? files : undefined,
    });
    return 'shared';
  } catch (error) {
    if (isAbort(error)) return 'cancelled';
    throw error;
  }
}

function webFiles(files: readonly ShareFile[]): File[] {
  return files.map(
    (file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type }),
  );
}

/** The Web Share payload: with the files when this browser says it can share them. */
function webShareData(content: ShareContent): ShareData {
  const data: ShareData = { title: content.title, text: content.text, url: content.url };
  const files = webFiles(content.files ?? []);
  if (files.length > 0 && typeof navigator.canShare === 'function') {
    try {
      if (navigator.canShare({ files })) data.files = files;
    } catch {
      // Some browsers throw for unknown members instead of answering false.
    }
  }
  return data;
}

export async function share(content: ShareContent): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) return shareNative(content);
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share(webShareData(content));
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // Some browsers refuse certain content; copying still gets it to the user.
    }
  }
  const text = [content.title, content.text, content.url].filter(Boolean).join('\n');
  await navigator.clipboard.writeText(text);
  return 'copied';
}

/** How saving files ended: handed to the share sheet, downloaded, or dismissed by the user. */
export type SaveFilesOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Saves one file through the browser's download, as a link with a file name would. */
function download(file: ShareFile): void {
  const url = URL.createObjectURL(
    new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands files to the phone's share sheet (to keep in Files, send, ...); on the web, to the
 * browser's share sheet where it takes such files, else as downloads.
 */
export async function saveFiles(
  title: string,
  files: readonly ShareFile[],
): Promise<SaveFilesOutcome> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    const uris = await cachedFileUris(files);
    try {
      await Share.share({ title, files: uris });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      throw error;
    }
  }
  const shared = webFiles(files);
  let canShareFiles = false;
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
    try {
      canShareFiles = navigator.canShare({ files: shared });
    } catch {
      // Some browsers throw for unknown members instead of answering false.
    }
  }
  if (canShareFiles) {
    try {
      await navigator.share({ title, files: shared });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // Refused after all: the download still saves them.
    }
  }
  for (const file of files) download(file);
  return 'downloaded';
}
