import type { AccountsTables } from './accounts_tables.js';
import type { GardenTables } from './garden_tables.js';
import type { PipelineTables } from './pipeline_tables.js';
import type { RecoveryTables } from './recovery_tables.js';

/**
 * Table types, one file per API area, each next to the migration that creates its tables.
 * Times are integer milliseconds since the epoch unless a column says otherwise.
 */
export interface Database extends AccountsTables, GardenTables, PipelineTables, RecoveryTables {
  service_meta: { key: string; value: string };
}
