// A worker process of `PhotoWorkers`: warms up, then decodes and measures the photos it is sent,
// reusing its working arrays from one photo to the next, and leaves when its parent goes away.
import { Socket } from 'node:net';
import { setPriority } from 'node:os';
import sharp from 'sharp';
import { analysePhoto, warmUp, type AnalysisReply, type AnalysisTask } from './photo_analysis.js';
import { Scratch } from '@thornquill/inspection';
import { PHOTO_PIPE_FD, PhotoFrames } from './photo_frames.js';

// The main process answers every request: when the cores are all busy with photos it must still
// get its turn. And one libvips thread per photo: the pool already keeps every core busy.
try {
  setPriority(10);
} catch {
  // Not allowed here: run at the normal priority.
}
sharp.concurrency(1);

export type WorkerRequest = { id: number; task: AnalysisTask };
export type WorkerAnswer =
  { id: number; reply: AnalysisReply } | { id: number; failure: string } | { ready: true };

const scratch = new Scratch();

/** To the parent, while it is there: one that went away mid-photo wants no answer. */
function answer(message: WorkerAnswer): void {
  if (process.connected) process.send?.(message);
}

function measure(id: number, bytes: Buffer): void {
  analysePhoto({ bytes }, scratch).then(
    (reply) => answer({ id, reply }),
    (err: unknown) => answer({ id, failure: err instanceof Error ? err.message : String(err) }),
  );
}

const frames = new PhotoFrames(measure);
new Socket({ fd: PHOTO_PIPE_FD, readable: true, writable: false }).on('data', (chunk: Buffer) =>
  frames.push(chunk),
);
process.on('disconnect', () => process.exit(0));
// Ready once warm: photos sent meanwhile wait in the parent, as they would for the start.
await warmUp(scratch).catch(() => undefined);
answer({ ready: true });
