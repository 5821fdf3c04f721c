// What the result page shows for a diagnosis: its sections, their modes and their texts.
import type { DiagnosisResult } from './diagnosis_result';
import type { JsonMap } from '@/core/json/format_error';
import { member } from './json_values';
import { markersToShow } from './image_annotation_rules';

export type ResultSection =
  | 'lowConfidenceGuard'
  | 'speciesCard'
  | 'speciesConfirm'
  | 'overallAssessment'
  | 'healthScore'
  | 'visualInspection'
  | 'petWarning'
  | 'diagnosisCard'
  | 'pipelineDebug'
  | 'carePlan'
  | 'immediateActions'
  | 'recoveryTimeline'
  | 'prevention'
  | 'detailsToggle'
  | 'explainableAi'
  | 'questions'
  | 'causes'
  | 'prognosis'
  | 'modelTrace'
  | 'share';

export interface SectionView {
  showDetails: boolean;
  developerMode: boolean;
}

const nonEmpty = (list: readonly unknown[] | null): boolean => list !== null && list.length > 0;

/** The page's sections, top to bottom, for a record and the view's switches. */
export function resultSections(result: DiagnosisResult, view: SectionView): ResultSection[] {
  const unsure = result.showLowConfidenceWarning;
  const candidates: [ResultSection, boolean][] = [
    ['lowConfidenceGuard', unsure],
    ['speciesCard', true],
    ['speciesConfirm', unsure],
    ['overallAssessment', true],
    ['healthScore', true],
    ['visualInspection', result.visualSymptoms !== null],
    ['petWarning', result.petWarning === 'yes'],
    ['diagnosisCard', true],
    ['pipelineDebug', view.developerMode],
    ['carePlan', result.treatmentPlan !== null],
    ['immediateActions', result.firstAid.length > 0],
    ['recoveryTimeline', true],
    ['prevention', true],
    ['detailsToggle', true],
    ['explainableAi', view.showDetails],
    ['questions', view.showDetails && nonEmpty(result.userQuestions)],
    ['causes', view.showDetails && nonEmpty(result.causes)],
    ['prognosis', view.showDetails && result.prognosis !== null],
    ['modelTrace', view.showDetails && view.developerMode],
    ['share', view.showDetails],
  ];
  return candidates.filter(([, shown]) => shown).map(([section]) => section);
}

/** The photo shown: the screen's bytes, else the record's; none when both are absent. */
export function photoBytes(
  screenBytes: Uint8Array | null | undefined,
  result: DiagnosisResult,
): Uint8Array | null {
  if (screenBytes && screenBytes.length > 0) return screenBytes;
  return result.imageBytes && result.imageBytes.length > 0 ? result.imageBytes : null;
}

export type PhotoKind = 'placeholder' | 'annotated' | 'plain';

export function photoKind(bytes: Uint8Array | null, result: DiagnosisResult): PhotoKind {
  if (bytes === null) return 'placeholder';
  return markersToShow(result.imageMarkers, result.shouldRetakePhoto).length > 0
    ? 'annotated'
    : 'plain';
}

// ---- Overall assessment ----

export type AssessmentMode = 'allGood' | 'maintenance' | 'rescue';

export const assessmentModeTexts: Record<AssessmentMode, string> = {
  allGood: 'All Good',
  maintenance: 'Maintenance Mode',
  rescue: 'Needs Rescue',
};

/** First match wins; the urgency words are compared exactly. */
export function assessmentMode(score: number, urgency: string | null): AssessmentMode {
  const word = urgency ?? 'unknown';
  if (score > 69 || word === 'none') return 'allGood';
  if (score > 39) return 'maintenance';
  if (word === 'low') return 'maintenance';
  return 'rescue';
}

// ---- Visual inspection ----

export type SeverityTone = 'critical' | 'severe' | 'moderate' | 'none' | 'unknown';

export function severityTone(severity: string): SeverityTone {
  const word = severity.toLowerCase();
  if (word === 'critical') return 'critical';
  if (word === 'severe' || word === 'high') return 'severe';
  if (['moderate', 'medium', 'mild', 'low'].includes(word)) return 'moderate';
  if (word === 'none') return 'none';
  return 'unknown';
}

// ---- Pet warning ----

export function petWarningDetails(result: DiagnosisResult): string {
  const parts: string[] = [];
  if (result.petToxicToCats) parts.push('Toxic to cats');
  if (result.petToxicToDogs) parts.push('Toxic to dogs');
  if (parts.length === 0) parts.push('Toxic to pets');
  const symptoms = result.toxicitySymptoms ?? [];
  if (symptoms.length > 0) parts.push(`Symptoms: ${symptoms.join(', ')}`);
  const alternatives = result.safeAlternatives ?? [];
  if (alternatives.length > 0) parts.push(`Safe alternatives: ${alternatives.join(', ')}`);
  return parts.join(' • ');
}

// ---- Prevention ----

export const fixedPreventionTips: readonly string[] = [
  'Isolate new plants for 2 weeks before adding to collection',
  'Clean pruning tools with rubbing alcohol between plants',
  'Check plants weekly for early signs of stress',
];

export const MAX_PREVENTION_TIPS = 5;
export const MAX_WARNING_SIGNS = 2;

/** A list of texts only: any other element makes the whole value count as missing. */
function textArray(plan: JsonMap | null, key: string): string[] {
  const value = member(plan, key);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return [];
  return value;
}

/** The plan's long-term tips, the root cause and the fixed tips, each once, first 5. */
export function preventionTips(result: DiagnosisResult): string[] {
  const tips: string[] = [];
  const add = (tip: string) => {
    if (!tips.includes(tip)) tips.push(tip);
  };
  textArray(result.treatmentPlan, 'long_term').forEach(add);
  const causes = result.causes ?? [];
  if (causes.length > 0) add(`Address root cause: ${causes[0]}`);
  fixedPreventionTips.forEach(add);
  return tips.slice(0, MAX_PREVENTION_TIPS);
}

export function warningSigns(result: DiagnosisResult): string[] {
  return textArray(result.treatmentPlan, 'warning_signs').slice(0, MAX_WARNING_SIGNS);
}

// ---- Recovery tracking ----

export type TrackTone = 'healthy' | 'warning' | 'critical';

export function trackButton(score: number): { label: string; tone: TrackTone } {
  if (score >= 70) return { label: 'Track Plant Health', tone: 'healthy' };
  if (score >= 40) return { label: 'Track Recovery Progress', tone: 'warning' };
  return { label: 'Track Recovery (Rescue Mode)', tone: 'critical' };
}
