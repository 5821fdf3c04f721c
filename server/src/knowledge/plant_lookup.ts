// Finds a catalogue plant from whatever name a user or an identification service gives:
// common names in either language, Latin names with or without authors and cultivars,
// a genus alone, names inside a longer phrase, and small typos.

import type { PlantEntry, PlantMatch } from './types.js';

/** Lower case, accents and apostrophes removed, punctuation turned into single spaces. */
export function normaliseName(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’‘`´]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

// Words that say nothing about which plant is meant ("pothos plant", "my snake plant").
const FILLER_WORDS = new Set([
  'a',
  'an',
  'the',
  'my',
  'plant',
  'plants',
  'houseplant',
  'houseplants',
  'house',
  'indoor',
  'potted',
]);

// Rank and hybrid markers in scientific names ("Phalaenopsis spp.", "Alocasia × amazonica").
const LATIN_QUALIFIERS = new Set(['x', 'spp', 'sp', 'var', 'subsp', 'ssp', 'cv', 'f']);

const HAN = /\p{Script=Han}/u;

function stripFillers(normalised: string): string {
  return normalised
    .split(' ')
    .filter((w) => !FILLER_WORDS.has(w))
    .join(' ');
}

function latinTokens(normalised: string): string[] {
  return normalised.split(' ').filter((w) => w !== '' && !LATIN_QUALIFIERS.has(w));
}

/** True when `inner` appears in `outer` as a run of whole words. */
function containsWords(outer: string, inner: string): boolean {
  return ` ${outer} `.includes(` ${inner} `);
}

function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      rowMin = Math.min(rowMin, current[j]);
    }
    if (rowMin > limit) return limit + 1;
    previous = current;
  }
  return previous[b.length];
}

function typoLimit(length: number): number {
  if (length < 5) return 0;
  return length < 9 ? 1 : 2;
}

function searchableNames(plant: PlantEntry): string[] {
  return [...plant.names.en, ...plant.names.zh, plant.latinName, ...plant.latinSynonyms];
}

interface NameKey {
  key: string;
  plant: PlantEntry;
  han: boolean;
}

export class PlantIndex {
  private readonly names = new Map<string, PlantEntry>();
  private readonly latin = new Map<string, PlantEntry>();
  private readonly stripped = new Map<string, PlantEntry>();
  private readonly binomials = new Map<string, PlantEntry>();
  private readonly genera = new Map<string, PlantEntry[]>();
  /** Common names without filler words, in catalogue order, for partial and typo matches. */
  private readonly keys: NameKey[] = [];

  private readonly plants: readonly PlantEntry[];

  constructor(plants: readonly PlantEntry[]) {
    this.plants = plants;
    for (const plant of plants) {
      for (const name of [...plant.names.en, ...plant.names.zh]) {
        const key = normaliseName(name);
        if (!this.names.has(key)) this.names.set(key, plant);
        const short = stripFillers(key);
        if (short !== '' && !this.stripped.has(short)) this.stripped.set(short, plant);
        if (short !== '') this.keys.push({ key: short, plant, han: HAN.test(short) });
      }
      for (const latinName of [plant.latinName, ...plant.latinSynonyms]) {
        const tokens = latinTokens(normaliseName(latinName));
        const full = tokens.join(' ');
        if (!this.latin.has(full)) this.latin.set(full, plant);
        // Only plain binomials: "Dracaena reflexa var. angustifolia" must not claim D. reflexa.
        if (tokens.length === 2 && !this.binomials.has(full)) this.binomials.set(full, plant);
        const list = this.genera.get(tokens[0]) ?? [];
        if (!list.includes(plant)) list.push(plant);
        this.genera.set(tokens[0], list);
      }
    }
  }

  /** Common and Latin names shared by more than one plant (each would shadow the other). */
  static conflicts(plants: readonly PlantEntry[]): string[] {
    const owners = new Map<string, string>();
    const problems: string[] = [];
    for (const plant of plants) {
      const own = new Set<string>();
      const all = [...plant.names.en, ...plant.names.zh, plant.latinName, ...plant.latinSynonyms];
      for (const name of all) {
        const key = latinTokens(normaliseName(name)).join(' ');
        if (own.has(key)) continue;
        own.add(key);
        const owner = owners.get(key);
        if (owner !== undefined) problems.push(`"${name}" names both ${owner} and ${plant.id}`);
        else owners.set(key, plant.id);
      }
    }
    return problems;
  }

  match(query: string): PlantMatch | undefined {
    const q = normaliseName(query);
    if (q === '') return undefined;

    const byName = this.names.get(q);
    if (byName) return { plant: byName, kind: 'name' };
    const tokens = latinTokens(q);
    const byLatin = this.latin.get(tokens.join(' '));
    if (byLatin) return { plant: byLatin, kind: 'latin' };
    const short = stripFillers(q);
    const byShortName = short === '' ? undefined : this.stripped.get(short);
    if (byShortName) return { plant: byShortName, kind: 'name' };
    // Identification services add authors and cultivars: "Epipremnum aureum (Linden & André)".
    const byBinomial =
      tokens.length >= 2 ? this.binomials.get(`${tokens[0]} ${tokens[1]}`) : undefined;
    if (byBinomial) return { plant: byBinomial, kind: 'latin' };

    const genus = tokens.length > 0 ? this.genera.get(tokens[0]) : undefined;
    if (genus) {
      // Prefer the species people call by the genus name ("Ficus" is the weeping fig).
      const called = genus.find((p) => p.names.en.some((n) => normaliseName(n) === tokens[0]));
      return { plant: called ?? genus[0], kind: 'genus' };
    }

    const partial = this.partial(short);
    if (partial) return { plant: partial, kind: 'partial' };
    const typo = this.typo(short);
    return typo ? { plant: typo, kind: 'fuzzy' } : undefined;
  }

  /**
   * Plants for a search box, best first: names (either language), Latin names and synonyms
   * that equal the query, then those that begin with it, then those that contain it, each in
   * catalogue order. When nothing contains it, the single plant `match` finds (a typo, a
   * genus, a name inside a longer phrase).
   */
  search(query: string, limit: number): PlantEntry[] {
    const q = normaliseName(query);
    if (q === '') return this.plants.slice(0, limit);
    const compact = q.replace(/ /g, '');
    const ranked: { plant: PlantEntry; rank: number; order: number }[] = [];
    this.plants.forEach((plant, order) => {
      let rank = 0;
      for (const name of searchableNames(plant)) {
        const key = normaliseName(name);
        // Chinese names are written without spaces; "龟 背竹" still finds 龟背竹.
        const text = HAN.test(key) ? key.replace(/ /g, '') : key;
        const wanted = HAN.test(key) ? compact : q;
        if (text === wanted) rank = Math.max(rank, 3);
        else if (text.startsWith(wanted)) rank = Math.max(rank, 2);
        else if (text.includes(wanted)) rank = Math.max(rank, 1);
      }
      if (rank > 0) ranked.push({ plant, rank, order });
    });
    if (ranked.length === 0) {
      const found = this.match(query);
      return found ? [found.plant] : [];
    }
    ranked.sort((a, b) => b.rank - a.rank || a.order - b.order);
    return ranked.slice(0, limit).map((r) => r.plant);
  }

  private partial(short: string): PlantEntry | undefined {
    if (short === '') return undefined;
    const compact = short.replace(/ /g, '');
    let best: { plant: PlantEntry; rank: number } | undefined;
    const consider = (plant: PlantEntry, rank: number) => {
      if (best === undefined || rank > best.rank) best = { plant, rank };
    };
    for (const { key, plant, han } of this.keys) {
      // A known name inside a longer phrase: "my golden pothos", "我家的绿萝".
      const inQuery = han ? compact.includes(key) && key.length >= 2 : containsWords(short, key);
      if (inQuery && key.length >= (han ? 2 : 3)) consider(plant, 1 + key.length);
      // Part of a known name: "fiddle leaf", "观音"; at least half of it must be given.
      const ofName = han ? key.includes(compact) : containsWords(key, short);
      const longEnough = compact.length >= (han ? 2 : 3) && short.length * 2 >= key.length;
      if (ofName && longEnough) consider(plant, short.length / key.length);
    }
    return best?.plant;
  }

  private typo(short: string): PlantEntry | undefined {
    if (HAN.test(short)) return undefined;
    const limit = typoLimit(short.length);
    if (limit === 0) return undefined;
    let best: { plant: PlantEntry; distance: number } | undefined;
    const candidates: [string, PlantEntry][] = [
      ...this.keys.filter((k) => !k.han).map((k): [string, PlantEntry] => [k.key, k.plant]),
      ...this.latin.entries(),
    ];
    for (const [key, plant] of candidates) {
      const distance = editDistance(short, key, limit);
      if (distance <= limit && (best === undefined || distance < best.distance)) {
        best = { plant, distance };
      }
    }
    return best?.plant;
  }
}
