import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { closed, lenientFields, Nullable } from './common.js';
import { PlantRecordFields } from './plants.js';

// The user's saved diagnoses: the record the app saves (POST /api/v1/diagnoses) and the pages
// it reads back (GET /api/v1/diagnoses).

export const MAX_PAGE_SIZE = 100;

export const HistoryPageQuery = Type.Object({
  limit: Type.Integer({
    minimum: 1,
    maximum: MAX_PAGE_SIZE,
    default: 20,
    errorMessage: `"limit" must be a whole number from 1 to ${MAX_PAGE_SIZE}.`,
  }),
  offset: Type.Integer({
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    default: 0,
    errorMessage: '"offset" must be a whole number of at least 0.',
  }),
  /** Only entries whose plant's name (common or scientific) contains this, ignoring case. */
  q: Type.Optional(
    Type.String({ maxLength: 100, errorMessage: '"q" must be at most 100 characters.' }),
  ),
});

/** DELETE /api/v1/diagnoses/{id}: only the owner's entry; anyone else's id is a 404. */
export const DiagnosisIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
export const DiagnosisDeletedReply = Type.Object({
  deleted: Type.Literal(true),
  id: Type.String(),
});

// The JSON form of a diagnosis as the app writes it and reads it back. Every key may be missing
// or null; a present value must have the kind the app's reader accepts, so that nothing stored
// here can later make a whole history page unreadable. Sections the reader only takes when they
// have a certain shape accept any other value too, as the reader does. A save names no key
// beyond these, in the record or its plant; the sections the app keeps whole as the pipeline
// wrote them (visual_symptoms, treatment_plan, pipeline_stages, ...) may hold any. Records saved
// before keys were checked may still hold others, and come back with them.

const nullable = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));
const text = () => nullable(Type.String());
const flag = () => nullable(Type.Boolean());
const texts = () => nullable(Type.Array(Type.String()));

const anyButObject = Type.Union([
  Type.Null(),
  Type.Boolean(),
  Type.Number(),
  Type.String(),
  Type.Array(Type.Unknown()),
]);
const anyButArray = Type.Union([
  Type.Null(),
  Type.Boolean(),
  Type.Number(),
  Type.String(),
  Type.Object({}),
]);

/** Taken only when it is an array, whose elements must then all match. */
const arrayWhenArray = (element: TSchema) =>
  Type.Optional(Type.Union([Type.Array(element), anyButArray]));

/** The catalogue's plant record, and the other names the app's reader takes for some keys. */
const recordPlantFields = {
  ...lenientFields(PlantRecordFields),
  name: text(),
  scientific_name: text(),
  light: text(),
  watering: text(),
  humidity: text(),
  soil: text(),
  temperature: text(),
  origin: text(),
  image: text(),
};

const imageMarker = Type.Object({ label: text(), region: text(), type: text() });

const visualSymptoms = Type.Object({
  overall_assessment: text(),
  image_markers: arrayWhenArray(imageMarker),
  positive_findings: arrayWhenArray(Type.String()),
  recovery_trackable: flag(),
});

const recordFields = {
  id: text(),
  plant: nullable(Type.Object(recordPlantFields, closed)),
  diagnosis: text(),
  description: text(),
  confidence: text(),
  health_score: nullable(Type.Number()),
  stage_trace: Type.Optional(Type.Unknown()),
  answers_used: arrayWhenArray(Type.String()),
  /** The answers the person gave, question → answer, kept so a reopened result shows them. */
  answers: Type.Optional(Type.Unknown()),
  severity: text(),
  /** A small JPEG of the photo as a data: URL (at most about 32 KB), for the history list. */
  thumbnail: nullable(Type.String({ maxLength: 48_000, pattern: '^data:image/jpeg;base64,' })),
  first_aid: texts(),
  first_aid_steps: texts(),
  prognosis: text(),
  pet_warning: text(),
  pet_toxic: flag(),
  pet_toxic_to_cats: flag(),
  pet_toxic_to_dogs: flag(),
  toxicity_level: text(),
  toxicity_symptoms: texts(),
  safe_alternatives: texts(),
  symptoms: texts(),
  cause: text(),
  treatment_summary: text(),
  urgency: text(),
  raw_image_path: text(),
  image_path: text(),
  result_image_url: text(),
  created_at: nullable(Type.Integer()),
  overall_assessment: text(),
  image_bytes: arrayWhenArray(Type.Integer()),
  suggested_species: arrayWhenArray(Type.Object({})),
  visual_symptoms: Type.Optional(Type.Union([visualSymptoms, anyButObject])),
  user_questions: arrayWhenArray(Type.String()),
  causes: arrayWhenArray(Type.String()),
  treatment_plan: Type.Optional(Type.Unknown()),
  pipeline_stages: Type.Optional(Type.Unknown()),
  total_duration_ms: nullable(Type.Number()),
  confidence_level: text(),
  show_low_confidence_warning: flag(),
  should_retake_photo: flag(),
};

/**
 * POST /api/v1/diagnoses. One entry per record id for an account: saving an id again (the same
 * result, or the result refined) replaces that entry and answers 200 instead of 201.
 */
export const DiagnosisRecord = Type.Object(recordFields, closed);

/** A record as stored: what was saved, whatever keys it holds. */
const storedFields = { ...recordFields, plant: nullable(Type.Object(recordPlantFields)) };

/** The 201 of a save: the record as stored, with our id and time in milliseconds. */
export const SavedDiagnosisReply = Type.Object({
  ...storedFields,
  id: Type.String(),
  created_at: Type.Integer(),
});

/** An entry of a page: the record as stored, with our id and time as an ISO text (UTC). */
export const HistoryEntry = Type.Object({
  ...storedFields,
  id: Type.String(),
  created_at: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$' }),
});

/** Newest first; a caller without an account gets an empty page that echoes its paging. */
export const HistoryPageReply = Type.Object({
  diagnoses: Type.Array(HistoryEntry),
  total: Type.Integer({ minimum: 0 }),
  limit: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
  offset: Type.Integer({ minimum: 0 }),
});

export type HistoryPageQueryJson = Static<typeof HistoryPageQuery>;
export type DiagnosisRecordJson = Static<typeof DiagnosisRecord>;
export type SavedDiagnosisReplyJson = Static<typeof SavedDiagnosisReply>;
export type DiagnosisDeletedReplyJson = Static<typeof DiagnosisDeletedReply>;
export type HistoryEntryJson = Static<typeof HistoryEntry>;
export type HistoryPageReplyJson = Static<typeof HistoryPageReply>;
