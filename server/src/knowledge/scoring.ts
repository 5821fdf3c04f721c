// Ranks conditions by adding up evidence in log-odds: a base score by how common the condition
// is, then one term per photo finding, matching answer and species weakness. Every term is kept
// as a reason, so the writer can say why a condition was named.

import type {
  ConditionEntry,
  FindingId,
  Prevalence,
  ScoreInput,
  ScoreReason,
  ScoredCondition,
} from './types.js';

/** Probability from which a condition is worth naming; below it for all, the plant is healthy. */
export const LIKELY_THRESHOLD = 0.3;

const BASE_SCORE = -4;
const PREVALENCE_OFFSET: Record<Prevalence, number> = { common: 0.5, occasional: 0, rare: -0.5 };
// A typical sign (weight 1) covering much of the plant adds this much.
const FINDING_SCALE = 4;
// Shares grow the effect quickly at first and then level off: a few spots already say a lot,
// and a fully yellow plant is not ten times more "overwatered" than a tenth-yellow one.
const FINDING_SATURATION = 0.06;
// Signs of one cause come together (an overwatered plant yellows, wilts and drops leaves), so
// counting each in full would overstate the case: together they approach this ceiling.
const FINDING_CAP = 8;
const SPECIES_BONUS = 0.6;

function strength(share: number): number {
  return 1 - Math.exp(-share / FINDING_SATURATION);
}

function cleanShare(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(value, 1);
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function reasonName(reason: ScoreReason): string {
  switch (reason.kind) {
    case 'finding':
      return `finding:${reason.finding}`;
    case 'answer':
      return `answer:${reason.fact}=${String(reason.value)}`;
    case 'species':
      return `species:${reason.plantId}`;
  }
}

function findingReasons(condition: ConditionEntry, input: ScoreInput): ScoreReason[] {
  const raw: { finding: FindingId; share: number; value: number }[] = [];
  for (const [finding, weight] of Object.entries(condition.signs) as [FindingId, number][]) {
    const share = cleanShare(input.findings[finding]);
    if (share > 0) raw.push({ finding, share, value: FINDING_SCALE * weight * strength(share) });
  }
  // Scale the supporting signs down together, so the reasons still add up to the score.
  const support = raw.reduce((sum, r) => sum + Math.max(r.value, 0), 0);
  const factor = support > 0 ? (FINDING_CAP * (1 - Math.exp(-support / FINDING_CAP))) / support : 1;
  return raw.map(({ finding, share, value }) => ({
    kind: 'finding',
    finding,
    share,
    contribution: round(value > 0 ? value * factor : value),
  }));
}

/**
 * The finding terms of each condition, worked out once for one set of findings: weighing what
 * each answer to each question would change scores the same findings again and again.
 */
export type FindingMemo = Map<ConditionEntry, readonly ScoreReason[]>;

function scoreOne(
  condition: ConditionEntry,
  input: ScoreInput,
  memo?: FindingMemo,
): ScoredCondition {
  let known = memo?.get(condition);
  if (known === undefined) {
    known = findingReasons(condition, input);
    memo?.set(condition, known);
  }
  const reasons = known.map((reason) => ({ ...reason }));
  for (const effect of condition.answerEffects) {
    if (input.answers[effect.fact] !== effect.value) continue;
    reasons.push({
      kind: 'answer',
      fact: effect.fact,
      value: effect.value,
      contribution: effect.weight,
    });
  }
  if (input.species?.proneTo.includes(condition.id)) {
    reasons.push({ kind: 'species', plantId: input.species.id, contribution: SPECIES_BONUS });
  }

  reasons.sort(
    (a, b) =>
      Math.abs(b.contribution) - Math.abs(a.contribution) ||
      reasonName(a).localeCompare(reasonName(b)),
  );
  const evidence = reasons.reduce((sum, r) => sum + r.contribution, 0);
  const score = round(BASE_SCORE + PREVALENCE_OFFSET[condition.prevalence] + evidence);
  const probability = round(1 / (1 + Math.exp(-score)));
  return { condition, score, probability, likely: probability >= LIKELY_THRESHOLD, reasons };
}

/** Every condition, most likely first; ties go by id so the order never wavers. */
export function rankConditions(
  conditions: readonly ConditionEntry[],
  input: ScoreInput,
  /** Only for calls that all score the same `input.findings`. */
  memo?: FindingMemo,
): ScoredCondition[] {
  return conditions
    .map((condition) => scoreOne(condition, input, memo))
    .sort((a, b) => b.score - a.score || a.condition.id.localeCompare(b.condition.id));
}
