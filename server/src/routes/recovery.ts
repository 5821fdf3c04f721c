/*
 * Measures recovery photos and keeps reminders for the next look at a plant. The two photo routes
 * share one path: measure turns each data URL into an inspection result, retakeAdvice may stop the
 * request with a 422, and the assessment functions then word the reply. The reminder routes work
 * through RemindersRepo under the key callerSession returns, and refuse a caller who has none.
 * Reminder dates are handled as UTC day numbers for range checks and as YYYY-MM-DD text for
 * storing and listing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CompareBody,
  CompareReply,
  ErrorReply,
  ProgressBody,
  ProgressParams,
  ProgressReply,
  MAX_LISTED_REMINDERS,
  ReminderBody,
  ReminderDeletedReply,
  ReminderParams,
  ReminderReply,
  RemindersReply,
} from '@thornquill/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { PhotoError, decodeDataUrl } from '../photos/photo_input.js';
import { PhotoWorkers } from '../photos/photo_workers.js';
import { inspectPhoto } from '../pipeline/l2_inspection.js';
import type { InspectionResult } from '../pipeline/types.js';
import {
  assessProgress,
  comparePhotos,
  resolveLanguage,
  retakeAdvice,
  type Language,
} from '../recovery/assessment.js';
import { callerSession } from '../auth/require_user.js';
import { RemindersRepo } from '../db/reminders_repo.js';
import { errorReplyFor, HttpError } from '../errors.js';
import { EN_TEXTS } from '../l10n/texts_en.js';
import { say, text } from '../l10n/texts.js';

/** Two photos as data URLs, each up to the photo limit once decoded. */
export const RECOVERY_BODY_LIMIT = 15 * 1024 * 1024;
/**
 * Commas and escapes a photo body may hold: it has a handful of fields, and photo text has
 * neither. Anything more is refused before the 15 MB are parsed.
 */
const PHOTO_BODY_JSON_ITEMS = 64;
const REMINDER_BODY_LIMIT = 16 * 1024;
const NO_SESSION = EN_TEXTS.remindersNeedSession;
const NO_SUCH_REMINDER = EN_TEXTS.noSuchReminder;

/** How far ahead a reminder may be set. */
const MAX_REMINDER_DAYS_AHEAD = 366;
/**
 * A UTC day in Date arithmetic is always this long, so dividing a UTC midnight by it leaves no
 * remainder.
 */
const DAY_MS = 86_400_000;

/**
 * Decodes and inspects one photo as a diagnosis would; `which` names it in messages when a
 * request carries two.
 */
async function measure(
  dataUrl: string,
  which: 'earlier' | 'new' | null,
): Promise<InspectionResult> {
  // The decoding of the data URL sits inside the try too, so a PhotoError thrown there is worded
  // like one from the workers.
  try {
    // Off the event loop, like the diagnosis photos: two 40-megapixel photos take a while.
    const { photo, leafStats } = await PhotoWorkers.shared().leaves(decodeDataUrl(dataUrl));
    return inspectPhoto({ ...photo, leafStats });
  } catch (err) {
    // The original text is nested in one that says which photo is meant, and the status is carried
    // over. With `which` null the error passes on unchanged.
    if (err instanceof PhotoError && which) {
      const key = which === 'earlier' ? 'earlierPhotoProblem' : 'newPhotoProblem';
      throw new PhotoError(text(key, { problem: err.text }), err.statusCode);
    }
    throw err;
  }
}

/**
 * For use in a catch block: only a PhotoError becomes a reply with its own status. Anything else
 * is thrown again, so an unexpected failure is not reported as a bad photo.
 */
function sendPhotoError(request: FastifyRequest, reply: FastifyReply, err: unknown) {
  if (err instanceof PhotoError) {
    return reply.code(err.statusCode).send(errorReplyFor(request, err.text));
  }
  throw err;
}

/** The reply language: the one asked for, else the Accept-Language header. */
function replyLanguage(request: FastifyRequest, requested: string | undefined): Language {
  return resolveLanguage(requested, request.headers['accept-language']);
}

