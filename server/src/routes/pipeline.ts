import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ConfirmBody,
  ContinueBody,
  PipelineReply,
  type ContinueBodyJson,
} from '@thornquill/contract';
import type { FastifyPluginAsync } from 'fastify';
import { callerSession } from '../auth/require_user.js';
import { EventStream } from '../pipeline/event_stream.js';
import { pick, RESTARTING } from '../pipeline/texts.js';
import {
  languageOf,
  readPhotoUpload,
  readPhotoUploadEarly,
  uploadLanguage,
} from '../pipeline/upload.js';
import { say, text } from '../l10n/texts.js';
import { PhotoError } from '../photos/photo_input.js';

const HAN = /\p{Script=Han}/u;

/** Continue carries no language: keep the earlier one, else go by the script of the answers. */
function continueLanguage(body: ContinueBodyJson, earlier: string | undefined) {
  if (body.language) return languageOf(body.language);
  // Answers typed in Chinese are the surest sign of the reader's language; the stored one may
  // come from a call that carried none.
  if (Object.values(body.user_answers).some((a) => HAN.test(a))) return 'zh';
  return earlier ? languageOf(earlier) : 'en';
}

export const pipelineRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { runner, contexts, streams, rateLimit, saveContext, runFor } = fastify.pipeline;
  const pieceDelayMs = fastify.config.pipelineTokenDelayMs;

  app.post('/pipeline/diagnose/stream', { config: { rateLimit } }, async (request, reply) => {
    const session = callerSession(request);
    // Upload problems answer with their status before any event is sent; the species goes out
    // while the photo workers still measure the leaves.
    const upload = await readPhotoUploadEarly(request, reply);
    const language = uploadLanguage(request, upload.fields);
    const stream = EventStream.open(reply);
    streams.add(stream, pick(RESTARTING, language));
    try {
      const result = await runner.run(
        { language, photo: upload.photo },
        {
          signal: stream.signal,
          pieceDelayMs,
          onIdentify: async (plant) => {
            await stream.send({ type: 'identify', plant });
            await fastify.uploadTurns.yieldToIntake();
          },
          onToken: (text) => stream.send({ type: 'token', text }),
        },
      );
      if (!result.completed || !stream.isOpen) return stream.close();
      await saveContext(request, session, result.context);
      await stream.finish({ type: 'done', result: result.reply });
    } catch (err) {
      // A photo whose header passed but whose pixels could not be read says so.
      if (err instanceof PhotoError) {
        return stream.finish({ type: 'error', message: say(err.text, language) });
      }
      if (stream.isOpen) request.log.error({ err }, 'diagnosis stream failed');
      await stream.finish({ type: 'error', message: say(text('diagnosisFailed'), language) });
    }
  });

  app.post(
    '/pipeline/diagnose',
    { config: { rateLimit }, schema: { response: { 200: PipelineReply } } },
    async (request, reply) => {
      const session = callerSession(request);
      const upload = await readPhotoUpload(request, reply);
      const run = { language: uploadLanguage(request, upload.fields), photo: upload.photo };
      return (await runFor(request, reply, session, run)).reply;
    },
  );

  app.post(
    '/pipeline/confirm',
    {
      bodyLimit: 16 * 1024,
      config: { rateLimit },
      schema: { body: ConfirmBody, response: { 200: PipelineReply } },
    },
    async (request, reply) => {
      const session = callerSession(request);
      const context = await contexts.load(session);
      const language = languageOf(request.body.language ?? context?.language);
      // No photo is kept, so "skip_vision" has nothing to skip: the stored findings are reused.
      const run = { language, context, confirmedSpecies: request.body.confirmed_species };
      return (await runFor(request, reply, session, run)).reply;
    },
  );

  app.post(
    '/pipeline/continue',
    {
      // Thirty long questions with long answers, in any script.
      bodyLimit: 256 * 1024,
      config: { rateLimit },
      schema: { body: ContinueBody, response: { 200: PipelineReply } },
    },
    async (request, reply) => {
      const session = callerSession(request);
      const context = await contexts.load(session);
      const run = {
        language: continueLanguage(request.body, context?.language),
        context,
        speciesHint: request.body.plant_species ?? null,
        answers: request.body.user_answers,
      };
      return (await runFor(request, reply, session, run)).reply;
    },
  );
};
