// The account replies as the backend really sends them, served to the app's sign-in calls.
import { beforeEach, describe, expect, it } from 'vitest';
import { contractExample, exampleSection, type ExampleName } from '@/testing/contract_examples';
import { sendJson } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { AuthException, AuthService } from './auth_service';
import { User } from './user';

const backend = withLocalBackend();
let auth: AuthService;
beforeEach(() => {
  auth = new AuthService(backend.storage);
});

type Call = 'register' | 'login';
/**
 * Both calls use the same address and password; only registration also passes a display name.
 */
const send = (call: Call) =>
  call === 'register'
    ? auth.registerWithEmail('fern.owner@example.com', 'a long passphrase', 'Fern Owner')
    : auth.loginWithEmail('fern.owner@example.com', 'a long passphrase');

describe('the session reply', () => {
  // Each call accepts just its own success status, so the same example reply is served as 201 for
  // one and 200 for the other.
  it.each<[Call, number]>([
    ['register', 201],
    ['login', 200],
  ])('%s keeps its tokens and yields its signed-in user', async (call, status) => {
    const session = contractExample('session_reply');
    const user = exampleSection(session, 'user');
    backend.server.handle((_, res) => sendJson(res, status, session));

    // The service forces is_guest to false before parsing, whereas the expected user is parsed as
    // the example stands. The two match only while the example describes an account that is not a
    // guest.
    await expect(send(call)).resolves.toEqual(User.fromJson(user));
    const { storage } = backend;
    expect([storage.accessToken, storage.refreshToken]).toEqual([
      session.access_token,
      session.refresh_token,
    ]);
    expect(storage.get('userId')).toBe(user.id);
    // For registration this name comes from the argument, for login from display_name in the
    // reply, so the example has to carry the same name.
    expect(storage.get('userDisplayName')).toBe('Fern Owner');
  });
});

describe('the error replies the account screens show', () => {
  it.each<[string, Call, number, ExampleName]>([
    ['an e-mail already registered', 'register', 409, 'error_reply.email_taken'],
    ['a wrong password', 'login', 401, 'error_reply.wrong_password'],
  ])('%s', async (_name, call, status, name) => {
    const example = contractExample(name);
    backend.server.handle((_, res) => sendJson(res, status, example));
    const error: unknown = await send(call).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    // The message must be the example's own detail, not the fallback text.
    expect(error).toMatchObject({ message: example.detail, statusCode: status });
  });
});
