import { KnowledgeBase } from '../knowledge/knowledge_base.js';
import type { FindingMemo } from '../knowledge/scoring.js';
import type {
  AnswerFacts,
  FindingId,
  KnowledgeQuestion,
  PlantEntry,
  PlantMatchKind,
  ScoredCondition,
} from '../knowledge/types.js';
import { visualSeverity, type VisualSeverity } from './l2_inspection.js';
import type { InspectionResult, SpeciesResult } from './types.js';

// Stage 4: the care knowledge base weighs the photo findings, the answers and the species'
// known weaknesses, and says what is most likely wrong, how badly, and what to ask next.

/**
 * condition: a condition is likely enough to name. early_signs: the photo shows problems but no
 * condition stands out yet. healthy: a readable photo without problems. answers_risk: no photo
 * problem known, but the answers describe care that leads to a condition. answers_clear: no
 * photo problem known and nothing wrong in the answers. inconclusive: the photo cannot be read.
 * no_evidence: neither photo nor answers.
 */
export type AssessmentKind =
  | 'condition'
  | 'early_signs'
  | 'healthy'
  | 'answers_risk'
  | 'answers_clear'
  | 'inconclusive'
  | 'no_evidence';
export type DiagnosisConfidence = 'high' | 'medium' | 'low';

export interface KnowledgeAssessment {
  kind: AssessmentKind;
  /** Every condition, most likely first. */
  ranked: ScoredCondition[];
  /** The named condition (kind "condition"). */
  top: ScoredCondition | null;
  /**
   * The leading suspect when signs are seen but nothing is likely yet (kind "early_signs"), or
   * the condition the answers put at risk (kind "answers_risk").
   */
  lead: ScoredCondition | null;
  /** Other conditions likely enough to mention. */
  alternatives: ScoredCondition[];
  severity: VisualSeverity;
  confidence: DiagnosisConfidence;
  /** The catalogue entry of the species, when the species is known to it. */
  plant: PlantEntry | null;
  /** Questions whose answer would change the diagnosis, most telling first. */
  questions: KnowledgeQuestion[];
  /** The findings the assessment weighed. */
  findings: Partial<Record<FindingId, number>>;
}

const MAX_QUESTIONS = 3;
const MAX_ALTERNATIVES = 2;
/** From this probability a condition is worth mentioning as a suspect of early signs. */
const EARLY_SUSPECT = 0.1;
/**
 * With nothing seen, one telling answer (watering a monstera daily) rarely reaches the naming
 * threshold on its own, yet it is a real risk: from this probability, when the answers
 * themselves moved the score by at least RISK_EVIDENCE, the condition is named as a risk.
 */
const RISK_PROBABILITY = 0.15;
const RISK_EVIDENCE = 1.2;

export interface SpeciesMatch {
  plant: PlantEntry;
  kind: PlantMatchKind;
}

/** The catalogue plant behind a species result, trying its Latin name first. */
export function matchSpecies(
  species: SpeciesResult,
  kb = KnowledgeBase.instance,
): SpeciesMatch | null {
  if (!species.completed) return null;
  const names = [species.scientificName, species.name, ...species.commonNames].filter(
    (n): n is string => typeof n === 'string' && n.trim() !== '',
  );
  let loose: SpeciesMatch | null = null;
  for (const name of names) {
    const match = kb.matchPlant(name);
    if (!match) continue;
    if (match.kind === 'name' || match.kind === 'latin') return match;
    loose ??= match;
  }
  return loose;
}

/** The findings that may be trusted: none when the photo's colours cannot be read. */
export function usableFindings(
  inspection: InspectionResult | null,
): Partial<Record<FindingId, number>> {
  return inspection?.completed ? inspection.findings : {};
}

function topOf(ranked: ScoredCondition[]): ScoredCondition | null {
  const first = ranked[0];
  return first && first.likely ? first : null;
}

/**
 * Whether more than the photo's colours speaks for a condition: an answer, a symptom the owner
 * described, or a sign a vision model saw. Colour alone fits many conditions (yellow leaves
 * come from over- and underwatering, low light, hunger...), so it never names one by itself.
 */
