import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { KnowledgeBase } from '../../src/knowledge/knowledge_base.js';
import {
  bearer,
  freshAddress,
  guestToken,
  register,
  type Session,
} from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { pngClaiming, toDataUrl } from '../photos/fixtures.js';
import { multipart, readEvents } from '../pipeline/helpers.js';
import { photos } from '../pipeline/synthetic_photos.js';

// The errors of the photo, history, garden and framework paths in the caller's language.

let t: TestApp;
let owner: Session;
let healthy: Buffer;

beforeAll(async () => {
  t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
  owner = await register(t.app);
  healthy = await photos.healthy();
});
afterAll(() => t.close());

interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  payload?: string | object | Buffer;
  headers?: Record<string, string>;
}

const upload = (url: string, file: Buffer, fields: Record<string, string> = {}): Call => {
  const { payload, headers } = multipart(file, fields);
  return { method: 'POST', url, payload, headers };
};

const GIF = Buffer.concat([Buffer.from('GIF89a', 'ascii'), Buffer.alloc(64, 1)]);

const ERRORS: [string, () => Call, number, string, string][] = [
  [
    'a GIF sent for a diagnosis',
    () => upload('/api/v1/pipeline/diagnose', GIF),
    422,
    'GIF photos are not supported. Please send a JPEG, PNG or WebP photo.',
    '不支持 GIF 格式的照片。请发送 JPEG、PNG 或 WebP 照片。',
  ],
  [
    'a photo of too many pixels sent to identify',
    () => upload('/api/v1/identify', pngClaiming(8000, 6000)),
    413,
    'The photo has too many pixels (8000 × 6000). Photos may have at most 40 megapixels.',
    '照片像素过多（8000 × 6000）。照片最多 40 百万像素。',
  ],
  [
    'an upload without its photo',
    () => {
      const { payload, headers } = multipart(null, {});
      return { method: 'POST', url: '/api/v1/pipeline/diagnose/stream', payload, headers };
    },
    422,
    'No photo was sent. Add it to the form field "file".',
    '没有收到照片。请把照片放在表单字段“file”中。',
  ],
  [
    'the earlier of two recovery photos empty',
    () => ({
      method: 'POST',
      url: '/api/v1/recovery/compare',
      payload: {
        plant_id: 'fern-1',
        before_image_url: 'data:image/jpeg;base64,',
        after_image_url: toDataUrl(healthy),
      },
    }),
    422,
    'The earlier photo: The photo is empty.',
    '之前的照片：照片是空的。',
  ],
  [
    'a diagnosis not in the history',
    () => ({ method: 'DELETE', url: '/api/v1/diagnoses/nothing-here', headers: bearer(owner) }),
    404,
    'This diagnosis is not in your history.',
    '你的历史记录中没有这条诊断。',
  ],
  [
    'a history page too long (the schema’s own text)',
    () => ({ method: 'GET', url: '/api/v1/diagnoses?limit=500', headers: bearer(owner) }),
    422,
    '"limit" must be a whole number from 1 to 100.',
    '“limit”必须是 1 到 100 之间的整数。',
  ],
  [
    'a garden photo of no kind',
    () => {
      const call = upload('/api/v1/photos', healthy);
      return { ...call, headers: { ...call.headers, ...bearer(owner) } };
    },
    422,
    '"kind" must be "progress" or "cover".',
    '“kind”必须是“progress”或“cover”。',
  ],
  [
    'a field of the wrong kind',
    () => ({ method: 'POST', url: '/api/v1/pipeline/confirm', payload: { confirmed_species: 5 } }),
    422,
    '"confirmed_species" must be a text.',
    '“confirmed_species”必须是文本。',
  ],
  [
    'a body that is not JSON',
    () => ({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: '{"email": ',
      headers: { 'content-type': 'application/json' },
    }),
    422,
    'The request body is not valid JSON.',
    '请求内容不是有效的 JSON。',
  ],
  [
    'an endpoint that does not exist',
    () => ({ method: 'GET', url: '/api/v1/nowhere' }),
    404,
    'No such endpoint: GET /api/v1/nowhere',
    '没有这个接口：GET /api/v1/nowhere',
  ],
];

