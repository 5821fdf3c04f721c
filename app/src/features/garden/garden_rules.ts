/*
 * Holds the garden screen's decisions that need no rendering: label keys and colours for the plant
 * statuses, a count by status, and the making of a plant from typed input. The two tables fix the
 * order of the statuses and map each to its label. The functions keep no state; buildManualPlant
 * reads the clock only when no time is given.
 */
import { ThornquillColors } from '@/ui/theme/theme';
import type { L10nKey } from '@/core/l10n/app_localizations';
import { GardenPlant, GardenStatus, LOCAL_USER_ID, MANUAL_PLANT_ID } from './garden_plant';
import { DEFAULT_WATER_INTERVAL_DAYS, newGardenPlantId } from './garden_store';

/** The app bar chip naming a filter other than "all". */
export function filterChipKey(filter: string): L10nKey {
  switch (filter) {
    case GardenStatus.needsWater:
      return 'gardenFilterNeedsWater';
    case GardenStatus.healthy:
      return 'gardenFilterHealthy';
    case GardenStatus.recovering:
      return 'gardenFilterRecovering';
    // Critical and unknown text both end here, and so would 'all', so a caller must rule out 'all'
    // first.
    default:
      return 'gardenFilterCritical';
  }
}

/** The summary bar: counts over the whole garden. */
export const SUMMARY_CHIPS: readonly { label: L10nKey; status: string; color: string }[] = [
  { label: 'gardenHealthy', status: GardenStatus.healthy, color: ThornquillColors.healthy },
  { label: 'gardenNeedWater', status: GardenStatus.needsWater, color: ThornquillColors.warning },
  { label: 'gardenRecovering', status: GardenStatus.recovering, color: ThornquillColors.warning },
  { label: 'gardenCritical', status: GardenStatus.critical, color: ThornquillColors.critical },
];

export function countByStatus(plants: readonly GardenPlant[], status: string): number {
  return plants.reduce((n, plant) => (plant.status === status ? n + 1 : n), 0);
}

/** The add sheet's status choices, in order, with their labels. */
export const ADD_STATUS_OPTIONS: readonly { status: string; label: L10nKey }[] = [
  { status: GardenStatus.healthy, label: 'gardenHealthy' },
  { status: GardenStatus.needsWater, label: 'gardenFilterNeedsWater' },
  { status: GardenStatus.recovering, label: 'gardenRecovering' },
  { status: GardenStatus.critical, label: 'gardenCritical' },
];

export interface AddPlantInput {
  name: string;
  location: string;
  notes: string;
  status: string;
}

/** The plant the add sheet makes, or null when the name is blank. */
export function buildManualPlant(
  input: AddPlantInput,
  garden: readonly GardenPlant[],
  nowMs = Date.now(),
): GardenPlant | null {
  const name = input.name.trim();
  // Tested after trimming, so '   ' is refused just like an empty name.
  if (name === '') return null;
  // Blank text is stored as null, not as '', while ' dry soil ' becomes 'dry soil'.
  const optional = (text: string) => (text.trim() === '' ? null : text.trim());
  // The same nowMs goes into the id and both dates, so a new plant counts as watered at the moment
  // it is added. An empty status falls back to healthy.
  return new GardenPlant({
    id: newGardenPlantId(garden, nowMs),
    userId: LOCAL_USER_ID,
    plantId: MANUAL_PLANT_ID,
    nickname: name,
    status: input.status || GardenStatus.healthy,
    location: optional(input.location),
    notes: optional(input.notes),
    lastWatered: nowMs,
    dateAdded: nowMs,
    waterIntervalDays: DEFAULT_WATER_INTERVAL_DAYS,
  });
}
