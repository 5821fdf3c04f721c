// The example replies in examples/ are what both sides test against: the server's tests hold
// its real replies to the schemas, the app's tests feed these to its readers. Each file is
// named for its schema in snake case (history_page_reply.guest.json is a HistoryPageReply),
// and every reply and event kind has at least one.
import { readdirSync, readFileSync } from 'node:fs';
import { Kind, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import * as contract from '../src/index.js';

const folder = new URL('../examples/', import.meta.url);
const files = readdirSync(folder).filter((name) => name.endsWith('.json'));

const schemaName = (file: string) =>
  file
    .split('.')[0]
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('');

const isSchema = (value: unknown): value is TSchema =>
  typeof value === 'object' && value !== null && Kind in value;
const schemas = new Map<string, TSchema>();
for (const [name, value] of Object.entries(contract)) if (isSchema(value)) schemas.set(name, value);

/**
 * A saved diagnosis, and a garden plant, come back as the app wrote them, keys the schema does
 * not name included.
 */
const KEEPS_UNNAMED_KEYS = new Set([
  'SavedDiagnosisReply',
  'HistoryPageReply',
  'GardenChangesReply',
  'GardenPushReply',
]);

const read = (file: string): unknown => JSON.parse(readFileSync(new URL(file, folder), 'utf8'));

describe('example replies', () => {
  it.each(files)('%s fits its schema', (file) => {
    const name = schemaName(file);
    const schema = schemas.get(name);
    expect(schema, `no schema named ${name}`).toBeDefined();
    const example = read(file);
    const problems = [...Value.Errors(schema!, example)].map((e) => `${e.path}: ${e.message}`);
    expect(problems).toEqual([]);
    // A misspelt or stale key would pass the schema and mislead a test that reads it.
    if (!KEEPS_UNNAMED_KEYS.has(name)) {
      expect(Value.Clean(schema!, structuredClone(example))).toEqual(example);
    }
  });

  it('cover every reply and every kind of stream event', () => {
    const covered = new Set(files.map(schemaName));
    const replies = [...schemas.keys()].filter((name) => name.endsWith('Reply'));
    expect(replies.length).toBeGreaterThan(10);
    expect(replies.filter((name) => !covered.has(name))).toEqual([]);
    const eventTypes = files
      .filter((file) => Value.Check(contract.PipelineEvent, read(file)))
      .map((file) => (read(file) as { type: string }).type);
    expect(new Set(eventTypes)).toEqual(new Set(['identify', 'token', 'done', 'error']));
  });
});
