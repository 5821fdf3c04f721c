/** Raised by every record reader when a JSON value cannot be converted. */
export class FormatError extends Error {
  /** Path of the offending key ("plant.common_name", "first_aid[2]"), or "" for the value itself. */
  readonly field: string;
  /** What was wrong with the value, without the field name. */
  readonly problem: string;

  constructor(field: string, problem: string) {
    super(field === '' ? `Invalid JSON: ${problem}` : `Invalid value for "${field}": ${problem}`);
    this.name = 'FormatError';
    this.field = field;
    this.problem = problem;
  }

  /** The same failure, seen from the object that holds the failing value under `prefix`. */
  within(prefix: string): FormatError {
    if (this.field === '') return new FormatError(prefix, this.problem);
    const sep = this.field.startsWith('[') ? '' : '.';
    return new FormatError(`${prefix}${sep}${this.field}`, this.problem);
  }
}

/** A JSON object held inside a record; never changed once held. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A freshly built JSON object, as returned by `toJson`; the caller owns it. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      if (!Number.isFinite(value)) return 'a non-finite number';
      return Number.isInteger(value) ? 'a whole number' : 'a number with a fraction';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    case 'undefined':
      return 'no value';
    default:
      return `a ${typeof value}`;
  }
}

function wrongKind(field: string, expected: string, value: unknown): FormatError {
  return new FormatError(field, `expected ${expected}, got ${kindOf(value)}`);
}

/** The value itself as a JSON object, or a `FormatError` naming what it was instead. */
export function requireObject(value: unknown, field = ''): JsonMap {
  if (!isJsonObject(value)) throw wrongKind(field, 'an object', value);
  return value;
}

/** Runs a nested reader and names the holding key in any `FormatError` it raises. */
export function readNested<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) throw error.within(prefix);
    throw error;
  }
}

// Deep enough for any real record, shallow enough that copying never exhausts the stack.
const MAX_DEPTH = 200;

/**
 * A frozen deep copy of a JSON value, so a held section can never change under the record.
 * Members whose value is `undefined` are dropped, as `JSON.stringify` would.
 */
export function freezeJsonCopy(value: unknown, field: string, depth = 0): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw wrongKind(field, 'a JSON value', value);
    return value;
  }
  if (depth >= MAX_DEPTH) throw new FormatError(field, 'nested too deeply');
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      items.push(freezeJsonCopy(value[i], `${field}[${i}]`, depth + 1));
    }
    return Object.freeze(items);
  }
  if (typeof value === 'object') {
    const entries: [string, unknown][] = [];
    for (const key of Object.keys(value)) {
      const member = (value as Record<string, unknown>)[key];
      if (member === undefined) continue;
      entries.push([
        key,
        freezeJsonCopy(member, field === '' ? key : `${field}.${key}`, depth + 1),
      ]);
    }
    // fromEntries defines own properties, so a "__proto__" key stays plain data.
    return Object.freeze(Object.fromEntries(entries));
  }
  throw wrongKind(field, 'a JSON value', value);
}

/** A mutable deep copy of a held JSON value for `toJson` callers. */
export function thawJsonCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(thawJsonCopy);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, thawJsonCopy(v)]));
  }
  return value;
}

/** The keys of a wire type (any text for a plain `JsonMap`). */
export type JsonKey<T> = Extract<keyof T, string>;

/**
 * Typed reads from one JSON object. A key counts as missing when it is absent or its value
 * is null (or undefined, which a JavaScript caller may leave in a map it built); a present
 * value of the wrong kind raises `FormatError`. `T`, the wire type the object should have,
 * only names the keys: the values are still checked one by one.
 */
export class JsonReader<T extends object = JsonMap> {
  readonly map: JsonMap;
  private readonly _path: string;

  constructor(map: JsonMap, path = '') {
    this.map = map;
    this._path = path;
  }

  fieldName(key: string): string {
    return this._path === '' ? key : `${this._path}.${key}`;
  }

  /** The value under `key`, or undefined when missing. Only own members count. */
  value(key: JsonKey<T>): unknown {
    if (!Object.hasOwn(this.map, key)) return undefined;
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  /** The first of `keys` that is not missing, with its value. */
  firstPresent(keys: readonly JsonKey<T>[]): [string, unknown] | undefined {
    for (const key of keys) {
      const v = this.value(key);
      if (v !== undefined) return [key, v];
    }
    return undefined;
  }

  string(...keys: JsonKey<T>[]): string | null {
    const found = this.firstPresent(keys);
    if (found === undefined) return null;
    const [key, v] = found;
    if (typeof v !== 'string') throw wrongKind(this.fieldName(key), 'text', v);
    return v;
  }

  boolean(key: JsonKey<T>): boolean | null {
    const v = this.value(key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') throw wrongKind(this.fieldName(key), 'a boolean', v);
    return v;
  }

  /** Any finite number; JSON has one number type, so 1 and 1.0 are the same value here. */
  number(key: JsonKey<T>): number | null {
    const v = this.value(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw wrongKind(this.fieldName(key), 'a number', v);
    }
    return v;
  }

  /**
   * A whole number. After parsing, 1700000000000, 1700000000000.0 and 1.7e12 are one value,
   * so only a real fraction (1700000000000.5) can be told apart and rejected.
   */
  integer(key: JsonKey<T>): number | null {
    const v = this.number(key);
    if (v !== null && !Number.isInteger(v)) {
      throw wrongKind(this.fieldName(key), 'a whole number', v);
    }
    return v;
  }

  /** An array whose elements are all text, copied. */
  stringList(...keys: JsonKey<T>[]): readonly string[] | null {
    const found = this.firstPresent(keys);
    if (found === undefined) return null;
    const [key, v] = found;
    if (!Array.isArray(v)) throw wrongKind(this.fieldName(key), 'an array of text', v);
    return checkStrings(v, this.fieldName(key));
  }
}

/** A frozen copy of `items` after checking that every element is text. */
export function checkStrings(items: readonly unknown[], field: string): readonly string[] {
  const out: string[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (typeof item !== 'string') throw wrongKind(`${field}[${i}]`, 'text', item);
    out.push(item);
  }
  return Object.freeze(out);
}
