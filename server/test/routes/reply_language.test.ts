/*
 * Sends requests to the account, reminder and weather routes of an in-process app and compares the
 * sentences that come back in English and in Chinese. One app, one registered account and one
 * guest token are set up beforehand and shared by the tests, while a local stub answers for the
 * weather source. The account cases are a table of functions run against that shared state. The
 * weather test also counts the stub's requests, which shows that wording is chosen per answer and
 * not per look-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  freshAddress,
  freshEmail,
  guestToken,
  PASSWORD,
  register,
  type Session,
} from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { forecast, json, NEW_YORK, StubWeather } from '../providers/weather_stub.js';

// Every sentence the account, reminder and weather routes write follows the caller's language.

const stub = new StubWeather();
let t: TestApp;
let taken: Session;
let guest: string;

beforeAll(async () => {
  await stub.start();
  stub.geocode = (_url, res) => json(res, NEW_YORK);
  // Hot and dry, with a frost to come: three sentences of advice.
  stub.forecast = (_url, res) => json(res, forecast(90, 20, 0, [30, 30]));
  // Built after the stub has started, because the app takes its weather settings from it. The high
  // request limit keeps 429 answers out of tests that are about wording.
  t = await buildTestApp({ weather: stub.settings(), weatherRequestsPerMinute: 1000 });
  taken = await register(t.app);
  guest = await guestToken(t.app);
});
afterAll(async () => {
  // The app goes first, so it is closed while the source it asks is still running.
  await t.close();
  await stub.stop();
});

/**
 * A function rather than a finished request: the table below is evaluated when the module loads,
 * before `taken` has a value. It also means freshEmail() runs again for each request.
 */
type Call = () => {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  payload?: object;
  headers?: Record<string, string>;
};

/**
 * Each row holds the case name, the request, the status and the sentence in English and Chinese.
 * Every request is refused, so `taken` still exists after the deletion case and a row can be sent
 * once per language.
 */
const ACCOUNT_ERRORS: [string, Call, number, string, string][] = [
  [
    'an e-mail that is none',
    () => ({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: 'fern', password: PASSWORD },
    }),
    422,
    'Please enter a valid e-mail address.',
    '请输入有效的电子邮箱地址。',
  ],
  [
    'a short password',
    () => ({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: freshEmail(), password: 'short' },
    }),
    422,
    'The password must be at least 8 characters long.',
    '密码至少需要 8 个字符。',
  ],
  [
    'an e-mail with an account',
    () => ({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: taken.email, password: PASSWORD },
    }),
    409,
    'An account with this e-mail already exists.',
    '该邮箱已注册账号。',
  ],
  [
    'a wrong password at sign-in',
    () => ({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: freshEmail(), password: PASSWORD },
    }),
    401,
    'Incorrect e-mail or password.',
    '邮箱或密码不正确。',
  ],
  [
    'a wrong password when deleting the account',
    () => ({
      method: 'DELETE',
      url: '/api/v1/auth/me',
      payload: { password: 'not the password' },
      headers: bearer(taken),
    }),
    403,
    'The password is not right.',
    '密码不正确。',
  ],
  [
    'a token that is not valid',
    () => ({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      payload: { display_name: 'Fern' },
      headers: { authorization: 'Bearer not.a.token' },
    }),
    401,
    'Your sign-in is not valid. Please sign in again.',
    '登录信息无效，请重新登录。',
  ],
];

async function send(call: Call, language: string | null) {
  // The case's own headers are taken out so that they can be merged with the language below. A
  // null language leaves Accept-Language out altogether instead of sending it empty.
  const { headers, ...rest } = call();
  return t.app.inject({
    ...rest,
    remoteAddress: freshAddress(),
    headers: { ...headers, ...(language === null ? {} : { 'accept-language': language }) },
  });
}

describe('account errors', () => {
  it.each(ACCOUNT_ERRORS)(
    'for %s are written in English and Chinese',
    async (_case, call, status, en, zh) => {
      // One row is sent five times, with the expected sentence beside each header. For 'fr-FR,
      // zh;q=0.5' the first choice is passed over and the lower-weighted Chinese is used.
      for (const [language, detail] of [
        ['zh-CN,zh;q=0.9', zh],
        ['en-GB', en],
        [null, en],
        // A language the server does not write falls back to English, or to the next one asked for.
        ['fr', en],
        ['fr-FR, zh;q=0.5', zh],
      ] as const) {
        const res = await send(call, language);
        // The second argument names the language in a failure, since five requests share one test.
        expect(res.statusCode, `${language}`).toBe(status);
        expect(res.json(), `${language}`).toEqual({ detail });
      }
    },
  );
});

