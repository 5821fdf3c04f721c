// The first check's Web Worker: decodes each photo it is sent and reads it with the shared
// inspection, off the page's thread, reusing its working arrays from one photo to the next.
import { Scratch, readPhotoPixels } from '@thornquill/inspection';
import { decodePhoto } from './photo_pixels';
import type { WorkerAnswer, WorkerRequest } from './worker_messages';

const scratch = new Scratch();
/** The worker's own scope (the app's types are the page's). */
const scope = self as unknown as {
  onmessage: (event: MessageEvent<WorkerRequest>) => void;
  postMessage: (answer: WorkerAnswer) => void;
};

scope.onmessage = async ({ data }) => {
  let answer: WorkerAnswer;
  try {
    const reading = readPhotoPixels(await decodePhoto(data.photo), scratch);
    answer = { id: data.id, reading };
  } catch (err) {
    answer = { id: data.id, failure: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(answer);
};
