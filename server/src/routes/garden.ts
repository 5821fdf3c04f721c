import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  GardenChangesQuery,
  GardenChangesReply,
  GardenPushBody,
  GardenPushReply,
  MAX_GARDEN_PUSH_BYTES,
  MAX_PLANT_DOCUMENT_BYTES,
  type GardenPushChangeJson,
} from '@thornquill/contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireUser } from '../auth/require_user.js';
import { GardenRepo, type PlantChange, type PlantState } from '../db/garden_repo.js';
import { HttpError } from '../errors.js';
import { EN_TEXTS } from '../l10n/texts_en.js';
import { text, type Text } from '../l10n/texts.js';
import { answerUnexpectedWith503 } from '../plugins/error_handler.js';

export const SIGN_IN_FOR_GARDEN = EN_TEXTS.signInForGarden;
export const NO_SUCH_ACCOUNT = EN_TEXTS.noSuchAccount;

/** The documents of one pull page, in all: a page of large plants ends early, with has_more. */
export const MAX_PULL_PAGE_BYTES = 4 * 1024 * 1024;

/**
 * Commas and escapes a push may hold: a dense diary has one every 20 bytes or so, and a body of
 * this many small objects parses in about 20 ms.
 */
const PUSH_JSON_ITEMS = MAX_GARDEN_PUSH_BYTES / 16;

/** A reply text longer than this goes out in pieces, so a slow reader shows progress. */
const PIECE_BYTES = 64 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';
const CURSOR = /^\d{1,15}$/;

export function gardenQuotaText(bytes: number): Text {
  return text('gardenFull', { megabytes: Math.floor(bytes / 1024 / 1024) });
}

function sendJsonText(reply: FastifyReply, text: string) {
  reply.type(JSON_TYPE);
  if (text.length <= PIECE_BYTES) return reply.send(text);
  const bytes = Buffer.from(text);
  const pieces = function* () {
    for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
      yield bytes.subarray(at, at + PIECE_BYTES);
    }
  };
  return reply.send(Readable.from(pieces(), { objectMode: false }));
}

/** The revision a cursor names; "" or missing is the start. */
function revisionOf(cursor: string | undefined): number {
  if (cursor === undefined || cursor === '') return 0;
  if (!CURSOR.test(cursor)) {
    throw new HttpError(422, text('gardenCursor'));
  }
  return Number(cursor);
}

/**
 * One plant in the reply's form. The document is spliced in as stored: it was written by
 * JSON.stringify, and reading and writing it again would cost more than the rest of the reply.
 */
function stateText(state: PlantState): string {
  return (
    `{"plant_id":${JSON.stringify(state.plantId)},"revision":${state.revision},` +
    `"modified_at":${state.modifiedAt},"deleted":${state.deleted},` +
    `"plant":${state.deleted || state.document === null ? 'null' : state.document}}`
  );
}

/** A pushed change as the repository takes it, or why it cannot be kept. */
function plantChange(change: GardenPushChangeJson): PlantChange {
  const { change_id: changeId, plant_id: plantId, plant } = change;
  if (change.deleted && plant !== null) {
    throw new HttpError(422, text('deletedPlantWithDocument', { change: changeId }));
  }
  if (!change.deleted && plant === null) {
    throw new HttpError(422, text('plantWithoutDocument', { change: changeId }));
  }
  if (plant !== null && plant.id !== plantId) {
    throw new HttpError(422, text('plantIdMismatch', { change: changeId }));
  }
  const document = plant === null ? null : JSON.stringify(plant);
  if (document !== null && Buffer.byteLength(document, 'utf8') > MAX_PLANT_DOCUMENT_BYTES) {
    throw new HttpError(
      413,
      text('plantTooLarge', { plant: plantId, kilobytes: MAX_PLANT_DOCUMENT_BYTES / 1024 }),
    );
  }
  return { changeId, plantId, modifiedAt: change.modified_at, deleted: change.deleted, document };
}

/**
 * The garden kept in the account, for signed-in callers only: each plant one document under
 * the account, so one account's plant ids never reach another's. Phones pull what changed
 * after their cursor and push their own changes; the last writer wins per plant.
 */
export const gardenRoutes: FastifyPluginAsync = async (plugin) => {
  const { config, db } = plugin;
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  answerUnexpectedWith503(app);
  const garden = new GardenRepo(db.kysely);

  app.get(
    '/garden/changes',
    {
      config: { rateLimit: { max: config.gardenPullsPerMinute, timeWindow: 60_000 } },
      schema: { querystring: GardenChangesQuery, response: { 200: GardenChangesReply } },
    },
    async (request, reply) => {
      const userId = requireUser(request, SIGN_IN_FOR_GARDEN);
      const since = revisionOf(request.query.since);
      const page = await garden.changesSince(
        userId,
        since,
        request.query.limit,
        MAX_PULL_PAGE_BYTES,
      );
      const cursor = String(page.states.at(-1)?.revision ?? since);
      const changes = page.states.map(stateText).join(',');
      return sendJsonText(
        reply,
        `{"changes":[${changes}],"cursor":"${cursor}","has_more":${page.hasMore}}`,
      );
    },
  );

  app.post(
    '/garden/changes',
    {
      bodyLimit: MAX_GARDEN_PUSH_BYTES,
      config: {
        jsonItems: PUSH_JSON_ITEMS,
        growsData: true,
        rateLimit: { max: config.gardenPushesPerMinute, timeWindow: 60_000 },
      },
      schema: { body: GardenPushBody, response: { 200: GardenPushReply } },
    },
    async (request, reply) => {
      const userId = requireUser(request, SIGN_IN_FOR_GARDEN);
      const changes = request.body.changes.map(plantChange);
      const outcome = await garden.push(userId, changes, {
        quotaBytes: config.gardenQuotaBytes,
        now: Date.now(),
      });
      if (outcome.kind === 'no_user') throw new HttpError(401, NO_SUCH_ACCOUNT);
      if (outcome.kind === 'over_quota') {
        throw new HttpError(413, gardenQuotaText(config.gardenQuotaBytes));
      }
      const results = outcome.results.map(
        (result) =>
          `{"change_id":${JSON.stringify(result.changeId)},"status":"${result.status}",` +
          `"current":${stateText(result.current)}}`,
      );
      return sendJsonText(reply, `{"results":[${results.join(',')}]}`);
    },
  );
};
