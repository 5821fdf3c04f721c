/*
 * Serves weather reports by postal code or by city from one source created when the plugin
 * registers. A request passes the rate limit and the query schema, then must name exactly one kind
 * of place. The source's two known failures become 422 and 503 replies here, and other errors are
 * thrown on.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ErrorReply, WeatherQuery, WeatherReply } from '@thornquill/contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  PostalCodeError,
  WeatherUnavailableError,
  createWeatherSource,
} from '../providers/weather_source.js';
import { errorReplyFor, HttpError } from '../errors.js';
import { requestLanguage } from '../l10n/language.js';
import { text, waitText } from '../l10n/texts.js';

export const weatherRoutes: FastifyPluginAsync = async (fastify) => {
  const { config } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const source = createWeatherSource(config.weather);

  app.get(
    '/weather',
    {
      // Each look-up not in the cache costs two calls to the weather source, whose quota every
      // user shares: limited per address (the app sends no identity here).
      config: {
        rateLimit: {
          max: config.weatherRequestsPerMinute,
          timeWindow: 60_000,
          keyGenerator: (request: FastifyRequest) => request.ip,
          // The ttl is in milliseconds and waitText is given seconds: 30000 becomes 30.
          errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
            new HttpError(
              429,
              text('tooManyWeatherLookUps', { after: waitText(context.ttl / 1000) }),
            ),
        },
      },
      schema: {
        querystring: WeatherQuery,
        response: { 200: WeatherReply, 422: ErrorReply, 503: ErrorReply },
      },
    },
    async (request, reply) => {
      const { zip_code: zipCode, city, country_code: countryCode } = request.query;
      // Equal answers mean both fields are missing or both are present, and either way the request
      // is refused. With just one given, the comparison is false and the look-up goes on, which is
      // why city can be asserted below.
      if ((zipCode === undefined) === (city === undefined)) {
        return reply.code(422).send(errorReplyFor(request, text('weatherPlaceOrCity')));
      }
      const language = requestLanguage(request);
      try {
        // The awaits matter: returning the bare promise would let a rejection leave the try block
        // without reaching the catch.
        return zipCode !== undefined
          ? await source.report(zipCode, countryCode, language)
          : await source.reportForCity(city!, countryCode, language);
      } catch (err) {
        if (err instanceof PostalCodeError) {
          return reply.code(422).send(errorReplyFor(request, err.text));
        }
        // The reason goes to the log only; the client gets a general text.
        if (err instanceof WeatherUnavailableError) {
          request.log.warn({ reason: err.message }, 'weather unavailable');
          return reply.code(503).send(errorReplyFor(request, text('weatherUnavailable')));
        }
        throw err;
      }
    },
  );
};
