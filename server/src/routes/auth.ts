import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  GuestBody,
  GuestReply,
  INVALID_EMAIL,
  LoginBody,
  RefreshBody,
  RegisterBody,
  SessionReply,
  SignedOutReply,
  type SessionReplyJson,
} from '@thornquill/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  isValidEmail,
  LOOK_ALIKE_EMAIL,
  normaliseEmail,
  normalisePassword,
  passwordProblem,
} from '../auth/credentials.js';
import { isLookAlikeEmail } from '../auth/look_alikes.js';
import { RedisAttemptCounts } from '../auth/attempt_counts.js';
import { NewAccountsPerAddress } from '../auth/new_accounts.js';
import { LoginThrottle, THROTTLE_WINDOW_MS, type SignInAttempt } from '../auth/login_throttle.js';
import {
  hashPassword,
  prepareDummyHash,
  verifyAgainstDummy,
  verifyPassword,
} from '../auth/passwords.js';
import { RefreshGrants } from '../auth/refresh_grants.js';
import { SESSION_EXPIRED } from '../auth/require_user.js';
import { ACCESS_TOKEN_TTL_SECONDS, AccessTokens, GUEST_TOKEN_TTL_SECONDS } from '../auth/tokens.js';
import { RefreshTokensRepo } from '../db/refresh_tokens_repo.js';
import {
  DuplicateEmailError,
  UsersRepo,
  type UserRecord,
  type UserWithPassword,
} from '../db/users_repo.js';
import { HttpError } from '../errors.js';
import { text } from '../l10n/texts.js';
import { answerUnexpectedWith503 } from '../plugins/error_handler.js';
import { accountRoutes } from './account.js';

/** Sign-in and registration attempts allowed per address each minute. */
export const AUTH_ATTEMPTS_PER_MINUTE = 10;
const TOKEN_CALLS_PER_MINUTE = 60;
/**
 * 16,384 bytes; Fastify refuses a larger body before the handler runs.
 */
const AUTH_BODY_LIMIT = 16 * 1024;

const BAD_CREDENTIALS = text('badCredentials');

/**
 * Route config that counts calls by client IP over a window of 60,000 ms, with only the maximum
 * differing between routes.
 */
const perAddress = (max: number) => ({
  rateLimit: { max, timeWindow: 60_000, keyGenerator: (request: FastifyRequest) => request.ip },
});

