import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { MAX_PHOTO_BYTES, PhotoError } from '../photos/photo_input.js';
import { PhotoWorkers } from '../photos/photo_workers.js';
import type { PhotoInput } from './runner.js';
import type { Language } from './types.js';

export interface PhotoUpload {
  photo: PhotoInput;
  fields: Record<string, string>;
}

const RETRY_AFTER_SECONDS = 5;
export const UPLOADS_BUSY =
  'The service is busy with many photos at once. Please try again in a few seconds.';

/**
 * Turns at reading uploads in this process. Reading a body is work for this process's one
 * thread: a burst of a thousand read at once holds every other request (a health check, a page)
 * behind them. So `atOnce` are read, up to `waiting` more wait their turn unread (their bytes
 * stay in the connection), and the rest are answered 503 at once. A turn lasts while the bytes
 * arrive, so uploads over slow links hold theirs longer.
 */
export class UploadTurns {
  private active = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    readonly atOnce: number,
    readonly waiting: number,
  ) {}

  /** Uploads being read now, and waiting for a turn. */
  get reading(): number {
    return this.active;
  }

  get queued(): number {
    return this.line.length;
  }

  /** Waits for a turn and returns its end, to be called once; 503 when the line is full. */
  async take(reply: FastifyReply): Promise<() => void> {
    if (this.active >= this.atOnce) {
      if (this.line.length >= this.waiting) {
        reply.header('retry-after', String(RETRY_AFTER_SECONDS));
        throw new HttpError(503, UPLOADS_BUSY);
      }
      // The turn is handed over by the one ending, so `active` stays counted.
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.active++;
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const next = this.line.shift();
      if (next) next();
      else this.active--;
    };
  }
}

function code(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null ? (err as { code?: string }).code : undefined;
}

function checkMultipart(request: FastifyRequest): void {
  if (!request.isMultipart()) {
    throw new PhotoError('Send the photo as multipart form data, in the form field "file".', 422);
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

/** The interface language asked for; anything but Chinese reads as English. */
export function languageOf(value: unknown): Language {
  return typeof value === 'string' && /^zh(?![a-z])/i.test(value.trim()) ? 'zh' : 'en';
}
