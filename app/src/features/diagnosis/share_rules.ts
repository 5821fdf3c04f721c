// The short text a diagnosis is shared as.
import type { L10nKey } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from './diagnosis_result';

export const MAX_SHARED_STEPS = 3;

type Texts = (key: L10nKey) => string;

/** Plant, condition, health score and the first steps, one per line. */
export function shareSummary(result: DiagnosisResult, text: Texts): string {
  const plant = result.plant?.commonName ?? text('resultUnknownPlant');
  const lines = [
    text('resultShareSummaryTitle').replaceAll('{plant}', () => plant),
    text('resultShareSummaryCondition').replaceAll('{condition}', () => result.diagnosis),
    text('resultShareSummaryScore').replaceAll('{score}', () => String(result.healthScore)),
  ];
  const steps = result.firstAid.filter((step) => step.trim() !== '').slice(0, MAX_SHARED_STEPS);
  if (steps.length > 0) {
    lines.push(text('resultShareSummarySteps'));
    steps.forEach((step, i) => lines.push(`${i + 1}. ${step.trim()}`));
  }
  return lines.join('\n');
}

/** The name the shared photo goes by: the plant's, made safe for a file name. */
export function sharedPhotoName(result: DiagnosisResult, mediaType = 'image/jpeg'): string {
  const base = (result.plant?.commonName ?? 'plant')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '_')
    .replace(/^_+|_+$/g, '');
  const extension = mediaType === 'image/png' ? 'png' : mediaType === 'image/webp' ? 'webp' : 'jpg';
  return `${base === '' ? 'plant' : base}.${extension}`;
}

/** The photo's media type from its first bytes; the camera's JPEG unless it is a PNG or WebP. */
export function photoMediaType(bytes: Uint8Array): string {
  const startsWith = (...head: number[]) => head.every((b, i) => bytes[i] === b);
  if (startsWith(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (startsWith(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) {
    return 'image/webp';
  }
  return 'image/jpeg';
}
