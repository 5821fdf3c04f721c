import type { L10nKey } from '@/core/l10n/app_localizations';
import type { Plant } from '@/features/diagnosis';

export type SafetyState = 'safe' | 'toxic' | 'unknown';

export function safetyState(plant: Pick<Plant, 'petSafe'>): SafetyState {
  if (plant.petSafe === true) return 'safe';
  if (plant.petSafe === false) return 'toxic';
  return 'unknown';
}

/** The pill text of each state. */
export const safetyPillKey: Record<SafetyState, L10nKey> = {
  safe: 'toxicitySafe',
  toxic: 'toxicityToxic',
  unknown: 'toxicityUnknown',
};

/**
 * The catalogue plants, in catalogue order, whose common name, Latin name or any other name
 * holds the query, lower-cased but untrimmed; a blank query keeps them all.
 */
export function searchCatalogue(plants: readonly Plant[], query: string): Plant[] {
  if (query.trim() === '') return [...plants];
  const q = query.toLowerCase();
  return plants.filter(
    (plant) =>
      plant.commonName.toLowerCase().includes(q) ||
      (plant.latinName?.toLowerCase().includes(q) ?? false) ||
      (plant.otherNames?.some((name) => name.toLowerCase().includes(q)) ?? false),
  );
}

export interface ToxicityStats {
  toxic: number;
  safe: number;
}

/** Counted over everything searchable, whatever the search shows. */
export function toxicityStats(plants: readonly Plant[]): ToxicityStats {
  return {
    toxic: plants.filter((p) => p.petSafe === false).length,
    safe: plants.filter((p) => p.petSafe === true).length,
  };
}

const nameKeys = (plant: Plant) =>
  [plant.commonName, plant.latinName, ...(plant.otherNames ?? [])]
    .filter((name): name is string => name !== null && name.trim() !== '')
    .map((name) => name.trim().toLowerCase());

/**
 * `extra` without the plants `base` already has (sharing a common, Latin or other name), so
 * the built-in record of a species wins over the library's.
 */
export function withoutDuplicates(base: readonly Plant[], extra: readonly Plant[]): Plant[] {
  const known = new Set(base.flatMap(nameKeys));
  const seen = new Set<string>();
  return extra.filter((plant) => {
    if (seen.has(plant.id) || nameKeys(plant).some((key) => known.has(key))) return false;
    seen.add(plant.id);
    return true;
  });
}

export interface LookupInput {
  catalogue: readonly Plant[];
  /** The backend library's whole list, or null while offline. */
  library: readonly Plant[] | null;
  query: string;
  /** The backend's matches for `query`, or null when it has not answered (or cannot). */
  libraryMatches: readonly Plant[] | null;
}

export interface LookupView {
  /** Everything searchable: the catalogue, then the library's other plants. */
  searchable: Plant[];
  shown: Plant[];
  stats: ToxicityStats;
}

/**
 * What the lookup shows: the catalogue's own matches at once, then the library's matches for
 * the same text (the catalogue's record where it holds the species). A blank query shows
 * everything searchable.
 */
export function lookupView({ catalogue, library, query, libraryMatches }: LookupInput): LookupView {
  const searchable = [...catalogue, ...withoutDuplicates(catalogue, library ?? [])];
  const local = searchCatalogue(catalogue, query);
  if (query.trim() === '')
    return { searchable, shown: searchable, stats: toxicityStats(searchable) };
  // A library match of a species the catalogue holds shows as the catalogue's record.
  const shown = [...local];
  for (const match of libraryMatches ?? []) {
    const plant = catalogue.find((own) => withoutDuplicates([own], [match]).length === 0) ?? match;
    if (!shown.includes(plant)) shown.push(plant);
  }
  return { searchable, shown, stats: toxicityStats(searchable) };
}

/**
 * The knowledge base's pet text as a reader should see it. Where science has named no poison
 * the base writes "not identified" in the place of the substance ("Toxic to cats (severe): not
 * identified; every part…"); that placeholder is said in words instead.
 */
export function knowledgeText(info: string): string {
  return info
    .replace(/\):\s*not identified\s*([;.])\s*/i, (_all, end: string) =>
      end === ';'
        ? '). The poisonous substance is not known; '
        : '). The poisonous substance is not known. ',
    )
    .replace(/）：尚未明确([；;。])/, (_all, end: string) =>
      end === '。' ? '）。有毒成分尚未查明。' : '）。有毒成分尚未查明；',
    )
    .trim();
}
