import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, ValueErrorType, type ValueError } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import type { FastifySchemaCompiler } from 'fastify';
import { HttpError } from '../errors.js';
import { text, type Text, type TextKey } from '../l10n/texts.js';

/** Schemas may carry the text to answer when their value is refused. */
declare module '@sinclair/typebox' {
  interface SchemaOptions {
    errorMessage?: string;
  }
}

const INTEGER = /^[+-]?\d{1,15}$/;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Query values arrive as text; only whole texts that are exactly a number become numbers. */
function coerceQuery(schema: TSchema, input: unknown): unknown {
  if (typeof input !== 'object' || input === null) return input;
  const properties = (schema as { properties?: Record<string, TSchema> }).properties ?? {};
  const out: Record<string, unknown> = { ...(input as Record<string, unknown>) };
  for (const [key, property] of Object.entries(properties)) {
    const value = out[key];
    if (typeof value !== 'string') continue;
    const type = (property as { type?: unknown }).type;
    if (type === 'integer' && INTEGER.test(value)) out[key] = Number(value);
    else if (type === 'number' && NUMBER.test(value)) out[key] = Number(value);
  }
  return out;
}

function fieldName(path: string): string {
  return path
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('.');
}

/**
 * A failed union ("a text or null") says only "Expected union value"; the alternative that got
 * furthest into the value names the real problem.
 */
function mostSpecific(error: ValueError): ValueError {
  // Each alternative's errors can be walked once only.
  const firsts = error.errors
    .map((alternative) => alternative.First())
    .filter((e): e is ValueError => e !== undefined);
  const deeper = firsts.filter((e) => e.path.length > error.path.length);
  if (deeper.length > 0) {
    return mostSpecific(deeper.reduce((a, b) => (b.path.length > a.path.length ? b : a)));
  }
  // All alternatives failed at this very spot: report the first that is not "null".
  const first = firsts.find((e) => e.schema.type !== 'null');
  return first ? mostSpecific(first) : error;
}

const KINDS: Partial<Record<ValueErrorType, TextKey>> = {
  [ValueErrorType.String]: 'kindText',
  [ValueErrorType.Number]: 'kindNumber',
  [ValueErrorType.Integer]: 'kindWholeNumber',
  [ValueErrorType.Boolean]: 'kindTrueOrFalse',
  [ValueErrorType.Array]: 'kindList',
  [ValueErrorType.Object]: 'kindObject',
};

/** The problem with one field in the tables' words, where they have them. */
function fieldProblem(error: ValueError, field: string): Text | null {
  const kind = KINDS[error.type];
  if (kind !== undefined) return text('fieldMustBe', { field, kind: text(kind) });
  const schema = error.schema as Record<string, unknown>;
  const limit = (name: string) => (typeof schema[name] === 'number' ? schema[name] : null);
  const bound = (key: TextKey, name: string, value: number | null) =>
    value === null ? null : text(key, { field, [name]: value });
  switch (error.type) {
    case ValueErrorType.StringMaxLength:
      return bound('fieldTooLong', 'max', limit('maxLength'));
    case ValueErrorType.StringMinLength:
      return bound('fieldTooShort', 'min', limit('minLength'));
    case ValueErrorType.NumberMinimum:
    case ValueErrorType.IntegerMinimum:
      return bound('fieldBelowMinimum', 'min', limit('minimum'));
    case ValueErrorType.NumberMaximum:
    case ValueErrorType.IntegerMaximum:
      return bound('fieldAboveMaximum', 'max', limit('maximum'));
    case ValueErrorType.ArrayMaxItems:
      return bound('fieldTooManyItems', 'max', limit('maxItems'));
    default:
      return null;
  }
}

function describe(found: ValueError | undefined, httpPart: string | undefined): Text | string {
  if (!found) return text('invalidRequest');
  if (found.schema.errorMessage) return found.schema.errorMessage;
  const error = mostSpecific(found);
  if (error.schema.errorMessage) return error.schema.errorMessage;
  const field = fieldName(error.path);
  const problem = error.message.charAt(0).toLowerCase() + error.message.slice(1);
  if (error.type === ValueErrorType.ObjectRequiredProperty) return text('fieldRequired', { field });
  if (error.type === ValueErrorType.ObjectAdditionalProperties) {
    return text('fieldNotAllowed', { field });
  }
  if (field === '') {
    return httpPart === 'body' ? text('bodyNotObject') : text('invalidRequestBecause', { problem });
  }
  // Otherwise TypeBox words the problem itself, in English.
  return fieldProblem(error, field) ?? text('invalidFieldValue', { field, problem });
}

/**
 * Validation by the TypeBox schemas themselves, without the global coercion: bodies must hold
 * exactly the declared kinds (a number is not silently a text, a null not an empty text);
 * query texts become numbers only when they are whole numbers. A body whose schema names no
 * member at all may be left out. Failures answer 422 with one readable "detail".
 */
export const typeBoxValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  const fromText = httpPart === 'querystring' || httpPart === 'params';
  const properties = (schema as { properties?: Record<string, unknown> }).properties ?? {};
  const mayBeAbsent =
    httpPart === 'body' && schema.type === 'object' && Object.keys(properties).length === 0;
  return (input: unknown) => {
    // Fastify hands a missing body over as null.
    if ((input === null || input === undefined) && mayBeAbsent) return { value: input };
    const value = fromText ? Value.Default(schema, coerceQuery(schema, input)) : input;
    if (check.Check(value)) return { value };
    return { error: new HttpError(422, describe(check.Errors(value).First(), httpPart)) };
  };
};
