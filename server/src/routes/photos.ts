import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { StoredPhotoReply, type StoredPhotoReplyJson } from '@thornquill/contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { refusedTokenError, requireUser } from '../auth/require_user.js';
import { GardenPhotosRepo } from '../db/garden_photos_repo.js';
import { HttpError } from '../errors.js';
import { keptPhotoOf } from '../photos/photo_input.js';
import { readMultipartPhoto } from '../pipeline/upload.js';
import { answerUnexpectedWith503 } from '../plugins/error_handler.js';
import { gardenQuotaText, NO_SUCH_ACCOUNT } from './garden.js';
import { EN_TEXTS } from '../l10n/texts_en.js';
import { text } from '../l10n/texts.js';

export const SIGN_IN_FOR_PHOTOS = EN_TEXTS.signInForPhotos;
export const NO_SUCH_PHOTO = EN_TEXTS.noSuchPhoto;

/** 144 random bits, url-safe: 24 characters. */
const ID_BYTES = 18;
const PHOTO_ID = /^[A-Za-z0-9_-]{24}$/;
const KINDS = new Set(['progress', 'cover']);

export const photoAddress = (id: string) => `/api/v1/photos/${id}`;

/**
 * Whose photos the caller may reach: the signed-in user's; null for a guest or a caller
 * without a token, who reaches none. A token we refused answers 401 whatever the photo, so
 * the app renews it, and nothing is told about the photo.
 */
function photoOwner(request: FastifyRequest): string | null {
  const refused = refusedTokenError(request);
  if (refused) throw refused;
  return request.identity.userId;
}

type PhotoParams = { Params: { id: string } };

/** Storing a photo: registered where multipart bodies are parsed. */
export const photoUploadRoutes: FastifyPluginAsync = async (plugin) => {
  const { config, db } = plugin;
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  answerUnexpectedWith503(app);
  const photos = new GardenPhotosRepo(db.kysely);

  app.post(
    '/photos',
    {
      config: {
        growsData: true,
        rateLimit: { max: config.photoUploadsPerMinute, timeWindow: 60_000 },
      },
      schema: { response: { 201: StoredPhotoReply } },
    },
    async (request, reply) => {
      const userId = requireUser(request, SIGN_IN_FOR_PHOTOS);
      const { bytes, fields } = await readMultipartPhoto(request, reply);
      const kind = fields.kind ?? '';
      if (!KINDS.has(kind)) throw new HttpError(422, text('photoKind'));
      const kept = await keptPhotoOf(bytes);
      const id = randomBytes(ID_BYTES).toString('base64url');
      const outcome = await photos.insertWithin(
        userId,
        {
          id,
          kind,
          width: kept.width,
          height: kept.height,
          createdAt: Date.now(),
          data: kept.jpeg,
        },
        config.gardenQuotaBytes,
      );
      if (outcome === 'no_user') throw new HttpError(401, NO_SUCH_ACCOUNT);
      if (outcome === 'over_quota')
        throw new HttpError(413, gardenQuotaText(config.gardenQuotaBytes));
      const stored: StoredPhotoReplyJson = {
        photo_id: id,
        url: photoAddress(id),
        media_type: 'image/jpeg',
        width: kept.width,
        height: kept.height,
        bytes: kept.jpeg.length,
      };
      return reply.code(201).send(stored);
    },
  );
};

/**
 * Reading and removing a photo: its owner only. Anyone else, guests included, is told 404,
 * never 403, so that a photo's existence is not given away.
 */
export const photoRoutes: FastifyPluginAsync = async (plugin) => {
  const { config, db } = plugin;
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  answerUnexpectedWith503(app);
  const photos = new GardenPhotosRepo(db.kysely);
  const rateLimit = { max: config.photoReadsPerMinute, timeWindow: 60_000 };

  app.get<PhotoParams>('/photos/:id', { config: { rateLimit } }, async (request, reply) => {
    const owner = photoOwner(request);
    const { id } = request.params;
    const data = owner !== null && PHOTO_ID.test(id) ? await photos.dataOf(owner, id) : undefined;
    if (data === undefined) throw new HttpError(404, NO_SUCH_PHOTO);
    // The app keeps its own copy; no browser cache should keep one past a sign-out.
    return reply.header('cache-control', 'private, no-store').type('image/jpeg').send(data);
  });

  app.delete<PhotoParams>('/photos/:id', { config: { rateLimit } }, async (request, reply) => {
    const owner = photoOwner(request);
    const { id } = request.params;
    const removed = owner !== null && PHOTO_ID.test(id) && (await photos.remove(owner, id));
    if (!removed) throw new HttpError(404, NO_SUCH_PHOTO);
    return reply.code(204).send();
  });
};
