/*
 * Answers an app's version check by comparing the version it sends with the latest and minimum
 * from the config. Both settings are parsed on each request, so a malformed one makes this route
 * answer 503. The reply repeats the versions and says whether an update is forced, optional or not
 * needed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  VERSION_PATTERN,
  VersionCheckQuery,
  VersionCheckReply,
  type VersionCheckReplyJson,
} from '@thornquill/contract';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../errors.js';
import { text } from '../l10n/texts.js';
import { answerUnexpectedWith503 } from '../plugins/error_handler.js';

type UpdateType = VersionCheckReplyJson['update_type'];

/**
 * Without the g flag, test() keeps no position between calls, so one shared object serves every
 * request.
 */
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

export const versionRoutes: FastifyPluginAsync = async (plugin) => {
  const { config } = plugin;
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  answerUnexpectedWith503(app);

  app.get(
    '/version/check',
    { schema: { querystring: VersionCheckQuery, response: { 200: VersionCheckReply } } },
    async (request) => {
      const { latest, minimum, downloadUrl, releaseNotes } = config.version;
      const latestParts = parts(latest);
      const minimumParts = parts(minimum);
      if (!latestParts || !minimumParts) {
        request.log.error('APP_LATEST_VERSION or APP_MIN_VERSION is not a version');
        throw new HttpError(503, text('versionUnavailable'));
      }
      // parts gives null for text the pattern rejects, so the assertion holds only while the query
      // schema refuses such text first.
      const current = parts(request.query.current_version)!;
      let updateType: UpdateType = 'none';
      // The minimum is tested first, so force wins over optional. With minimum 1.2.0 and latest
      // 1.10.0, 1.9.0 gets optional and 1.1.9 gets force.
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