/** Day number (days since the epoch) of a YYYY-MM-DD text, or null when no such day exists. */
function dayNumber(text: string): number | null {
  // Date.UTC rolls impossible days over instead of failing: 30 February becomes a day in March.
  // Reading the parts back and comparing them catches this. Parts that are not numbers give NaN,
  // which equals nothing, so they end as null too. Years 1 to 99 are also refused, as Date.UTC
  // takes them for 1901 to 1999.
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (
    y < 1 ||
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== m - 1 ||
    back.getUTCDate() !== d
  ) {
    return null;
  }
  return Math.floor(ms / DAY_MS);
}

/**
 * Expects a text dayNumber has accepted. Going through Number drops leading zeros, so month "03"
 * and day "05" give "5 March" in English and "3月5日" in Chinese.
 */
function formatDay(text: string, language: Language): string {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  if (language === 'zh') return `${y}年${m}月${d}日`;
  // Only the month name is taken from this date; its year and day are arbitrary. Both ends use
  // UTC: in a server's local zone west of Greenwich, midnight UTC on the 1st would still fall in
  // the month before.
  const month = new Date(Date.UTC(2000, m - 1, 1)).toLocaleString('en-GB', {
    month: 'long',
    timeZone: 'UTC',
  });
  return `${d} ${month} ${y}`;
}

function reminderMessage(type: string, date: string, language: Language): string {
  const day = formatDay(date, language);
  return say(
    text(type === 'progress_photo' ? 'reminderSetPhoto' : 'reminderSet', { day }),
    language,
  );
}

/**
 * Reads `config` and `db` from the app while registering, so both decorators must be in place
 * before this plugin is loaded.
 */
