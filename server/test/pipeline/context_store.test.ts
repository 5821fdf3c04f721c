import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessTokens } from '../../src/auth/tokens.js';
import { openDatabase, type Db } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { CONTEXT_TTL_MS, ContextStore } from '../../src/pipeline/context_store.js';
import { unknownSpecies } from '../../src/pipeline/l1_species.js';
import type { PipelineContext } from '../../src/pipeline/types.js';
import { buildTestApp, openTestPostgres, type TestApp } from '../helpers/test_app.js';
import { multipart } from './helpers.js';
import { photos } from './synthetic_photos.js';

function context(language: 'en' | 'zh', answers: Record<string, string> = {}): PipelineContext {
  return { version: 1, language, species: unknownSpecies(), inspection: null, answers, savedAt: 0 };
}

async function checkStore(db: Db) {
  await migrateToLatest(db.kysely);
  let now = 1_000_000;
  const store = new ContextStore(db.kysely, () => now);

  await store.save('ip:a', context('en'));
  await store.save('ip:a', context('zh', { q: 'a' }));
  await store.save('ip:b', context('en'));
  expect(await store.load('ip:a')).toMatchObject({ language: 'zh', answers: { q: 'a' } });
  expect(await store.load('ip:nobody')).toBeNull();

  // Still there a moment before the half hour, gone at it, and the row goes with it.
  now += CONTEXT_TTL_MS - 1;
  expect(await store.load('ip:a')).not.toBeNull();
  now += 1;
  expect(await store.load('ip:a')).toBeNull();
  const left = await db.kysely.selectFrom('pipeline_contexts').select('caller_key').execute();
  expect(left.map((r) => r.caller_key)).toEqual(['ip:b']);

  // Expired rows of everyone are swept.
  expect(await store.sweep()).toBe(1);
  expect(await db.kysely.selectFrom('pipeline_contexts').selectAll().execute()).toEqual([]);
}

describe('context store', () => {
  it("keeps each caller's last context for half an hour on SQLite", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'thornquill-ctx-'));
    const db = openDatabase(path.join(dir, 'db.sqlite'), dir);
    try {
      await checkStore(db);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.runIf(Boolean(process.env.TEST_DATABASE_URL))('does the same on PostgreSQL', async () => {
    const db = (await openTestPostgres())!;
    try {
      await checkStore(db);
    } finally {
      await db.close();
    }
  });
});

describe('whose context', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
  });
  afterAll(() => t.close());

  it('follows a signed-in user across addresses, and a guest by address', async () => {
    const token = await new AccessTokens(t.config.jwtSecret).sign('user-42');
    const body = multipart(await photos.brownCentre());
    const first = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pipeline/diagnose',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
      remoteAddress: '10.2.0.1',
    });
    expect(first.statusCode).toBe(200);

    const confirm = (address: string, headers: Record<string, string> = {}) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/pipeline/confirm',
        payload: { confirmed_species: 'Pothos', skip_vision: false, language: 'en' },
        headers,
        remoteAddress: address,
      });
    const sameUser = (await confirm('10.2.0.99', { authorization: `Bearer ${token}` })).json();
    expect(sameUser.pipeline_stages.l2).toBe(true);
    // The address the user came from holds no guest context of its own.
    const guestThere = (await confirm('10.2.0.1')).json();
    expect(guestThere.pipeline_stages.l2).toBe(false);
    // "X-User-Id" alone names nobody.
    const claimed = (await confirm('10.2.0.50', { 'x-user-id': 'user-42' })).json();
    expect(claimed.pipeline_stages.l2).toBe(false);
  });
});
