import type { StageTraceJson } from '@thornquill/contract';
import type { InspectionResult, PipelineContext, SpeciesResult } from './types.js';
import type { WrittenDiagnosis } from './l5_writer.js';

// What each stage really did for one result: which source its output came from and which
// outside service or model, if any, did the work. The explanation and the developer trace are
// built from this, so nothing there may claim a source that was not used.

export type PhotoStagesTrace = NonNullable<PipelineContext['trace']>;

export const NOT_RUN: StageTraceJson = { ran: false, source: 'none', model: null };

/** The name Pl@ntNet goes by where a person reads it. */
export const PLANTNET_NAME = 'Pl@ntNet';

/**
 * Stage 1 from the species it gave. `attempted` names the services asked about the photo when
 * they found nothing (null when none is configured); `visionModel` the model behind "vision".
 */
export function speciesTrace(
  species: SpeciesResult,
  options: { attempted?: string | null; visionModel?: string | null } = {},
): StageTraceJson {
  switch (species.source) {
    case 'confirmed':
      return { ran: true, source: 'typed_species', model: null };
    case 'plantnet':
      return { ran: true, source: 'photo', model: PLANTNET_NAME };
    case 'vision':
      return { ran: true, source: 'photo', model: options.visionModel ?? null };
    case 'none':
      return options.attempted ? { ran: true, source: 'photo', model: options.attempted } : NOT_RUN;
  }
}

/** Stage 2: our inspection of the photo, and the vision model when it answered. */
export function inspectionTrace(inspection: InspectionResult | null): StageTraceJson {
  if (!inspection?.completed) return NOT_RUN;
  return { ran: true, source: 'photo', model: inspection.visionModel ?? null };
}

export function answersTrace(answers: Record<string, string>): StageTraceJson {
  const given = Object.values(answers).some((a) => typeof a === 'string' && a.trim() !== '');
  return given ? { ran: true, source: 'answers', model: null } : NOT_RUN;
}

export const KNOWLEDGE_TRACE: StageTraceJson = {
  ran: true,
  source: 'knowledge_base',
  model: null,
};

/** Stage 5: the model when it wrote (part of) the text, our templates otherwise. */
export function writerTrace(written: WrittenDiagnosis, model: string | null): StageTraceJson {
  if (written.text.trim() === '') return NOT_RUN;
  if (written.source !== 'built-in' && model) return { ran: true, source: 'model', model };
  return { ran: true, source: 'knowledge_base', model: null };
}