function corroborated(scored: ScoredCondition, beyondColour: ReadonlySet<FindingId>): boolean {
  return scored.reasons.some(
    (r) =>
      r.contribution > 0 &&
      ((r.kind === 'answer' && !(r.fact === 'soilMoisture' && r.value === 'dry')) ||
        (r.kind === 'finding' && beyondColour.has(r.finding))),
  );
}

/** The condition to name: the likely leader, once something beyond colour speaks for it. */
function namedOf(
  ranked: ScoredCondition[],
  beyondColour: ReadonlySet<FindingId>,
): ScoredCondition | null {
  const top = topOf(ranked);
  return top && corroborated(top, beyondColour) ? top : null;
}

/**
 * How well the findings fit a condition, 0..1: the share of the affected tissue showing signs the
 * condition is known for. Brown wood or yellow petals fit nothing well; rot fits yellowing.
 */
function patternFit(top: ScoredCondition, findings: Partial<Record<FindingId, number>>): number {
  let total = 0;
  let fitting = 0;
  for (const [id, share] of Object.entries(findings) as [FindingId, number][]) {
    total += share;
    fitting += share * Math.min(1, Math.max(0, top.condition.signs[id] ?? 0) / 0.5);
  }
  return total > 0 ? fitting / total : 0;
}
/** Below this fit the findings may show severe damage, but not a severe case of this condition. */
const SEVERE_MIN_FIT = 0.6;

function hasFacts(facts: AnswerFacts): boolean {
  return Object.values(facts).some((v) => v !== undefined);
}

const SEVERITY_ORDER: VisualSeverity[] = ['none', 'mild', 'moderate', 'severe', 'critical'];
const atLeast = (a: VisualSeverity, b: VisualSeverity) =>
  SEVERITY_ORDER.indexOf(a) >= SEVERITY_ORDER.indexOf(b) ? a : b;

function conditionSeverity(
  top: ScoredCondition,
  inspection: InspectionResult | null,
  facts: AnswerFacts,
): VisualSeverity {
  let seen =
    inspection && Object.keys(inspection.findings).length > 0 ? visualSeverity(inspection) : 'none';
  // "Severe" is a claim about this condition: the damage must look like it.
  if (
    inspection &&
    SEVERITY_ORDER.indexOf(seen) > SEVERITY_ORDER.indexOf('moderate') &&
    patternFit(top, inspection.findings) < SEVERE_MIN_FIT
  ) {
    seen = 'moderate';
  }
  const inherent = top.condition.severity;
  let severity: VisualSeverity;
  if (seen !== 'none') {
    severity = seen;
  } else {
    // Only the answers speak: a severe condition counts as severe once the evidence is strong.
    severity = inherent === 'severe' && top.probability < 0.8 ? 'moderate' : inherent;
  }
  if (inherent === 'severe' && facts.roots === 'mushy') severity = atLeast(severity, 'severe');
  return severity === 'none' ? 'mild' : severity;
}

function diagnosisConfidence(
  top: ScoredCondition,
  ranked: ScoredCondition[],
  inspection: InspectionResult | null,
): DiagnosisConfidence {
  const runnerUp = ranked.find((r) => r !== top)?.probability ?? 0;
  const margin = top.probability - runnerUp;
  let confidence: DiagnosisConfidence =
    top.probability >= 0.75 && margin >= 0.2
      ? 'high'
      : top.probability >= 0.5 && margin >= 0.1
        ? 'medium'
        : 'low';
  // Without a readable photo the owner's words are all there is: never "high".
  const photoRead = inspection?.completed === true && inspection.retakeReasons.length === 0;
  if (confidence === 'high' && !photoRead) confidence = 'medium';
  return confidence;
}

/**
 * How far the answers moved a condition's score. Dry soil does not count: every watering cycle
 * ends with it, so on its own it is no sign of neglect.
 */
function answerEvidence(scored: ScoredCondition): number {
  return scored.reasons.reduce(
    (sum, r) =>
      r.kind === 'answer' && !(r.fact === 'soilMoisture' && r.value === 'dry')
        ? sum + r.contribution
        : sum,
    0,
  );
}

/** Answers that report what the owner saw or felt, rather than how the plant is kept. */
const OBSERVED: ReadonlySet<keyof AnswerFacts> = new Set<keyof AnswerFacts>([
  'soilMoisture',
  'soilCrust',
  'roots',
  'pestsSeen',
  'pestKind',
]);

