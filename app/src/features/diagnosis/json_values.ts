/**
 * Readers for the loosely typed JSON sections a diagnosis keeps whole (inspection, care plan,
 * pipeline stages). The backend sends texts, numbers and lists; anything else reads as missing.
 */

/** The text form of a JSON value: texts unchanged, numbers and booleans as written, else JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return String(value);
  }
  return JSON.stringify(value);
}

/** The elements of an array in their text form; anything that is not an array gives none. */
export function jsonTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(jsonText) : [];
}

/** True only for the JSON boolean true (the text "true" or 1 do not count). */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/** The value under `key`, or undefined when the section is absent. */
export function member(section: Readonly<Record<string, unknown>> | null, key: string): unknown {
  if (section === null || !Object.prototype.hasOwnProperty.call(section, key)) return undefined;
  return section[key];
}
