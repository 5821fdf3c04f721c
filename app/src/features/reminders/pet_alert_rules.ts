// When adding a plant to the garden calls for a warning about the person's pets.
import type { GardenPlant } from '@/features/garden';

/** Whom the plant endangers, of the pets the person has; "pets" when they said of none. */
export type PetDanger = 'cats' | 'dogs' | 'catsAndDogs' | 'pets';

export interface Pets {
  readonly hasCats: boolean;
  readonly hasDogs: boolean;
}

/**
 * The danger of the plant's species to the person's pets; null when there is none or nothing is
 * known. A species marked unsafe for pets without saying which counts for cats and dogs alike.
 */
export function petDanger(plant: GardenPlant, pets: Pets): PetDanger | null {
  const species = plant.plantInfo;
  if (species === null) return null;
  const unsafe = species.petSafe === false;
  const cats = species.toxicToCats ?? unsafe;
  const dogs = species.toxicToDogs ?? unsafe;
  if (!pets.hasCats && !pets.hasDogs) return cats || dogs ? 'pets' : null;
  const forCats = pets.hasCats && cats;
  const forDogs = pets.hasDogs && dogs;
  if (forCats && forDogs) return 'catsAndDogs';
  if (forCats) return 'cats';
  return forDogs ? 'dogs' : null;
}

/** An addition this long after the plant's date counts as the person adding it now. */
export const FRESH_ADDITION_MS = 10 * 60_000;

/**
 * The plants the person has just added: in `after` but not in `before`, with a date added of
 * about now. Plants another phone added long ago (arriving with the account's garden) and the
 * sample plants are not theirs to be warned of now.
 */
export function justAdded(
  before: readonly GardenPlant[],
  after: readonly GardenPlant[],
  nowMs: number,
): GardenPlant[] {
  const known = new Set(before.map((plant) => plant.id));
  return after.filter(
    (plant) =>
      !known.has(plant.id) &&
      !plant.isSample &&
      plant.dateAdded !== null &&
      Math.abs(nowMs - plant.dateAdded) <= FRESH_ADDITION_MS,
  );
}
