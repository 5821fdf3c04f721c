import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Level, Nullable, optionalFields, Share, Texts } from './common.js';
import { REGIONS } from '@thornquill/inspection';
import { PetToxicityFields, SpeciesNamingFields } from './plants.js';

// The pipeline reply as the app reads it: the body of diagnose, confirm and continue and the
// "result" of the stream's "done" event. The backend builds and serialises it by this schema.

// Where on the photo a marker sits: the photo inspection's own 3 × 3 grid, row by row.
export { REGIONS };

export const Severity = Type.Union([
  Type.Literal('none'),
  Type.Literal('mild'),
  Type.Literal('moderate'),
  Type.Literal('severe'),
  Type.Literal('critical'),
]);

export const PlantSection = Type.Object(
  {
    /** Absent when the species is not known, so the app shows its own "unknown plant". */
    species: Type.Optional(Type.String()),
    ...SpeciesNamingFields,
    family: Nullable(Type.String()),
    source: Type.Union([
      Type.Literal('confirmed'),
      Type.Literal('plantnet'),
      Type.Literal('vision'),
      Type.Literal('none'),
    ]),
    identified: Type.Boolean(),
    confidence_level: Level,
    ...optionalFields(PetToxicityFields),
  },
  { additionalProperties: false },
);

export const ImageMarkerSchema = Type.Object(
  {
    label: Type.String({ minLength: 1 }),
    region: Type.Union(REGIONS.map((r) => Type.Literal(r))),
    type: Type.Union([Type.Literal('healthy'), Type.Literal('warning'), Type.Literal('danger')]),
  },
  { additionalProperties: false },
);

export const VisualSection = Type.Object(
  {
    detected: Texts,
    positive_findings: Texts,
    severity: Severity,
    /** Whole percent of the plant showing a problem. */
    affected_percentage: Type.Integer({ minimum: 0, maximum: 100 }),
    overall_assessment: Type.String({ minLength: 1 }),
    no_yellow_leaves: Type.Boolean(),
    no_brown_spots: Type.Boolean(),
    no_visible_pests: Type.Boolean(),
    no_wilting: Type.Boolean(),
    recovery_trackable: Type.Boolean(),
    image_markers: Type.Array(ImageMarkerSchema),
    brightness: Share,
    sharpness: Share,
    /** Whole percent of the photo that is plant. */
    plant_coverage: Type.Integer({ minimum: 0, maximum: 100 }),
  },
  { additionalProperties: false },
);

export const TreatmentPlan = Type.Object(
  {
    immediate_actions: Texts,
    day_3: Texts,
    day_7: Texts,
    week_2: Texts,
    long_term_care: Texts,
    /** Prevention tips. */
    long_term: Texts,
    warning_signs: Texts,
    prognosis: Type.Optional(Type.String()),
    encouragement: Type.Optional(Type.String()),
    success_rate: Type.Optional(Share),
  },
  { additionalProperties: false },
);

/**
 * Where a stage's output came from: the photo (our own inspection of the pixels, or the
 * configured identification service), the species the person typed or confirmed, the person's
 * answers, the care knowledge base, or the configured outside model. "none": it did not run.
 */
export const StageSource = Type.Union([
  Type.Literal('photo'),
  Type.Literal('typed_species'),
  Type.Literal('answers'),
  Type.Literal('knowledge_base'),
  Type.Literal('model'),
  Type.Literal('none'),
]);

export const StageTrace = Type.Object(
  {
    ran: Type.Boolean(),
    source: StageSource,
    /** The configured outside service or model that did the work; null when our own code did. */
    model: Nullable(Type.String({ minLength: 1 })),
  },
  { additionalProperties: false },
);

const stageFields = <T extends TSchema>(schema: T) =>
  Type.Object(
    { l1: schema, l2: schema, l3: schema, l4: schema, l5: schema },
    { additionalProperties: false },
  );

export const PipelineReply = Type.Object(
  {
    plant: PlantSection,
    /** The condition name; in Chinese it carries the English name, which the app scores. */
    diagnosis: Type.String({ minLength: 1 }),
    confidence: Level,
    /** The diagnosis text, as streamed in the "token" events. */
    description: Type.String(),
    severity: Severity,
    treatment_plan: TreatmentPlan,
    visual_symptoms: Nullable(VisualSection),
    causes: Texts,
    user_questions: Texts,
    suggested_species: Type.Array(
      Type.Object(
        { species: Type.String(), scientific: Nullable(Type.String()) },
        { additionalProperties: false },
      ),
    ),
    pipeline_stages: stageFields(Type.Boolean()),
    /** What each stage did for this result, for the explanation and the developer trace. */
    stage_trace: stageFields(StageTrace),
    /**
     * 0–100 from the evidence (affected share, severity, the condition, the answers), the same
     * in every language; null when no plant was found or the photo should be retaken.
     */
    health_score: Nullable(Type.Integer({ minimum: 0, maximum: 100 })),
    /** The answers this result took into account, as sent. */
    answers_used: Texts,
    stage_durations_ms: stageFields(Type.Number({ minimum: 0 })),
    total_duration_ms: Type.Number({ minimum: 0 }),
    confidence_level: Level,
    show_low_confidence_warning: Type.Boolean(),
    should_retake_photo: Type.Boolean(),
    language: Type.Union([Type.Literal('en'), Type.Literal('zh')]),
  },
  { additionalProperties: false },
);

export type PlantSectionJson = Static<typeof PlantSection>;
export type VisualSectionJson = Static<typeof VisualSection>;
export type TreatmentPlanJson = Static<typeof TreatmentPlan>;
export type StageTraceJson = Static<typeof StageTrace>;
export type StageSourceJson = Static<typeof StageSource>;
export type PipelineReplyJson = Static<typeof PipelineReply>;
