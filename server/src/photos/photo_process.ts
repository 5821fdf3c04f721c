// A worker process of `PhotoWorkers`: decodes and measures the photos it is sent, reusing its
// working arrays from one photo to the next, and leaves when its parent goes away.
import { setPriority } from 'node:os';
import sharp from 'sharp';
import { analysePhoto, type AnalysisReply, type AnalysisTask } from './photo_analysis.js';
import { Scratch } from './scratch.js';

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

process.on('message', (message: WorkerRequest) => {
  analysePhoto(message.task, scratch).then(
    (reply) => process.send?.({ id: message.id, reply } satisfies WorkerAnswer),
    (err: unknown) =>
      process.send?.({
        id: message.id,
        failure: err instanceof Error ? err.message : String(err),
      } satisfies WorkerAnswer),
  );
});
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true } satisfies WorkerAnswer);
