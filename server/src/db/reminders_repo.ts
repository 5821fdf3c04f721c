import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { RecoveryRemindersTable } from './recovery_tables.js';
import type { Database } from './types.js';

export type Reminder = Pick<
  Selectable<RecoveryRemindersTable>,
  'id' | 'plant_id' | 'reminder_type' | 'scheduled_date'
>;

export interface ReminderRequest {
  /** "user:<id>" for a signed-in user, else the guest session's key. */
  ownerKey: string;
  userId: string | null;
  plantId: string;
  type: string;
  date: string;
}

/** Reminders to take the next progress photo: one per owner, plant, kind and day. */
export class RemindersRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Stores the reminder unless the owner has it already, also under a race; either way answers
   * the stored one, and whether this call made it.
   */
  async schedule(
    request: ReminderRequest,
    now = Date.now(),
  ): Promise<{ reminder: Reminder; created: boolean }> {
    const inserted = await this.db
      .insertInto('recovery_reminders')
      .values({
        id: randomUUID(),
        owner_key: request.ownerKey,
        user_id: request.userId,
        plant_id: request.plantId,
        reminder_type: request.type,
        scheduled_date: request.date,
        created_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['owner_key', 'plant_id', 'reminder_type', 'scheduled_date']).doNothing(),
      )
      .executeTakeFirst();
    const reminder = await this.db
      .selectFrom('recovery_reminders')
      .select(['id', 'plant_id', 'reminder_type', 'scheduled_date'])
      .where('owner_key', '=', request.ownerKey)
      .where('plant_id', '=', request.plantId)
      .where('reminder_type', '=', request.type)
      .where('scheduled_date', '=', request.date)
      .executeTakeFirstOrThrow();
    return { reminder, created: Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0 };
  }

  /** The owner's reminders on `fromDate` (YYYY-MM-DD) or later: soonest first, at most `limit`. */
  list(ownerKey: string, fromDate: string, limit: number): Promise<Reminder[]> {
    return this.db
      .selectFrom('recovery_reminders')
      .select(['id', 'plant_id', 'reminder_type', 'scheduled_date'])
      .where('owner_key', '=', ownerKey)
      .where('scheduled_date', '>=', fromDate)
      .orderBy('scheduled_date')
      .orderBy('plant_id')
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /** Removes the reminder if this owner has it; false when it is not theirs or gone already. */
  async remove(ownerKey: string, id: string): Promise<boolean> {
    const deleted = await this.db
      .deleteFrom('recovery_reminders')
      .where('id', '=', id)
      .where('owner_key', '=', ownerKey)
      .executeTakeFirst();
    return Number(deleted.numDeletedRows) > 0;
  }
}
