// The app's own readers and clients against the real backend: what we answer is what the app
// can take, without either side's tests restating the other's format.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, freshEmail, PASSWORD, register } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { fullDiagnosis } from '../routes/diagnosis_fixture.js';

// The app's modules are loaded by path, not imported: the server's compiler settings (Node
// resolution, no DOM) are not the app's, and the app's own typecheck covers its code. The
// shapes below are only what this test touches.
type Json = Record<string, unknown>;
interface AppUser {
  id: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  isGuest: boolean;
  createdAt: number | null;
}
/**
 * Records are compared through toJson, which gives plain data instead of a class instance.
 */
interface AppDiagnosis {
  id: string;
  diagnosis: string;
  createdAt: number;
  toJson(): Json;
}
/**
 * The paging values are unknown on purpose of typing: the tests compare them with numbers, so a
 * value arriving as text would fail there.
 */
interface HistoryPage {
  diagnoses: AppDiagnosis[];
  total: unknown;
  limit: unknown;
  offset: unknown;
}

/**
 * Resolved against this module, so the path does not depend on the directory the tests are started
 * from.
 */
const appSource = new URL('../../../app/src/', import.meta.url).href;
/**
 * The path is joined at run time, so the compiler cannot follow it. T is just the caller's
 * statement of the module's shape, and a mismatch shows up when the test uses it.
 */
const load = <T>(path: string): Promise<T> =>
  import(/* @vite-ignore */ appSource + path) as Promise<T>;

/**
 * Top-level await loads the app's modules before the tests are defined, so a module that cannot be
 * loaded fails the whole suite.
 */
const { ApiConfig } = await load<{ ApiConfig: { setBaseUrlOverride(url: string | null): void } }>(
  'config/api_config.ts',
);
const { DiagnosisResult } = await load<{
  DiagnosisResult: { fromJson(json: unknown): AppDiagnosis };
}>('models/diagnosis_result.ts');
const { User } = await load<{ User: { fromJson(json: unknown): AppUser } }>('models/user.ts');
const { ApiException, ApiService } = await load<{
  ApiException: new (...args: never[]) => Error;
  ApiService: {
    instance: {
      saveDiagnosis(json: Json): Promise<AppDiagnosis>;
      getDiagnosisHistory(limit: number, offset?: number): Promise<HistoryPage>;
    };
  };
}>('services/api_service.ts');
const { AuthService } = await load<{
  AuthService: {
    instance: {
      registerWithEmail(email: string, password: string, displayName: string): Promise<AppUser>;
      loginWithEmail(email: string, password: string): Promise<AppUser>;
      jwtLogout(): Promise<void>;
    };
  };
}>('services/auth_service.ts');
const { parseIsoDateTimeMs } = await load<{ parseIsoDateTimeMs(text: string): number | null }>(
  'services/iso_date_time.ts',
);
/**
 * The app keeps its session in this one shared instance; the tests read it to see what signing in
 * and out left behind.
 */
const { StorageService } = await load<{
  StorageService: { instance: { userId: string; accessToken: string; refreshToken: string } };
}>('services/storage_service.ts');
const { freshStorage } = await load<{ freshStorage(): Promise<unknown> }>(
  'services/testing/storage_fixture.ts',
);

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
  // The app's client takes a base URL, so the server has to listen on a real socket. Port 0 lets
  // the system choose a free port, which avoids clashes between parallel test files.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  // The address is an object with a port because the server listens on TCP; for a pipe it would be
  // a string, and before listening it would be null.
  const { port } = t.app.server.address() as AddressInfo;
  ApiConfig.setBaseUrlOverride(`http://127.0.0.1:${port}`);
});
afterAll(async () => {
  // The override is state inside the app's module, so it is taken back before the server it points
  // to is closed.
  ApiConfig.setBaseUrlOverride(null);
  await t.close();
});
// Storage is renewed before each test so that a session does not carry over. The guest tests
// depend on this, as they do nothing to sign out.
beforeEach(async () => {
  await freshStorage();
});