describe('sentences', () => {
  // Without a language argument the payload has no such field, which leaves the choice to the
  // headers.
  const reminder = (date: string, headers: Record<string, string>, language?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/recovery/schedule-reminder',
      headers: { authorization: `Bearer ${guest}`, ...headers },
      payload: {
        plant_id: 'fern-1',
        reminder_type: 'progress_photo',
        scheduled_date: date,
        ...(language === undefined ? {} : { language }),
      },
    });

  it('a reminder is confirmed, and refused, in the language of its field, else of the header', async () => {
    // Three days ahead stays inside the accepted year whenever the test runs.
    const soon = new Date(Date.now() + 3 * 86_400_000);
    const date = soon.toISOString().slice(0, 10);
    // UTC getters match the UTC date cut from toISOString(), so both name the same day near
    // midnight. Months count from 0, hence the 1 added, and nothing is padded: 2024-05-09 becomes
    // 2024年5月9日.
    const zhDay = `${soon.getUTCFullYear()}年${soon.getUTCMonth() + 1}月${soon.getUTCDate()}日`;
    const confirmed = `已设置提醒：${zhDay}拍摄进度照片。`;
    expect((await reminder(date, { 'accept-language': 'zh-CN' })).json().message).toBe(confirmed);
    expect((await reminder(date, { 'accept-language': 'en' }, 'zh')).json().message).toBe(
      confirmed,
    );
    // A field the server cannot write in gives English, even though the header asks for Chinese:
    // the field is not skipped in favour of the header.
    expect((await reminder(date, { 'accept-language': 'zh' }, 'fr')).json().message).toMatch(
      /^Reminder set: take a progress photo on /,
    );
    // A real date, but too far ahead, so the range is what refuses it.
    expect((await reminder('2099-01-03', { 'accept-language': 'zh-CN' })).json()).toEqual({
      detail: '提醒日期必须在今天起一年以内。',
    });
    // February has no 30th, so this is refused as no date at all before its distance matters. The
    // field alone sets the language here.
    expect((await reminder('2099-02-30', {}, 'zh')).json()).toEqual({
      detail: '“2099-02-30”不是日期。请按年-月-日填写，例如 2024-05-09。',
    });
  });

  it('weather advice and its conditions follow Accept-Language, from one look-up', async () => {
    // Cleared so that the count at the end covers this test alone.
    stub.hits = [];
    const weather = (language: string) =>
      t.app.inject({
        method: 'GET',
        url: '/api/v1/weather?zip_code=10001',
        headers: { 'accept-language': language },
      });
    const en = (await weather('en')).json();
    const zh = (await weather('zh-CN')).json();
    const fr = (await weather('fr')).json();
    expect(en.current.conditions).toBe('Clear');
    expect(zh.current.conditions).toBe('晴');
    expect(en.watering.reasons[0]).toBe(
      'Hot weather (90°F): plants near sunny windows dry out faster, so check the soil daily.',
    );
    // The whole list is compared: 90°F and 20% humidity give one sentence each, and the frost is
    // told in a field of its own.
    expect(zh.watering.reasons).toEqual([
      '天气炎热（90°F）：靠近向阳窗户的植物干得更快，请每天检查土壤。',
      '空气干燥（湿度 20%）：请更常检查土壤，并把喜湿的植物放在一起。',
    ]);
    expect(zh.frost.warning).toBe(
      '预计有霜冻（最低 30°F）。请把植物移离寒冷的窗边，并把室外的盆栽搬进屋内。',
    );
    // French is not written, so the entire answer equals the English one.
    expect(fr).toEqual(en);
    // The numbers are the same whatever the language, and one look-up served all three.
    expect(zh.current.temp_f).toBe(en.current.temp_f);
    expect(zh.frost.low_f).toBe(en.frost.low_f);
    // Place searches are hits too, so they are filtered out by path.
    expect(stub.hits.filter((hit) => hit.pathname.includes('forecast'))).toHaveLength(1);
  });

  it('a weather request that names no place is refused in Chinese', async () => {
    // Sent with no query at all, so neither a postal code nor a city is given.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/weather',
      headers: { 'accept-language': 'zh' },
    });
    expect(res.json()).toEqual({ detail: '请填写邮政编码或城市，二选一。' });
  });
});
