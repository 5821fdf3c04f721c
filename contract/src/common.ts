import {
  Type,
  type TNull,
  type TOptional,
  type TProperties,
  type TSchema,
  type TUnion,
} from '@sinclair/typebox';

// The building blocks the areas share.

/**
 * The option of every request body: it takes only the members it names, so a member nobody
 * reads is refused rather than parsed, kept and passed on.
 */
export const closed = { additionalProperties: false } as const;

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
export const Texts = Type.Array(Type.String());
/** A share from 0 to 1. */
export const Share = Type.Number({ minimum: 0, maximum: 1 });
export const Level = Type.Union([
  Type.Literal('high'),
  Type.Literal('medium'),
  Type.Literal('low'),
]);

type NullableFields<T extends TProperties> = { [K in keyof T]: TUnion<[T[K], TNull]> };
type LenientFields<T extends TProperties> = { [K in keyof T]: TOptional<TUnion<[T[K], TNull]>> };
type OptionalFields<T extends TProperties> = { [K in keyof T]: TOptional<T[K]> };

function mapFields<T extends TProperties, R>(fields: T, map: (schema: TSchema) => TSchema): R {
  return Object.fromEntries(Object.entries(fields).map(([key, schema]) => [key, map(schema)])) as R;
}

/** The same fields, each of which may be null. */
export const nullableFields = <T extends TProperties>(fields: T): NullableFields<T> =>
  mapFields(fields, Nullable);

/** The same fields, each of which may be missing. */
export const optionalFields = <T extends TProperties>(fields: T): OptionalFields<T> =>
  mapFields(fields, (schema) => Type.Optional(schema));

/** The same fields, each of which may be missing or null. */
export const lenientFields = <T extends TProperties>(fields: T): LenientFields<T> =>
  mapFields(fields, (schema) => Type.Optional(Nullable(schema)));
