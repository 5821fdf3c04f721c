/*
 * Runs AppState against a local HTTP server and fresh storage, from the start and the history load
 * to sign-in, sign-out and the small settings. Before each test the storage is renewed, requests
 * are pointed at the server, and a new state gets a listener that counts its notifications. A test
 * sets the server's reply first, then calls the state and reads its fields. initialize starts the
 * history load without awaiting it, so tests that depend on that load poll or wait for a
 * notification.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { MockData } from '@/features/pet_safety/mock_data';
import { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { AuthService } from '@/core/http/auth_service';
import { startTestServer, type Handler, type TestServer } from '@/testing/http_test_server';
import { freshStorage } from '@/testing/storage_fixture';
import type { StorageService } from '@/core/storage/storage_service';
import { AppState } from './app_state';

/** A history entry as the backend sends it: "created_at" as text. */
function diagnosisJson(id: string) {
  return { ...MockData.mockDiagnosisHealthy.toJson(), id, created_at: '2024-05-01T10:00:00' };
}

/**
 * Only the id differs from the sample, which is why the assertions below compare ids alone.
 */
function diagnosis(id: string) {
  return DiagnosisResult.fromJson({ ...MockData.mockDiagnosisHealthy.toJson(), id });
}

/**
 * The handler ignores the request, so one reply answers whatever endpoint a test reaches, history
 * and sign-in alike.
 */
