/*
 * Keeps user accounts in the `users` table and maps its snake_case rows to camelCase records. Both
 * lookups select the same `columns` and pass the row through `toUser`, so they return the password
 * hash as well. Writes report their outcome by row count, or by a typed error when the e-mail is
 * taken. Deleting an account also clears the tables that refer to it, inside one transaction.
 */
import type { Kysely } from 'kysely';
import { isUniqueViolation } from './db_errors.js';
import type { Database } from './types.js';

export interface UserRecord {
  id: string;
  email: string;
  displayName: string | null;
  createdAt: number;
}

/**
 * Assignable to `UserRecord` without a cast, but the hash then still sits on the object and would
 * be serialised with it.
 */
export interface UserWithPassword extends UserRecord {
  passwordHash: string;
}

export class DuplicateEmailError extends Error {
  constructor() {
    super('An account with this e-mail already exists.');
    this.name = 'DuplicateEmailError';
  }
}

/**
 * `as const` keeps the literal column names, from which Kysely infers the row type that `toUser`
 * takes.
 */
const columns = ['id', 'email', 'display_name', 'created_at', 'password_hash'] as const;

function toUser(row: {
  id: string;
  email: string;
  display_name: string | null;
  created_at: number;
  password_hash: string;
}): UserWithPassword {
  return {
    id: row.id,
    email: row.email,
    displayName: row.display_name,
    createdAt: Number(row.created_at),
    passwordHash: row.password_hash,
  };
}

export class UsersRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /** `email` must already be normalised. */
  async findByEmail(email: string): Promise<UserWithPassword | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(columns)
      .where('email', '=', email)
      .executeTakeFirst();
    // With no matching row, `row` is undefined and is passed on as the result.
    return row && toUser(row);
  }

  async findById(id: string): Promise<UserWithPassword | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(columns)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toUser(row);
  }

  /** Sets the display name; false when the user does not exist. */
  async setDisplayName(id: string, displayName: string | null): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ display_name: displayName })
      .where('id', '=', id)
      .executeTakeFirst();
    // Kysely counts rows as a bigint, and `1n === 1` is false, hence the conversion.
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Removes the user and everything kept for them, in one transaction: sign-ins, history,
   * garden, photos, reminders and what the pipeline kept under their `sessionKey`. False when
   * there was no such user.
   */
  async deleteWithEverything(id: string, sessionKey: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Only a subquery, run as part of the next delete. Tokens carry no user id here and are
      // found through their grants, so they must go before `refresh_grants` is emptied.
      const grants = trx.selectFrom('refresh_grants').select('id').where('user_id', '=', id);
      await trx.deleteFrom('refresh_tokens').where('grant_id', 'in', grants).execute();
      for (const table of [
        'refresh_grants',
        'diagnoses',
        'garden_applied_changes',
        'garden_plants',
        'garden_photos',
      ] as const) {
        await trx.deleteFrom(table).where('user_id', '=', id).execute();
      }
      await trx
        .deleteFrom('recovery_reminders')
        .where((eb) => eb.or([eb('user_id', '=', id), eb('owner_key', '=', sessionKey)]))
        .execute();
      await trx.deleteFrom('pipeline_contexts').where('caller_key', '=', sessionKey).execute();
      // This count alone decides the result. When it is 0 the callback still returns normally, so
      // the deletes above are committed.
      const removed = await trx.deleteFrom('users').where('id', '=', id).executeTakeFirst();
      return Number(removed.numDeletedRows) === 1;
    });
  }

  /** Throws `DuplicateEmailError` when the e-mail is taken, also under a race. */
  async insert(user: UserWithPassword): Promise<void> {
    try {
      await this.db
        .insertInto('users')
        .values({
          id: user.id,
          email: user.email,
          password_hash: user.passwordHash,
          display_name: user.displayName,
          created_at: user.createdAt,
        })
        .execute();
    } catch (error) {
      // The database constraint decides, not an earlier lookup, so of two simultaneous inserts
      // with one e-mail the second fails here.
      if (isUniqueViolation(error)) throw new DuplicateEmailError();
      throw error;
    }
  }
}
