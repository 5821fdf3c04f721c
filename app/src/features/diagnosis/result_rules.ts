// What the result page shows for a diagnosis: its sections, their modes and their texts.
import type { DiagnosisResult } from './diagnosis_result';
import type { JsonMap } from '@/core/json/format_error';
import { member } from './json_values';
import { markersToShow } from './image_annotation_rules';
import type { L10nKey } from '@/core/l10n/app_localizations';
import { resultAssessment, type AssessmentMode } from './result_assessment';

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
  | 'actions'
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

/**
 * The page's sections, top to bottom, for a record and the view's switches. Saving and the
 * questions stand in the open; a healthy result gets no first-aid checklist.
 */
export function resultSections(result: DiagnosisResult, view: SectionView): ResultSection[] {
  const unsure = result.showLowConfidenceWarning;
  const assessment = resultAssessment(result);
  const healthy = assessment.mode === 'allGood';
  const candidates: [ResultSection, boolean][] = [
    ['lowConfidenceGuard', unsure],
    ['speciesCard', true],
    ['speciesConfirm', unsure],
    ['overallAssessment', true],
    ['healthScore', assessment.score !== null],
    ['actions', true],
    ['questions', nonEmpty(result.userQuestions)],
    ['visualInspection', result.visualSymptoms !== null],
    ['petWarning', result.petWarning === 'yes'],
    ['diagnosisCard', true],
    ['pipelineDebug', view.developerMode],
    ['carePlan', result.treatmentPlan !== null],
    ['immediateActions', !healthy && result.firstAid.length > 0],
    ['prevention', true],
    ['detailsToggle', true],
    ['explainableAi', view.showDetails],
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

export type { AssessmentMode };

export const assessmentModeKeys: Record<AssessmentMode, L10nKey> = {
  retake: 'assessRetake',
  allGood: 'assessAllGood',
  maintenance: 'assessMaintenance',
  rescue: 'assessRescue',
};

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

const severityWords: Readonly<Record<string, L10nKey>> = {
  none: 'severityNone',
  mild: 'severityMild',
  low: 'severityMild',
  moderate: 'severityModerate',
  medium: 'severityModerate',
  severe: 'severitySevere',
  high: 'severitySevere',
  critical: 'severityCritical',
  unknown: 'severityUnknown',
};

/** The translated severity word; null for a word of the backend's this table does not know. */
export function severityWordKey(severity: string): L10nKey | null {
  return severityWords[severity.toLowerCase()] ?? null;
}

// ---- Prevention ----

/** Fixed tips, as translation keys. */
export const fixedPreventionTipKeys: readonly L10nKey[] = [
  'preventionIsolate',
  'preventionCleanTools',
  'preventionWeekly',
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
export function preventionTips(result: DiagnosisResult, text: (key: L10nKey) => string): string[] {
  const tips: string[] = [];
  const add = (tip: string) => {
    if (!tips.includes(tip)) tips.push(tip);
  };
  textArray(result.treatmentPlan, 'long_term').forEach(add);
  const causes = result.causes ?? [];
  if (causes.length > 0) add(text('preventionRootCause').replace('{cause}', causes[0]));
  fixedPreventionTipKeys.forEach((key) => add(text(key)));
  return tips.slice(0, MAX_PREVENTION_TIPS);
}

export function warningSigns(result: DiagnosisResult): string[] {
  return textArray(result.treatmentPlan, 'warning_signs').slice(0, MAX_WARNING_SIGNS);
}

// ---- Recovery tracking ----

export type TrackTone = 'healthy' | 'warning' | 'critical';

/** The track button follows the page's assessment. */
export function trackButton(mode: AssessmentMode): { label: L10nKey; tone: TrackTone } {
  if (mode === 'allGood') return { label: 'trackHealth', tone: 'healthy' };
  if (mode === 'rescue') return { label: 'trackRescue', tone: 'critical' };
  return { label: 'trackRecovery', tone: 'warning' };
}
