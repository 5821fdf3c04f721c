// The contract's example replies (contract/examples/*.json, captured from the real backend), for
// the readers' tests to take as input. Read from disk, so node tests only.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { JsonMap } from '@/core/json/format_error';
import { isJsonObject } from '@/core/json/json_fields';

/**
 * Every example an app test reads, in one place: a name missing here fails the typecheck of the
 * test that asks for it, and an example renamed or removed in the contract fails
 * contract_examples.test.ts.
 */
export const APP_READ_EXAMPLES = [
  'identify_event',
  'token_event',
  'done_event',
  'error_event',
  'pipeline_reply.answers_normal_care',
  'pipeline_reply.answers_risk',
  'pipeline_reply.answers_risk_unknown_plant',
  'pipeline_reply.black_photo',
  'pipeline_reply.browning_en',
  'pipeline_reply.browning_zh',
  'pipeline_reply.confirmed_zh',
  'pipeline_reply.continued_zh',
  'pipeline_reply.healthy_en',
  'pipeline_reply.healthy_zh',
  'pipeline_reply.yellowing_en',
  'pipeline_reply.yellowing_zh',
  'identify_reply',
  'diagnose_reply',
  'version_check_reply.force',
  'version_check_reply.optional',
  'version_check_reply.none',
  'session_reply',
  'user_reply.no_display_name',
  'history_page_reply',
  'history_page_reply.guest',
  'saved_diagnosis_reply',
  'error_reply.email_taken',
  'error_reply.wrong_password',
  'error_reply.sign_in_to_save',
  'garden_changes_reply',
  'garden_changes_reply.tombstone',
  'garden_push_reply',
  'stored_photo_reply',
  'account_deleted_reply',
] as const;

export type ExampleName = (typeof APP_READ_EXAMPLES)[number];

const folder = dirname(
  createRequire(import.meta.url).resolve('@thornquill/contract/examples/README.md'),
);

/** The file names (without ".json") of every example the contract holds. */
export function contractExampleNames(): string[] {
  return readdirSync(folder)
    .filter((file) => file.endsWith('.json'))
    .map((file) => file.slice(0, -'.json'.length));
}

/** The example as parsed JSON; a new copy on every call, so a test may change it. */
export function contractExample(name: ExampleName): JsonMap {
  const value: unknown = JSON.parse(readFileSync(join(folder, `${name}.json`), 'utf8'));
  if (!isJsonObject(value)) throw new Error(`example ${name} is not a JSON object`);
  return value;
}

/** An object member of an example (the "result" of a done event, the "user" of a session). */
export function exampleSection(example: JsonMap, key: string): JsonMap {
  const value = example[key];
  if (!isJsonObject(value)) throw new Error(`example has no object "${key}"`);
  return value;
}
