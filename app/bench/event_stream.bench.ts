// Throughput of the pipeline event framing against eventsource-parser, on the
// same bytes cut into the same small chunks, in the same process. Both sides
// decode UTF-8 in streaming mode and JSON-parse every event's data, so they
// do the same work apart from the framing itself. Each case runs twice: with
// JSON.parse, and with JSON.parse stubbed out (for both sides alike), which
// leaves decoding and framing alone.
//
// Run on its own: npx tsx bench/event_stream.bench.ts
import { pathToFileURL } from 'node:url';
import { createParser } from 'eventsource-parser';
import { PipelineEventFramer } from '../src/core/http/event_framer';

const MB = 1_000_000;

/** Small deterministic PRNG (mulberry32): the same chunking on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'The',
  'leaves',
  'show',
  'yellowing',
  'near',
  'the',
  'base;',
  'water',
  'less',
  'often.',
  '叶片',
  '发黄',
  '根部',
  '🌿',
  'café',
];

/** A pipeline-like body of about `size` bytes: tokens mostly, some names and comments, "done" last. */
export function makeBody(size: number, seed = 1): Uint8Array {
  const next = random(seed);
  const parts: string[] = [
    'event: identify\ndata: {"type":"identify","plant":{"species":"Monstera deliciosa","common_names":["Swiss cheese plant"],"confidence":0.93}}\n\n',
  ];
  let length = 0;
  let n = 0;
  while (length < size) {
    const words = 1 + Math.floor(next() * 6);
    let text = '';
    for (let i = 0; i < words; i++) text += WORDS[Math.floor(next() * WORDS.length)] + ' ';
    let block = `data: {"type":"token","text":${JSON.stringify(text)}}\n\n`;
    if (n % 10 === 0) block = `event: token\n${block}`;
    if (n % 97 === 0) block = `: keep-alive\n\n${block}`;
    parts.push(block);
    length += Buffer.byteLength(block);
    n++;
  }
  parts.push('data: {"type":"done","result":{"diagnosis":"Mild overwatering"}}\n\n');
  return new TextEncoder().encode(parts.join(''));
}

/** Cuts `body` into chunks of `min` to `max` bytes (views, not copies). */
export function chunk(body: Uint8Array, min: number, max: number, seed = 7): Uint8Array[] {
  const next = random(seed);
  const chunks: Uint8Array[] = [];
  for (let pos = 0; pos < body.length;) {
    const size = min + Math.floor(next() * (max - min + 1));
    chunks.push(body.subarray(pos, pos + size));
    pos += size;
  }
  return chunks;
}

function ours(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let events = 0;
  const framer = new PipelineEventFramer(() => events++);
  for (const piece of chunks) {
    framer.push(decoder.decode(piece, { stream: true }));
    if (framer.isStopped) break;
  }
  return events;
}

function reference(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let events = 0;
  let stopped = false;
  const parser = createParser({
    onEvent(message) {
      const value = JSON.parse(message.data) as { type?: unknown };
      events++;
      if (value.type === 'done' || value.type === 'error') stopped = true;
    },
  });
  for (const piece of chunks) {
    parser.feed(decoder.decode(piece, { stream: true }));
    if (stopped) break;
  }
  return events;
}

