import { JsonReader, requireObject, type JsonObject } from '@/core/json/format_error';

export interface UserFields {
  id: string;
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  isGuest?: boolean;
  createdAt?: number | null;
}

/** The signed-in or guest user. */
export class User {
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly isGuest: boolean;
  readonly createdAt: number | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email ?? null;
    this.displayName = fields.displayName ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.isGuest = fields.isGuest ?? false;
    this.createdAt = fields.createdAt ?? null;
    Object.freeze(this);
  }

  /** A new guest identified by the current time; the caller stores the id if it wants to. */
  static guest(): User {
    return new User({ id: `guest_${Date.now()}`, isGuest: true });
  }

  /** Reads the backend's user object; other members are ignored. */
  static fromJson(json: unknown): User {
    const r = new JsonReader(requireObject(json));
    return new User({
      id: r.string('id') ?? '',
      email: r.string('email'),
      displayName: r.string('display_name', 'name'),
      photoUrl: r.string('photo_url', 'avatar'),
      isGuest: r.boolean('is_guest') ?? false,
      // Carried as sent, but it must still be a whole number of milliseconds.
      createdAt: r.integer('created_at'),
    });
  }

  /** All six keys in a fixed order, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      display_name: this.displayName,
      photo_url: this.photoUrl,
      is_guest: this.isGuest,
      created_at: this.createdAt,
    };
  }
}
