import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { answerUnexpectedWith503, HttpError } from './http_error.js';
import type { RouteDeps } from './route_deps.js';
import { typeBoxValidatorCompiler } from './schema_validation.js';

const VERSION_PATTERN = '^\\d{1,9}(\\.\\d{1,9}){0,3}$';

const CheckQuery = Type.Object({
  platform: Type.String({
    pattern: '^[A-Za-z][A-Za-z0-9_-]{0,31}$',
    errorMessage: '"platform" must name the platform, for example "android".',
  }),
  current_version: Type.String({
    pattern: VERSION_PATTERN,
    errorMessage: '"current_version" must be a version such as "1.0.0".',
  }),
});

const CheckReply = Type.Object({
  latest_version: Type.String(),
  current_version: Type.String(),
  min_version: Type.String(),
  update_type: Type.Union([Type.Literal('force'), Type.Literal('optional'), Type.Literal('none')]),
  download_url: Type.String(),
  release_notes: Type.String(),
  release_date: Type.String(),
});

type UpdateType = 'force' | 'optional' | 'none';

const versionPattern = new RegExp(VERSION_PATTERN);

function parts(version: string): number[] | null {
  return versionPattern.test(version) ? version.split('.').map(Number) : null;
}

/** Numeric, part by part, missing parts counting as 0: 1.10.0 is newer than 1.9.0. */
function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export const versionRoutes: FastifyPluginAsync<RouteDeps> = async (plugin, { config }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(typeBoxValidatorCompiler);
  answerUnexpectedWith503(app);

  app.get(
    '/version/check',
    { schema: { querystring: CheckQuery, response: { 200: CheckReply } } },
    async (request) => {
      const { latest, minimum, downloadUrl, releaseNotes } = config.version;
      const latestParts = parts(latest);
      const minimumParts = parts(minimum);
      if (!latestParts || !minimumParts) {
        request.log.error('APP_LATEST_VERSION or APP_MIN_VERSION is not a version');
        throw new HttpError(503, 'Version information is not available right now.');
      }
      const current = parts(request.query.current_version)!;
      let updateType: UpdateType = 'none';
      if (compare(current, minimumParts) < 0) updateType = 'force';
      else if (compare(current, latestParts) < 0) updateType = 'optional';
      return {
        latest_version: latest,
        current_version: request.query.current_version,
        min_version: minimum,
        update_type: updateType,
        download_url: downloadUrl,
        release_notes: releaseNotes,
        // Not tracked; a text all the same, as the app takes only texts here.
        release_date: '',
      };
    },
  );
};
