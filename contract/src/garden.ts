import { Type, type Static } from '@sinclair/typebox';
import { closed, Nullable } from './common.js';

// The garden kept in the account: each plant one document (the app's GardenPlant JSON form,
// its diary inside), with a server revision and the time the app last changed it. A deletion
// stays as a tombstone, so every phone learns of it. Phones pull what changed since their
// cursor and push their own changes, each named by a change id of the phone's making, so a
// push that is sent again is applied once.

export const MAX_GARDEN_PAGE = 200;
export const MAX_GARDEN_PUSH = 100;
/** One plant document, diary included, as JSON text. */
export const MAX_PLANT_DOCUMENT_BYTES = 256 * 1024;
/**
 * A push's whole JSON body: a phone starts the next push before adding a plant would pass it
 * (one plant of the largest size always fits).
 */
export const MAX_GARDEN_PUSH_BYTES = 4 * 1024 * 1024;

/** The app's stored form of a garden plant; the server keeps it whole and checks its id. */
export const GardenPlantDocument = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 100 }) },
  { additionalProperties: true },
);

export const GardenChangesQuery = Type.Object({
  /** The cursor of the last pull; "" or missing for everything. */
  since: Type.Optional(
    Type.String({ maxLength: 40, errorMessage: '"since" must be a cursor from an earlier reply.' }),
  ),
  limit: Type.Integer({
    minimum: 1,
    maximum: MAX_GARDEN_PAGE,
    default: 100,
    errorMessage: `"limit" must be a whole number from 1 to ${MAX_GARDEN_PAGE}.`,
  }),
});

/** One plant as the account holds it now; `plant` is null for a deleted one. */
export const GardenChange = Type.Object({
  plant_id: Type.String(),
  /** The account's revision counter when this state was stored. */
  revision: Type.Integer({ minimum: 1 }),
  /** When the phone made this change, in milliseconds. */
  modified_at: Type.Integer({ minimum: 0 }),
  deleted: Type.Boolean(),
  plant: Nullable(GardenPlantDocument),
});

export const GardenChangesReply = Type.Object({
  changes: Type.Array(GardenChange),
  /** Pass as `since` next time; only changes after it follow. */
  cursor: Type.String(),
  /** More changes wait beyond this page. */
  has_more: Type.Boolean(),
});

/** A change a phone made: a plant written whole, or deleted. */
export const GardenPushChange = Type.Object(
  {
    /** Made by the phone, unique per change; a change sent again is applied once. */
    change_id: Type.String({ minLength: 8, maxLength: 64 }),
    plant_id: Type.String({ minLength: 1, maxLength: 100 }),
    modified_at: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
    deleted: Type.Boolean(),
    /** The plant's document; null for a deletion. */
    plant: Nullable(GardenPlantDocument),
  },
  closed,
);

export const GardenPushBody = Type.Object(
  { changes: Type.Array(GardenPushChange, { maxItems: MAX_GARDEN_PUSH }) },
  closed,
);

/**
 * What became of one pushed change: "applied"; "stale" when the account already holds a later
 * change of that plant (last writer wins by `modified_at`, then by `change_id`, the same on
 * every phone); "duplicate" when this change id was applied before. `current` is the plant as
 * the account holds it after the push.
 */
export const GardenPushResult = Type.Object({
  change_id: Type.String(),
  status: Type.Union([Type.Literal('applied'), Type.Literal('stale'), Type.Literal('duplicate')]),
  current: GardenChange,
});

export const GardenPushReply = Type.Object({ results: Type.Array(GardenPushResult) });

// Progress and cover photos of a signed-in garden, kept in the account.

export const PhotoKind = Type.Union([Type.Literal('progress'), Type.Literal('cover')]);

/** POST /api/v1/photos (multipart: `file`, and `kind`), 201. */
export const StoredPhotoReply = Type.Object({
  photo_id: Type.String(),
  /** Where its owner fetches it (with the access token, never in the address). */
  url: Type.String(),
  media_type: Type.Literal('image/jpeg'),
  width: Type.Integer(),
  height: Type.Integer(),
  bytes: Type.Integer(),
});

// The account itself.

/** PATCH /api/v1/auth/me */
export const ProfileUpdateBody = Type.Object(
  {
    display_name: Type.String({
      minLength: 1,
      maxLength: 100,
      errorMessage: 'The display name must be a text of 1 to 100 characters.',
    }),
  },
  closed,
);

/** DELETE /api/v1/auth/me: the password again, so a phone left open cannot delete an account. */
export const AccountDeleteBody = Type.Object(
  {
    password: Type.String({
      minLength: 1,
      maxLength: 1024,
      errorMessage: 'Please enter your password.',
    }),
  },
  closed,
);

export const AccountDeletedReply = Type.Object({ deleted: Type.Literal(true) });

export type GardenPlantDocumentJson = Static<typeof GardenPlantDocument>;
export type GardenChangesQueryJson = Static<typeof GardenChangesQuery>;
export type GardenChangeJson = Static<typeof GardenChange>;
export type GardenChangesReplyJson = Static<typeof GardenChangesReply>;
export type GardenPushChangeJson = Static<typeof GardenPushChange>;
export type GardenPushBodyJson = Static<typeof GardenPushBody>;
export type GardenPushResultJson = Static<typeof GardenPushResult>;
export type GardenPushReplyJson = Static<typeof GardenPushReply>;
export type PhotoKindJson = Static<typeof PhotoKind>;
export type StoredPhotoReplyJson = Static<typeof StoredPhotoReply>;
export type ProfileUpdateBodyJson = Static<typeof ProfileUpdateBody>;
export type AccountDeleteBodyJson = Static<typeof AccountDeleteBody>;
export type AccountDeletedReplyJson = Static<typeof AccountDeletedReply>;
