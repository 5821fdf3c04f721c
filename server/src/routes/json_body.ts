import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';

/** Deeper than any body the app sends; checked on the raw text, before it is parsed. */
export const MAX_JSON_DEPTH = 64;

export const TOO_DEEP = 'The request body is nested too deeply.';

/**
 * True when the JSON text opens more than `max` objects and arrays inside each other. One pass
 * over the characters, no allocation, stopping at the first level too deep: cheap even for a
 * large body, unlike parsing it first.
 */
export function jsonNestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** Replaces the JSON body parser by one that refuses excessive nesting before parsing. */
export function useDepthCheckedJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(422, TOO_DEEP), undefined);
      return;
    }
    void parse(request, text, done);
  });
}
