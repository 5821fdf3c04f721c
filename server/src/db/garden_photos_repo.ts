import type { Kysely } from 'kysely';
import type { Database } from './types.js';

export interface NewPhoto {
  id: string;
  kind: string;
  width: number;
  height: number;
  createdAt: number;
  /** The JPEG. */
  data: Buffer;
}

export type PhotoSaveOutcome = 'stored' | 'no_user' | 'over_quota';

/**
 * The garden photos of the accounts. Their bytes count towards the account's `garden_bytes`
 * with its plants; the count moves in the same transaction as the photo.
 */
export class GardenPhotosRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores the photo unless it would take the garden past `quotaBytes`. */
  async insertWithin(userId: string, photo: NewPhoto, quotaBytes: number) {
    const bytes = photo.data.length;
    return this.db.transaction().execute(async (trx): Promise<PhotoSaveOutcome> => {
      const counted = await trx
        .updateTable('users')
        .set((eb) => ({ garden_bytes: eb('garden_bytes', '+', bytes) }))
        .where('id', '=', userId)
        .where((eb) => eb(eb('garden_bytes', '+', bytes), '<=', quotaBytes))
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) !== 1) {
        const user = await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', userId)
          .executeTakeFirst();
        return user ? 'over_quota' : 'no_user';
      }
      await trx
        .insertInto('garden_photos')
        .values({
          id: photo.id,
          user_id: userId,
          kind: photo.kind,
          width: photo.width,
          height: photo.height,
          bytes,
          created_at: photo.createdAt,
          data: photo.data,
        })
        .execute();
      return 'stored';
    });
  }

  /** The photo's JPEG when it is this user's; undefined for anyone else's or none. */
  async dataOf(userId: string, id: string): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom('garden_photos')
      .select('data')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.data;
  }

  /** Removes the user's photo and gives its bytes back; false when it is not theirs. */
  async remove(userId: string, id: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('garden_photos')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returning('bytes')
        .executeTakeFirst();
      if (!removed) return false;
      await trx
        .updateTable('users')
        .set((eb) => ({ garden_bytes: eb('garden_bytes', '-', Number(removed.bytes)) }))
        .where('id', '=', userId)
        .execute();
      return true;
    });
  }
}
