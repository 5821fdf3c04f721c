import type { GardenPlant } from './garden_plant';

export const GARDEN_FILTER_ALL = 'all';
export const GARDEN_SORTS = ['name', 'date', 'status', 'reminder'] as const;

/** Text order code unit by code unit, as the garden sorts (upper case before lower case). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// A plant added on no known date counts as added at local midnight, 1 January 1970.
const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();

type Compare = (a: GardenPlant, b: GardenPlant) => number;

const comparators: Record<string, Compare> = {
  name: (a, b) => compareCodeUnits(a.displayName, b.displayName),
  date: (a, b) => (b.dateAdded ?? EPOCH_LOCAL) - (a.dateAdded ?? EPOCH_LOCAL),
  status: (a, b) => compareCodeUnits(a.status, b.status),
  reminder: (a, b) => {
    if (a.nextReminderDate === null) return b.nextReminderDate === null ? 0 : 1;
    if (b.nextReminderDate === null) return -1;
    return a.nextReminderDate - b.nextReminderDate;
  },
};

/**
 * The garden screen's view: a new list, kept to one status unless the filter is "all",
 * then sorted stably (equal plants keep garden order). An unknown sort key keeps garden order.
 */
export function gardenView(
  plants: readonly GardenPlant[],
  filter: string,
  sortBy: string,
): GardenPlant[] {
  const kept =
    filter === GARDEN_FILTER_ALL ? [...plants] : plants.filter((plant) => plant.status === filter);
  const compare = Object.hasOwn(comparators, sortBy) ? comparators[sortBy] : undefined;
  return compare === undefined ? kept : kept.sort(compare);
}
