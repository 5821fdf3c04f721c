import type { ColumnType } from 'kysely';

/**
 * The last pipeline context of one caller: species and photo findings (never the photo), so
 * confirming a species or answering questions can re-run the later stages without a new upload.
 */
export interface PipelineContextTable {
  /** "user:<id>" for a signed-in user, else the caller's address key. */
  caller_key: string;
  /** JSON of the stored context. */
  payload: string;
  /** PostgreSQL hands bigint back as text; read it through Number(). */
  expires_at: ColumnType<number | string, number, number>;
  updated_at: ColumnType<number | string, number, number>;
}

export interface PipelineTables {
  pipeline_contexts: PipelineContextTable;
}
