import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  DiagnosisDeletedReply,
  DiagnosisIdParams,
  DiagnosisRecord,
  ErrorReply,
  HistoryPageQuery,
} from '@thornquill/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/require_user.js';
import { DiagnosesRepo, type PageEntry } from '../db/diagnoses_repo.js';
import { timeOrderedId } from '../db/ids.js';
import { HttpError } from '../errors.js';
import { EN_TEXTS } from '../l10n/texts_en.js';
import { text, waitText, type Text } from '../l10n/texts.js';
import { answerUnexpectedWith503 } from '../plugins/error_handler.js';
import { PageCache } from './page_cache.js';

export const MAX_DIAGNOSIS_BYTES = 1024 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

export const SIGN_IN_TO_SAVE = EN_TEXTS.signInForHistory;

/** Pages kept written out, in all; and the largest one kept. */
const PAGE_CACHE_BYTES = 8 * 1024 * 1024;
const MAX_CACHED_PAGE_BYTES = 256 * 1024;

/** Large records read from the database at a time while a page is sent. */
const RECORDS_PER_READ = 4;

/**
 * Commas and escapes a diagnosis may hold: a real one has a few hundred, and parsing this many
 * takes a couple of milliseconds.
 */
const RECORD_JSON_ITEMS = 20_000;

/**
 * A page text longer than this goes out in pieces of it: a slow reader then takes a piece now
 * and then, which the send time-out sees, where one large write would make no visible progress
 * until the whole of it was taken.
 */
const PIECE_BYTES = 64 * 1024;

export const TOO_MANY_READS = EN_TEXTS.tooManyHistoryReads;

function* pieces(bytes: Buffer): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
    yield bytes.subarray(at, at + PIECE_BYTES);
  }
}

function entryText(entry: PageEntry, record: string): string {
  const head = `{"id":${JSON.stringify(entry.id)},"created_at":"${new Date(entry.createdAt).toISOString()}"`;
  return record === '{}' ? `${head}}` : `${head},${record.slice(1)}`;
}

const pageTail = (total: number, limit: number, offset: number) =>
  `],"total":${total},"limit":${limit},"offset":${offset}}`;

type SmallEntry = PageEntry & { record: string };
const allSmall = (entries: PageEntry[]): entries is SmallEntry[] =>
  entries.every((entry) => entry.record !== null);

/** A page whose records all came with its entries, as one text. */
function smallPageText(entries: SmallEntry[], total: number, limit: number, offset: number) {
  const texts = entries.map((entry) => entryText(entry, entry.record));
  return `{"diagnoses":[${texts.join(',')}${pageTail(total, limit, offset)}`;
}

/**
 * The page's JSON text, piece by piece, reading the large records a few at a time as it is
 * sent; the small ones came with the entries.
 */
async function* pageText(
  repo: DiagnosesRepo,
  userId: string,
  page: { entries: PageEntry[]; total: number },
  limit: number,
  offset: number,
): AsyncGenerator<string> {
  yield '{"diagnoses":[';
  let first = true;
  const piece = (entry: PageEntry, record: string) => {
    const text = (first ? '' : ',') + entryText(entry, record);
    first = false;
    return text;
  };
  const { entries } = page;
  let i = 0;
  while (i < entries.length) {
    // The small records up to the next large one, then a few large ones.
    let small = '';
    for (let e = entries[i]; e !== undefined && e.record !== null; e = entries[++i]) {
      small += piece(e, e.record);
    }
    if (small !== '') yield small;
    const large: PageEntry[] = [];
    for (
      let e = entries[i];
      e !== undefined && e.record === null && large.length < RECORDS_PER_READ;
      e = entries[++i]
    ) {
      large.push(e);
    }
    if (large.length === 0) continue;
    const records = await repo.recordsOf(
      userId,
      large.map((entry) => entry.id),
    );
    for (const entry of large) {
      const record = records.get(entry.id);
      if (record !== undefined) yield piece(entry, record);
    }
  }
  yield pageTail(page.total, limit, offset);
}

/** Deeper nesting than any real diagnosis has; bounds the work of storing and sending one. */
const MAX_RECORD_DEPTH = 64;

/** True when `value` nests objects and arrays more than `max` levels deep. */
function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** Longest record id kept: the app's ids are a few dozen characters. */
const MAX_RECORD_ID = 100;

/**
 * The record id an entry is kept under; none for an empty one, or one too long to keep whole
 * (cut short, two records could end up under one entry).
 */
function entryKey(recordId: string | null | undefined): string | null {
  const key = recordId?.trim() ?? '';
  return key === '' || key.length > MAX_RECORD_ID ? null : key;
}

