import { Type, type Static } from '@sinclair/typebox';
import { closed } from './common.js';

// The JSON bodies of the pipeline's follow-up calls; diagnose and its stream take a multipart
// upload: the photo in "file", the language in "language".

/** POST /api/v1/pipeline/confirm: the species the user picked, diagnosed again. */
export const ConfirmBody = Type.Object(
  {
    confirmed_species: Type.String({ minLength: 1, maxLength: 200 }),
    skip_vision: Type.Optional(Type.Boolean()),
    language: Type.Optional(Type.String({ maxLength: 16 })),
  },
  closed,
);

/** POST /api/v1/pipeline/continue: the user's answers to the diagnosis's questions. */
export const ContinueBody = Type.Object(
  {
    plant_species: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
    user_answers: Type.Record(Type.String({ maxLength: 500 }), Type.String({ maxLength: 2000 }), {
      maxProperties: 30,
    }),
    language: Type.Optional(Type.String({ maxLength: 16 })),
  },
  closed,
);

export type ConfirmBodyJson = Static<typeof ConfirmBody>;
export type ContinueBodyJson = Static<typeof ContinueBody>;
