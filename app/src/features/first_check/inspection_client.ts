import type { PhotoReading } from '@thornquill/inspection';
import type { WorkerAnswer, WorkerRequest } from './worker_messages';

/** A photo the first check could not read (not an image, or one the browser cannot decode). */
export class FirstCheckError extends Error {
  override name = 'FirstCheckError';
}

interface Waiting {
  resolve: (reading: PhotoReading) => void;
  reject: (err: Error) => void;
}

/** One worker for the page, started with the first photo and kept for the next. */
class InspectionWorker {
  private readonly _worker = new Worker(new URL('./inspection_worker.ts', import.meta.url), {
    type: 'module',
    name: 'first-check',
  });
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 1;

  constructor() {
    this._worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      const waiting = this._waiting.get(data.id);
      if (!waiting) return;
      this._waiting.delete(data.id);
      if ('reading' in data) waiting.resolve(data.reading);
      else waiting.reject(new FirstCheckError(data.failure));
    };
    // A worker that failed to load or crashed fails what it had; the next photo starts another.
    this._worker.onerror = (event) => {
      event.preventDefault();
      this._fail(new FirstCheckError(event.message || 'The photo check stopped.'));
    };
  }

  read(photo: Blob): Promise<PhotoReading> {
    return new Promise((resolve, reject) => {
      const request: WorkerRequest = { id: this._nextId++, photo };
      this._waiting.set(request.id, { resolve, reject });
      this._worker.postMessage(request);
    });
  }

  private _fail(err: Error): void {
    for (const waiting of this._waiting.values()) waiting.reject(err);
    this._waiting.clear();
    this._worker.terminate();
    if (current === this) current = null;
  }
}

let current: InspectionWorker | null = null;

/** Reads a photo on the phone: the same findings, markers and severity the backend gives. */
export function inspectInWorker(photo: Blob): Promise<PhotoReading> {
  current ??= new InspectionWorker();
  return current.read(photo);
}
