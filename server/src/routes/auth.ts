import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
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
  normaliseEmail,
  normalisePassword,
  passwordProblem,
} from '../auth/credentials.js';
import { RedisAttemptCounts } from '../auth/attempt_counts.js';
import { LoginThrottle, THROTTLE_WINDOW_MS } from '../auth/login_throttle.js';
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
import { DuplicateEmailError, UsersRepo, type UserRecord } from '../db/users_repo.js';
import { HttpError } from '../errors.js';
import { answerUnexpectedWith503 } from '../plugins/error_handler.js';

/** Sign-in and registration attempts allowed per address each minute. */
export const AUTH_ATTEMPTS_PER_MINUTE = 10;
const TOKEN_CALLS_PER_MINUTE = 60;
const AUTH_BODY_LIMIT = 16 * 1024;

const BAD_CREDENTIALS = 'Incorrect e-mail or password.';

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
  await prepareDummyHash();

  async function refuseWhileThrottled(
    reply: FastifyReply,
    email: string,
    address: string,
  ): Promise<void> {
    const wait = await throttle.waitFor(email, address);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(
        429,
        `Too many failed sign-ins for this e-mail address. Please try again in ${wait} seconds.`,
      );
    }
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
      config: perAddress(AUTH_ATTEMPTS_PER_MINUTE),
      schema: { body: RegisterBody, response: { 201: SessionReply } },
    },
    async (request, reply) => {
      const email = normalisedEmail(request.body.email);
      const password = normalisePassword(request.body.password);
      const problem = passwordProblem(password);
      if (problem) throw new HttpError(422, problem);

      const displayName = request.body.display_name?.trim() || null;
      const user = {
        id: randomUUID(),
        email,
        displayName,
        createdAt: Date.now(),
        passwordHash: await hashPassword(password),
      };
      try {
        await users.insert(user);
      } catch (error) {
        if (error instanceof DuplicateEmailError) throw new HttpError(409, error.message);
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
      await refuseWhileThrottled(reply, email, request.ip);
      const slowdown = await throttle.slowdownMs(email);
      if (slowdown > 0) await sleep(slowdown);
      const raw = request.body.password;
      const password = normalisePassword(raw);
      const user = await users.findByEmail(email);
      if (!user) {
        await verifyAgainstDummy(password);
        await throttle.failed(email, request.ip);
        throw new HttpError(401, BAD_CREDENTIALS);
      }
      // Accounts made before passwords were normalised hold the hash of the text as typed.
      const matches =
        (await verifyPassword(user.passwordHash, password)) ||
        (raw !== password && (await verifyPassword(user.passwordHash, raw)));
      if (!matches) {
        await throttle.failed(email, request.ip);
        throw new HttpError(401, BAD_CREDENTIALS);
      }
      await throttle.succeeded(email, request.ip);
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
      schema: { response: { 201: GuestReply } },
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
