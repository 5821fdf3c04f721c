/*
 * Compares the OpenAPI document served by the app with two other sources: the route tree Fastify
 * prints and the reply schemas of the contract package. The document is fetched once before the
 * tests, which then share it. One test turns the printed tree into method and path pairs and looks
 * up each of them; another compares the key lists of chosen reply schemas.
 */
import { PipelineReply, SessionReply, VersionCheckReply } from '@thornquill/contract';
import type { TObject } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';

interface Operation {
  responses: Record<string, { content?: Record<string, { schema: Record<string, unknown> }> }>;
}
interface OpenApiDocument {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, Operation>>;
}

/** Method and path of every API route, read from Fastify's own route tree. */
function apiRoutes(tree: string): [string, string][] {
  const stack: string[] = [];
  const routes: [string, string][] = [];
  for (const line of tree.split('\n')) {
    // Lines without a branch mark, such as the empty last one, don't match and are skipped.
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // Each tree level is four characters wide. With a prefix of four, depth is 1: the stack is cut
    // to its top segment, dropping earlier siblings, before this segment is pushed.
    stack.length = depth;
    stack.push(m[2]);
    const path = stack.join('').replace(/:(\w+)/g, '{$1}');
    // A node without methods adds no route but stays on the stack as a prefix for its children.
    for (const method of m[3]?.split(', ') ?? []) {
      // HEAD answers every GET by itself; OPTIONS is the CORS preflight.
      if (method !== 'HEAD' && method !== 'OPTIONS' && path.startsWith('/api/')) {
        routes.push([method.toLowerCase(), path]);
      }
    }
  }
  return routes;
}

describe('OpenAPI document', () => {
  let t: TestApp;
  let doc: OpenApiDocument;
  beforeAll(async () => {
    t = await buildTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    doc = res.json();
  });
  afterAll(() => t.close());

  it('is an OpenAPI 3.1 document of this API', () => {
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.info.title).toBe('Thornquill API');
  });

  it('lists every route with its method', () => {
    const routes = apiRoutes(t.app.printRoutes({ commonPrefix: false }));
    // The tree parser must have found the API, or this test checks nothing.
    expect(routes).toEqual(
      expect.arrayContaining([
        ['post', '/api/v1/pipeline/diagnose/stream'],
        ['get', '/api/v1/diagnoses'],
        ['post', '/api/v1/plants/{plantId}/recover/progress'],
      ]),
    );
    // Catches both an absent path and a known path that lacks the method.
    const missing = routes.filter(([method, path]) => doc.paths[path]?.[method] === undefined);
    expect(missing).toEqual([]);
  });

  it.each([
    ['post', '/api/v1/pipeline/diagnose', '200', PipelineReply],
    ['post', '/api/v1/pipeline/confirm', '200', PipelineReply],
    ['post', '/api/v1/auth/login', '200', SessionReply],
    ['post', '/api/v1/auth/register', '201', SessionReply],
    ['get', '/api/v1/version/check', '200', VersionCheckReply],
  ] as [string, string, string, TObject][])(
    '%s %s answers %s with the contract schema',
    (method, path, status, schema) => {
      const published =
        doc.paths[path][method].responses[status].content?.['application/json'].schema;
      // Array equality is ordered, so properties must also be published in the contract's order.
      expect(published?.required).toEqual(schema.required);
      expect(Object.keys(published?.properties ?? {})).toEqual(Object.keys(schema.properties));
    },
  );
});