function json(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

describe('AppState', () => {
  let server: TestServer;
  let storage: StorageService;
  let state: AppState;
  let notifications: number;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // AppState looks up StorageService.instance at each use and holds no copy, so what a test
    // writes here is what the state reads.
    storage = await freshStorage();
    ApiConfig.setBaseUrlOverride(server.baseUrl);
    AuthService.instance.requestTimeoutMs = 2000;
    server.handle(json(200, { diagnoses: [], total: 0, limit: 10, offset: 0 }));
    state = new AppState();
    notifications = 0;
    state.addListener(() => notifications++);
  });
  // Some tests point the address at a refusing port; clearing it keeps that from leaking out of
  // the test.
  afterEach(() => ApiConfig.setBaseUrlOverride(null));

  it('an offline start shows the four sample diagnoses and keeps them', async () => {
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await state.initialize();
    const ids = MockData.mockRecentDiagnoses.map((d) => d.id);
    expect(state.recentDiagnoses.map((d) => d.id)).toEqual(ids);
    // The start's notification, then the background history load's.
    await expect.poll(() => notifications).toBe(2);
    // Checked again after the second notification: without a token the load notifies and returns
    // before it touches the list.
    expect(state.recentDiagnoses.map((d) => d.id)).toEqual(ids);
    expect(state.developerMode).toBe(false);
  });

  it("a signed-in user's backend history replaces the samples, also with an empty page", async () => {
    await storage.setAccessToken('token');
    server.handle(json(200, { diagnoses: [diagnosisJson('a'), diagnosisJson('b')], total: 2 }));
    await state.initialize();
    // With nothing stored, the start shows the four samples, and the history request is still
    // under way when initialize resolves.
    expect(state.recentDiagnoses).toHaveLength(4);
    await expect.poll(() => state.recentDiagnoses.map((d) => d.id)).toEqual(['a', 'b']);
    // 10 is HISTORY_FIRST_PAGE, the page size loadRecentDiagnoses asks for.
    expect(server.requests.at(-1)?.url).toContain('limit=10');

    // A successful empty page is spliced in like any other and clears the list; only a failed load
    // keeps what is shown.
    server.handle(json(200, { diagnoses: [], total: 0 }));
    await state.loadRecentDiagnoses();
    expect(state.recentDiagnoses).toEqual([]);
  });

  /** Resolves at the state's next notification (the background history load's). */
  const nextNotification = () =>
    new Promise<void>((resolve) => {
      // The listener removes itself, so each promise stands for exactly one notification and a
      // chained call waits for the one after.
      const once = () => {
        state.removeListener(once);
        resolve();
      };
      state.addListener(once);
    });

  // Each row holds the name, the ids put in storage (newest first) and the ids the list must show.
  it.each<[string, string[], string[]]>([
    ['with diagnoses of their own shows those', ['mine2', 'mine1'], ['mine2', 'mine1']],
    ['without any shows the samples', [], MockData.mockRecentDiagnoses.map((d) => d.id)],
  ])(
    'a guest starting %s, and the backend does not replace them',
    async (_name, storedIds, shownIds) => {
      // Stored oldest first, so the newest ends up in front.
      for (const id of [...storedIds].reverse()) await storage.saveRecentDiagnosis(diagnosis(id));
      // If the backend were asked, this empty page would clear the list, so unchanged ids show
      // that the guest branch returned early.
      server.handle(json(200, { diagnoses: [], total: 0 }));
      // The server is shared by the whole block, so its log is emptied before the check that no
      // history request was made.
      server.requests.length = 0;
      await state.initialize();
      expect(state.recentDiagnoses.map((d) => d.id)).toEqual(shownIds);
      await state.loadRecentDiagnoses();
      expect(state.recentDiagnoses.map((d) => d.id)).toEqual(shownIds);
      expect(server.requests.filter((r) => r.url.startsWith('/api/v1/diagnoses'))).toEqual([]);
    },
  );

  it('a signed-in user sees the stored diagnoses until the backend history replaces them', async () => {
    await storage.setAccessToken('token');
    await storage.saveRecentDiagnosis(diagnosis('on-phone'));
    server.handle(json(200, { diagnoses: [diagnosisJson('saved')], total: 1 }));
    // Both waits are set up before the start: the first notification is initialize's own, the
    // second comes when the history has been loaded. Listening only after initialize would miss
    // the first and wait for a third that never comes.
    const loaded = nextNotification().then(() => nextNotification());
    await state.initialize();
    expect(state.recentDiagnoses.map((d) => d.id)).toEqual(['on-phone']);
    await loaded;
    expect(state.recentDiagnoses.map((d) => d.id)).toEqual(['saved']);
  });

  it('a guest diagnosis added in one run is shown at the next start', async () => {
    await state.initialize();
    state.addRecentDiagnosis(diagnosis('new'));
    // A second AppState stands for a restart: the list in memory is gone, and the stored entry
    // keeps the samples from being shown.
    const restarted = new AppState();
    await restarted.initialize();
    expect(restarted.recentDiagnoses.map((d) => d.id)).toEqual(['new']);
  });

  it('keeps at most 20 recent diagnoses, dropping the oldest, and stores each addition', async () => {
    // Adding d0 to d20 makes 21 entries; the last addition cuts the list to 20, so d0 falls off
    // the end, d20 is in front and d1 is last.
    for (let i = 0; i < 21; i++) {
      state.addRecentDiagnosis(diagnosis(`d${i}`));
    }
    expect(state.recentDiagnoses).toHaveLength(20);
    expect(state.recentDiagnoses[0]?.id).toBe('d20');
    expect(state.recentDiagnoses.at(-1)?.id).toBe('d1');
    // Read without awaiting anything: addRecentDiagnosis does not wait for the save, so the new
    // entry has to be readable from storage at once.
    expect(storage.getRecentDiagnoses()[0]?.id).toBe('d20');
    // initialize is not called here, so the count is one notification per addition.
    expect(notifications).toBe(21);
  });

  it('a guest without a stored id gets a new id at each start', async () => {
    // Ids come from the clock: two starts a millisecond apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers still run. Both states share one storage, but a made-up
    // guest id is not written back, so the second start cannot pick up the first one's.
    const second = new AppState();
    try {
      vi.setSystemTime(1_700_000_000_000);
      await state.initialize();
      vi.setSystemTime(1_700_000_000_001);
      await second.initialize();
    } finally {
      // Restored even when a start fails, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
    const first = state.user;
    expect(first.isGuest).toBe(true);
    expect(first.id).toMatch(/^guest_\d+$/);
    expect(second.user.id).not.toBe(first.id);
  });

  it('restores the signed-in user from stored tokens', async () => {
    // The token is what sends initialize to getCurrentUser; without it the user would be built as
    // a local guest.
    await storage.setAccessToken('token');
    await storage.setUserId('u1');
    await storage.setUserEmail('a@b.co');
    await state.initialize();
    expect(state.user.isGuest).toBe(false);
    expect(state.user.id).toBe('u1');
    expect(state.isJwtAuthenticated).toBe(true);
  });

  // Each row pairs a reply with the value left in state.error. A reply of the wrong shape gives
  // null, because reportedFailureText has no sentence for a FormatError, yet the call still
  // rejects.
  it.each([
    [
      '401 with a detail',
      json(401, { detail: 'Invalid e-mail or password' }),
      'Invalid e-mail or password',
    ],
    ['401 without a detail', json(401, {}), 'Login failed'],
    [
      'a reply that is not JSON',
      (_req, res) => res.end('<html>'),
      expect.stringMatching(/unreadable reply/),
    ],
    ['a success reply of the wrong shape', json(200, { access_token: 't' }), null],
  ] as [string, Handler, unknown][])('sign-in failure: %s', async (_name, handler, expected) => {
    server.handle(handler);
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.isLoading));
    await expect(state.loginWithEmail('a@b.co', 'password1')).rejects.toBeDefined();
    expect(state.error).toEqual(expected);
    expect(state.isLoading).toBe(false);
    // One notification when loading begins and one when it ends; the error is set before the
    // second, so a listener sees both changes together.
    expect(seen).toEqual([true, false]);
  });

  it('a refused connection is shown as a sentence without the exception prefix', async () => {
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await expect(state.registerWithEmail('a@b.co', 'password1', 'Ann')).rejects.toBeDefined();
    // The error's text form starts with "Exception: ", which reportedFailureText removes.
    expect(state.error).toBe('Unable to reach the server. Please check your connection.');
  });

  it('signs in, then signs out to a fresh guest with an empty list', async () => {
    const user = { id: 'u7', email: 'a@b.co', display_name: 'Ann', created_at: 1700000000000 };
    server.handle(json(200, { access_token: 'at', refresh_token: 'rt', user }));
    await state.loginWithEmail('a@b.co', 'password1');
    expect(state.user.id).toBe('u7');
    expect(state.user.isGuest).toBe(false);
    expect(state.error).toBeNull();
    // Gives signOut an entry to clear; without it the list would be empty already, as initialize
    // was not run.
    state.addRecentDiagnosis(diagnosis('x'));

    server.handle(json(200, {}));
    // The auth service is awaited first; the user and the list are reset only after it has
    // finished.
    await state.signOut();
    expect(state.user.isGuest).toBe(true);
    expect(state.recentDiagnoses).toEqual([]);
    expect(state.isJwtAuthenticated).toBe(false);
  });

  it('developer mode always starts off, and photo tips show on the first three visits', async () => {
    // The setting is also written to storage, but initialize sets it to false without reading it
    // back.
    state.setDeveloperMode(true);
    const restarted = new AppState();
    await restarted.initialize();
    expect(restarted.developerMode).toBe(false);

    const shown: boolean[] = [];
    // The count is read before it is raised: 0, 1 and 2 are below PHOTO_TIPS_SHOWN_TIMES, 3 is
    // not. The raise is not awaited, so the next read must already see it.
    for (let i = 0; i < 4; i++) {
      shown.push(state.shouldShowPhotoTips);
      state.incrementPhotoTipsSeen();
    }
    expect(shown).toEqual([true, true, true, false]);
  });
});
