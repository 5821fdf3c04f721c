// The framing of the pipeline's event stream: decoded body text in, one JSON
// object per "data:" line out.
import type { FinalEventJson, PipelineEventJson } from '@thornquill/contract';
import { isJsonObject, type WireObject } from '../json/json_fields';

/**
 * One pipeline event as received: a JSON object with a "type" ("identify", "token", "done",
 * "error", or one this app does not know yet). Its members are read leniently.
 */
export type PipelineEvent = WireObject<PipelineEventJson>;

// The types of the events that end the stream.
const DONE: FinalEventJson['type'] = 'done';
const ERROR: FinalEventJson['type'] = 'error';

const LF = 10;

// The white space String.prototype.trim removes.
function isTrimmable(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Both pieces as one flat string: joining copies once, where `+` would make a rope. */
function joined(head: string, tail: string): string {
  return [head, tail].join('');
}

/**
 * Cuts decoded body text into event blocks at "\n\n" and emits the JSON
 * object of every "data:" line. Only "\n\n" ends a block: a server using
 * "\r\n\r\n" produces no complete block. Work is linear in the text: only
 * new text is searched, an unfinished block is kept as one concatenation that
 * is copied once when it completes, and lines are read in place by index
 * rather than as split and trimmed copies.
 */
export class PipelineEventFramer {
  // The unfinished block, built with `+=`: V8 keeps that a rope until it is read.
  private pending = '';
  // Tracked apart: reading the last character of the rope would flatten it on every piece.
  private pendingEndsWithLineFeed = false;
  private stopped = false;

  /** `onEvent` receives each object; the framer stops after a "done" or "error" object. */
  constructor(private readonly onEvent: (event: PipelineEvent) => void) {}

  /** True once a "done" or "error" event was emitted; later text is ignored. */
  get isStopped(): boolean {
    return this.stopped;
  }

  push(text: string): void {
    if (this.stopped || text.length === 0) return;
    let pos = 0;
    if (this.pending !== '') {
      let block: string;
      let to: number;
      if (this.pendingEndsWithLineFeed && text.charCodeAt(0) === LF) {
        // The "\n\n" straddles the previous piece and this one.
        block = joined(this.pending, '');
        to = block.length - 1;
        pos = 1;
      } else {
        const end = blockEnd(text, 0);
        if (end < 0) {
          this.keep(text, 0);
          return;
        }
        // A flat block keeps the reading of its lines on V8's fast path for plain strings.
        block = joined(this.pending, text.slice(0, end));
        to = block.length;
        pos = end + 2;
      }
      this.pending = '';
      this.pendingEndsWithLineFeed = false;
      this.processBlock(block, 0, to);
      if (this.stopped) return;
    }
    // Single-character search is much cheaper than looking for the two-character "\n\n".
    let lf = text.indexOf('\n', pos);
    while (lf >= 0) {
      if (text.charCodeAt(lf + 1) === LF) {
        this.processBlock(text, pos, lf);
        if (this.stopped) return;
        pos = lf + 2;
        lf = text.indexOf('\n', pos);
      } else {
        lf = text.indexOf('\n', lf + 1);
      }
    }
    if (pos < text.length) this.keep(text, pos);
  }

  private keep(text: string, from: number): void {
    this.pending += from === 0 ? text : text.slice(from);
    this.pendingEndsWithLineFeed = text.charCodeAt(text.length - 1) === LF;
  }

  /** The lines of text[from, to], each trimmed, "data:" lines decoded; `to` is the block's first "\n". */
  private processBlock(text: string, from: number, to: number): void {
    let lineStart = from;
    while (lineStart <= to) {
      let lineEnd = text.indexOf('\n', lineStart);
      if (lineEnd < 0 || lineEnd > to) lineEnd = to;
      if (this.processLine(text, lineStart, lineEnd)) {
        this.stopped = true;
        this.pending = '';
        return;
      }
      lineStart = lineEnd + 1;
    }
  }

  /** True when the line carried a "done" or "error" event. */
  private processLine(text: string, start: number, end: number): boolean {
    while (start < end && isTrimmable(text.charCodeAt(start))) start++;
    if (!text.startsWith('data:', start) || start + 5 > end) return false;
    start += 5;
    while (end > start && isTrimmable(text.charCodeAt(end - 1))) end--;
    while (start < end && isTrimmable(text.charCodeAt(start))) start++;
    if (start === end || (end - start === 6 && text.startsWith('[DONE]', start))) return false;
    let value: unknown;
    try {
      value = JSON.parse(text.slice(start, end));
    } catch {
      return false;
    }
    if (!isJsonObject(value)) return false;
    this.onEvent(value);
    const type = value.type;
    return type === DONE || type === ERROR;
  }
}

/** Index of the first "\n" of the next "\n\n" in `text` from `from` on, or -1. */
function blockEnd(text: string, from: number): number {
  let lf = text.indexOf('\n', from);
  while (lf >= 0 && text.charCodeAt(lf + 1) !== LF) lf = text.indexOf('\n', lf + 1);
  return lf;
}
