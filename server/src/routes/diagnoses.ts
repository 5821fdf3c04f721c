import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/require_user.js';
import { DiagnosesRepo, type PageEntry } from '../db/diagnoses_repo.js';
import { timeOrderedId } from '../db/ids.js';
import { DiagnosisRecordSchema, MAX_RECORD_DEPTH, nestsDeeperThan } from './diagnosis_record.js';
import { answerUnexpectedWith503, HttpError } from './http_error.js';

export const MAX_DIAGNOSIS_BYTES = 1024 * 1024;
export const MAX_PAGE_SIZE = 100;

export const SIGN_IN_TO_SAVE = 'Sign in to keep a history of your diagnoses.';

/**
 * Records read from the database at a time while a page is sent: a page of the largest
 * records then holds a few megabytes in memory, not a hundred.
 */
const RECORDS_PER_READ = 4;

function entryText(entry: PageEntry, record: string): string {
  const head = `{"id":${JSON.stringify(entry.id)},"created_at":"${new Date(entry.createdAt).toISOString()}"`;
  return record === '{}' ? `${head}}` : `${head},${record.slice(1)}`;
}

/** The page's JSON text, piece by piece, reading the records a few at a time as it is sent. */
async function* pageText(
  repo: DiagnosesRepo,
  userId: string,
  page: { entries: PageEntry[]; total: number },
  limit: number,
  offset: number,
): AsyncGenerator<string> {
  yield '{"diagnoses":[';
  let first = true;
  for (let i = 0; i < page.entries.length; i += RECORDS_PER_READ) {
    const batch = page.entries.slice(i, i + RECORDS_PER_READ);
    const records = await repo.recordsOf(
      userId,
      batch.map((entry) => entry.id),
    );
    for (const entry of batch) {
      const record = records.get(entry.id);
      if (record === undefined) continue;
      yield (first ? '' : ',') + entryText(entry, record);
      first = false;
    }
  }
  yield `],"total":${page.total},"limit":${limit},"offset":${offset}}`;
}

function quotaText(bytes: number): string {
  return `Your saved history is full: one account may keep ${Math.floor(bytes / 1024 / 1024)} MB of diagnoses. This diagnosis was not saved.`;
}

const PageQuery = Type.Object({
  limit: Type.Integer({
    minimum: 1,
    maximum: MAX_PAGE_SIZE,
    default: 20,
    errorMessage: `"limit" must be a whole number from 1 to ${MAX_PAGE_SIZE}.`,
  }),
  offset: Type.Integer({
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    default: 0,
    errorMessage: '"offset" must be a whole number of at least 0.',
  }),
});

export const diagnosesRoutes: FastifyPluginAsync = async (plugin) => {
  const { config, db } = plugin;
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  answerUnexpectedWith503(app);
  const diagnoses = new DiagnosesRepo(db.kysely);

  // Guests (no token at all) have no history: an empty page, so the app shows its empty state, not an error.
  // The reply is {"diagnoses": [...], "total", "limit", "offset"}; each entry is the stored
  // record text with our id and ISO time put in front, spliced rather than parsed and
  // written again, which keeps the record exactly as saved. It is streamed, so the memory of
  // a page read stays small however large the saved records are.
  app.get('/diagnoses', { schema: { querystring: PageQuery } }, async (request, reply) => {
    const { limit, offset } = request.query;
    const { userId, rejectedToken } = request.identity;
    // A refused token is a session that ended, not a guest: say so instead of an empty history.
    if (userId === null && rejectedToken) requireUser(request, SIGN_IN_TO_SAVE);
    if (userId === null) return { diagnoses: [], total: 0, limit, offset };
    const page = await diagnoses.pageEntries(userId, limit, offset);
    const body = Readable.from(pageText(diagnoses, userId, page, limit, offset), {
      objectMode: false,
      highWaterMark: 64 * 1024,
    });
    body.on('error', (err) => request.log.error({ err }, 'history page failed while sent'));
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post(
    '/diagnoses',
    {
      bodyLimit: MAX_DIAGNOSIS_BYTES,
      config: {
        rateLimit: {
          max: config.historySavesPerMinute,
          timeWindow: 60_000,
          errorResponseBuilder: (_request: unknown, context: { after: string }) =>
            new HttpError(
              429,
              `You are saving diagnoses too quickly. Please try again in ${context.after}.`,
            ),
        },
      },
      schema: { body: DiagnosisRecordSchema },
    },
    async (request, reply) => {
      const userId = requireUser(request, SIGN_IN_TO_SAVE);
      if (nestsDeeperThan(request.body, MAX_RECORD_DEPTH)) {
        throw new HttpError(422, 'The diagnosis is nested too deeply to be stored.');
      }
      // Stored without id and time, which are ours and laid over it when it is read.
      const { id: _id, created_at: _createdAt, ...record } = request.body;
      const createdAt = Date.now();
      const id = timeOrderedId(createdAt);
      const outcome = await diagnoses.insertWithin(
        userId,
        { id, createdAt, record: JSON.stringify(record) },
        config.historyQuotaBytes,
      );
      if (outcome === 'over_quota') throw new HttpError(413, quotaText(config.historyQuotaBytes));
      if (outcome === 'no_user') {
        throw new HttpError(401, 'This account no longer exists. Please sign in again.');
      }
      // The app reads this reply without converting text dates: "created_at" stays milliseconds.
      return reply.code(201).send({ ...record, id, created_at: createdAt });
    },
  );
};
