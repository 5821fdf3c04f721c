import { Type, type Static } from '@sinclair/typebox';
import { Nullable, nullableFields, Share, Texts } from './common.js';

// Plants on the wire: how a species is named where it was identified, what it means for pets,
// and the care library's record of a plant (GET /api/v1/plants), which is also the plant a
// saved diagnosis carries.

/** How sure the naming of an identified species is, beside the name itself. */
export const SpeciesNamingFields = {
  scientific_name: Nullable(Type.String()),
  common_names: Texts,
  confidence: Share,
};

/** What the plant means for cats and dogs. */
export const PetToxicityFields = {
  toxic_to_cats: Type.Boolean(),
  toxic_to_dogs: Type.Boolean(),
  toxicity_level: Type.String(),
  toxicity_symptoms: Texts,
  safe_alternatives: Texts,
};

/** The fields of a plant's record, each by its kind. */
export const PlantRecordFields = {
  id: Type.String(),
  common_name: Type.String(),
  latin_name: Type.String(),
  other_names: Texts,
  family: Type.String(),
  description: Type.String(),
  difficulty: Type.String(),
  light_needs: Type.String(),
  watering_needs: Type.String(),
  humidity_needs: Type.String(),
  soil_type: Type.String(),
  temperature_range: Type.String(),
  growth_rate: Type.String(),
  mature_size: Type.String(),
  native_region: Type.String(),
  pet_safe: Type.Boolean(),
  ...PetToxicityFields,
  pet_toxicity_info: Type.String(),
  image_url: Type.String(),
  confidence: Type.Number(),
  /** Milliseconds. */
  created_at: Type.Integer(),
};

const { id, common_name, ...described } = PlantRecordFields;

/** The app's catalogue record, key for key: always an id and a name, the rest may be null. */
export const CatalogueRecord = Type.Object({ id, common_name, ...nullableFields(described) });

export const MAX_PLANT_QUERY_LENGTH = 100;

export const PlantsQuery = Type.Object({
  query: Type.Optional(
    Type.String({
      maxLength: MAX_PLANT_QUERY_LENGTH,
      errorMessage: `"query" must be a text of at most ${MAX_PLANT_QUERY_LENGTH} characters.`,
    }),
  ),
  language: Type.Optional(
    Type.Union([Type.Literal('en'), Type.Literal('zh')], {
      errorMessage: '"language" must be "en" or "zh".',
    }),
  ),
});

export const PlantsReply = Type.Object({ plants: Type.Array(CatalogueRecord) });

export type CatalogueRecordJson = Static<typeof CatalogueRecord>;
export type PlantsQueryJson = Static<typeof PlantsQuery>;
export type PlantsReplyJson = Static<typeof PlantsReply>;
