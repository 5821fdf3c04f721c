// The load side of the stream benchmark, in a process of its own so that reading 1,000 streams
// does not eat into the server's event loop. Started by pipeline_stream.bench.ts over IPC.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

export interface ClientTask {
  port: number;
  /** Polls /api/v1/health at this interval instead, until told to stop; reports the latencies. */
  healthEveryMs?: number;
  photoPath: string;
  /** Streams opened one after another (latency on an idle server). */
  sequential: number;
  /** Streams opened all at once. */
  concurrent: number;
  deadlineMs: number;
}

export interface StreamRun {
  ok: boolean;
  /** The reply's status; 0 when none came. */
  status: number;
  /** From the last upload byte handed to the socket to the first event's bytes. */
  firstEventMs: number;
  /**
   * From the request's start to the first event: connecting and sending included. A connection
   * the server's queue had no room for waits a second before it is tried again, and that wait
   * is before the upload ends, so only this figure shows it.
   */
  fromStartMs: number;
}

export interface ClientReport {
  sequential: StreamRun[];
  concurrent: StreamRun[];
  peakOpen: number;
  seconds: number;
  /** Milliseconds each health request took; failed ones count as Infinity. */
  health: number[];
}

function multipartBody(photo: Buffer): { body: Buffer; type: string } {
  const boundary = 'benchboundary7d1f';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="plant_photo.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    photo,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="language"\r\n\r\nen\r\n--${boundary}--\r\n`,
    ),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

function openStream(
  task: ClientTask,
  agent: Agent,
  upload: { body: Buffer; type: string },
  onOpen: () => void,
  onClose: () => void,
): Promise<StreamRun> {
  return new Promise((resolve) => {
    const started = performance.now();
    let uploaded = NaN;
    let firstEventMs = NaN;
    let fromStartMs = NaN;
    let opened = false;
    let tail = '';
    let settled = false;
    let status = 0;
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      if (opened) onClose();
      resolve({ ok, status, firstEventMs, fromStartMs });
    };
    const req = request(
      {
        port: task.port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/api/v1/pipeline/diagnose/stream',
        agent,
        headers: { 'content-type': upload.type, 'content-length': upload.body.length },
      },
      (res) => {
        status = res.statusCode ?? 0;
        if (res.statusCode !== 200) {
          res.resume();
          return finish(false);
        }
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (!opened && chunk.includes('data:')) {
            firstEventMs = performance.now() - uploaded;
            fromStartMs = performance.now() - started;
            opened = true;
            onOpen();
          }
          // Only the tail is needed to see the last event.
          tail = (tail + chunk).slice(-4096);
        });
        res.on('end', () => finish(tail.includes('"type":"done"')));
        res.on('error', () => finish(false));
      },
    );
    const deadline = setTimeout(() => {
      req.destroy();
      finish(false);
    }, task.deadlineMs);
    req.on('error', () => finish(false));
    req.end(upload.body, () => {
      uploaded = performance.now();
    });
  });
}

export async function runClient(task: ClientTask): Promise<ClientReport> {
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const upload = multipartBody(readFileSync(task.photoPath));
  const idle = () => undefined;
  try {
    const sequential: StreamRun[] = [];
    for (let i = 0; i < task.sequential; i++)
      sequential.push(await openStream(task, agent, upload, idle, idle));

    let open = 0;
    let peakOpen = 0;
    const started = performance.now();
    const concurrent = await Promise.all(
      Array.from({ length: task.concurrent }, () =>
        openStream(
          task,
          agent,
          upload,
          () => {
            open++;
            peakOpen = Math.max(peakOpen, open);
          },
          () => {
            open--;
          },
        ),
      ),
    );
    return {
      sequential,
      concurrent,
      peakOpen,
      seconds: (performance.now() - started) / 1000,
      health: [],
    };
  } finally {
    agent.destroy();
  }
}

function healthOnce(port: number, agent: Agent): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      { port, host: '127.0.0.1', path: '/api/v1/health', agent, timeout: 10_000 },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve(res.statusCode === 200 ? performance.now() - started : Infinity),
        );
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(Infinity));
    req.end();
  });
}

/** One request at a time on a kept-alive connection, as a load balancer's check would. */
async function probeHealth(task: ClientTask, stopped: () => boolean): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  try {
    // Connected before the burst, as a balancer's check is: a connection opened during it
    // would wait among the burst's in the listen queue, which is not the answer's time.
    await healthOnce(task.port, agent);
    process.send?.('probing');
    while (!stopped()) {
      latencies.push(await healthOnce(task.port, agent));
      await new Promise((resolve) => setTimeout(resolve, task.healthEveryMs));
    }
  } finally {
    agent.destroy();
  }
  return latencies;
}

let stop = false;
process.on('message', (message: ClientTask | 'stop') => {
  if (message === 'stop') {
    stop = true;
    return;
  }
  const task = message;
  const done: Promise<ClientReport> =
    task.healthEveryMs !== undefined
      ? probeHealth(task, () => stop).then((health) => ({
          sequential: [],
          concurrent: [],
          peakOpen: 0,
          seconds: 0,
          health,
        }))
      : runClient(task);
  void done.then((report) => {
    process.send?.(report, () => process.exit(0));
  });
});
// Loaded: the bench gives the task once every load process is.
process.send?.('ready');
