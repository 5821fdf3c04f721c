// Decoding and measuring photos off the main thread, so a burst of uploads does not stall every
// other request. Worker processes, not threads: measured side by side on a 15-core machine,
// worker threads in one process topped out near 300 photos/s, separate processes passed 500.
import { fork, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { LeafStats } from './leaf_tissue.js';
import { analysePhoto, type AnalysisReply } from './photo_analysis.js';
import { PhotoError, type PhotoSize } from './photo_input.js';
import { PHOTO_PIPE_FD, photoFrameHeader } from './photo_frames.js';
import type { WorkerAnswer, WorkerRequest } from './photo_process.js';

/**
 * Photos one worker is given at once: one decoding while another is measured. The rest wait in
 * one queue, first come first served, so the first uploads of a burst are answered first.
 */
const PER_WORKER = 2;

interface Pending {
  resolve: (reply: AnalysisReply) => void;
  reject: (err: Error) => void;
}

interface Job {
  request: WorkerRequest;
  waiting: Pending;
}

interface WorkerEvents {
  /** A photo is done: there is room for the next. */
  settled(): void;
  exited(worker: Worker): void;
}

class Worker {
  readonly pending = new Map<number, Pending>();
  private readonly _child: ChildProcess;
  /** Photos go to the worker as bytes on a pipe of their own, not as messages (see `_write`). */
  private readonly _photos: Socket;
  private _ready = false;
  private _queued: WorkerRequest[] = [];
  private _stopping = false;

  private readonly _events: WorkerEvents;

  constructor(events: WorkerEvents) {
    this._events = events;
    const script = fileURLToPath(new URL(`./photo_process${extension}`, import.meta.url));
    this._child = fork(script, [], {
      execArgv: workerExecArgv(),
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc', 'pipe'],
    });
    this._photos = this._child.stdio[PHOTO_PIPE_FD] as Socket;
    // A worker gone mid-photo breaks the pipe; its exit fails the photos it had.
    this._photos.on('error', () => undefined);
    this._child.on('message', (message: WorkerAnswer) => {
      if ('ready' in message) {
        this._ready = true;
        for (const request of this._queued) this._write(request);
        this._queued = [];
        return;
      }
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      this._idleCheck();
      if (this._stopping && this.pending.size === 0) this._child.kill('SIGTERM');
      if ('reply' in message) waiting.resolve(message.reply);
      else waiting.reject(new Error(`Photo analysis failed: ${message.failure}`));
      this._events.settled();
    });
    this._child.once('exit', (code, signal) => {
      this._gone(new Error(`The photo worker stopped (${signal ?? `exit ${code}`}).`));
    });
    this._child.on('error', (err) => {
      // A process that never started sends no exit.
      if (this._child.pid === undefined) this._gone(err);
    });
    this._idleCheck();
  }

  /** Fails the photos it still had and leaves the pool; once. */
  private _gone(failure: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(failure);
    this.pending.clear();
    this._queued = [];
    this._events.exited(this);
  }

  get pid(): number | undefined {
    return this._child.pid;
  }

  send(request: WorkerRequest, waiting: Pending): void {
    this.pending.set(request.id, waiting);
    this._idleCheck();
    if (!this._ready) {
      this._queued.push(request);
      return;
    }
    this._write(request);
  }

  /**
   * The photo as it is, behind a small header. As a message it was copied into the message
   * first, on the thread taking uploads in, and that copy of every photo of a burst set off
   * one full garbage collection after another.
   */
  private _write(request: WorkerRequest): void {
    const bytes = request.task.bytes;
    this._photos.write(photoFrameHeader(request.id, bytes.byteLength));
    this._photos.write(bytes);
  }

  /** An idle worker does not keep the process alive. */
  private _idleCheck(): void {
    const channel = this._child.channel;
    if (this.pending.size > 0) {
      this._child.ref();
      channel?.ref();
      this._photos.ref();
    } else {
      this._child.unref();
      channel?.unref();
      this._photos.unref();
    }
  }

  /** Stops the process once the photos it has been given are done. */
  stop(): Promise<void> {
    if (this._child.exitCode !== null || this._child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this._child.once('exit', () => resolve());
      this._stopping = true;
      if (this.pending.size === 0) this._child.kill('SIGTERM');
    });
  }
}

