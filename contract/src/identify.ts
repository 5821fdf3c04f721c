import { Type, type Static } from '@sinclair/typebox';
import { closed, Nullable, Texts } from './common.js';
import { PipelineReply, TreatmentPlan, VisualSection } from './pipeline_reply.js';
import { PetToxicityFields, SpeciesNamingFields } from './plants.js';

// The older two-call service (identify, then diagnose) that the app falls back to when the
// pipeline endpoints fail.

const { toxic_to_cats: _cats, toxic_to_dogs: _dogs, ...petFacts } = PetToxicityFields;

export const DiagnoseBody = Type.Object(
  {
    plant_species: Type.String({ maxLength: 200 }),
    symptoms_text: Type.Optional(Type.String({ maxLength: 4000 })),
    language: Type.Optional(Type.String({ maxLength: 16 })),
  },
  closed,
);

export const IdentifyReply = Type.Object({
  id: Type.String(),
  /** Null when the species is not known; the app then names it "Unknown Plant". */
  species_name: Nullable(Type.String()),
  ...SpeciesNamingFields,
  family: Nullable(Type.String()),
  identified: Type.Boolean(),
  source: Type.String(),
  confidence_level: Type.String(),
  show_low_confidence_warning: Type.Boolean(),
  is_poisonous: Type.Boolean(),
  ...PetToxicityFields,
});

export const DiagnoseReply = Type.Object({
  diagnosis: Type.String(),
  confidence: Type.String(),
  description: Type.String(),
  first_aid: Texts,
  prognosis: Nullable(Type.String()),
  causes: Texts,
  user_questions: Texts,
  treatment_plan: TreatmentPlan,
  visual_symptoms: Nullable(VisualSection),
  /** "yes" when the plant is toxic to cats or dogs: the app then shows its pet warning. */
  pet_warning: Type.Union([Type.Literal('yes'), Type.Literal('no')]),
  pet_toxic: Type.Boolean(),
  pet_toxic_to_cats: Type.Boolean(),
  pet_toxic_to_dogs: Type.Boolean(),
  ...petFacts,
  pipeline_stages: Type.Record(Type.String(), Type.Boolean()),
  /** As in the pipeline reply; absent from older backends. */
  stage_trace: Type.Optional(PipelineReply.properties.stage_trace),
  health_score: Type.Optional(PipelineReply.properties.health_score),
  answers_used: Type.Optional(PipelineReply.properties.answers_used),
  total_duration_ms: Type.Number(),
});

export type DiagnoseBodyJson = Static<typeof DiagnoseBody>;
export type IdentifyReplyJson = Static<typeof IdentifyReply>;
export type DiagnoseReplyJson = Static<typeof DiagnoseReply>;
