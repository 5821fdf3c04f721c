import type { L10nKey } from '@/core/l10n/app_localizations';
import type { JsonMap } from '@/core/json/format_error';
import { isJsonTrue, jsonText, jsonTextList, member } from './json_values';

/** Phrases with which a model says it could not really look at the photo (plain apostrophes). */
const uncertainPhrases: readonly string[] = [
  "i wasn't able",
  'i was not able',
  "i couldn't",
  'i could not',
  'unable to analyze',
  'unable to determine',
  'cannot determine',
  'cannot analyze',
  'cannot see',
  'not clear',
  'not clearly',
  'i cannot',
  "i can't",
  'visual analysis unavailable',
  'analysis unavailable',
  'proceeding with text',
  'text-only',
  'could not analyze',
  'unable to process',
  'do not have the capability',
  'not able to',
  'cannot provide',
  'no visible detail',
  'image too',
  'photo is too',
  'not enough detail',
  'insufficient detail',
  'limited visual',
  'image quality prevents',
];

/** True when an assessment admits the photo could not be analysed (case ignored). */
export function isUncertainAssessment(text: string): boolean {
  const lower = text.toLowerCase();
  return uncertainPhrases.some((phrase) => lower.includes(phrase));
}

/** The passed checks of an inspection, in the order they are listed, with their row texts. */
const checkKeys: readonly (readonly [string, L10nKey])[] = [
  ['no_yellow_leaves', 'resultNoYellowLeaves'],
  ['no_brown_spots', 'resultNoFungalSpots'],
  ['no_visible_pests', 'resultNoPestsDetected'],
  ['no_wilting', 'resultFirmUprightStems'],
];

export interface VisualInspectionView {
  detected: string[];
  positives: string[];
  /** The severity as sent, or "unknown". */
  severity: string;
  /** Row texts of the checks that passed, in order. */
  passedChecks: L10nKey[];
  /** The inspection's own summary, or a translated one when it had none or hedged. */
  assessment: { text: string } | { key: L10nKey };
}

/** What the visual inspection card shows for an inspection section. */
export function visualInspectionView(v: JsonMap): VisualInspectionView {
  const detected = jsonTextList(member(v, 'detected'));
  const positives = jsonTextList(member(v, 'positive_findings'));
  const severityValue = member(v, 'severity');
  const passedChecks = checkKeys.filter(([key]) => isJsonTrue(member(v, key))).map(([, k]) => k);

  const primary = member(v, 'overall_assessment');
  const secondary = member(v, 'overall_analysis');
  let text = typeof primary === 'string' ? primary : typeof secondary === 'string' ? secondary : '';
  if (isUncertainAssessment(text)) text = '';
  let assessment: VisualInspectionView['assessment'] = { text };
  if (text === '') {
    // "No yellowing, spots, pests or wilting" only when the photo passed all four checks.
    const allPassed = detected.length === 0 && passedChecks.length === checkKeys.length;
    assessment = { key: allPassed ? 'inspectionAllChecksPassed' : 'inspectionSeeFindings' };
  }

  return {
    detected,
    positives,
    severity:
      severityValue === undefined || severityValue === null ? 'unknown' : jsonText(severityValue),
    passedChecks,
    assessment,
  };
}