const HEADERS = [
  ['zh-CN,zh;q=0.9', 'zh'],
  ['en-GB', 'en'],
  ['fr', 'en'],
] as const;

async function send(call: Call, acceptLanguage: string) {
  const { headers, ...rest } = call;
  return t.app.inject({
    ...rest,
    remoteAddress: freshAddress(),
    headers: { ...headers, 'accept-language': acceptLanguage },
  });
}

describe('errors', () => {
  it.each(ERRORS)(
    'for %s are written in Chinese and English',
    async (_case, call, status, en, zh) => {
      for (const [header, language] of HEADERS) {
        const res = await send(call(), header);
        expect(res.statusCode, header).toBe(status);
        expect(res.json(), header).toEqual({ detail: language === 'zh' ? zh : en });
      }
    },
  );
});

describe('the diagnosis stream', () => {
  const stream = async (file: Buffer, fields: Record<string, string>, header?: string) => {
    const call = upload('/api/v1/pipeline/diagnose/stream', file, fields);
    const res = await t.app.inject({
      ...call,
      headers: { ...call.headers, ...(header ? { 'accept-language': header } : {}) },
    });
    expect(res.statusCode).toBe(200);
    const { events } = await readEvents(new Response(res.rawPayload).body!);
    return events.at(-1);
  };

  // Its header is sound and it ends where it should, but its pixels cannot be decoded: the
  // stream has begun when that is found.
  const undecodable = () => pngClaiming(64, 48);

  it('ends with a photo that cannot be read in the language of the form, else the header', async () => {
    const zh = '无法读取这张照片，它可能已损坏或不完整，请重新拍摄。';
    const en =
      'The photo could not be read. It may be damaged or incomplete; please take it again.';
    expect(await stream(undecodable(), { language: 'zh' })).toEqual({ type: 'error', message: zh });
    expect(await stream(undecodable(), { language: 'en' }, 'zh-CN')).toEqual({
      type: 'error',
      message: en,
    });
    expect(await stream(undecodable(), {}, 'zh-CN')).toEqual({ type: 'error', message: zh });
    expect(await stream(undecodable(), { language: 'fr' })).toEqual({ type: 'error', message: en });
  });

  it('ends a diagnosis that could not be written in Chinese, saying nothing of the cause', async () => {
    const spy = vi.spyOn(KnowledgeBase.instance, 'scoreConditions').mockImplementation(() => {
      throw new Error('knowledge base unavailable');
    });
    try {
      expect(await stream(healthy, { language: 'zh' })).toEqual({
        type: 'error',
        message: '诊断未能完成，请重试。',
      });
    } finally {
      spy.mockRestore();
    }
  });
});

describe('rate limits', () => {
  let limited: TestApp;
  beforeAll(async () => {
    limited = await buildTestApp({ recoveryRateLimitPerMinute: 1 });
  });
  afterAll(() => limited.close());

  it.each([
    ['zh-CN', /^请求过于频繁。请在 (1 分钟|\d+ 秒)后再试。$/],
    ['en', /^Too many requests\. Please try again in (1 minute|\d+ seconds)\.$/],
    ['fr', /^Too many requests\. Please try again in (1 minute|\d+ seconds)\.$/],
  ])('answer a caller over the limit in %s', async (header, detail) => {
    const guest = await guestToken(limited.app);
    const remoteAddress = freshAddress();
    const call = () =>
      limited.app.inject({
        remoteAddress,
        method: 'GET',
        url: '/api/v1/recovery/reminders',
        headers: { authorization: `Bearer ${guest}`, 'accept-language': header },
      });
    expect((await call()).statusCode).toBe(200);
    const refused = await call();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toMatch(detail);
  });
});