export const authRoutes: FastifyPluginAsync = async (plugin) => {
  const { config, db } = plugin;
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  answerUnexpectedWith503(app);

  const users = new UsersRepo(db.kysely);
  const grants = new RefreshGrants(new RefreshTokensRepo(db.kysely));
  const accessTokens = new AccessTokens(config.jwtSecret);
  // Shared by every instance when they share a Redis, so a flood spread over them counts once.
  const throttle = new LoginThrottle(
    plugin.redis
      ? new RedisAttemptCounts(
          plugin.redis,
          THROTTLE_WINDOW_MS,
          `${config.redisKeyPrefix}attempts:`,
        )
      : undefined,
  );
  const newAccounts = new NewAccountsPerAddress(
    config.newAccountsPerHour,
    plugin.redis,
    config.redisKeyPrefix,
  );
  await prepareDummyHash();
  // Deleting the account checks the password too: with the same throttle as sign-in.
  await plugin.register(accountRoutes, { throttle });

  /** Takes one of the address's new accounts this hour, or refuses the registration. */
  async function takeNewAccount(reply: FastifyReply, address: string): Promise<void> {
    const wait = await newAccounts.take(address);
    if (wait === 0) return;
    reply.header('retry-after', String(wait));
    throw new HttpError(429, text('tooManyNewAccounts', { minutes: Math.ceil(wait / 60) }));
  }

  /** Counts this attempt before its password is checked; refuses it while the pair must wait. */
  async function beginSignIn(
    reply: FastifyReply,
    email: string,
    address: string,
  ): Promise<SignInAttempt> {
    const turn = await throttle.begin(email, address);
    if (turn.allowed) return turn;
    reply.header('retry-after', String(turn.waitSeconds));
    throw new HttpError(429, text('tooManySignIns', { seconds: turn.waitSeconds }));
  }

  /** The account this password opens, else undefined, with the same work either way. */
  async function accountFor(email: string, raw: string): Promise<UserRecord | undefined> {
    const password = normalisePassword(raw);
    const user = await users.findByEmail(email);
    if (!user) {
      await verifyAgainstDummy(password);
      return undefined;
    }
    // Accounts made before passwords were normalised hold the hash of the text as typed.
    const matches =
      (await verifyPassword(user.passwordHash, password)) ||
      (raw !== password && (await verifyPassword(user.passwordHash, raw)));
    return matches ? user : undefined;
  }

  function normalisedEmail(raw: string): string {
    const email = normaliseEmail(raw);
    if (!isValidEmail(email)) throw new HttpError(422, INVALID_EMAIL);
    return email;
  }

  async function session(user: UserRecord, refreshToken?: string): Promise<SessionReplyJson> {
    return {
      access_token: await accessTokens.sign(user.id),
      refresh_token: refreshToken ?? (await grants.issue(user.id)),
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_TTL_SECONDS,
      user: {
        id: user.id,
        email: user.email,
        display_name: user.displayName,
        photo_url: null,
        is_guest: false,
        created_at: user.createdAt,
      },
    };
  }

  app.post(
    '/auth/register',
    {
      bodyLimit: AUTH_BODY_LIMIT,
      config: { ...perAddress(AUTH_ATTEMPTS_PER_MINUTE), growsData: true },
      schema: { body: RegisterBody, response: { 201: SessionReply } },
    },
    async (request, reply) => {
      const email = normalisedEmail(request.body.email);
      // Only new accounts: one made before this rule still signs in.
      if (isLookAlikeEmail(email)) throw new HttpError(422, LOOK_ALIKE_EMAIL);
      const password = normalisePassword(request.body.password);
      const problem = passwordProblem(password);
      if (problem) throw new HttpError(422, problem);

      const displayName = request.body.display_name?.trim() || null;
      // Taken before the work, so that registrations sent together cannot all pass the count.
      await takeNewAccount(reply, request.ip);
      let user: UserWithPassword;
      try {
        user = {
          id: randomUUID(),
          email,
          displayName,
          createdAt: Date.now(),
          passwordHash: await hashPassword(password),
        };
        await users.insert(user);
      } catch (error) {
        await newAccounts.giveBack(request.ip).catch(() => undefined);
        if (error instanceof DuplicateEmailError) throw new HttpError(409, text('emailTaken'));
        throw error;
      }
      return reply.code(201).send(await session(user));
    },
  );

  app.post(
    '/auth/login',
    {
      bodyLimit: AUTH_BODY_LIMIT,
      config: perAddress(AUTH_ATTEMPTS_PER_MINUTE),
      schema: { body: LoginBody, response: { 200: SessionReply } },
    },
    async (request, reply) => {
      const email = normalisedEmail(request.body.email);
      const attempt = await beginSignIn(reply, email, request.ip);
      let user: UserRecord | undefined;
      try {
        if (attempt.slowdownMs > 0) await sleep(attempt.slowdownMs);
        user = await accountFor(email, request.body.password);
      } catch (error) {
        await attempt.abandoned().catch(() => undefined);
        throw error;
      }
      // A failure keeps the attempt counted.
      if (!user) throw new HttpError(401, BAD_CREDENTIALS);
      await attempt.succeeded();
      return session(user);
    },
  );

  app.post(
    '/auth/refresh',
    {
      bodyLimit: AUTH_BODY_LIMIT,
      config: perAddress(TOKEN_CALLS_PER_MINUTE),
      schema: { body: RefreshBody, response: { 200: SessionReply } },
    },
    async (request) => {
      const result = await grants.rotate(request.body.refresh_token);
      if (!result.ok) throw new HttpError(401, SESSION_EXPIRED);
      const user = await users.findById(result.userId);
      if (!user) throw new HttpError(401, SESSION_EXPIRED);
      return session(user, result.refreshToken);
    },
  );

  // An anonymous session of the guest's own, so what one guest leaves on the service (photo
  // findings, reminders) is never another's, even behind one shared address.
  app.post(
    '/auth/guest',
    {
      bodyLimit: AUTH_BODY_LIMIT,
      // The app starts one per installation; more from one address is someone minting them.
      config: perAddress(config.guestSessionsPerMinute),
      schema: { body: GuestBody, response: { 201: GuestReply } },
    },
    async (_request, reply) => {
      return reply.code(201).send({
        guest_token: await accessTokens.signGuest(randomUUID()),
        token_type: 'bearer',
        expires_in: GUEST_TOKEN_TTL_SECONDS,
      });
    },
  );

  // Needs no valid access token: the app signs out with whatever it holds, often an expired one.
  app.post(
    '/auth/logout',
    {
      bodyLimit: AUTH_BODY_LIMIT,
      config: perAddress(TOKEN_CALLS_PER_MINUTE),
      schema: { body: RefreshBody, response: { 200: SignedOutReply } },
    },
    async (request) => {
      await grants.revoke(request.body.refresh_token);
      return { signed_out: true };
    },
  );
};
