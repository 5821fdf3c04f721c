import type { AppLocalizations, L10nKey } from '@/core/l10n/app_localizations';
import {
  careKnowledge,
  firstCheckQueue,
  firstCheckResult,
  inspectOnPhone,
  type FirstCheckResult,
} from '@/features/first_check';
import type { DiagnosisResult } from './diagnosis_result';
import { firstCheckRecord } from './first_check_record';
import { photoThumbnail } from './photo_thumbnail';

const markerKeys: Record<string, L10nKey> = {
  yellow: 'firstCheckMarkerYellow',
  brown: 'firstCheckMarkerBrown',
  dark: 'firstCheckMarkerDark',
  pale: 'firstCheckMarkerPale',
  healthy: 'firstCheckMarkerHealthy',
};

function newCheckId(): string {
  const random = crypto.getRandomValues(new Uint32Array(2));
  return `fc_${Date.now().toString(36)}_${random[0].toString(36)}${random[1].toString(36)}`;
}

/** Reads the photo on the phone, with the care knowledge in `language`. Nothing is kept yet. */
export async function readOnPhone(
  imageBytes: Uint8Array,
  language: string,
): Promise<FirstCheckResult> {
  const photo = new Blob([imageBytes.slice()], { type: 'image/jpeg' });
  const [reading, knowledge] = await Promise.all([inspectOnPhone(photo), careKnowledge(language)]);
  return firstCheckResult(reading, knowledge, { id: newCheckId(), checkedAt: new Date() });
}

/** Puts the photo of `check` in the queue; the record for the recent list and the page. */
export async function keepFirstCheck(
  check: FirstCheckResult,
  imageBytes: Uint8Array,
  language: string,
  l10n: AppLocalizations,
): Promise<DiagnosisResult> {
  const texts = {
    title: l10n.get('firstCheckTitle'),
    markerLabel: (kind: string) => l10n.get(markerKeys[kind] ?? 'firstCheckMarkerHealthy'),
  };
  // The thumbnail for lists is drawn after the page: the check does not wait for it.
  const record = firstCheckRecord(check, texts, null, imageBytes);
  await firstCheckQueue().add({ id: check.id, photo: imageBytes, language });
  return record;
}

/** The thumbnail of a first check's photo, for the recent list; the record unchanged if none. */
export async function withThumbnail(record: DiagnosisResult): Promise<DiagnosisResult> {
  if (record.imageBytes === null) return record;
  const thumbnail = await photoThumbnail(record.imageBytes);
  return thumbnail === null ? record : record.with({ thumbnail });
}
