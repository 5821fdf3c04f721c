/*
 * Checks that scheduling a reminder is idempotent, that owners cannot see or remove each other's
 * reminders, and that simultaneous requests create a single row. The suite runs once per test
 * database, with one migrated database shared by its tests. Nothing is cleaned up in between, so
 * the request helper gives each call a fresh guest owner unless the test names one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { RemindersRepo, type ReminderRequest } from '../../src/db/reminders_repo.js';
import { TEST_DATABASES } from '../helpers/test_app.js';

describe.each(TEST_DATABASES)('reminders on %s', (name, open) => {
  const skip = name === 'PostgreSQL' && !process.env.TEST_DATABASE_URL;
  let db: Db;
  let reminders: RemindersRepo;
  let owner = 0;

  beforeAll(async () => {
    if (skip) return;
    db = (await open())!;
    await migrateToLatest(db.kysely);
    reminders = new RemindersRepo(db.kysely);
  });
  afterAll(async () => {
    if (!skip) await db.close();
  });

  // The overrides are spread last and win. The owner counter advances even when ownerKey is
  // overridden, which only leaves a gap in the numbers.
  const request = (overrides: Partial<ReminderRequest> = {}): ReminderRequest => ({
    ownerKey: `guest:${++owner}`,
    userId: null,
    plantId: 'fern-1',
    type: 'progress_photo',
    date: '2031-04-09',
    ...overrides,
  });

  it.skipIf(skip)('stores one reminder per owner, plant, kind and day', async () => {
    const first = request();
    const made = await reminders.schedule(first);
    expect(made.created).toBe(true);
    expect(made.reminder).toEqual({
      id: expect.any(String),
      plant_id: 'fern-1',
      reminder_type: 'progress_photo',
      scheduled_date: '2031-04-09',
    });
    // Asking again is no error: the stored reminder comes back with its first id, and created
    // tells the two cases apart.
    const again = await reminders.schedule(first);
    expect(again).toEqual({ reminder: made.reminder, created: false });

    // Any one of the four differing makes another.
    for (const other of [
      { ownerKey: `guest:${++owner}` },
      { plantId: 'fern-2' },
      { type: 'water' },
      { date: '2031-04-10' },
    ]) {
      const next = await reminders.schedule({ ...first, ...other });
      expect(next.created, JSON.stringify(other)).toBe(true);
      expect(next.reminder.id).not.toBe(made.reminder.id);
    }
  });

  it.skipIf(skip)('lists and removes only what the owner has', async () => {
    const mine = request();
    const theirs = request();
    const dates = ['2031-05-03', '2031-05-01', '2031-04-28', '2031-05-02'];
    for (const date of dates) await reminders.schedule({ ...mine, date });
    await reminders.schedule({ ...theirs, date: '2031-05-01' });

    // The start date is inclusive and the limit applies after sorting: 04-28 is too early, 05-03
    // is cut off as the third match, and the other owner's 05-01 does not show up.
    const listed = await reminders.list(mine.ownerKey, '2031-05-01', 2);
    expect(listed.map((r) => r.scheduled_date)).toEqual(['2031-05-01', '2031-05-02']);

    const [first] = listed;
    // Another owner's attempt gives the same false as a missing id, and must leave the row in
    // place for the next line to remove.
    expect(await reminders.remove(theirs.ownerKey, first.id)).toBe(false);
    expect(await reminders.remove(mine.ownerKey, first.id)).toBe(true);
    expect(await reminders.remove(mine.ownerKey, first.id)).toBe(false);
    expect((await reminders.list(mine.ownerKey, '2031-01-01', 10)).map((r) => r.id)).not.toContain(
      first.id,
    );
    expect(await reminders.list(theirs.ownerKey, '2031-01-01', 10)).toHaveLength(1);
  });

  it.skipIf(skip)('makes it once when the same one is asked for at the same time', async () => {
    const same = request({ ownerKey: 'user:u-7', userId: 'u-7' });
    const now = 1_900_000_000_123;
    const outcomes = await Promise.all(
      Array.from({ length: 5 }, () => reminders.schedule(same, now)),
    );
    expect(outcomes.filter((o) => o.created)).toHaveLength(1);
    // The four losers must receive the winner's id, not one of their own that was never stored.
    expect(new Set(outcomes.map((o) => o.reminder.id)).size).toBe(1);
    const rows = await db.kysely
      .selectFrom('recovery_reminders')
      .select(['user_id', 'created_at'])
      .where('owner_key', '=', 'user:u-7')
      .execute();
    // Exactly one row, carrying the time passed to schedule.
    expect(rows).toEqual([{ user_id: 'u-7', created_at: now }]);
  });
});
