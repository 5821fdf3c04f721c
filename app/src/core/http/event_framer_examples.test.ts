// The backend's stream events, framed as it sends them, read back by the framer.
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json/format_error';
import { contractExample, type ExampleName } from '@/testing/contract_examples';
import { PipelineEventFramer } from './event_framer';

const framed = (event: JsonMap) => `data: ${JSON.stringify(event)}\n\n`;

/** The events the framer emits for `body` pushed in pieces of `size` characters (0: whole). */
function frame(body: string, size: number): JsonMap[] {
  const events: JsonMap[] = [];
  const framer = new PipelineEventFramer((event) => events.push(event));
  if (size === 0) framer.push(body);
  else for (let at = 0; at < body.length; at += size) framer.push(body.slice(at, at + size));
  return events;
}

describe('the framer over the example stream events', () => {
  const streams: [string, ExampleName[]][] = [
    ['a finished diagnosis', ['identify_event', 'token_event', 'token_event', 'done_event']],
    ['a failed diagnosis', ['identify_event', 'token_event', 'error_event']],
  ];

  const cuts = [0, 1, 5, 64].flatMap((size) =>
    streams.map(([name, events]) => [name, size, events] as const),
  );

  it.each(cuts)('%s, pushed in pieces of %i characters (0: at once)', (_name, size, names) => {
    const events = names.map((name) => contractExample(name));
    // What the backend sends after the last event is never read.
    const body = events.map(framed).join('') + framed(contractExample('token_event'));
    expect(frame(body, size)).toEqual(events);
  });
});
