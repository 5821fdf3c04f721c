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
export function wateringRows(plant: GardenPlant, nowMs = Date.now()): WateringRows {
  const since = plant.daysSinceWatered(nowMs);
  const interval = plant.waterIntervalDays;
  let nextWatering = 'Not set';
  if (interval !== null) {
    const due = Math.min(999, Math.max(-999, interval - since));
    nextWatering = due > 0 ? `In ${due} days` : 'Today!';
  }
  const needsWater = plant.needsWateringNow(nowMs);
  return {
    lastWatered: plant.lastWatered === null ? 'Never' : `${since} days ago`,
    nextWatering,
    highlight: needsWater,
    frequency: interval === null ? null : `Every ${interval} days`,
    needsWater,
  };
}
