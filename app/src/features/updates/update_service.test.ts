/*
 * Tests the parsing of version replies, the server check and the store update. The server check
 * runs against a local HTTP server with a clock the tests move by hand, so request counts show
 * when an answer was reused. The store update runs against a fake that records which flow was
 * started.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { UpdateInfo, UpdateType } from './update_info';
import { FormatError } from '@/core/json/format_error';
import { sendJson, startTestServer, type TestServer } from '@/testing/http_test_server';
import { ANSWER_KEPT_MS, UpdateService, type StoreUpdates } from './update_service';

describe('UpdateInfo.fromJson', () => {
  // The words are case-sensitive, and null is read like an absent field.
  it.each([
    ['force', UpdateType.force],
    ['optional', UpdateType.optional],
    ['FORCE', UpdateType.none],
    ['later', UpdateType.none],
    [null, UpdateType.none],
  ])('reads update_type %j as %s', (word, type) => {
    expect(UpdateInfo.fromJson({ update_type: word }).updateType).toBe(type);
  });

  it('falls back to its defaults and refuses values of the wrong kind', () => {
    expect(UpdateInfo.fromJson({})).toEqual(
      new UpdateInfo('0.0.0', '0.0.0', UpdateType.none, '', ''),
    );
    // min_version and release_date are not kept in UpdateInfo, yet a number in either must still
    // be refused.
    for (const key of ['latest_version', 'download_url', 'min_version', 'release_date']) {
      expect(() => UpdateInfo.fromJson({ [key]: 2 })).toThrow(FormatError);
    }
  });
});

describe('UpdateService.checkServer', () => {
  let server: TestServer;
  let now = 0;
  let service: UpdateService;

  // The service finds the server through ApiConfig, which is shared state: the override is set
  // once for the group and must be taken back afterwards, or later code would call a closed
  // server.
  beforeAll(async () => {
    server = await startTestServer();
    ApiConfig.setBaseUrlOverride(server.baseUrl);
  });
  afterAll(async () => {
    ApiConfig.setBaseUrlOverride(null);
    await server.close();
  });
  // A new service for each test starts without a kept answer. The clock is a closure over `now`,
  // so assigning to `now` moves time for a service already made.
  beforeEach(() => {
    service = new UpdateService({ now: () => now });
  });
  // Emptied in place, so the request counts cover the current test only.
  afterEach(() => {
    server.requests.length = 0;
  });

  it('asks with the platform and version, and keeps the answer for 30 minutes', async () => {
    now = 1_000;
    server.handle((_req, res) =>
      sendJson(res, 200, { update_type: 'optional', latest_version: '1.2.0' }),
    );
    const first = await service.checkServer();
    expect(first?.latestVersion).toBe('1.2.0');
    expect(server.requests[0].url).toBe(
      '/api/v1/version/check?platform=android&current_version=1.0.0',
    );
    expect(server.requests[0].headers.authorization).toBeUndefined();

    // One millisecond short of the limit the very same object comes back without a request. One
    // more makes the age exactly ANSWER_KEPT_MS, and the server is asked again, so the limit
    // itself is already too old.
    now += ANSWER_KEPT_MS - 1;
    expect(await service.checkServer()).toBe(first);
    expect(server.requests).toHaveLength(1);
    now += 1;
    await service.checkServer();
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['a 304', (res: ServerResponse) => sendJson(res, 304, '')],
    ['a 500', (res: ServerResponse) => sendJson(res, 500, {})],
    ['a JSON array', (res: ServerResponse) => sendJson(res, 200, [])],
    ['a wrong-kind field', (res: ServerResponse) => sendJson(res, 200, { latest_version: 3 })],
  ])('yields nothing for %s and asks again next time', async (_case, reply) => {
    // The clock stands still between the two calls, so the second request can only mean that a
    // failed check is not kept.
    server.handle((_req, res) => reply(res));
    expect(await service.checkServer()).toBeNull();
    expect(await service.checkServer()).toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('yields nothing when the backend does not answer in time', async () => {
    // The handler never replies, so only the shortened timeout can end the call.
    server.handle(() => undefined);
    service.timeoutMs = 50;
    expect(await service.checkServer()).toBeNull();
  });
});

describe('UpdateService.performInAppUpdate', () => {
  // Builds a store that offers everything, with `allow` laid over its check answer. Only the
  // default flows write to `calls`; an overriding function records nothing. The comma expressions
  // are there because push returns the new length, while the flow must resolve to true.
  function store(
    overrides: Partial<StoreUpdates> & {
      allow?: Partial<Awaited<ReturnType<StoreUpdates['check']>>>;
    },
  ) {
    const calls: string[] = [];
    const fake: StoreUpdates = {
      check: async () => ({
        updateAvailable: true,
        immediateUpdateAllowed: true,
        flexibleUpdateAllowed: true,
        ...overrides.allow,
      }),
      performImmediate: overrides.performImmediate ?? (async () => (calls.push('immediate'), true)),
      startFlexible: overrides.startFlexible ?? (async () => (calls.push('flexible'), true)),
      onInstallState:
        overrides.onInstallState ??
        (async (listener) => {
          // The states are sent while the listener is being registered, before the unsubscribe
          // function is handed back, so no timers are needed.
          for (const state of ['pending', 'downloading', 'installing', 'downloaded'] as const)
            listener(state);
          return () => undefined;
        }),
    };
    return { fake, calls };
  }

  // Each row gives the type, the changes to the check answer, the expected result and the flows
  // started. Where the matching flow is not allowed, the list stays empty although the other flow
  // still is: the service must not swap one for the other.
  it.each([
    ['force, immediate allowed', UpdateType.force, {}, true, ['immediate']],
    [
      'force, immediate not allowed',
      UpdateType.force,
      { immediateUpdateAllowed: false },
      false,
      [],
    ],
    ['optional, flexible allowed', UpdateType.optional, {}, true, ['flexible']],
    [
      'optional, flexible not allowed',
      UpdateType.optional,
      { flexibleUpdateAllowed: false },
      false,
      [],
    ],
    ['no update in the store', UpdateType.optional, { updateAvailable: false }, false, []],
  ])('%s', async (_case, type, allow, expected, calls) => {
    const { fake, calls: made } = store({ allow });
    const service = new UpdateService({ store: fake });
    expect(await service.performInAppUpdate(() => undefined, type)).toBe(expected);
    expect(made).toEqual(calls);
  });

  it('reports download progress and turns store failures into false', async () => {
    const progress: number[] = [];
    const ok = new UpdateService({ store: store({}).fake });
    expect(await ok.performInAppUpdate((p) => progress.push(p), UpdateType.optional)).toBe(true);
    // Four states are sent but three numbers arrive, so one state reports no progress; the last
    // number is 1, for a finished download.
    expect(progress).toEqual([0.5, 0.8, 1]);

    // A rejected store call must come out as false, not as an error, because showIfNeeded takes
    // false as its cue to show the app's own prompt.
    const failing = new UpdateService({
      store: store({ startFlexible: () => Promise.reject(new Error('store gone')) }).fake,
    });
    expect(await failing.performInAppUpdate(() => undefined, UpdateType.optional)).toBe(false);
  });
});
