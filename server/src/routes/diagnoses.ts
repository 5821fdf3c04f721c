import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/require_user.js';
import { DiagnosesRepo } from '../db/diagnoses_repo.js';
import { timeOrderedId } from '../db/ids.js';
import { DiagnosisRecordSchema, MAX_RECORD_DEPTH, nestsDeeperThan } from './diagnosis_record.js';
import { answerUnexpectedWith503, HttpError } from './http_error.js';
import type { RouteDeps } from './route_deps.js';
import { typeBoxValidatorCompiler } from './schema_validation.js';

export const MAX_DIAGNOSIS_BYTES = 1024 * 1024;
export const MAX_PAGE_SIZE = 100;

export const SIGN_IN_TO_SAVE = 'Sign in to keep a history of your diagnoses.';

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

export const diagnosesRoutes: FastifyPluginAsync<RouteDeps> = async (plugin, { db }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(typeBoxValidatorCompiler);
  answerUnexpectedWith503(app);
  const diagnoses = new DiagnosesRepo(db.kysely);

  // Guests (no token at all) have no history: an empty page, so the app shows its empty state, not an error.
  // The reply is {"diagnoses": [...], "total", "limit", "offset"}; each entry is the stored
  // record text with our id and ISO time put in front, spliced rather than parsed and
  // written again, which keeps large pages cheap and the record exactly as saved.
  app.get('/diagnoses', { schema: { querystring: PageQuery } }, async (request, reply) => {
    const { limit, offset } = request.query;
    const { userId, rejectedToken } = request.identity;
    // A refused token is a session that ended, not a guest: say so instead of an empty history.
    if (userId === null && rejectedToken) requireUser(request, SIGN_IN_TO_SAVE);
    if (userId === null) return { diagnoses: [], total: 0, limit, offset };
    const page = await diagnoses.page(userId, limit, offset);
    const entries = page.rows.map((row) => {
      const head = `{"id":${JSON.stringify(row.id)},"created_at":"${new Date(row.createdAt).toISOString()}"`;
      return row.record === '{}' ? `${head}}` : `${head},${row.record.slice(1)}`;
    });
    return reply
      .type('application/json; charset=utf-8')
      .send(
        `{"diagnoses":[${entries.join(',')}],"total":${page.total},"limit":${limit},"offset":${offset}}`,
      );
  });

  app.post(
    '/diagnoses',
    { bodyLimit: MAX_DIAGNOSIS_BYTES, schema: { body: DiagnosisRecordSchema } },
    async (request, reply) => {
      const userId = requireUser(request, SIGN_IN_TO_SAVE);
      if (nestsDeeperThan(request.body, MAX_RECORD_DEPTH)) {
        throw new HttpError(422, 'The diagnosis is nested too deeply to be stored.');
      }
      // Stored without id and time, which are ours and laid over it when it is read.
      const { id: _id, created_at: _createdAt, ...record } = request.body;
      const createdAt = Date.now();
      const id = timeOrderedId(createdAt);
      const stored = await diagnoses.insert(userId, {
        id,
        createdAt,
        record: JSON.stringify(record),
      });
      if (!stored) throw new HttpError(401, 'This account no longer exists. Please sign in again.');
      // The app reads this reply without converting text dates: "created_at" stays milliseconds.
      return reply.code(201).send({ ...record, id, created_at: createdAt });
    },
  );
};
