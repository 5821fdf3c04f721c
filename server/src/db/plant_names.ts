// The names a saved diagnosis is found by in the history search: the plant's common, other
// and scientific names from the record, lower-cased here rather than in SQL, whose lower()
// only knows ASCII on SQLite.

const NAME_KEYS = ['common_name', 'name', 'latin_name', 'scientific_name'] as const;

/** Longest text kept for the search: far more than any plant's names. */
const MAX_NAMES_CHARS = 1000;

export function plantNamesOf(record: unknown): string {
  if (typeof record !== 'object' || record === null) return '';
  const plant = (record as { plant?: unknown }).plant;
  if (typeof plant !== 'object' || plant === null) return '';
  const p = plant as Record<string, unknown>;
  const names: string[] = [];
  for (const key of NAME_KEYS) {
    const value = p[key];
    if (typeof value === 'string') names.push(value);
  }
  if (Array.isArray(p.other_names)) {
    names.push(...p.other_names.filter((n): n is string => typeof n === 'string'));
  }
  // One name a line: a search never matches across two names.
  return [...new Set(names.map((n) => n.trim().toLowerCase()).filter((n) => n !== ''))]
    .join('\n')
    .slice(0, MAX_NAMES_CHARS);
}

/** A LIKE pattern for "contains `query`", its own % and _ (and the escape) taken literally. */
export function containsPattern(query: string): string {
  return `%${query
    .trim()
    .toLowerCase()
    .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
