// Questions asked of the whole garden, whatever the garden screen's filter shows.
import type { Plant } from '@/features/diagnosis';
import type { GardenPlant } from './garden_plant';

/** The first plant with this id. */
export function findPlantById(plants: readonly GardenPlant[], plantId: string): GardenPlant | null {
  return plants.find((plant) => plant.id === plantId) ?? null;
}

/** The first plant of this species: same common name or species id. */
export function findPlantBySpecies(
  plants: readonly GardenPlant[],
  species: Plant,
): GardenPlant | null {
  return (
    plants.find(
      (plant) =>
        plant.plantInfo?.commonName === species.commonName ||
        (species.id !== '' && plant.plantId === species.id),
    ) ?? null
  );
}

/** A new list of the plants with this status, in garden order. */
export function plantsWithStatus(plants: readonly GardenPlant[], status: string): GardenPlant[] {
  return plants.filter((plant) => plant.status === status);
}

export function hasSamples(plants: readonly GardenPlant[]): boolean {
  return plants.some((plant) => plant.isSample);
}