export interface BenchResult {
  /** The case, and whether JSON.parse was stubbed out. */
  readonly name: string;
  readonly caseName: string;
  /** False when JSON.parse was stubbed out on both sides. */
  readonly json: boolean;
  readonly megabytes: number;
  readonly oursMBps: number;
  readonly referenceMBps: number;
  readonly events: number;
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(
  name: string,
  json: boolean,
  body: Uint8Array,
  chunks: readonly Uint8Array[],
  rounds: number,
): BenchResult {
  const expected = ours(chunks);
  const referenceEvents = reference(chunks);
  if (expected !== referenceEvents) {
    throw new Error(
      `${name}: event counts differ (ours ${expected}, eventsource-parser ${referenceEvents})`,
    );
  }
  // Warm-up, then alternate so that both see the same machine state.
  for (let i = 0; i < 2; i++) {
    ours(chunks);
    reference(chunks);
  }
  const oursTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate which side goes first.
    if (i % 2 === 0) {
      oursTimes.push(timed(() => ours(chunks)));
      referenceTimes.push(timed(() => reference(chunks)));
    } else {
      referenceTimes.push(timed(() => reference(chunks)));
      oursTimes.push(timed(() => ours(chunks)));
    }
  }
  const megabytes = body.length / MB;
  return {
    name: json ? name : `${name}, JSON.parse stubbed`,
    caseName: name,
    json,
    megabytes,
    oursMBps: megabytes / (median(oursTimes) / 1000),
    referenceMBps: megabytes / (median(referenceTimes) / 1000),
    events: expected,
  };
}

// What the stub returns for every event: an object, so both sides count it, never "done".
const STUB_EVENT = Object.freeze({ type: 'token' });

/** Runs `work` with JSON.parse replaced by a stub that returns `STUB_EVENT`. */
function withoutJsonParse<T>(work: () => T): T {
  const parse = JSON.parse;
  JSON.parse = () => STUB_EVENT;
  try {
    return work();
  } finally {
    JSON.parse = parse;
  }
}

/** Every case with JSON.parse, then every case with it stubbed out. */
export function runEventStreamBench(rounds = 15): BenchResult[] {
  const body = makeBody(10 * MB);
  // One long event (a 2 MB token) in 64-byte chunks: shows that framing stays linear.
  const longText = 'x'.repeat(2 * MB);
  const longBody = new TextEncoder().encode(
    `data: {"type":"token","text":"${longText}"}\n\ndata: {"type":"done"}\n\n`,
  );
  const cases: [string, Uint8Array, Uint8Array[]][] = [
    ['10 MB stream, 64-1024 byte chunks', body, chunk(body, 64, 1024)],
    ['10 MB stream, 64 byte chunks', body, chunk(body, 64, 64)],
    ['one 2 MB event, 64 byte chunks', longBody, chunk(longBody, 64, 64)],
  ];
  const withJson = cases.map(([name, bytes, pieces]) => measure(name, true, bytes, pieces, rounds));
  const withoutJson = withoutJsonParse(() =>
    cases.map(([name, bytes, pieces]) => measure(name, false, bytes, pieces, rounds)),
  );
  return [...withJson, ...withoutJson];
}

function fixed(value: number): string {
  return value.toFixed(1).padStart(8);
}

/** Prints the cases side by side: MB/s with JSON.parse, then with it stubbed out. */
export function printEventStreamBench(results: readonly BenchResult[]): void {
  const row = (r: BenchResult | undefined): string =>
    r === undefined
      ? ''
      : `${fixed(r.oursMBps)} ${fixed(r.referenceMBps)} ${(r.oursMBps / r.referenceMBps).toFixed(2).padStart(6)}x`;
  const names = [...new Set(results.map((r) => r.caseName))];
  console.log(
    'Event stream framing (UTF-8 decode + framing, with and without JSON.parse per event), MB/s, median',
  );
  console.log(
    `${''.padEnd(36)} ${'with JSON.parse'.padEnd(26)} ${'JSON.parse stubbed out'.padEnd(26)}`,
  );
  console.log(
    `${'case'.padEnd(36)} ${'ours    esp ratio'.padStart(26)} ${'ours    esp ratio'.padStart(26)}`,
  );
  for (const name of names) {
    const withJson = results.find((r) => r.caseName === name && r.json);
    const withoutJson = results.find((r) => r.caseName === name && !r.json);
    const events = (withJson ?? withoutJson)?.events ?? 0;
    console.log(
      `${name.padEnd(36)} ${row(withJson).padStart(26)} ${row(withoutJson).padStart(26)}  (${events} events)`,
    );
  }
  console.log('esp: eventsource-parser, same process, same chunks');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printEventStreamBench(runEventStreamBench());
}
