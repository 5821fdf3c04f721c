/*
 * Checks the three recovery calls against a local HTTP server, looking at the request that arrives
 * and at the error the caller gets. The first group fixes paths, headers and JSON bodies; the
 * second runs the same failures over all three calls through a shared table, then covers a refused
 * connection and the size limit. Tests share one backend helper and read its first recorded
 * request, so each relies on starting with an empty request log.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { ApiException } from '@/core/http/api_exception';
import { refusedBaseUrl, sendJson, sleep } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import {
  RECOVERY_BODY_LIMIT_BYTES,
  compareRecoveryPhotos,
  scheduleRecoveryReminder,
  submitRecoveryProgress,
} from './api';

const backend = withLocalBackend();

/**
 * Parses what the server really received, so a key that was left out or dropped as undefined on
 * the way is absent here too.
 */
const bodyOf = (i = 0) => JSON.parse(backend.server.requests[i].body.toString('utf8')) as unknown;

describe('recovery requests', () => {
  it("sends the progress body unchanged to the plant's own path, the id as one segment", async () => {
    await backend.storage.set('userId', 'u-7');
    await backend.storage.setAccessToken('tok');
    backend.server.handle((_, res) => sendJson(res, 200, { improvement_score: 70 }));
    // The dash is not ASCII, so the comparison below also shows that the text survives its trip as
    // UTF-8.
    const data = { image_url: 'data:image/jpeg;base64,AAAA', notes: 'Progress photo — 2024-05-01' };
    await expect(submitRecoveryProgress(backend.api, 'gp 1/x', data)).resolves.toEqual({
      improvement_score: 70,
    });
    const [request] = backend.server.requests;
    expect(request.method).toBe('POST');
    // The space becomes %20 and the slash %2F. A bare slash would split the id into two path
    // segments and address another route.
    expect(request.url).toBe('/api/v1/plants/gp%201%2Fx/recover/progress');
    expect(request.headers['x-user-id']).toBe('u-7');
    expect(request.headers.authorization).toBe('Bearer tok');
    // `toEqual` ignores the order of an object's keys, so the order is checked on its own as an
    // array.
    expect(Object.keys(bodyOf() as object)).toEqual(['image_url', 'notes']);
    expect(bodyOf()).toEqual(data);
  });

  it('puts the plant id first in a comparison body', async () => {
    backend.server.handle((_, res) => sendJson(res, 200, { changes_detected: [] }));
    await compareRecoveryPhotos(backend.api, 'gp_1', {
      before_image_url: 'b',
      after_image_url: 'a',
    });
    expect(backend.server.requests[0].url).toBe('/api/v1/recovery/compare');
    // Compared as entries because an array comparison is sensitive to order, which an object
    // comparison is not.
    expect(Object.entries(bodyOf() as object)).toEqual([
      ['plant_id', 'gp_1'],
      ['before_image_url', 'b'],
      ['after_image_url', 'a'],
    ]);
  });

  it.each<[string, string | undefined, object]>([
    [
      'without a language',
      undefined,
      { plant_id: 'gp_1', reminder_type: 'progress_photo', scheduled_date: '2024-05-09' },
    ],
    [
      'in the interface language',
      'zh',
      {
        plant_id: 'gp_1',
        reminder_type: 'progress_photo',
        scheduled_date: '2024-05-09',
        language: 'zh',
      },
    ],
  ])('asks for a photo reminder %s', async (_, language, expected) => {
    backend.server.handle((_r, res) => sendJson(res, 201, { message: 'Reminder set' }));
    await expect(
      scheduleRecoveryReminder(backend.api, 'gp_1', '2024-05-09', language),
    ).resolves.toEqual({
      message: 'Reminder set',
    });
    expect(backend.server.requests[0].url).toBe('/api/v1/recovery/schedule-reminder');
    // With no language given the body must have just the three keys; the field is left out, not
    // sent as null.
    expect(bodyOf()).toEqual(expected);
  });
});

describe('recovery failures', () => {
  // Functions, not started promises: each request goes out only when a test calls it, after that
  // test has set its handler. The keys must match those of `messages`, because `kinds` looks up
  // both; a new call needs an entry in each.
  const calls = {
    progress: () => submitRecoveryProgress(backend.api, 'gp_1', { image_url: 'x' }),
    compare: () =>
      compareRecoveryPhotos(backend.api, 'gp_1', { before_image_url: 'b', after_image_url: 'a' }),
    reminder: () => scheduleRecoveryReminder(backend.api, 'gp_1', '2024-05-09'),
  };
  const messages = {
    progress: 'Failed to submit recovery progress.',
    compare: 'Failed to compare recovery photos.',
    reminder: 'Failed to schedule recovery reminder.',
  };
  const kinds = Object.keys(calls) as (keyof typeof calls)[];

  it.each(kinds)("%s: passes the backend's own error through", async (kind) => {
    backend.server.handle((_, res) => sendJson(res, 422, { detail: 'No plant in the photo.' }));
    // Both the backend's `detail` text and its status 422 have to reach the caller, not the call's
    // general message.
    await expect(calls[kind]()).rejects.toEqual(new ApiException('No plant in the photo.', 422));
  });

  it.each(kinds)('%s: replaces a reply that is no JSON object by its own message', async (kind) => {
    // Status 200 is not enough to count as success: the body must also be a JSON object.
    backend.server.handle((_, res) => sendJson(res, 200, '<html>proxy</html>', 'text/html'));
    // Catching turns the rejection into a value. A call that wrongly succeeded would give its
    // result here and fail the comparison below.
    const error = await calls[kind]().catch((e: unknown) => e);
    expect(error).toEqual(new ApiException(messages[kind]));
  });

  it.each(kinds)('%s: a time-out becomes its own message without status', async (kind) => {
    // The limit is far below the handler's one-second wait, so the client gives up long before the
    // reply is sent.
    backend.api.requestTimeoutMs = 80;
    backend.server.handle(async (_, res) => {
      await sleep(1000);
      sendJson(res, 200, {});
    });
    const error = (await calls[kind]().catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // No reply arrived, so there is no HTTP status to report and null stands in its place.
    expect([error.message, error.statusCode]).toEqual([messages[kind], null]);
  });

  it('a refused connection is told apart from a reply', async () => {
    ApiConfig.setBaseUrlOverride(await refusedBaseUrl());
    const error = (await calls.progress().catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // Null marks a failure without any reply, unlike the 422 case above, where the status is kept.
    expect(error.statusCode).toBeNull();
  });

  it("refuses to send photos above the backend's body limit", async () => {
    // Each photo is just over half the limit, so one would fit and only the pair is too big. With
    // a limit of 1000 bytes each would be 510 and together 1020, before the JSON around them is
    // counted. 'A' takes one byte in UTF-8, so characters equal bytes.
    const huge = 'A'.repeat(RECOVERY_BODY_LIMIT_BYTES / 2 + 10);
    const progress = submitRecoveryProgress(backend.api, 'gp_1', {
      image_url: huge,
      before_image_url: huge,
    });
    await expect(progress).rejects.toThrow(/too large/);
    const compare = compareRecoveryPhotos(backend.api, 'gp_1', {
      before_image_url: huge,
      after_image_url: huge,
    });
    await expect(compare).rejects.toThrow(/too large/);
    // The size is checked before sending: neither call reached the server.
    expect(backend.server.requests).toHaveLength(0);
  });
});
