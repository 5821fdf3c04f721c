/*
 * Schemas for a weather lookup, from the place asked about to its current conditions, watering
 * reasons and frost risk, with static types derived from them so that both change together.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Texts } from './common.js';

/** GET /api/v1/weather: a postal code or, for places people know by name, a city; one of the two. */
export const WeatherQuery = Type.Object({
  zip_code: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
  city: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })),
  country_code: Type.Optional(Type.String({ maxLength: 2 })),
});

/**
 * `frost.warning` is not tied to `frost.risk`: a reply with `risk` true and no `warning` still
 * fits, so a reader must handle its absence.
 */
export const WeatherReply = Type.Object({
  location: Type.Object({
    name: Type.String(),
    country_code: Nullable(Type.String()),
    latitude: Type.Number(),
    longitude: Type.Number(),
  }),
  current: Type.Object({
    temp_f: Type.Number(),
    humidity: Type.Number(),
    conditions: Type.String(),
    weather_code: Nullable(Type.Integer()),
  }),
  watering: Type.Object({ reasons: Texts }),
  frost: Type.Object({
    risk: Type.Boolean(),
    warning: Type.Optional(Type.String()),
    low_f: Nullable(Type.Number()),
  }),
});

export type WeatherQueryJson = Static<typeof WeatherQuery>;
export type WeatherReplyJson = Static<typeof WeatherReply>;
