import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AccountDeleteBody,
  AccountDeletedReply,
  ProfileUpdateBody,
  UserReply,
  type UserReplyJson,
} from '@thornquill/contract';
import type { FastifyPluginAsync } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { normalisePassword } from '../auth/credentials.js';
import type { LoginThrottle } from '../auth/login_throttle.js';
import { verifyPassword } from '../auth/passwords.js';
import { requireUser } from '../auth/require_user.js';
import { UsersRepo, type UserRecord } from '../db/users_repo.js';
import { HttpError } from '../errors.js';
import { EN_TEXTS } from '../l10n/texts_en.js';
import { text } from '../l10n/texts.js';
import { answerUnexpectedWith503 } from '../plugins/error_handler.js';
import { NO_SUCH_ACCOUNT } from './garden.js';

const BODY_LIMIT = 16 * 1024;
const PROFILE_CHANGES_PER_MINUTE = 30;
/** Deletions tried per account each minute; wrong passwords are throttled as sign-ins are. */
const DELETIONS_PER_MINUTE = 10;

export const SIGN_IN_FOR_ACCOUNT = EN_TEXTS.signInForAccount;
export const WRONG_PASSWORD = EN_TEXTS.wrongPassword;
const BLANK_NAME = EN_TEXTS.displayNameLength;

export interface AccountRouteOptions {
  /** The sign-in throttle: a deletion is a password check like a sign-in, counted with them. */
  throttle: LoginThrottle;
}

function userReply(user: UserRecord): UserReplyJson {
  return {
    id: user.id,
    email: user.email,
    display_name: user.displayName,
    photo_url: null,
    is_guest: false,
    created_at: user.createdAt,
  };
}

/** Accounts made before passwords were normalised hold the hash of the text as typed. */
async function passwordOpens(passwordHash: string, raw: string): Promise<boolean> {
  const password = normalisePassword(raw);
  return (
    (await verifyPassword(passwordHash, password)) ||
    (raw !== password && (await verifyPassword(passwordHash, raw)))
  );
}

/** The signed-in user's own account: the display name, and deleting it with everything in it. */
export const accountRoutes: FastifyPluginAsync<AccountRouteOptions> = async (plugin, options) => {
  const { throttle } = options;
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  answerUnexpectedWith503(app);
  const users = new UsersRepo(plugin.db.kysely);

  app.patch(
    '/auth/me',
    {
      bodyLimit: BODY_LIMIT,
      config: { rateLimit: { max: PROFILE_CHANGES_PER_MINUTE, timeWindow: 60_000 } },
      schema: { body: ProfileUpdateBody, response: { 200: UserReply } },
    },
    async (request) => {
      const userId = requireUser(request, SIGN_IN_FOR_ACCOUNT);
      const displayName = request.body.display_name.trim();
      if (displayName === '') throw new HttpError(422, BLANK_NAME);
      if (!(await users.setDisplayName(userId, displayName))) {
        throw new HttpError(401, NO_SUCH_ACCOUNT);
      }
      const user = await users.findById(userId);
      if (!user) throw new HttpError(401, NO_SUCH_ACCOUNT);
      return userReply(user);
    },
  );

  // Everything of the account goes in one transaction; its access tokens still name it until
  // they expire, but every route that reads or writes its data then finds nothing.
  app.delete(
    '/auth/me',
    {
      bodyLimit: BODY_LIMIT,
      config: { rateLimit: { max: DELETIONS_PER_MINUTE, timeWindow: 60_000 } },
      schema: { body: AccountDeleteBody, response: { 200: AccountDeletedReply } },
    },
    async (request, reply) => {
      const userId = requireUser(request, SIGN_IN_FOR_ACCOUNT);
      const user = await users.findById(userId);
      if (!user) throw new HttpError(401, NO_SUCH_ACCOUNT);
      const turn = await throttle.begin(user.email, request.ip);
      if (!turn.allowed) {
        reply.header('retry-after', String(turn.waitSeconds));
        throw new HttpError(429, text('tooManyWrongPasswords', { seconds: turn.waitSeconds }));
      }
      let matches: boolean;
      try {
        if (turn.slowdownMs > 0) await sleep(turn.slowdownMs);
        matches = await passwordOpens(user.passwordHash, request.body.password);
      } catch (error) {
        await turn.abandoned().catch(() => undefined);
        throw error;
      }
      // 403, not 401: the session is good, and a 401 would send the app to renew it.
      if (!matches) throw new HttpError(403, WRONG_PASSWORD);
      await turn.succeeded();
      await users.deleteWithEverything(userId, request.identity.sessionKey ?? `user:${userId}`);
      return { deleted: true as const };
    },
  );
};
