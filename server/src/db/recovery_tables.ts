import type { ColumnType } from 'kysely';

export interface RecoveryRemindersTable {
  id: string;
  /** "user:<id>" for a signed-in user, else the guest's identity key. */
  owner_key: string;
  user_id: string | null;
  plant_id: string;
  reminder_type: string;
  /** YYYY-MM-DD */
  scheduled_date: string;
  /** PostgreSQL hands bigint back as text. */
  created_at: ColumnType<number | string, number, never>;
}

export interface RecoveryTables {
  recovery_reminders: RecoveryRemindersTable;
}
