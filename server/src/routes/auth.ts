import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { AttemptLimiter } from '../auth/attempt_limiter.js';
import { isValidEmail, normaliseEmail, passwordProblem } from '../auth/credentials.js';
import {
  hashPassword,
  prepareDummyHash,
  verifyAgainstDummy,
  verifyPassword,
} from '../auth/passwords.js';
import { RefreshGrants } from '../auth/refresh_grants.js';
import { SESSION_EXPIRED } from '../auth/require_user.js';
import { ACCESS_TOKEN_TTL_SECONDS, AccessTokens } from '../auth/tokens.js';
import { RefreshTokensRepo } from '../db/refresh_tokens_repo.js';
import { DuplicateEmailError, UsersRepo, type UserRecord } from '../db/users_repo.js';
import { answerUnexpectedWith503, HttpError } from './http_error.js';
import type { RouteDeps } from './route_deps.js';
import { typeBoxValidatorCompiler } from './schema_validation.js';

/** Sign-in and registration attempts allowed per address, and per e-mail, each minute. */
export const AUTH_ATTEMPTS_PER_MINUTE = 10;
const TOKEN_CALLS_PER_MINUTE = 60;
const AUTH_BODY_LIMIT = 16 * 1024;

const BAD_CREDENTIALS = 'Incorrect e-mail or password.';
const INVALID_EMAIL = 'Please enter a valid e-mail address.';

const Email = Type.String({ maxLength: 320, errorMessage: INVALID_EMAIL });
// Long enough for any 128-character password in any script; the real rule is checked in code.
const Password = Type.String({ maxLength: 1024, errorMessage: 'Please enter your password.' });
const RefreshToken = Type.String({
  minLength: 1,
  maxLength: 512,
  errorMessage: '"refresh_token" must be the refresh token text.',
});

const RegisterBody = Type.Object({
  email: Email,
  password: Password,
  display_name: Type.Optional(
    Type.Union([Type.String({ maxLength: 100 }), Type.Null()], {
      errorMessage: 'The display name must be a text of at most 100 characters.',
    }),
  ),
});
const LoginBody = Type.Object({ email: Email, password: Password });
const RefreshBody = Type.Object({ refresh_token: RefreshToken });

/** The form the app's `User` reader takes; "created_at" in milliseconds. */
const UserReply = Type.Object({
  id: Type.String(),
  email: Type.String(),
  display_name: Type.Union([Type.String(), Type.Null()]),
  photo_url: Type.Null(),
  is_guest: Type.Boolean(),
  created_at: Type.Integer(),
});
const SessionReply = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('bearer'),
  expires_in: Type.Integer(),
  user: UserReply,
});
type SessionReply = Static<typeof SessionReply>;
const SignedOutReply = Type.Object({ signed_out: Type.Boolean() });

const perAddress = (max: number) => ({
  rateLimit: { max, timeWindow: 60_000, keyGenerator: (request: FastifyRequest) => request.ip },
});

export const authRoutes: FastifyPluginAsync<RouteDeps> = async (plugin, { config, db }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(typeBoxValidatorCompiler);
  answerUnexpectedWith503(app);

  const users = new UsersRepo(db.kysely);
  const grants = new RefreshGrants(new RefreshTokensRepo(db.kysely));
  const accessTokens = new AccessTokens(config.jwtSecret);
  const attemptsPerEmail = new AttemptLimiter(AUTH_ATTEMPTS_PER_MINUTE, 60_000);
  await prepareDummyHash();

  function limitPerEmail(reply: FastifyReply, action: string, email: string): void {
    const wait = attemptsPerEmail.hit(`${action}:${email}`);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(
        429,
        `Too many attempts for this e-mail address. Please try again in ${wait} seconds.`,
      );
    }
  }

  function normalisedEmail(raw: string): string {
    const email = normaliseEmail(raw);
    if (!isValidEmail(email)) throw new HttpError(422, INVALID_EMAIL);
    return email;
  }

  async function session(user: UserRecord, refreshToken?: string): Promise<SessionReply> {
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
      const problem = passwordProblem(request.body.password);
      if (problem) throw new HttpError(422, problem);
      limitPerEmail(reply, 'register', email);

      const displayName = request.body.display_name?.trim() || null;
      const user = {
        id: randomUUID(),
        email,
        displayName,
        createdAt: Date.now(),
        passwordHash: await hashPassword(request.body.password),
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
      limitPerEmail(reply, 'login', email);
      const { password } = request.body;
      const user = await users.findByEmail(email);
      if (!user) {
        await verifyAgainstDummy(password);
        throw new HttpError(401, BAD_CREDENTIALS);
      }
      if (!(await verifyPassword(user.passwordHash, password))) {
        throw new HttpError(401, BAD_CREDENTIALS);
      }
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
