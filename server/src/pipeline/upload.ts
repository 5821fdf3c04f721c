import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedLanguage } from '../l10n/language.js';
import { text } from '../l10n/texts.js';
import {
  checkPhoto,
  MAX_PHOTO_BYTES,
  PhotoError,
  type PhotoFormat,
  unreadablePhoto,
} from '../photos/photo_input.js';
import { PhotoWorkers } from '../photos/photo_workers.js';
import type { PhotoInput } from './runner.js';
import type { Language } from './types.js';

export interface PhotoUpload {
  photo: PhotoInput;
  fields: Record<string, string>;
}

function code(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null ? (err as { code?: string }).code : undefined;
}

function checkMultipart(request: FastifyRequest): void {
  if (!request.isMultipart()) {
    throw new PhotoError(text('sendMultipart'), 422);
  }
}

/**
 * Reads the multipart upload, in its turn (`UploadTurns`): the photo's bytes from "file", text
 * fields in any order. Every problem is a `PhotoError` with the status to answer (413 or 422);
 * the bytes are not checked.
 */
export async function readMultipartPhoto(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ bytes: Buffer; fields: Record<string, string> }> {
  checkMultipart(request);
  const done = await request.server.uploadTurns.take(reply);
  try {
    return await readParts(request);
  } finally {
    done();
  }
}

async function readParts(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; fields: Record<string, string> }> {
  let bytes: Buffer | null = null;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer();
        else part.file.resume();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    switch (code(err)) {
      case 'FST_REQ_FILE_TOO_LARGE':
        throw new PhotoError(
          text('photoTooLarge', { megabytes: MAX_PHOTO_BYTES / 1024 / 1024 }),
          413,
        );
      case 'FST_FILES_LIMIT':
        throw new PhotoError(text('onePhotoAtATime'), 422);
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        throw new PhotoError(text('uploadTooManyFields'), 422);
      case 'FST_PROTO_VIOLATION':
        throw new PhotoError(text('uploadFieldNotAllowed'), 422);
      default:
        throw new PhotoError(text('uploadUnreadable'), 422);
    }
  }
  if (bytes === null) {
    throw new PhotoError(text('noPhotoSent'), 422);
  }
  return { bytes, fields };
}

/**
 * Reads the multipart upload (`readMultipartPhoto`), checks the photo and measures its leaves
 * in a photo worker; problems are `PhotoError`s as there. The turn ends once the bytes are read:
 * the photo workers keep their own line, off this thread.
 */
export async function readPhotoUpload(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<PhotoUpload> {
  const { bytes, fields } = await readMultipartPhoto(request, reply);
  const { photo, leafStats } = await PhotoWorkers.shared().leaves(bytes);
  return { photo: { loaded: { ...photo, leafStats }, bytes }, fields };
}

const JPEG_SCAN = Buffer.from([0xff, 0xda]);
const JPEG_END = Buffer.from([0xff, 0xd9]);

/**
 * Whether the file reaches its end marker, read from the bytes alone: a JPEG's end after its
 * last scan (marker bytes cannot occur inside a scan), a PNG's IEND, a WebP's RIFF length.
 * Catches a photo cut short in transfer before the reply has started.
 */
export function reachesItsEnd(bytes: Buffer, format: PhotoFormat): boolean {
  switch (format) {
    case 'jpeg': {
      // The last end marker with no scan after it and one before it: read from both ends, so
      // a whole photo is not searched through (this runs on the thread taking uploads in).
      const end = bytes.lastIndexOf(JPEG_END);
      if (end < 0 || bytes.indexOf(JPEG_SCAN, end) >= 0) return false;
      const scan = bytes.indexOf(JPEG_SCAN);
      return scan >= 0 && scan < end;
    }
    case 'png':
      return bytes.lastIndexOf('IEND', undefined, 'latin1') > 8;
    case 'webp':
      return bytes.length >= 12 && bytes.readUInt32LE(4) + 8 <= bytes.length;
  }
}

/**
 * Like `readPhotoUpload`, but done once the photo's header is checked (a photo that is not one
 * is still refused with its status): the leaves are measured in a photo worker while stage 1
 * runs, so under a burst the species goes out before the workers' line is through. A photo that
 * fails only while being measured fails where stage 2 awaits it.
 */
export async function readPhotoUploadEarly(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<PhotoUpload> {
  const { bytes, fields } = await readMultipartPhoto(request, reply);
  const size = await checkPhoto(bytes);
  if (!reachesItsEnd(bytes, size.format)) throw unreadablePhoto();
  const loaded = PhotoWorkers.shared()
    .leaves(bytes)
    .then(({ photo, leafStats }) => ({ ...photo, leafStats }));
  // Awaited by stage 2; until then a failure must not count as unhandled.
  loaded.catch(() => undefined);
  return { photo: { loaded, size, bytes }, fields };
}

/**
 * The language of an upload's replies: its "language" field, else the request's Accept-Language
 * (the form's fields are not the body the error handler reads).
 */
export function uploadLanguage(request: FastifyRequest, fields: Record<string, string>): Language {
  const field = fields.language;
  if (field !== undefined && field.trim() !== '') return languageOf(field);
  return acceptedLanguage(request.headers['accept-language']);
}

/** The interface language asked for; anything but Chinese reads as English. */
export function languageOf(value: unknown): Language {
  return typeof value === 'string' && /^zh(?![a-z])/i.test(value.trim()) ? 'zh' : 'en';
}