/** Absent, null, or a base64 JPEG: the schema bounds its length and its prefix. */
function isJpegDataUrl(thumbnail: string | null | undefined): boolean {
  if (thumbnail === undefined || thumbnail === null) return true;
  const data = thumbnail.slice('data:image/jpeg;base64,'.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return false;
  // A JPEG starts with FF D8 FF, which is "/9j/" in base64.
  return data.startsWith('/9j/');
}

function quotaText(bytes: number): Text {
  return text('historyFull', { megabytes: Math.floor(bytes / 1024 / 1024) });
}

export const diagnosesRoutes: FastifyPluginAsync = async (plugin) => {
  const { config, db } = plugin;
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  answerUnexpectedWith503(app);
  const diagnoses = new DiagnosesRepo(db.kysely, db.readNow);
  const pages = new PageCache(PAGE_CACHE_BYTES, MAX_CACHED_PAGE_BYTES);

  // A page too large to be handed to the connection at once holds its reply until the reader
  // has taken it: a few such at once per account, so one account opening hundreds and reading
  // none cannot fill the memory. A smaller page is gone as soon as it is sent.
  const reading = new Map<string, number>();
  function startRead(userId: string, reply: FastifyReply): void {
    const open = reading.get(userId) ?? 0;
    if (open >= config.historyReadsAtOnce) {
      reply.header('retry-after', '1');
      throw new HttpError(429, TOO_MANY_READS);
    }
    reading.set(userId, open + 1);
    // Sent, cut off or abandoned: the reply is done with either way.
    reply.raw.once('close', () => {
      const left = (reading.get(userId) ?? 1) - 1;
      if (left > 0) reading.set(userId, left);
      else reading.delete(userId);
    });
  }

  function sendPage(reply: FastifyReply, userId: string, text: string) {
    reply.type(JSON_TYPE);
    if (text.length <= PIECE_BYTES) return reply.send(text);
    startRead(userId, reply);
    return reply.send(Readable.from(pieces(Buffer.from(text)), { objectMode: false }));
  }

  // Guests (no token at all) have no history: an empty page, so the app shows its empty state, not an error.
  // The reply is {"diagnoses": [...], "total", "limit", "offset"}; each entry is the stored
  // record text with our id and ISO time put in front, spliced rather than parsed and
  // written again, which keeps the record exactly as saved. A page of small records goes out
  // as one text, kept for the next read until the user's history changes; one holding large
  // records is streamed, so the memory of a page read stays small however large they are.
  app.get(
    '/diagnoses',
    {
      config: {
        rateLimit: {
          max: config.historyReadsPerMinute,
          timeWindow: 60_000,
          // Per account: a guest's page is empty and costs nothing, however many share an address.
          allowList: (request: FastifyRequest) => request.identity.userId === null,
          // The count left goes unread by the app, and writing it cost a tenth of a page read.
          addHeadersOnExceeding: {
            'x-ratelimit-limit': false,
            'x-ratelimit-remaining': false,
            'x-ratelimit-reset': false,
          },
        },
      },
      schema: { querystring: HistoryPageQuery },
    },
    async (request, reply) => {
      const { limit, offset } = request.query;
      const q = request.query.q?.trim() ?? '';
      const { userId, rejectedToken } = request.identity;
      // A refused token is a session that ended, not a guest: say so instead of an empty history.
      if (userId === null && rejectedToken) requireUser(request, SIGN_IN_TO_SAVE);
      if (userId === null) return { diagnoses: [], total: 0, limit, offset };
      // The version first: a page read after it is at least as new as the version it is kept at.
      const { count, changes } = await diagnoses.versionOf(userId);
      const key = `${limit}:${offset}:${userId}:${q}`;
      const kept = pages.get(key, changes);
      if (kept !== undefined) return sendPage(reply, userId, kept);
      const { entries, total } =
        q === ''
          ? { entries: await diagnoses.entriesOf(userId, limit, offset), total: count }
          : await diagnoses.search(userId, q, limit, offset);
      if (allSmall(entries)) {
        const text = smallPageText(entries, total, limit, offset);
        pages.set(key, changes, text);
        return sendPage(reply, userId, text);
      }
      startRead(userId, reply);
      const body = Readable.from(pageText(diagnoses, userId, { entries, total }, limit, offset), {
        objectMode: false,
        highWaterMark: 64 * 1024,
      });
      body.on('error', (err) => request.log.error({ err }, 'history page failed while sent'));
      return reply.type(JSON_TYPE).send(body);
    },
  );

  app.post(
    '/diagnoses',
    {
      bodyLimit: MAX_DIAGNOSIS_BYTES,
      config: {
        jsonItems: RECORD_JSON_ITEMS,
        growsData: true,
        rateLimit: {
          max: config.historySavesPerMinute,
          timeWindow: 60_000,
          errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
            new HttpError(429, text('tooManySaves', { after: waitText(context.ttl / 1000) })),
        },
      },
      schema: { body: DiagnosisRecord },
    },
    async (request, reply) => {
      const userId = requireUser(request, SIGN_IN_TO_SAVE);
      if (nestsDeeperThan(request.body, MAX_RECORD_DEPTH)) {
        throw new HttpError(422, text('diagnosisTooDeep'));
      }
      if (!isJpegDataUrl(request.body.thumbnail)) {
        throw new HttpError(422, text('thumbnailNotJpeg'));
      }
      // Stored without id and time, which are ours and laid over it when it is read. The
      // record's own id names the entry: saving it again replaces that entry.
      const { id: recordId, created_at: _createdAt, ...record } = request.body;
      const createdAt = Date.now();
      const saved = await diagnoses.saveWithin(
        userId,
        {
          id: timeOrderedId(createdAt),
          createdAt,
          record: JSON.stringify(record),
          recordId: entryKey(recordId),
        },
        config.historyQuotaBytes,
      );
      if (saved.outcome === 'over_quota') {
        throw new HttpError(413, quotaText(config.historyQuotaBytes));
      }
      if (saved.outcome === 'no_user') {
        throw new HttpError(401, text('noSuchAccount'));
      }
      // The app reads this reply without converting text dates: "created_at" stays milliseconds.
      return reply
        .code(saved.outcome === 'replaced' ? 200 : 201)
        .send({ ...record, id: saved.id, created_at: saved.createdAt });
    },
  );

  app.delete(
    '/diagnoses/:id',
    {
      schema: {
        params: DiagnosisIdParams,
        response: { 200: DiagnosisDeletedReply, 404: ErrorReply },
      },
    },
    async (request) => {
      const userId = requireUser(request, SIGN_IN_TO_SAVE);
      const { id } = request.params;
      // Another account's entry is as unknown here as one that never was.
      if (!(await diagnoses.delete(userId, id))) {
        throw new HttpError(404, text('diagnosisNotInHistory'));
      }
      return { deleted: true as const, id };
    },
  );
};
