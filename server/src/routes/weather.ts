/*
 * Answers a weather request for one place, named by postal code or by city, with the current
 * conditions, watering reasons and frost outlook. The handler checks that exactly one of the two
 * was given, then passes it with the optional country code to a weather source. That source
 * signals its failures by throwing, and the handler turns the two error classes it knows into 422
 * and 503 replies.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import {
  PostalCodeError,
  WeatherUnavailableError,
  createWeatherSource,
} from '../providers/weather_source.js';

const Detail = Type.Object({ detail: Type.String() });

// A postal code or, for places people know by name, a city: one of the two.
const WeatherQuery = Type.Object({
  zip_code: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
  city: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })),
  country_code: Type.Optional(Type.String({ maxLength: 2 })),
});

/**
 * `warning` may be left out, while `country_code`, `weather_code` and `low_f` must be there, as
 * null when there is no value.
 */
const WeatherReply = Type.Object({
  location: Type.Object({
    name: Type.String(),
    country_code: Type.Union([Type.String(), Type.Null()]),
    latitude: Type.Number(),
    longitude: Type.Number(),
  }),
  current: Type.Object({
    temp_f: Type.Number(),
    humidity: Type.Number(),
    conditions: Type.String(),
    weather_code: Type.Union([Type.Integer(), Type.Null()]),
  }),
  watering: Type.Object({ reasons: Type.Array(Type.String()) }),
  frost: Type.Object({
    risk: Type.Boolean(),
    warning: Type.Optional(Type.String()),
    low_f: Type.Union([Type.Number(), Type.Null()]),
  }),
});

export const weatherRoutes: FastifyPluginAsync = async (fastify) => {
  const { config } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Made once at registration, so all requests to this route share the one source.
  const source = createWeatherSource(config.weather);

  app.get(
    '/weather',
    {
      schema: {
        querystring: WeatherQuery,
        response: { 200: WeatherReply, 422: Detail, 503: Detail },
      },
    },
    async (request, reply) => {
      const { zip_code: zipCode, city, country_code: countryCode } = request.query;
      // True when both are missing or both are given; the schema marks each as optional and so
      // lets either case through.
      if ((zipCode === undefined) === (city === undefined)) {
        return reply.code(422).send({ detail: 'Give either a postal code or a city.' });
      }
      try {
        // The `await` keeps a rejection inside this `try`; a bare returned promise would skip the
        // `catch`. `city!` holds because the check above leaves a city whenever there is no postal
        // code.
        return zipCode !== undefined
          ? await source.report(zipCode, countryCode)
          : await source.reportForCity(city!, countryCode);
      } catch (err) {
        // This message reaches the client word for word, so it must be fit for users to read.
        if (err instanceof PostalCodeError) return reply.code(422).send({ detail: err.message });
        if (err instanceof WeatherUnavailableError) {
          // The cause goes to the log only; the client gets a fixed text.
          request.log.warn({ reason: err.message }, 'weather unavailable');
          return reply.code(503).send({
            detail: 'Weather information is unavailable right now. Please try again later.',
          });
        }
        // Other errors pass on to Fastify's error handling.
        throw err;
      }
    },
  );
};
