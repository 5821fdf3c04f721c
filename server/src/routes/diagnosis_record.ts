import { Type, type TSchema } from '@sinclair/typebox';

// The JSON form of a diagnosis as the app writes it and reads it back. Every key may be missing
// or null; a present value must have the kind the app's reader accepts, so that nothing stored
// here can later make a whole history page unreadable. Sections the reader only takes when they
// have a certain shape accept any other value too, as the reader does.

const nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));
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

const plant = Type.Object({
  id: text(),
  common_name: text(),
  name: text(),
  latin_name: text(),
  scientific_name: text(),
  other_names: texts(),
  family: text(),
  description: text(),
  difficulty: text(),
  light_needs: text(),
  light: text(),
  watering_needs: text(),
  watering: text(),
  humidity_needs: text(),
  humidity: text(),
  soil_type: text(),
  soil: text(),
  temperature_range: text(),
  temperature: text(),
  growth_rate: text(),
  mature_size: text(),
  native_region: text(),
  origin: text(),
  pet_safe: flag(),
  toxic_to_cats: flag(),
  toxic_to_dogs: flag(),
  toxicity_level: text(),
  toxicity_symptoms: texts(),
  safe_alternatives: texts(),
  pet_toxicity_info: text(),
  image_url: text(),
  image: text(),
  confidence: nullable(Type.Number()),
  created_at: nullable(Type.Integer()),
});

const imageMarker = Type.Object({ label: text(), region: text(), type: text() });

const visualSymptoms = Type.Object({
  overall_assessment: text(),
  image_markers: arrayWhenArray(imageMarker),
  positive_findings: arrayWhenArray(Type.String()),
  recovery_trackable: flag(),
});

export const DiagnosisRecordSchema = Type.Object({
  id: text(),
  plant: nullable(plant),
  diagnosis: text(),
  description: text(),
  confidence: text(),
  health_score: nullable(Type.Number()),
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
});

/** Deeper nesting than any real diagnosis has; bounds the work of storing and sending one. */
export const MAX_RECORD_DEPTH = 64;

/** True when `value` nests objects and arrays more than `max` levels deep. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}
