// Typed reads of backend JSON members. A member counts as missing when it is
// absent or null; a present member of the wrong kind raises FormatError.
import { FormatError, type JsonMap } from './format_error';

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

declare const wireType: unique symbol;

/**
 * A JSON object received where the wire type `T` (from the contract package) is expected.
 * `T` only names the keys the readers below may ask for; every value is still unknown until
 * read, so a reply of another shape is read leniently, member by member.
 */
export type WireObject<T> = JsonMap & { readonly [wireType]?: T };

/** The keys of a wire type, of every member when it is a union; any text for a plain JsonMap. */
export type WireKey<T> = T extends unknown ? Extract<keyof T, string> : never;

/** What the wire type says is under `K`, in any member of a union that has it. */
type WireMember<T, K extends string> = T extends unknown
  ? K extends keyof T
    ? T[K]
    : never
  : never;

/** The object under `K` as its own wire type; a plain JsonMap where the type says nothing. */
export type WireSection<T, K extends string> =
  unknown extends WireMember<T, K>
    ? JsonMap
    : WireObject<Exclude<WireMember<T, K>, null | undefined>>;

/** The member's value, or undefined when absent or null (own members only). */
export function member<T = JsonMap>(map: WireObject<T>, key: WireKey<T>): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

export function optString<T = JsonMap>(
  map: WireObject<T>,
  key: WireKey<T>,
  where: string = key,
): string | undefined {
  const value = member(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new FormatError(where, 'expected a string');
}

export function optBoolean<T = JsonMap>(
  map: WireObject<T>,
  key: WireKey<T>,
  where: string = key,
): boolean | undefined {
  const value = member(map, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new FormatError(where, 'expected a boolean');
}

export function optNumber<T = JsonMap>(
  map: WireObject<T>,
  key: WireKey<T>,
  where: string = key,
): number | undefined {
  const value = member(map, key);
  if (value === undefined || typeof value === 'number') return value;
  throw new FormatError(where, 'expected a number');
}

/** An object member; any other present kind fails. */
export function optObject<T = JsonMap, K extends WireKey<T> = WireKey<T>>(
  map: WireObject<T>,
  key: K,
  where: string = key,
): WireSection<T, K> | undefined {
  const value = member(map, key);
  if (value === undefined || isJsonObject(value)) return value;
  throw new FormatError(where, 'expected an object');
}

/** The member as a list of strings when it is an array (each element must be a string), else undefined. */
export function stringListIfArray<T = JsonMap>(
  map: WireObject<T>,
  key: WireKey<T>,
  where: string = key,
): string[] | undefined {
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