const extension = import.meta.url.endsWith('.ts') ? '.ts' : '.js';

/** From TypeScript sources the worker needs the same loader; the compiled one runs as it is. */
function workerExecArgv(): string[] {
  const argv = process.execArgv;
  if (extension === '.js' || argv.some((arg) => arg.includes('tsx'))) return argv;
  return [...argv, '--import', 'tsx'];
}

export interface MeasuredLeaves {
  photo: PhotoSize;
  leafStats: LeafStats;
}

/**
 * Worker processes that decode and measure photos. Started one at a time as the load needs
 * them, up to `size`; with size 0 the photos are measured on the main thread.
 */
export class PhotoWorkers {
  private static _shared: PhotoWorkers | null = null;

  /** The process's pool; one per process, as the cores are. The last size asked for wins. */
  static shared(size?: number): PhotoWorkers {
    const current = PhotoWorkers._shared;
    if (current && (size === undefined || current.size === size)) return current;
    void current?.close();
    PhotoWorkers._shared = new PhotoWorkers(size ?? 0);
    return PhotoWorkers._shared;
  }

  private readonly _workers: Worker[] = [];
  private _queue: Job[] = [];
  private _nextId = 1;
  private _closed = false;

  constructor(readonly size: number) {}

  /** Leaf statistics of a diagnosis or recovery photo; a `PhotoError` for one that cannot be used. */
  async leaves(bytes: Buffer): Promise<MeasuredLeaves> {
    const reply = await this._run(bytes);
    return { photo: reply.photo, leafStats: reply.leafStats };
  }

  /**
   * Starts a worker now, ahead of the first photo, unless one runs already or the photos are
   * measured on this thread; it warms itself up meanwhile.
   */
  start(): void {
    if (this.size > 0 && !this._closed && this._workers.length === 0) this._startWorker();
  }

  /** Process ids of the workers running now (started on demand). */
  pids(): number[] {
    return this._workers.map((w) => w.pid).filter((pid) => pid !== undefined);
  }

  /** Stops the workers once their photos are done; photos still waiting are measured here. */
  async close(): Promise<void> {
    this._closed = true;
    for (const { request, waiting } of this._queue.splice(0)) {
      analysePhoto(request.task).then(waiting.resolve, waiting.reject);
    }
    await Promise.all(this._workers.splice(0).map((w) => w.stop()));
  }

  private async _run(bytes: Buffer): Promise<Extract<AnalysisReply, { ok: true }>> {
    const reply =
      this.size === 0 || this._closed
        ? await analysePhoto({ bytes })
        : await new Promise<AnalysisReply>((resolve, reject) => {
            const request = { id: this._nextId, task: { bytes } };
            // Ids travel as 32 bits.
            this._nextId = (this._nextId % 0xffff_ffff) + 1;
            this._queue.push({ request, waiting: { resolve, reject } });
            this._pump();
          });
    if (!reply.ok) throw new PhotoError(reply.text, reply.statusCode);
    return reply;
  }

  /** Hands waiting photos to workers with room, starting workers while all are busy. */
  private _pump(): void {
    while (this._queue.length > 0 && !this._closed) {
      const worker = this._withRoom();
      if (!worker) return;
      const job = this._queue.shift()!;
      worker.send(job.request, job.waiting);
    }
  }

  /** The least busy worker with room, else a new one while there is room for it. */
  private _withRoom(): Worker | null {
    let best: Worker | undefined;
    for (const worker of this._workers) {
      if (!best || worker.pending.size < best.pending.size) best = worker;
    }
    if (best && best.pending.size < PER_WORKER) return best;
    if (this._workers.length >= this.size) return null;
    return this._startWorker();
  }

  private _startWorker(): Worker {
    const worker = new Worker({
      settled: () => this._pump(),
      exited: (gone) => {
        const at = this._workers.indexOf(gone);
        if (at >= 0) this._workers.splice(at, 1);
        this._pump();
      },
    });
    this._workers.push(worker);
    return worker;
  }
}
