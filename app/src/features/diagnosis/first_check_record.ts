// A first check kept among the recent diagnoses: a diagnosis record that names no species and
// no condition, with the check itself under "pipeline_stages" (the one open section of the
// stored form), so reopening it shows the same page and the full result can take its id.
import type { FirstCheckResult } from '@/features/first_check';
import { isJsonObject, type JsonMap } from '@/core/json/format_error';
import { DiagnosisResult, ImageMarker } from './diagnosis_result';

const FIRST_CHECK_KEY = 'first_check';

export interface FirstCheckTexts {
  /** The record's title in lists. */
  title: string;
  /** The label of a marker of each kind. */
  markerLabel: (kind: string) => string;
}

export function firstCheckRecord(
  check: FirstCheckResult,
  texts: FirstCheckTexts,
  thumbnail: string | null,
  imageBytes: Uint8Array | null,
): DiagnosisResult {
  const top = check.possibleCauses[0];
  const markers = check.markers.map((spot) => ({
    label: texts.markerLabel(spot.kind),
    region: spot.region,
    type: spot.type,
  }));
  return new DiagnosisResult({
    id: check.id,
    plant: null,
    diagnosis: texts.title,
    confidence: 'Low',
    confidenceLevel: 'low',
    healthScore: 0,
    // A score needs the full diagnosis's evidence; the first check shows none.
    hasHealthScore: false,
    severity: check.severity,
    thumbnail,
    firstAid: top?.firstAid ?? [],
    symptoms: check.signs.map((sign) => sign.name),
    causes: check.possibleCauses.map((cause) => cause.name),
    createdAt: Date.parse(check.checkedAt),
    imageBytes,
    imageMarkers: markers.map((m) => new ImageMarker(m)),
    visualSymptoms: { image_markers: markers, severity: check.severity },
    shouldRetakePhoto: check.retakeReasons.length > 0,
    pipelineStages: { [FIRST_CHECK_KEY]: check as unknown as JsonMap },
  });
}

/** The first check a record holds; null for every other diagnosis. */
export function firstCheckOf(result: DiagnosisResult): FirstCheckResult | null {
  const check = result.pipelineStages?.[FIRST_CHECK_KEY];
  if (!isJsonObject(check) || check.kind !== 'first_check') return null;
  return check as unknown as FirstCheckResult;
}

/** Whether a record is a first check made on the phone, not a diagnosis. */
export function isFirstCheck(result: DiagnosisResult): boolean {
  return firstCheckOf(result) !== null;
}
