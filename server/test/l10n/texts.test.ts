import { describe, expect, it } from 'vitest';
import { acceptedLanguage } from '../../src/l10n/language.js';
import { EN_TEXTS, type TextKey } from '../../src/l10n/texts_en.js';
import { ZH_TEXTS } from '../../src/l10n/texts_zh.js';
import { say, text } from '../../src/l10n/texts.js';

const placeholders = (template: string) =>
  [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the server texts', () => {
  it('name the same values in Chinese as in English, and are written in Chinese', () => {
    for (const key of Object.keys(EN_TEXTS) as TextKey[]) {
      expect(placeholders(ZH_TEXTS[key]), key).toEqual(placeholders(EN_TEXTS[key]));
      expect(ZH_TEXTS[key], key).toMatch(/\p{Script=Han}/u);
    }
  });

  it('fill in values, and find the sentence of English thrown as it is', () => {
    expect(say(text('passwordTooShort', { min: 8 }), 'zh')).toBe('密码至少需要 8 个字符。');
    expect(say(text('passwordTooShort', { min: 8 }), 'en')).toBe(
      'The password must be at least 8 characters long.',
    );
    expect(say(EN_TEXTS.badCredentials, 'zh')).toBe('邮箱或密码不正确。');
    expect(say('Something the tables do not know.', 'zh')).toBe(
      'Something the tables do not know.',
    );
  });
});

describe('Accept-Language', () => {
  it.each([
    [undefined, 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['en-US,en;q=0.9,zh;q=0.8', 'en'],
    ['fr', 'en'],
    ['fr-FR, zh;q=0.5', 'zh'],
    ['en;q=0.2, zh;q=0.7', 'zh'],
    ['zh;q=0, en', 'en'],
    ['*', 'en'],
  ])('%s answers in %s', (header, language) => {
    expect(acceptedLanguage(header)).toBe(language);
  });
});
