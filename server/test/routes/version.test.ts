/*
 * Tests the route that tells an app whether it must, may or need not update. The configured
 * versions decide: below the minimum gives `force`, from there up to the latest `optional`, and at
 * or above the latest `none`. Most tests share an app set to minimum 1.2.0 and latest 1.10.0,
 * while the last two build and close their own, one with unusable versions and one with the
 * defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';

/**
 * The query is passed on unencoded, so that tests can send empty, repeated or malformed
 * parameters.
 */
function check(t: TestApp, query: string) {
  return t.app.inject({ method: 'GET', url: `/api/v1/version/check?${query}` });
}

describe('version check', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({
      version: {
        latest: '1.10.0',
        minimum: '1.2.0',
        downloadUrl: 'https://play.google.com/store/apps/details?id=app.thornquill',
        releaseNotes: 'Faster diagnoses.',
      },
    });
  });
  afterAll(() => t.close());

  // The whole answer is compared, so an added or missing key fails. `release_date` is an empty
  // text rather than null or absent.
  it('answers every key the app reads, as texts', async () => {
    const res = await check(t, 'platform=android&current_version=1.0.0');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      latest_version: '1.10.0',
      current_version: '1.0.0',
      min_version: '1.2.0',
      update_type: 'force',
      download_url: 'https://play.google.com/store/apps/details?id=app.thornquill',
      release_notes: 'Faster diagnoses.',
      release_date: '',
    });
  });

  // Parts are compared as numbers from the left, and missing ones count as zero. 1.1.99 is below
  // 1.2.0 because 1 < 2 in the second place settles it; 1.2 equals the minimum, and 1.10 equals
  // the latest.
  it.each([
    ['1.0.0', 'force'],
    ['1.1.99', 'force'],
    ['1.2', 'optional'],
    ['1.2.0', 'optional'],
    ['1.9.0', 'optional'], // 1.10.0 is newer: numbers, not text order
    ['1.9.9.9', 'optional'],
    ['1.10.0', 'none'],
    ['1.10', 'none'],
    ['1.10.1', 'none'],
    ['2.0.0', 'none'],
  ])('current %s gives %s', async (current, type) => {
    const res = await check(t, `platform=android&current_version=${current}`);
    expect(res.json().update_type).toBe(type);
  });

  // Four parts are accepted in the table above, five are not. Suffixes, a leading "v" and empty
  // parts are refused rather than trimmed.
  it.each([
    '',
    'platform=android',
    'current_version=1.0.0',
    'platform=android&current_version=',
    'platform=android&current_version=abc',
    'platform=android&current_version=1.0.0-beta',
    'platform=android&current_version=v1.0.0',
    'platform=android&current_version=1..0',
    'platform=android&current_version=1.0.0.0.0',
    'platform=&current_version=1.0.0',
    'platform=and%20roid&current_version=1.0.0',
    'platform=android&platform=ios&current_version=1.0.0',
  ])('answers 422 with a detail for "%s"', async (query) => {
    const res = await check(t, query);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail).toBe('string');
  });

  it('answers 503 rather than guessing when the configured versions are not versions', async () => {
    // The client's version is valid here, so the answer is a 503 for the server's settings and not
    // a 422 that would blame the request.
    const misconfigured = await buildTestApp({
      version: { latest: 'latest', minimum: '1.0.0', downloadUrl: '', releaseNotes: '' },
    });
    try {
      const res = await check(misconfigured, 'platform=android&current_version=1.0.0');
      expect(res.statusCode).toBe(503);
      expect(typeof res.json().detail).toBe('string');
    } finally {
      await misconfigured.close();
    }
  });

  // The default latest and minimum are both 1.0.0, so a client on that version is already up to
  // date.
  it('with the default settings nobody is asked to update', async () => {
    const plain = await buildTestApp();
    try {
      const res = await check(plain, 'platform=android&current_version=1.0.0');
      expect(res.json()).toMatchObject({
        update_type: 'none',
        latest_version: '1.0.0',
        min_version: '1.0.0',
        download_url: '',
        release_notes: '',
      });
    } finally {
      await plain.close();
    }
  });
});
