import type { Generated } from 'kysely';

/** One e-mail account. Times are integer milliseconds since the epoch. */
export interface UsersTable {
  id: string;
  /** Normalised: trimmed and lower-cased. */
  email: string;
  /** argon2id PHC string. */
  password_hash: string;
  display_name: string | null;
  created_at: number;
  /** Kept with every saved diagnosis so a history page never has to count rows. */
  diagnosis_count: Generated<number>;
  /** UTF-8 bytes of the saved diagnosis records, for the storage quota. */
  diagnosis_bytes: Generated<number>;
  /** One more for every diagnosis saved, replaced or deleted: the version of the history. */
  diagnosis_changes: Generated<number>;
  /** The garden's revision counter: one more for every plant state stored. */
  garden_revision: Generated<number>;
  /** Bytes of the garden's plants and photos, for its quota. */
  garden_bytes: Generated<number>;
}

/** One sign-in: the family of refresh tokens that descend from it by rotation. */
export interface RefreshGrantsTable {
  id: string;
  user_id: string;
  created_at: number;
  /** Absolute end of the grant; rotation never extends it. */
  expires_at: number;
  revoked_at: number | null;
}

/** A refresh token, stored only as its SHA-256 hash. */
export interface RefreshTokensTable {
  token_hash: string;
  grant_id: string;
  created_at: number;
  /** Set when the token is exchanged; a second exchange is a reuse. */
  used_at: number | null;
}

/** A saved diagnosis: the record's JSON text as the app posted it, with our id and time. */
export interface DiagnosesTable {
  id: string;
  user_id: string;
  created_at: number;
  record: string;
  /** The app's id of the record, unique per user; null for rows saved before it was kept. */
  record_id: string | null;
  /** The plant's names, lower-cased, one a line, for the history search. */
  plant_names: Generated<string>;
}

export interface AccountsTables {
  users: UsersTable;
  refresh_grants: RefreshGrantsTable;
  refresh_tokens: RefreshTokensTable;
  diagnoses: DiagnosesTable;
}
