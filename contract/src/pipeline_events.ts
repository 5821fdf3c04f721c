import { Type, type Static } from '@sinclair/typebox';
import { Level } from './common.js';
import { PipelineReply } from './pipeline_reply.js';
import { SpeciesNamingFields } from './plants.js';

// The diagnosis stream: server-sent events, one JSON object per "data:" line, each with a
// "type". "done" and "error" end the stream.

/** The species as soon as stage 1 knows it: always with a name to show. */
export const IdentifyPlant = Type.Object(
  {
    species: Type.String(),
    ...SpeciesNamingFields,
    show_low_confidence_warning: Type.Boolean(),
    confidence_level: Level,
  },
  { additionalProperties: false },
);

export const IdentifyEvent = Type.Object({ type: Type.Literal('identify'), plant: IdentifyPlant });
/** A piece of the diagnosis text being written. */
export const TokenEvent = Type.Object({ type: Type.Literal('token'), text: Type.String() });
export const DoneEvent = Type.Object({ type: Type.Literal('done'), result: PipelineReply });
export const ErrorEvent = Type.Object({ type: Type.Literal('error'), message: Type.String() });

export const PipelineEvent = Type.Union([IdentifyEvent, TokenEvent, DoneEvent, ErrorEvent]);

export type IdentifyPlantJson = Static<typeof IdentifyPlant>;
export type PipelineEventJson = Static<typeof PipelineEvent>;
/** The events that end the stream. */
export type FinalEventJson = Extract<PipelineEventJson, { type: 'done' | 'error' }>;
