// What the tracker may say about the plant, by how many photos it has: before the first one,
// what to do; with one, that photo only; a change only from comparing two or more.
import type { L10nKey } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '@/features/garden';
import { scoreFromPhotoNote } from './recovery_assessment';

export type TrackerStage = 'noPhoto' | 'onePhoto' | 'compared';

export interface LatestAssessment {
  score: number;
  status: string | null;
  assessment: string | null;
}

export interface TrackerView {
  stage: TrackerStage;
  /** The screen's one percentage, named for what it measures; null before any photo. */
  gauge: { label: L10nKey; value: number } | null;
  /** The latest photo's description, as the backend wrote it; null when there is none. */
  description: string | null;
  /** What to do next. */
  next: L10nKey;
  status: string | null;
}

/** The photo entries of the plant's diary, in stored order. */
function photoEntries(plant: GardenPlant | null) {
  return (plant?.diaryEntries ?? []).filter((entry) => entry.type === 'photo');
}

/** A note's text without its first (score) line. */
function noteText(note: string | null): string | null {
  if (note === null) return null;
  const rest = note.split('\n').slice(1).join('\n').trim();
  return rest === '' ? null : rest;
}

/**
 * The tracker's view. Photos counted are the stored progress photos plus the photo the tracker
 * was opened with (the diagnosis photo), which a new progress photo is compared against.
 */
export function trackerView(
  plant: GardenPlant | null,
  hasBeforePhoto: boolean,
  latest: LatestAssessment | null,
): TrackerView {
  const entries = photoEntries(plant);
  const photos = entries.length + (hasBeforePhoto ? 1 : 0);
  const last = entries.at(-1) ?? null;
  const score =
    latest?.score ?? scoreFromPhotoNote(last?.note ?? null) ?? plant?.recoveryProgress ?? null;
  const description = latest?.assessment ?? noteText(last?.note ?? null);
  const status = latest?.status ?? last?.healthStatusAfter ?? null;
  if (entries.length === 0 && latest === null) {
    return {
      stage: 'noPhoto',
      gauge: null,
      description: null,
      next: 'trackerFirstPhoto',
      status: null,
    };
  }
  const compared = photos >= 2;
  return {
    stage: compared ? 'compared' : 'onePhoto',
    gauge:
      score === null
        ? null
        : { label: compared ? 'trackerConditionNow' : 'trackerConditionInPhoto', value: score },
    description,
    next: compared ? 'trackerKeepGoing' : 'trackerSecondPhoto',
    status,
  };
}

const statusKeys: Readonly<Record<string, L10nKey>> = {
  healthy: 'gardenHealthy',
  needs_water: 'trackerStatusNeedsWater',
  recovering: 'gardenRecovering',
  critical: 'gardenCritical',
};

/** A garden status word in the reader's language; null for a word this table does not know. */
export function statusWordKey(status: string | null): L10nKey | null {
  return status === null ? null : (statusKeys[status] ?? null);
}

/** A status word as shown: translated when known, else as it came. */
export function statusLabel(l10n: { get(key: L10nKey): string }, status: string): string {
  const key = statusWordKey(status);
  return key === null ? status : l10n.get(key);
}