export const recoveryRoutes: FastifyPluginAsync = async (fastify) => {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const reminders = new RemindersRepo(db.kysely);
  // Each assessment decodes and measures full-size photos: limited per caller.
  const rateLimit = { max: config.recoveryRateLimitPerMinute, timeWindow: '1 minute' };

  app.post(
    '/plants/:plantId/recover/progress',
    {
      bodyLimit: RECOVERY_BODY_LIMIT,
      config: { rateLimit, jsonItems: PHOTO_BODY_JSON_ITEMS },
      schema: {
        params: ProgressParams,
        body: ProgressBody,
        response: { 200: ProgressReply, 413: ErrorReply, 422: ErrorReply },
      },
    },
    async (request, reply) => {
      // The returned key is not used: unlike the reminder routes, this one does not refuse a null
      // session, and it stores nothing.
      callerSession(request);
      const { image_url, before_image_url, language } = request.body;
      const lang = replyLanguage(request, language);
      let after: InspectionResult;
      let before: InspectionResult | null = null;
      try {
        const two = before_image_url !== undefined;
        // Both photos are measured at the same time. If both fail, the reply tells of whichever
        // failed first. A photo sent alone gets no "earlier" or "new" in its error, as there is
        // nothing to tell it from.
        [after, before] = await Promise.all([
          measure(image_url, two ? 'new' : null),
          two ? measure(before_image_url, 'earlier') : Promise.resolve(null),
        ]);
      } catch (err) {
        return sendPhotoError(request, reply, err);
      }
      // Advice is sought for the new photo; it is told apart as "after" only when an earlier one
      // came with it.
      const retake = retakeAdvice(after, lang, before ? 'after' : undefined);
      if (retake !== null) return reply.code(422).send({ detail: retake });
      return { plant_id: request.params.plantId, ...assessProgress(after, before, lang) };
    },
  );

  app.post(
    '/recovery/compare',
    {
      bodyLimit: RECOVERY_BODY_LIMIT,
      config: { rateLimit, jsonItems: PHOTO_BODY_JSON_ITEMS },
      schema: {
        body: CompareBody,
        response: { 200: CompareReply, 413: ErrorReply, 422: ErrorReply },
      },
    },
    async (request, reply) => {
      callerSession(request);
      const { plant_id, before_image_url, after_image_url, language } = request.body;
      const lang = replyLanguage(request, language);
      let before: InspectionResult;
      let after: InspectionResult;
      try {
        [before, after] = await Promise.all([
          measure(before_image_url, 'earlier'),
          measure(after_image_url, 'new'),
        ]);
      } catch (err) {
        return sendPhotoError(request, reply, err);
      }
      // One piece of advice per reply, the earlier photo's first: the later photo is checked only
      // when the earlier one needs no retake.
      const retake = retakeAdvice(before, lang, 'before') ?? retakeAdvice(after, lang, 'after');
      if (retake !== null) return reply.code(422).send({ detail: retake });
      return { plant_id, ...comparePhotos(before, after, lang) };
    },
  );

  app.post(
    '/recovery/schedule-reminder',
    {
      bodyLimit: REMINDER_BODY_LIMIT,
      config: { rateLimit, growsData: true },
      schema: {
        body: ReminderBody,
        response: { 200: ReminderReply, 201: ReminderReply, 422: ErrorReply },
      },
    },
    async (request, reply) => {
      const ownerKey = callerSession(request);
      // Reminders are stored, listed and removed by this key, so without one there is nowhere to
      // put them.
      if (ownerKey === null) throw new HttpError(401, NO_SESSION);
      const { plant_id, reminder_type, scheduled_date, language } = request.body;
      const lang = replyLanguage(request, language);
      const day = dayNumber(scheduled_date);
      if (day === null) {
        return reply
          .code(422)
          .send(errorReplyFor(request, text('reminderNotADate', { date: scheduled_date })));
      }
      // Today in UTC, the same count dayNumber gives, so the two compare as plain integers. If
      // today is 20000, then 19999 is still accepted and 19998 is refused.
      const today = Math.floor(Date.now() / DAY_MS);
      // One day of slack: the phone's today may be the server's yesterday.
      if (day < today - 1) {
        return reply.code(422).send(errorReplyFor(request, text('reminderInPast')));
      }
      // The limit itself is allowed: with today at 20000, day 20366 passes and 20367 does not.
      if (day > today + MAX_REMINDER_DAYS_AHEAD) {
        return reply.code(422).send(errorReplyFor(request, text('reminderTooFar')));
      }

      const { reminder, created } = await reminders.schedule({
        ownerKey,
        userId: request.identity.userId,
        plantId: plant_id,
        type: reminder_type,
        date: scheduled_date,
      });
      // The status tells whether this call made the reminder: 201 if so, otherwise 200. The
      // message is worded from the request, the reminder comes from the repository.
      return reply.code(created ? 201 : 200).send({
        message: reminderMessage(reminder_type, scheduled_date, lang),
        reminder,
      });
    },
  );

  app.get(
    '/recovery/reminders',
    { config: { rateLimit }, schema: { response: { 200: RemindersReply } } },
    async (request) => {
      const ownerKey = callerSession(request);
      if (ownerKey === null) throw new HttpError(401, NO_SESSION);
      // The same day of slack as when setting one: the phone's today may be the server's yesterday.
      const yesterday = new Date(Date.now() - DAY_MS).toISOString().slice(0, 10);
      // The day is passed as YYYY-MM-DD text, the form in which schedule receives its date, and
      // the list is capped at MAX_LISTED_REMINDERS.
      return { reminders: await reminders.list(ownerKey, yesterday, MAX_LISTED_REMINDERS) };
    },
  );

  app.delete(
    '/recovery/reminders/:id',
    {
      config: { rateLimit },
      schema: { params: ReminderParams, response: { 200: ReminderDeletedReply, 404: ErrorReply } },
    },
    async (request) => {
      const ownerKey = callerSession(request);
      if (ownerKey === null) throw new HttpError(401, NO_SESSION);
      // Another caller's reminder reads as missing, so ids cannot be probed.
      if (!(await reminders.remove(ownerKey, request.params.id))) {
        throw new HttpError(404, NO_SUCH_REMINDER);
      }
      // Without `as const` the type could widen to boolean, while the value here can only be true.
      return { deleted: true as const };
    },
  );
};
