/*
 * Runs the history calls against a local HTTP server, so that the request sent, the reply parsing
 * and the mapping of errors are exercised together. Each test first sets the server's handler,
 * then makes the call and inspects either the parsed result or the recorded request. The time zone
 * is fixed for the whole run because timestamps without a zone are read as local time. The last
 * group checks the date parser directly, for forms the history tests do not cover.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { ApiException } from '@/core/http/api_exception';
import { parseIsoDateTimeMs } from '@/core/json/iso_date_time';
import { refusedBaseUrl, sendJson, sleep } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { getDiagnosisHistory, saveDiagnosis } from './history_api';

// A zone with daylight saving time and a negative offset, where reading a
// date-only text as UTC lands on the previous day.
const originalTz = process.env.TZ;
process.env.TZ = 'America/New_York';

const backend = withLocalBackend();
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * `createdAt` is `unknown` so the same entry can carry a number, a date text or something
 * unreadable.
 */
const entry = (createdAt: unknown) => ({
  id: 'd1',
  diagnosis: 'Root rot',
  health_score: 20,
  created_at: createdAt,
});

describe('getDiagnosisHistory', () => {
  it('asks for the page and fills in missing counts from the request', async () => {
    // With no counts in the reply, `total` falls back to the number of entries read, and `limit`
    // and `offset` to the values asked for.
    backend.server.handle((_, res) => sendJson(res, 200, { diagnoses: [] }));
    await expect(getDiagnosisHistory(backend.api, 10)).resolves.toEqual({
      diagnoses: [],
      total: 0,
      limit: 10,
      offset: 0,
    });
    // The exact URL also shows that a blank plant name adds no `q` parameter.
    expect(backend.server.requests[0].url).toBe('/api/v1/diagnoses?limit=10&offset=0');
    expect(backend.server.requests[0].method).toBe('GET');
  });

  it('reads a reply without "diagnoses" as an empty page', async () => {
    // An explicit null is treated like a missing field; a value of another type, such as an
    // object, is an error instead.
    backend.server.handle((_, res) => sendJson(res, 200, { diagnoses: null }));
    await expect(getDiagnosisHistory(backend.api, 20, 40)).resolves.toEqual({
      diagnoses: [],
      total: 0,
      limit: 20,
      offset: 40,
    });
  });

  it("passes the backend's counts through and keeps the order", async () => {
    // The total of 57 differs from the two entries sent, so a count computed from the list would
    // be noticed here.
    backend.server.handle((_, res) =>
      sendJson(res, 200, {
        diagnoses: [entry(1), { ...entry(2), id: 'd2' }],
        total: 57,
        limit: 20,
        offset: 20,
      }),
    );
    const page = await getDiagnosisHistory(backend.api, 20, 20);
    expect(page.diagnoses.map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(page).toMatchObject({ total: 57, limit: 20, offset: 20 });
    expect(page.diagnoses[0]).toMatchObject({
      diagnosis: 'Root rot',
      healthScore: 20,
      createdAt: 1,
    });
  });

  // New York is four hours behind UTC in summer and five in winter. So 10:00 local on 1 May is
  // 14:00 UTC, 14,400,000 ms after the first row's value, while 08:30 in January is 13:30 UTC. A
  // date alone becomes 04:00 UTC of the same day. Digits beyond milliseconds are cut off: .123456
  // adds 123.
  it.each<[string, unknown, number]>([
    ['UTC', '2024-05-01T10:00:00Z', 1714557600000],
    ['local time without zone (summer)', '2024-05-01T10:00:00', 1714572000000],
    ['local time without zone (winter)', '2024-01-15T08:30:00', 1705325400000],
    ['a date alone is local midnight', '2024-05-01', 1714536000000],
    ['space separator and microseconds', '2024-05-01 10:00:00.123456', 1714572000123],
    ['numeric offset', '2024-05-01T10:00:00+02:00', 1714550400000],
    ['offset with minutes, no colon', '2024-05-01T23:59:59-0530', 1714627799000],
    ['24:00 is the next midnight', '2024-05-01T24:00:00', 1714622400000],
    ['a number stays as it is', 1700000000123, 1700000000123],
  ])('created_at: %s', async (_name, createdAt, expected) => {
    backend.server.handle((_, res) => sendJson(res, 200, { diagnoses: [entry(createdAt)] }));
    const page = await getDiagnosisHistory(backend.api, 10);
    expect(page.diagnoses[0].createdAt).toBe(expected);
  });

  // What callers get when a reply arrives but cannot be read: the general message with no status
  // code, even though the server answered 200.
  const historyFailed = new ApiException('Failed to fetch diagnosis history.');

  // One bad entry rejects the page rather than being dropped. In the row with 'd2' the first entry
  // is valid, yet the caller still gets no entries. The calendar rows matter because a lenient
  // parser could roll 30 February over into March.
  it.each<[string, unknown]>([
    ['created_at that is not a date', { diagnoses: [entry('yesterday')] }],
    ['month 13', { diagnoses: [entry('2024-13-01')] }],
    ['30 February', { diagnoses: [entry('2024-02-30T10:00:00')] }],
    ['hour 25', { diagnoses: [entry('2024-05-01T25:00:00')] }],
    ['empty created_at', { diagnoses: [entry('')] }],
    ['"diagnoses" that is not an array', { diagnoses: { d1: entry(1) } }],
    ['an entry that is not an object', { diagnoses: [entry(1), 'd2'] }],
    ['an entry of the wrong shape', { diagnoses: [{ diagnosis: 42 }] }],
  ])('fails as a whole for %s', async (_name, reply) => {
    backend.server.handle((_, res) => sendJson(res, 200, reply));
    // The rejection is turned into a value for inspection. Should the call succeed by mistake, the
    // page itself lands in `error` and the comparison fails.
    const error: unknown = await getDiagnosisHistory(backend.api, 10).catch((e: unknown) => e);
    expect(error).toEqual(historyFailed);
    expect((error as ApiException).statusCode).toBeNull();
  });

  // Each row carries its own setup as a function, because the table is built while tests are being
  // collected and the setup must run inside the test.
  it.each<[string, () => Promise<void> | void, ApiException]>([
    [
      'an error reply keeps its detail',
      () => backend.server.handle((_, res) => sendJson(res, 401, { detail: 'Token expired' })),
      new ApiException('Token expired', 401),
    ],
    [
      'offline',
      async () => ApiConfig.setBaseUrlOverride(await refusedBaseUrl()),
      new ApiException('No internet connection. Please check your network.'),
    ],
    [
      'an empty 200 body',
      () => backend.server.handle((_, res) => sendJson(res, 200, '')),
      historyFailed,
    ],
    [
      'a time-out',
      () => {
        // The client gives up after 50 ms while the handler waits 200 ms, so the valid reply comes
        // too late.
        backend.api.requestTimeoutMs = 50;
        backend.server.handle(async (_, res) => {
          await sleep(200);
          sendJson(res, 200, { diagnoses: [] });
        });
      },
      historyFailed,
    ],
  ])('%s', async (_name, arrange, expected) => {
    await arrange();
    const error: unknown = await getDiagnosisHistory(backend.api, 10).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // Message and status are compared together: a 401 keeps both its detail and its code, while
    // the other rows expect a null status.
    expect(error).toMatchObject({ message: expected.message, statusCode: expected.statusCode });
  });
});

describe('saveDiagnosis', () => {
  const record = {
    id: '1714557600000',
    diagnosis: 'Healthy',
    confidence: 'High',
    health_score: 88,
    first_aid: [],
    created_at: 1714557600000,
  };

  it('posts the record and reads back the stored one', async () => {
    // Echoes the posted body with a new id. The id comes after the spread, so it replaces the one
    // the app sent.
    backend.server.handle((req, res) =>
      sendJson(res, 201, { ...(JSON.parse(req.body.toString()) as object), id: 'srv-1' }),
    );
    const saved = await saveDiagnosis(backend.api, record);
    expect(backend.server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/diagnoses' });
    // The record goes out unchanged, including the app's own id; the server's id appears in the
    // returned result alone.
    expect(JSON.parse(backend.server.requests[0].body.toString())).toEqual(record);
    expect(saved).toMatchObject({
      id: 'srv-1',
      diagnosis: 'Healthy',
      healthScore: 88,
      createdAt: 1714557600000,
    });
  });

  // Being offline reads differently here than for the history page: the same refused connection
  // gives a message about the server instead of the network.
  it.each<[string, () => Promise<void> | void, ApiException]>([
    [
      'offline',
      async () => ApiConfig.setBaseUrlOverride(await refusedBaseUrl()),
      new ApiException('Unable to reach the server. Please try again later.'),
    ],
    [
      'an error reply',
      () => backend.server.handle((_, res) => sendJson(res, 507, { detail: 'History full' })),
      new ApiException('History full', 507),
    ],
    [
      'a reply that is not JSON',
      () => backend.server.handle((_, res) => sendJson(res, 200, 'OK', 'text/plain')),
      new ApiException('Failed to save diagnosis.'),
    ],
  ])('%s', async (_name, arrange, expected) => {
    await arrange();
    const error: unknown = await saveDiagnosis(backend.api, record).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: expected.message, statusCode: expected.statusCode });
  });
});

describe('parseIsoDateTimeMs', () => {
  // Checks acceptance without a value, as the forms lacking a zone depend on the local one.
  // Covered are an hour without minutes, a lower-case z, the compact form and a signed six-digit
  // year.
  it.each(['2024-05-01T10', '2024-05-01T10:00:00.5z', '20240501T100000Z', '+002024-05-01'])(
    'accepts %s',
    (text) => {
      expect(parseIsoDateTimeMs(text)).not.toBeNull();
    },
  );

  // Some rows break the form, such as single-digit months, a dangling T or a leading space. Others
  // are well formed but out of range: minute 60, an offset of 24 hours, and 29 February in 2023,
  // which is no leap year.
  it.each([
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01T10:00:00 UTC',
    ' 2024-05-01',
    '2024-05-01T10:60',
    '2024-05-01T10:00+24:00',
    '2023-02-29',
  ])('rejects %s', (text) => {
    expect(parseIsoDateTimeMs(text)).toBeNull();
  });

  it('knows leap days', () => {
    // `Date.UTC` counts months from 0, so 1 is February.
    expect(parseIsoDateTimeMs('2024-02-29T00:00:00Z')).toBe(Date.UTC(2024, 1, 29));
  });
});
