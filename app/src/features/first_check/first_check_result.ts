import type {
  MarkerSpot,
  PhotoReading,
  RetakeReason,
  VisualSeverity,
} from '@thornquill/inspection';
import type { CarePlanPhases, CareKnowledge, KnownCondition } from './care_knowledge';

// What the result page shows for a photo read on the phone: the findings, markers and
// severity, and from the care knowledge the conditions such signs are typical of, each with its
// first aid and care plan. Colour alone names no condition (the full diagnosis asks the
// questions that tell them apart), so these are possible causes, and the species is unknown.

/** A sign the photo shows, named in the record's language. */
export interface SeenSign {
  id: string;
  name: string;
  /** Share (0..1) of the plant showing it. */
  share: number;
}

/** A condition the seen signs are typical of, with what to do about it. */
export interface PossibleCause {
  id: string;
  name: string;
  severity: KnownCondition['severity'];
  firstAid: string[];
  plan: CarePlanPhases;
  prevention: string[];
  warningSigns: string[];
}

export interface FirstCheckResult {
  kind: 'first_check';
  id: string;
  /** When the photo was read, ISO 8601. */
  checkedAt: string;
  language: CareKnowledge['language'];
  /** Not told by the pixels: the person may choose it from the catalogue. */
  species: null;
  /** Non-empty when the photo cannot be read: then nothing else is claimed. */
  retakeReasons: RetakeReason[];
  signs: SeenSign[];
  markers: MarkerSpot[];
  severity: VisualSeverity;
  /** Share of the plant showing a problem, in whole percent. */
  affectedPercent: number;
  /** Most telling first; empty when nothing was seen. */
  possibleCauses: PossibleCause[];
}

/** Possible causes a first check lists at most. */
export const MAX_POSSIBLE_CAUSES = 3;
/** A sign's share from which it counts nearly in full: a few spots already say a lot. */
const SIGN_SATURATION = 0.06;
const PREVALENCE_ORDER: KnownCondition['prevalence'][] = ['common', 'occasional', 'rare'];

/**
 * How well a condition fits the seen signs: each sign's weight for it, grown with the sign's
 * share and levelling off; null when none of the signs points to it.
 */
function fit(condition: KnownCondition, signs: SeenSign[]): number | null {
  let score = 0;
  let pointsTo = false;
  for (const sign of signs) {
    const weight = condition.signs[sign.id] ?? 0;
    if (weight > 0) pointsTo = true;
    score += weight * (1 - Math.exp(-sign.share / SIGN_SATURATION));
  }
  return pointsTo && score > 0 ? score : null;
}

/** The record of a first check: `reading` from `inspectOnPhone`, texts from `knowledge`. */
export function firstCheckResult(
  reading: PhotoReading,
  knowledge: CareKnowledge,
  { id, checkedAt }: { id: string; checkedAt: Date },
): FirstCheckResult {
  const { inspection } = reading;
  const signs = Object.entries(inspection.findings)
    .filter((entry): entry is [string, number] => entry[1] !== undefined)
    .map(([sign, share]) => ({ id: sign, name: knowledge.findings[sign] ?? sign, share }))
    .sort((a, b) => b.share - a.share || a.id.localeCompare(b.id));
  const ranked = knowledge.conditions
    .map((condition) => ({ condition, score: fit(condition, signs) }))
    .filter((r): r is { condition: KnownCondition; score: number } => r.score !== null)
    .sort(
      (a, b) =>
        b.score - a.score ||
        PREVALENCE_ORDER.indexOf(a.condition.prevalence) -
          PREVALENCE_ORDER.indexOf(b.condition.prevalence) ||
        a.condition.id.localeCompare(b.condition.id),
    );
  return {
    kind: 'first_check',
    id,
    checkedAt: checkedAt.toISOString(),
    language: knowledge.language,
    species: null,
    retakeReasons: [...inspection.retakeReasons],
    signs,
    markers: reading.markers,
    severity: reading.severity,
    affectedPercent: reading.affectedPercent,
    possibleCauses: ranked.slice(0, MAX_POSSIBLE_CAUSES).map(({ condition: c }) => ({
      id: c.id,
      name: c.name,
      severity: c.severity,
      firstAid: c.firstAid,
      plan: c.plan,
      prevention: c.prevention,
      warningSigns: c.warningSigns,
    })),
  };
}
