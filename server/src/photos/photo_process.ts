// A worker process of `PhotoWorkers`: decodes and measures the photos it is sent, reusing its
// working arrays from one photo to the next, and leaves when its parent goes away.
import { analysePhoto, type AnalysisReply, type AnalysisTask } from './photo_analysis.js';
import { Scratch } from './scratch.js';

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