describe('account replies read by the app', () => {
  it('register: User.fromJson takes the reply user, created_at an integer', async () => {
    // Sent directly rather than through AuthService, so the reader gets the raw reply of the
    // server.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: freshEmail(), password: PASSWORD, display_name: 'Fern Owner' },
    });
    const user = User.fromJson(res.json().user);
    expect(user).toMatchObject({ displayName: 'Fern Owner', isGuest: false, photoUrl: null });
    expect(Number.isInteger(user.createdAt)).toBe(true);
  });

  it('AuthService registers, signs in and out against the backend', async () => {
    const email = freshEmail();
    const registered = await AuthService.instance.registerWithEmail(email, PASSWORD, 'Fern Owner');
    expect(registered).toMatchObject({ email, displayName: 'Fern Owner', isGuest: false });
    const storage = StorageService.instance;
    expect(storage.userId).toBe(registered.id);
    // Kept now, because signing in again replaces the stored token and the two are compared
    // afterwards.
    const firstRefresh = storage.refreshToken;

    const signedIn = await AuthService.instance.loginWithEmail(email, PASSWORD);
    expect(signedIn.id).toBe(registered.id);
    expect(signedIn.displayName).toBe('Fern Owner');
    // Read before signing out, since the token is needed once the session has ended.
    const refreshToken = storage.refreshToken;
    expect(refreshToken).not.toBe(firstRefresh);

    await AuthService.instance.jwtLogout();
    expect(storage.accessToken).toBe('');
    // An empty storage shows only that the app forgot its session. Presenting the kept refresh
    // token to the server shows that the session was ended there too.
    const after = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: { refresh_token: refreshToken },
    });
    expect(after.statusCode).toBe(401);
  });

  it.each([
    ['a taken e-mail', 'register', 'An account with this e-mail already exists.'],
    ['a wrong password', 'login', 'Incorrect e-mail or password.'],
  ])('AuthService shows the detail for %s', async (_case, action, message) => {
    const email = freshEmail();
    // The account is made through the test fixture, which leaves the app's storage untouched; the
    // app's first contact with this e-mail is the attempt that must fail.
    await register(t.app, email);
    const attempt =
      action === 'register'
        ? AuthService.instance.registerWithEmail(email, PASSWORD, 'Again')
        : AuthService.instance.loginWithEmail(email, 'not the password');
    // The message has to be the server's detail text word for word, as this is what the user gets
    // to read.
    await expect(attempt).rejects.toMatchObject({ message });
  });
});

describe('history replies read by the app', () => {
  // ApiService is given no token by these tests; it relies on the session that registering leaves
  // in the app's shared storage.
  async function signIn() {
    const email = freshEmail();
    await AuthService.instance.registerWithEmail(email, PASSWORD, 'Fern Owner');
  }

  it('saveDiagnosis gets back the record with our id and a millisecond time', async () => {
    await signIn();
    // Going through fromJson first puts the sample into the app's own form, so the later
    // comparison of two toJson results is between like and like.
    const original = DiagnosisResult.fromJson(fullDiagnosis());
    const saved = await ApiService.instance.saveDiagnosis(original.toJson());
    expect(saved.id).not.toBe(original.id);
    expect(Number.isInteger(saved.createdAt)).toBe(true);
    // The id and the time are replaced in saving. Putting the original values back lets one
    // comparison cover all remaining fields, so a field lost on the way makes the test fail.
    expect({ ...saved.toJson(), id: original.id, created_at: original.createdAt }).toEqual(
      original.toJson(),
    );
  });

  it('getDiagnosisHistory reads the page whole, ISO times turned back into milliseconds', async () => {
    await signIn();
    const saved: AppDiagnosis[] = [];
    // Saved one after another, since the order of saving decides the order of the history.
    for (const name of ['Root rot', 'Sunburn', 'Spider mites']) {
      const record = DiagnosisResult.fromJson(fullDiagnosis({ diagnosis: name }));
      saved.push(await ApiService.instance.saveDiagnosis(record.toJson()));
    }
    const page = await ApiService.instance.getDiagnosisHistory(2, 0);
    expect(page).toMatchObject({ total: 3, limit: 2, offset: 0 });
    // The newest record comes first: with three saved and a limit of 2, the page holds "Spider
    // mites" and then "Sunburn".
    expect(page.diagnoses.map((d) => d.toJson())).toEqual(
      [saved[2], saved[1]].map((d) => d.toJson()),
    );
    // Skipping two of the three records leaves the oldest one, so the page is shorter than its
    // limit.
    const rest = await ApiService.instance.getDiagnosisHistory(2, 2);
    expect(rest.diagnoses.map((d) => d.diagnosis)).toEqual(['Root rot']);
  });

  it('the app’s date reader takes the list’s "created_at" text', async () => {
    const session = await register(t.app);
    const save = await t.app.inject({
      method: 'POST',
      url: '/api/v1/diagnoses',
      headers: bearer(session),
      payload: fullDiagnosis(),
    });
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/diagnoses?limit=1&offset=0',
      headers: bearer(session),
    });
    const entry = list.json().diagnoses[0];
    // The list gives the time as text and the save reply gives it as a number; both must stand for
    // the same millisecond, or a record would change its time depending on where it was read.
    expect(parseIsoDateTimeMs(entry.created_at)).toBe(save.json().created_at);
    expect(DiagnosisResult.fromJson(save.json()).createdAt).toBe(save.json().created_at);
  });

  it('a guest saving gets the sign-in detail as an ApiException with status 401', async () => {
    // Nobody has signed in since storage was renewed, so this call is made as a guest.
    const attempt = ApiService.instance.saveDiagnosis(fullDiagnosis());
    await expect(attempt).rejects.toBeInstanceOf(ApiException);
    // Both expectations look at the same promise, so the request is sent once and its single error
    // is checked for class and content.
    await expect(attempt).rejects.toMatchObject({
      message: 'Sign in to keep a history of your diagnoses.',
      statusCode: 401,
    });
  });

  it('a guest’s history is an empty page, not an error', async () => {
    // The offset is not passed and is reported as 0, and the limit of 10 comes back although there
    // is nothing to show.
    await expect(ApiService.instance.getDiagnosisHistory(10)).resolves.toEqual({
      diagnoses: [],
      total: 0,
      limit: 10,
      offset: 0,
    });
  });
});
