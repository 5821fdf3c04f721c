import type { L10nKey } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from './diagnosis_result';
import { isJsonTrue, jsonTextList, member } from './json_values';

/** One row of the visual evidence card: a translated check, or a finding's own text. */
export type VisualEvidenceRow =
  | { kind: 'check'; key: L10nKey }
  | { kind: 'positive'; text: string }
  | { kind: 'warning'; text: string }
  | { kind: 'empty'; key: L10nKey };

const checks: readonly (readonly [string, L10nKey])[] = [
  ['no_yellow_leaves', 'xaiNoYellow'],
  ['no_brown_spots', 'xaiNoSpots'],
  ['no_visible_pests', 'xaiNoPests'],
  ['no_wilting', 'xaiNoWilting'],
];

/** Passed checks, then good signs, then problems; a single neutral row when nothing was found. */
export function visualEvidenceRows(result: DiagnosisResult): VisualEvidenceRow[] {
  const v = result.visualSymptoms;
  const rows: VisualEvidenceRow[] = checks
    .filter(([key]) => isJsonTrue(member(v, key)))
    .map(([, key]) => ({ kind: 'check', key }));
  for (const text of jsonTextList(member(v, 'positive_findings'))) {
    rows.push({ kind: 'positive', text });
  }
  for (const text of jsonTextList(member(v, 'detected'))) rows.push({ kind: 'warning', text });
  return rows.length === 0 ? [{ kind: 'empty', key: 'xaiVisualEmpty' }] : rows;
}
