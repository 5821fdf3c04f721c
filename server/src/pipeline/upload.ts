import type { FastifyRequest } from 'fastify';
import { MAX_PHOTO_BYTES, PhotoError } from '../photos/photo_input.js';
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

/**
 * Reads the multipart upload (the photo in "file", text fields in any order), checks the photo
 * and measures its leaves in a photo worker. Every problem is a `PhotoError` with the status to
 * answer (413 or 422).
 */
export async function readPhotoUpload(request: FastifyRequest): Promise<PhotoUpload> {
  if (!request.isMultipart()) {
    throw new PhotoError('Send the photo as multipart form data, in the form field "file".', 422);
  }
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
          `The photo is too large. Photos may be at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`,
          413,
        );
      case 'FST_FILES_LIMIT':
        throw new PhotoError('Send one photo at a time.', 422);
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        throw new PhotoError('The upload has too many form fields.', 422);
      case 'FST_PROTO_VIOLATION':
        throw new PhotoError('The upload has a form field that is not allowed.', 422);
      default:
        throw new PhotoError('The upload could not be read. Please try again.', 422);
    }
  }
  if (bytes === null) {
    throw new PhotoError('No photo was sent. Add it to the form field "file".', 422);
  }
  const { photo, leafStats } = await PhotoWorkers.shared().leaves(bytes);
  return { photo: { loaded: { ...photo, leafStats }, bytes }, fields };
}

/** The interface language asked for; anything but Chinese reads as English. */
export function languageOf(value: unknown): Language {
  return typeof value === 'string' && /^zh(?![a-z])/i.test(value.trim()) ? 'zh' : 'en';
}
