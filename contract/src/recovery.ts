import { Type, type Static } from '@sinclair/typebox';
import { closed, Texts } from './common.js';

// Recovery tracking: a progress photo rated against the one before, two photos compared area
// by area, and reminders to take the next photo.

const PlantId = Type.String({ minLength: 1, maxLength: 200 });
/** A data URL or bare Base64; its size is checked when decoded. */
const PhotoText = Type.String({ minLength: 1 });
const LanguageTag = Type.String({ maxLength: 35 });
const Score = Type.Integer({ minimum: 0, maximum: 100 });

export const ProgressParams = Type.Object({ plantId: PlantId });

/** POST /api/v1/plants/:plantId/recover/progress */
export const ProgressBody = Type.Object(
  {
    image_url: PhotoText,
    notes: Type.Optional(Type.String({ maxLength: 2000 })),
    before_image_url: Type.Optional(PhotoText),
    language: Type.Optional(LanguageTag),
  },
  closed,
);

/** The garden's status words. */
export const GardenStatusWord = Type.Union([
  Type.Literal('healthy'),
  Type.Literal('needs_water'),
  Type.Literal('recovering'),
  Type.Literal('critical'),
]);

export const ProgressReply = Type.Object({
  plant_id: Type.String(),
  improvement_score: Score,
  current_status: GardenStatusWord,
  ai_assessment: Type.String(),
  previous_score: Type.Optional(Score),
});

/** POST /api/v1/recovery/compare */
export const CompareBody = Type.Object(
  {
    plant_id: PlantId,
    before_image_url: PhotoText,
    after_image_url: PhotoText,
    language: Type.Optional(LanguageTag),
  },
  closed,
);

export const ComparisonMarker = Type.Object({
  area: Type.String(),
  before: Type.String(),
  after: Type.String(),
  status: Type.Union([
    Type.Literal('improved'),
    Type.Literal('worsened'),
    Type.Literal('unchanged'),
    Type.Literal('new'),
  ]),
});

export const CompareReply = Type.Object({
  plant_id: Type.String(),
  changes_detected: Texts,
  comparison_markers: Type.Array(ComparisonMarker),
  ai_assessment: Type.String(),
  before_score: Type.Integer(),
  after_score: Type.Integer(),
});

/** POST /api/v1/recovery/schedule-reminder: a day without zone, as the user picked it. */
export const ReminderBody = Type.Object(
  {
    plant_id: PlantId,
    reminder_type: Type.String({ pattern: '^[a-z][a-z_]{0,31}$' }),
    scheduled_date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
    language: Type.Optional(LanguageTag),
  },
  closed,
);

export const Reminder = Type.Object({
  id: Type.String(),
  plant_id: Type.String(),
  reminder_type: Type.String(),
  scheduled_date: Type.String(),
});

/** 201 for a new reminder, 200 when the same one was set before. */
export const ReminderReply = Type.Object({ message: Type.String(), reminder: Reminder });

/** The most reminders one list reply holds. */
export const MAX_LISTED_REMINDERS = 200;

/** GET /api/v1/recovery/reminders: the caller's reminders from yesterday on, soonest first. */
export const RemindersReply = Type.Object({
  reminders: Type.Array(Reminder, { maxItems: MAX_LISTED_REMINDERS }),
});

export const ReminderParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** DELETE /api/v1/recovery/reminders/:id: 404 when the caller has no such reminder. */
export const ReminderDeletedReply = Type.Object({ deleted: Type.Literal(true) });

export type ProgressBodyJson = Static<typeof ProgressBody>;
export type ProgressReplyJson = Static<typeof ProgressReply>;
export type CompareBodyJson = Static<typeof CompareBody>;
export type CompareReplyJson = Static<typeof CompareReply>;
export type ReminderBodyJson = Static<typeof ReminderBody>;
export type ReminderJson = Static<typeof Reminder>;
export type ReminderReplyJson = Static<typeof ReminderReply>;
export type RemindersReplyJson = Static<typeof RemindersReply>;
export type ReminderDeletedReplyJson = Static<typeof ReminderDeletedReply>;
