import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import { EN_TEXTS } from '../l10n/texts_en.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The commas and escapes a route's JSON body may hold (see `jsonShapeProblem`); routes
     * that set none take DEFAULT_JSON_ITEMS.
     */
    jsonItems?: number;
  }
}

/** Deeper than any body the app sends; checked on the raw text, before it is parsed. */
export const MAX_JSON_DEPTH = 64;

/**
 * More than any small body needs (thirty answers with their questions take about sixty); a
 * route with a larger body says how many its own takes.
 */
export const DEFAULT_JSON_ITEMS = 4096;

export const TOO_DEEP = EN_TEXTS.bodyTooDeep;
export const TOO_MANY_ITEMS = EN_TEXTS.bodyTooManyItems;

export type JsonShapeProblem = 'too_deep' | 'too_many' | null;

const QUOTE = 0x22;
const COMMA = 0x2c;

/**
 * What makes the JSON text too costly to parse, before it is parsed: objects and arrays opened
 * more than `maxDepth` inside each other, or more than `maxItems` commas (each one more member
 * or element) and escapes in strings (each one more piece for the parser to decode) in all.
 * Parsing time follows those, not the bytes: 15 MB of "{}," parse for over a second, 15 MB
 * of photo text in a few milliseconds. One pass that jumps over the text of strings, stopping at
 * the first limit passed.
 */
export function jsonShapeProblem(
  text: string,
  maxDepth: number,
  maxItems: number,
): JsonShapeProblem {
  let depth = 0;
  let items = 0;
  let nextEscape = text.indexOf('\\');
  const structure = /["\x2c[\]{}]/g;
  for (let found = structure.exec(text); found !== null; found = structure.exec(text)) {
    const c = text.charCodeAt(found.index);
    if (c === QUOTE) {
      // To the first quote that no backslash escapes, counting the escapes on the way.
      let at = found.index + 1;
      for (;;) {
        const end = text.indexOf('"', at);
        // Unterminated: the parser reports it.
        if (end < 0) return null;
        if (nextEscape !== -1 && nextEscape < at) nextEscape = text.indexOf('\\', at);
        if (nextEscape === -1 || nextEscape > end) {
          at = end + 1;
          break;
        }
        if (++items > maxItems) return 'too_many';
        at = nextEscape + 2;
        nextEscape = text.indexOf('\\', at);
      }
      structure.lastIndex = at;
    } else if (c === COMMA) {
      if (++items > maxItems) return 'too_many';
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) return 'too_deep';
    } else {
      depth--;
    }
  }
  return null;
}

/** True when the JSON text opens more than `max` objects and arrays inside each other. */
export function jsonNestsDeeperThan(text: string, max: number): boolean {
  return jsonShapeProblem(text, max, Infinity) === 'too_deep';
}

/**
 * Replaces the JSON body parser by one that refuses, before parsing, bodies nested too deeply
 * or holding more than their route takes; within the route's byte limit, parsing then stays a
 * matter of milliseconds and never holds up the other requests.
 */
export function useCheckedJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    const items = request.routeOptions.config.jsonItems ?? DEFAULT_JSON_ITEMS;
    const problem = jsonShapeProblem(text, MAX_JSON_DEPTH, items);
    if (problem === 'too_deep') {
      done(new HttpError(422, TOO_DEEP), undefined);
      return;
    }
    if (problem === 'too_many') {
      done(new HttpError(413, TOO_MANY_ITEMS), undefined);
      return;
    }
    void parse(request, text, done);
  });
}
