import type { L10nKey } from '@/core/l10n/app_localizations';

/** The translation of each garden status word; the backend's words are never shown raw. */
const STATUS_WORD_KEYS: Readonly<Record<string, L10nKey>> = {
  healthy: 'gardenFilterHealthy',
  needs_water: 'gardenFilterNeedsWater',
  recovering: 'gardenFilterRecovering',
  critical: 'gardenFilterCritical',
};

/** The key of a status word's text; any word the app does not know reads "Unknown". */
export function statusWordKey(status: string): L10nKey {
  return Object.hasOwn(STATUS_WORD_KEYS, status) ? STATUS_WORD_KEYS[status] : 'gardenStatusUnknown';
}

const DIARY_TYPE_KEYS: Readonly<Record<string, L10nKey>> = {
  diagnosis: 'diaryTypeDiagnosis',
  treatment: 'diaryTypeTreatment',
  observation: 'diaryTypeObservation',
};

/** The heading of a diary entry by its type word; any other type reads "Note". */
export function diaryTypeKey(type: string | null): L10nKey {
  return type !== null && Object.hasOwn(DIARY_TYPE_KEYS, type)
    ? DIARY_TYPE_KEYS[type]
    : 'diaryTypeOther';
}