/**
 * The condition the answers alone put at risk: the named one when only care habits and the
 * plant's spot speak for it, else one the answers clearly point to below the naming threshold.
 */
function answersRisk(top: ScoredCondition | null, ranked: ScoredCondition[]) {
  if (top) {
    const observed = top.reasons.some(
      (r) => r.kind === 'answer' && r.contribution > 0 && OBSERVED.has(r.fact),
    );
    return observed ? null : top;
  }
  return (
    ranked.find((r) => r.probability >= RISK_PROBABILITY && answerEvidence(r) >= RISK_EVIDENCE) ??
    null
  );
}

/** What the diagnosis would be with these facts: a condition id, or null for none. */
// The finding terms of an assessment's findings, kept while its questions are weighed: each
// question's answers score the same findings anew. Keyed by the findings object, which
// `assess` builds for itself and never changes once scoring starts.
const findingMemos = new WeakMap<object, FindingMemo>();

function memoFor(findings: Partial<Record<FindingId, number>>): FindingMemo {
  let memo = findingMemos.get(findings);
  if (memo === undefined) {
    memo = new Map();
    findingMemos.set(findings, memo);
  }
  return memo;
}

function outcome(
  kb: KnowledgeBase,
  findings: Partial<Record<FindingId, number>>,
  facts: AnswerFacts,
  plant: PlantEntry | null,
  beyondColour: ReadonlySet<FindingId>,
): string | null {
  const ranked = kb.scoreConditions(
    { findings, answers: facts, species: plant ?? undefined },
    memoFor(findings),
  );
  return namedOf(ranked, beyondColour)?.condition.id ?? null;
}

/** Whether a question is already settled by the facts we have. */
function settled(question: KnowledgeQuestion, facts: AnswerFacts): boolean {
  return question.options.some((o) =>
    Object.keys(o.facts).some((k) => facts[k as keyof AnswerFacts] !== undefined),
  );
}

/** From this rise in log-odds, an answer would go a long way to confirm a condition. */
const CONFIRMING_LIFT = 1;

/** The largest rise in the condition's score that some answer to the question would bring. */
function lift(question: KnowledgeQuestion, condition: ScoredCondition['condition']): number {
  let best = 0;
  for (const option of question.options) {
    let rise = 0;
    for (const effect of condition.answerEffects) {
      if (option.facts[effect.fact] === effect.value) rise += effect.weight;
    }
    best = Math.max(best, rise);
  }
  return best;
}

/**
 * Questions worth asking: those of the leading candidates for which some answer would change
 * which condition is named (or whether one is named at all). With `confirming`, the questions
 * whose answer would go furthest to confirm that condition come first.
 */
function telling(
  kb: KnowledgeBase,
  ranked: ScoredCondition[],
  findings: Partial<Record<FindingId, number>>,
  facts: AnswerFacts,
  plant: PlantEntry | null,
  answered: ReadonlySet<string>,
  beyondColour: ReadonlySet<FindingId>,
  confirming: ScoredCondition | null = null,
): KnowledgeQuestion[] {
  const current = outcome(kb, findings, facts, plant, beyondColour);
  const seen = new Set<string>();
  const scored: Array<{
    question: KnowledgeQuestion;
    confirms: number;
    changes: number;
    order: number;
  }> = [];
  const candidates = confirming ? [confirming, ...ranked.slice(0, 4)] : ranked.slice(0, 4);
  for (const candidate of candidates) {
    for (const question of candidate.condition.questions) {
      if (seen.has(question.id) || answered.has(question.id) || settled(question, facts)) continue;
      seen.add(question.id);
      let changes = 0;
      for (const option of question.options) {
        if (Object.keys(option.facts).length === 0) continue;
        const next = outcome(kb, findings, { ...facts, ...option.facts }, plant, beyondColour);
        if (next !== current) changes++;
      }
      const rise = confirming ? lift(question, confirming.condition) : 0;
      const confirms = rise >= CONFIRMING_LIFT ? rise : 0;
      if (changes > 0 || confirms > 0)
        scored.push({ question, confirms, changes, order: scored.length });
    }
  }
  return scored
    .sort((a, b) => b.confirms - a.confirms || b.changes - a.changes || a.order - b.order)
    .slice(0, MAX_QUESTIONS)
    .map((s) => s.question);
}

