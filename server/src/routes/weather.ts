import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ErrorReply, WeatherQuery, WeatherReply } from '@thornquill/contract';
import type { FastifyPluginAsync } from 'fastify';
import {
  PostalCodeError,
  WeatherUnavailableError,
  createWeatherSource,
} from '../providers/weather_source.js';

export const weatherRoutes: FastifyPluginAsync = async (fastify) => {
  const { config } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const source = createWeatherSource(config.weather);

  app.get(
    '/weather',
    {
      schema: {
        querystring: WeatherQuery,
        response: { 200: WeatherReply, 422: ErrorReply, 503: ErrorReply },
      },
    },
    async (request, reply) => {
      const { zip_code: zipCode, city, country_code: countryCode } = request.query;
      if ((zipCode === undefined) === (city === undefined)) {
        return reply.code(422).send({ detail: 'Give either a postal code or a city.' });
      }
      try {
        return zipCode !== undefined
          ? await source.report(zipCode, countryCode)
          : await source.reportForCity(city!, countryCode);
      } catch (err) {
        if (err instanceof PostalCodeError) return reply.code(422).send({ detail: err.message });
        if (err instanceof WeatherUnavailableError) {
          request.log.warn({ reason: err.message }, 'weather unavailable');
          return reply.code(503).send({
            detail: 'Weather information is unavailable right now. Please try again later.',
          });
        }
        throw err;
      }
    },
  );
};
