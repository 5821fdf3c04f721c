import type { AnswerFacts, FindingId, Language } from '../knowledge/types.js';
import type { ColourShares } from '../photos/colour_stats.js';
import { REGIONS, type StageTraceJson } from '@thornquill/contract';

export type { Language };

export { REGIONS };
/** Where on the photo a marker sits: the cells of a 3 × 3 grid, row by row. */
export type Region = (typeof REGIONS)[number];

export type SpeciesSource = 'confirmed' | 'plantnet' | 'vision' | 'none';
export type ConfidenceLevel = 'high' | 'medium' | 'low';

export interface SpeciesCandidate {
  species: string;
  scientific: string | null;
  confidence: number;
}

/** Stage 1: which plant this is, and how sure we are. */
export interface SpeciesResult {
  /** Name as the identifier or the user gave it; null when the species is not known. */
  name: string | null;
  scientificName: string | null;
  commonNames: string[];
  family: string | null;
  /** 0..1 */
  confidence: number;
  source: SpeciesSource;
  candidates: SpeciesCandidate[];
  /** True when a species came out of the stage (identified or confirmed). */
  completed: boolean;
}

export type ProblemKind = 'yellow' | 'brown' | 'dark' | 'pale';

/** What one cell of the 3 × 3 grid shows. */
export interface CellInspection extends ColourShares {
  region: Region;
}

export type RetakeReason =
  'too_dark' | 'too_bright' | 'blurred' | 'little_plant' | 'too_far' | 'too_small';

/** Stage 2: what the photo shows, kept without any pixel so it may be stored. */
export interface InspectionResult {
  completed: boolean;
  /** Share (0..1) of the plant showing each finding. */
  findings: Partial<Record<FindingId, number>>;
  /** The leaf tissue; its `plant` is the share of the photo that is leaves. */
  overall: ColourShares;
  /** Share of the photo that is petals: plant, though not leaves to judge (absent before). */
  flowers?: number;
  cells: CellInspection[];
  brightness: number;
  sharpness: number;
  retakeReasons: RetakeReason[];
  /** Findings a vision model added, with its own short notes (in English). */
  vision: { findings: FindingId[]; notes: string[] } | null;
  /** The outside vision model that looked at the photo and answered; absent when none did. */
  visionModel?: string | null;
}

/** What a caller's next confirm or continue builds on: never the photo itself. */
export interface PipelineContext {
  version: 1;
  language: Language;
  species: SpeciesResult;
  inspection: InspectionResult | null;
  answers: Record<string, string>;
  /** What stages 1 and 2 did when the photo was read, for the runs that build on it. */
  trace?: { l1: StageTraceJson; l2: StageTraceJson };
  savedAt: number;
}

/** Stage 3: what the user's answers told us. */
export interface AnswerReading {
  facts: AnswerFacts;
  /** Question texts that were answered with something we could read. */
  understood: string[];
  /** Ids of knowledge-base questions that are settled by the answers. */
  answeredQuestionIds: string[];
  /** Symptoms the owner described ("the lower leaves are yellow"), with a typical share. */
  findings: Partial<Record<FindingId, number>>;
}

export type StageKey = 'l1' | 'l2' | 'l3' | 'l4' | 'l5';
export type StageFlags = Record<StageKey, boolean>;