export interface AssessInput {
  inspection: InspectionResult | null;
  facts: AnswerFacts;
  /** Symptoms the owner described, added to what the photo shows. */
  reported?: Partial<Record<FindingId, number>>;
  answeredQuestionIds: string[];
  plant: PlantEntry | null;
}

export function assess(input: AssessInput, kb = KnowledgeBase.instance): KnowledgeAssessment {
  const { inspection, facts, plant } = input;
  const findings = { ...usableFindings(inspection) };
  for (const [id, share] of Object.entries(input.reported ?? {}) as [FindingId, number][]) {
    findings[id] = Math.max(findings[id] ?? 0, share);
  }
  const ranked = kb.scoreConditions(
    { findings, answers: facts, species: plant ?? undefined },
    memoFor(findings),
  );
  const beyondColour = new Set<FindingId>([
    ...(inspection?.vision?.findings ?? []),
    ...(Object.keys(input.reported ?? {}) as FindingId[]),
  ]);
  const top = namedOf(ranked, beyondColour);
  const answered = new Set(input.answeredQuestionIds);

  // With nothing seen and no readable photo, only the answers speak: care that leads to a
  // condition is a risk worth naming, though nothing confirms the condition itself yet.
  const photoRead = inspection !== null && inspection.retakeReasons.length === 0;
  const seen = Object.keys(findings).length > 0;
  const risk = !photoRead && !seen ? answersRisk(top, ranked) : null;
  if (risk) {
    return {
      kind: 'answers_risk',
      ranked,
      top: null,
      lead: risk,
      alternatives: [],
      severity: 'mild',
      // "medium" when the answers alone would name it, or the plant is known to be prone to it.
      confidence: risk.likely || risk.reasons.some((r) => r.kind === 'species') ? 'medium' : 'low',
      plant,
      questions: telling(kb, ranked, findings, facts, plant, answered, beyondColour, risk),
      findings,
    };
  }

  if (top) {
    const questions = telling(kb, ranked, findings, facts, plant, answered, beyondColour);
    const alternatives = ranked
      .slice(1)
      .filter((r) => r.likely)
      .slice(0, MAX_ALTERNATIVES);
    return {
      kind: 'condition',
      ranked,
      top,
      lead: top,
      alternatives,
      severity: conditionSeverity(top, inspection, facts),
      confidence: diagnosisConfidence(top, ranked, inspection),
      plant,
      questions,
      findings,
    };
  }

  if (seen) {
    // Something shows on the photo, but nothing names a condition yet: say what was seen and
    // ask first what would confirm the leading suspect.
    const [lead, ...rest] = ranked;
    const questions = telling(
      kb,
      ranked,
      findings,
      facts,
      plant,
      answered,
      beyondColour,
      lead && lead.probability >= EARLY_SUSPECT ? lead : null,
    );
    return {
      kind: 'early_signs',
      ranked,
      top: null,
      lead: lead ?? null,
      alternatives: rest.filter((r) => r.probability >= EARLY_SUSPECT).slice(0, MAX_ALTERNATIVES),
      severity: inspection ? atLeast(visualSeverity(inspection), 'mild') : 'mild',
      confidence: 'low',
      plant,
      questions,
      findings,
    };
  }

  const questions = telling(kb, ranked, findings, facts, plant, answered, beyondColour);
  let kind: AssessmentKind;
  if (inspection) {
    // Healthy is a claim about the photo: it needs a photo that can be read.
    kind =
      inspection.retakeReasons.length === 0
        ? 'healthy'
        : hasFacts(facts)
          ? 'answers_clear'
          : 'inconclusive';
  } else {
    kind = hasFacts(facts) ? 'answers_clear' : 'no_evidence';
  }
  const confidence: DiagnosisConfidence =
    kind === 'healthy'
      ? questions.length === 0
        ? 'high'
        : 'medium'
      : kind === 'answers_clear'
        ? 'medium'
        : 'low';
  return {
    kind,
    ranked,
    top: null,
    lead: null,
    alternatives: [],
    severity: 'none',
    confidence,
    plant,
    questions,
    findings,
  };
}
