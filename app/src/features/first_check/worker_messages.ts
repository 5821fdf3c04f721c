import type { PhotoReading } from '@thornquill/inspection';

/** To the worker: one photo to read. */
export interface WorkerRequest {
  id: number;
  photo: Blob;
}

/** From the worker: what the photo showed, or why it could not be read. */
export type WorkerAnswer = { id: number; reading: PhotoReading } | { id: number; failure: string };
