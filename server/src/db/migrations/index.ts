import type { Migration } from 'kysely';
import * as init from './2026_12_19_0001_init.js';
import * as accounts from './2026_12_19_0002_accounts.js';
import * as pipelineContext from './2026_12_19_0003_pipeline_context.js';
import * as recovery from './2026_12_19_0004_recovery.js';
import * as historyBytes from './2026_12_20_0005_history_bytes.js';
import * as garden from './2027_01_03_0006_garden.js';
import * as historyEntries from './2027_01_03_0007_history_entries.js';

/** Every migration, by its dated name. Landed migrations are frozen: add new files instead. */
export const migrations: Record<string, Migration> = {
  '2026_12_19_0001_init': init,
  '2026_12_19_0002_accounts': accounts,
  '2026_12_19_0003_pipeline_context': pipelineContext,
  '2026_12_19_0004_recovery': recovery,
  '2026_12_20_0005_history_bytes': historyBytes,
  '2027_01_03_0006_garden': garden,
  '2027_01_03_0007_history_entries': historyEntries,
};
