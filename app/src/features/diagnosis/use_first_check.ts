import { useEffect, useRef, useState } from 'react';
import { useL10n, type AppLocalizations, type L10nKey } from '@/core/l10n/app_localizations';
import {
  careKnowledge,
  firstCheckQueue,
  firstCheckResult,
  inspectOnPhone,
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

/** Reads the photo on the phone and puts it in the queue; the record for the recent list. */
export async function runFirstCheck(
  imageBytes: Uint8Array,
  language: string,
  l10n: AppLocalizations,
): Promise<DiagnosisResult> {
  const photo = new Blob([imageBytes.slice()], { type: 'image/jpeg' });
  const [reading, knowledge] = await Promise.all([inspectOnPhone(photo), careKnowledge(language)]);
  const check = firstCheckResult(reading, knowledge, { id: newCheckId(), checkedAt: new Date() });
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

export type FirstCheckState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'done'; record: DiagnosisResult }
  | { kind: 'failed' };

/** The first check of `imageBytes`, started when `start` turns true. */
export function useFirstCheck(
  imageBytes: Uint8Array,
  language: string,
  start: boolean,
): FirstCheckState {
  const l10n = useL10n();
  const [state, setState] = useState<FirstCheckState>({ kind: 'idle' });
  // One check per photo: each one queues its photo, so an effect run twice must not add two.
  const checked = useRef<Uint8Array | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!start || checked.current === imageBytes) return;
    checked.current = imageBytes;
    setState({ kind: 'checking' });
    runFirstCheck(imageBytes, language, l10n).then(
      (record) => mounted.current && setState({ kind: 'done', record }),
      () => mounted.current && setState({ kind: 'failed' }),
    );
  }, [start, imageBytes, language, l10n]);
  return state;
}
