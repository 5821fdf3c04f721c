import type { AppLocalizations } from '@/core/l10n/app_localizations';
import type { GardenPlant } from './garden_plant';

export interface WateringRows {
  lastWatered: string;
  nextWatering: string;
  /** The next-watering value is shown in the warning colour. */
  highlight: boolean;
  /** Null when the plant has no watering interval. */
  frequency: string | null;
  needsWater: boolean;
}

/** The watering card's rows: when the plant was last watered and when it is next due. */
export function wateringRows(
  plant: GardenPlant,
  l10n: AppLocalizations,
  nowMs = Date.now(),
): WateringRows {
  const since = plant.daysSinceWatered(nowMs);
  const interval = plant.waterIntervalDays;
  let nextWatering = l10n.get('wateringNotSet');
  if (interval !== null) {
    const due = Math.min(999, Math.max(-999, interval - since));
    nextWatering =
      due > 0 ? l10n.format('wateringInDays', { days: due }) : l10n.get('wateringTodayDue');
  }
  const needsWater = plant.needsWateringNow(nowMs);
  let lastWatered = l10n.get('gardenNever');
  if (plant.lastWatered !== null) {
    lastWatered =
      since === 0 ? l10n.get('gardenToday') : l10n.format('wateringDaysAgo', { days: since });
  }
  return {
    lastWatered,
    nextWatering,
    highlight: needsWater,
    frequency: interval === null ? null : l10n.format('wateringEveryDays', { days: interval }),
    needsWater,
  };
}
