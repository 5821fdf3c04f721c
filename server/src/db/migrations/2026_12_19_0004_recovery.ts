import type { Kysely } from 'kysely';

// Reminders to take the next progress photo of a recovering plant.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('recovery_reminders')
    .ifNotExists()
    .addColumn('id', 'varchar(36)', (col) => col.primaryKey())
    // The signed-in user ("user:<id>"), else the guest's key.
    .addColumn('owner_key', 'varchar(200)', (col) => col.notNull())
    .addColumn('user_id', 'varchar(64)')
    .addColumn('plant_id', 'varchar(200)', (col) => col.notNull())
    .addColumn('reminder_type', 'varchar(32)', (col) => col.notNull())
    // A calendar day as YYYY-MM-DD: the day the user picked, without zone.
    .addColumn('scheduled_date', 'varchar(10)', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('recovery_reminders_once', [
      'owner_key',
      'plant_id',
      'reminder_type',
      'scheduled_date',
    ])
    .execute();
  await db.schema
    .createIndex('recovery_reminders_by_date')
    .ifNotExists()
    .on('recovery_reminders')
    .columns(['scheduled_date', 'owner_key'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('recovery_reminders').ifExists().execute();
}
