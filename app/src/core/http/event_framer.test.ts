/*
 * Checks that the events the framer emits depend on the stream's text, not on how it is cut into
 * pieces. Callbacks collect the events in arrays. The first two tests compare them with those of
 * one uncut push; the last follows a stream to its stop.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json/format_error';
import { PipelineEventFramer } from './event_framer';

const token = (text: string) => `data: {"type":"token","text":${JSON.stringify(text)}}`;

describe('PipelineEventFramer', () => {
  // Every way of cutting the same body into two pieces gives the same events.
  it('is independent of where the text is cut', () => {
    // γ is not emitted because no "\n\n" follows it; "[DONE]" and the broken JSON are skipped
    // without stopping the stream.
    const body =
      'event: x\n' +
      token('α') +
      '\n\ndata: [DONE]\n\n\n' +
      token('β') +
      '\ndata: {bad\n\n' +
      token('γ');
    const reference: JsonMap[] = [];
    new PipelineEventFramer((e) => reference.push(e)).push(body);
    expect(reference.map((e) => e.text)).toEqual(['α', 'β']);
    for (let cut = 0; cut <= body.length; cut++) {
      // Starting at cut includes an empty middle piece, which push ignores.
      for (let cut2 = cut; cut2 <= body.length; cut2 += 7) {
        const events: JsonMap[] = [];
        const framer = new PipelineEventFramer((e) => events.push(e));
        framer.push(body.slice(0, cut));
        framer.push(body.slice(cut, cut2));
        framer.push(body.slice(cut2));
        expect(events).toEqual(reference);
      }
    }
  });

  it('gives the same events when fed one character at a time', () => {
    // The "\r" before the last "\n\n" is trimmed off c's line; d's block stays unfinished.
    const body =
      ': ping\n\n' +
      token('a') +
      '\n' +
      token('b') +
      '\n\n\n  ' +
      token('c') +
      ' \r\n\n' +
      token('d');
    const whole: JsonMap[] = [];
    new PipelineEventFramer((e) => whole.push(e)).push(body);
    expect(whole.map((e) => e.text)).toEqual(['a', 'b', 'c']);
    const pieces: JsonMap[] = [];
    const framer = new PipelineEventFramer((e) => pieces.push(e));
    for (const char of body) framer.push(char);
    expect(pieces).toEqual(whole);
  });

  it('stops after "done" in a block that spans pieces, ignoring the rest', () => {
    const events: JsonMap[] = [];
    const framer = new PipelineEventFramer((e) => events.push(e));
    framer.push(token('a') + '\ndata: {"type":"do');
    framer.push('ne"}\n' + token('same block') + '\n');
    // The line for a is complete, but lines are read only once their block ends.
    expect(events).toEqual([]);
    expect(framer.isStopped).toBe(false);
    // The leading "\n" pairs with the one that ended the previous piece.
    framer.push('\n' + token('later') + '\n\n');
    expect(events).toEqual([{ type: 'token', text: 'a' }, { type: 'done' }]);
    expect(framer.isStopped).toBe(true);
    framer.push(token('more') + '\n\n');
    expect(events).toHaveLength(2);
  });
});
