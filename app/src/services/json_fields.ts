// Typed reads of backend JSON members. A member counts as missing when it is
// absent or null; a present member of the wrong kind raises FormatError.
import { FormatError, type JsonMap } from '../models/format_error';

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's value, or undefined when absent or null (own members only). */
export function member(map: JsonMap, key: string): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

export function optString(map: JsonMap, key: string, where = key): string | undefined {
  const value = member(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new FormatError(where, 'expected a string');
}

export function optBoolean(map: JsonMap, key: string, where = key): boolean | undefined {
  const value = member(map, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new FormatError(where, 'expected a boolean');
}

export function optNumber(map: JsonMap, key: string, where = key): number | undefined {
  const value = member(map, key);
  if (value === undefined || typeof value === 'number') return value;
  throw new FormatError(where, 'expected a number');
}

/** An object member; any other present kind fails. */
export function optObject(map: JsonMap, key: string, where = key): JsonMap | undefined {
  const value = member(map, key);
  if (value === undefined || isJsonObject(value)) return value;
  throw new FormatError(where, 'expected an object');
}

/** The member as a list of strings when it is an array (each element must be a string), else undefined. */
export function stringListIfArray(map: JsonMap, key: string, where = key): string[] | undefined {
  const value = member(map, key);
  if (!Array.isArray(value)) return undefined;
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string')
      throw new FormatError(`${where}[${index}]`, 'expected a string');
    return element;
  });
}

/** Plain text of any JSON value, for messages: strings unchanged, everything else as JSON. */
export function jsonValueAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  // Values read from JSON always serialise.
  return JSON.stringify(value) ?? 'null';
}
