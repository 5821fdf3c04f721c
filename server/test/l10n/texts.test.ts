/*
 * Checks the server's English and Chinese texts against each other, the functions that turn a text
 * and its values into a sentence, and the choice of language from a header. Two further checks
 * look for messages that bypass the tables: one reads the .ts files under src as plain text, so it
 * also covers code that no test runs, and the other walks the objects exported by the contract
 * package. The cases share no changing state, so their order does not matter.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as contract from '@thornquill/contract';
import { describe, expect, it } from 'vitest';
import { acceptedLanguage } from '../../src/l10n/language.js';
import { EN_TEXTS, type TextKey } from '../../src/l10n/texts_en.js';
import { ZH_TEXTS } from '../../src/l10n/texts_zh.js';
import { say, text, waitText } from '../../src/l10n/texts.js';

/**
 * Sorting lets a translation place its values in a different order. Repeats are kept, so a value
 * used twice in one language must appear twice in the other.
 */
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
    // A plain string is looked up by its English wording, and one the tables lack comes back
    // unchanged even for zh.
    expect(say(EN_TEXTS.badCredentials, 'zh')).toBe('邮箱或密码不正确。');
    expect(say('Something the tables do not know.', 'zh')).toBe(
      'Something the tables do not know.',
    );
  });

  it('write a value that is itself a text in the same language', () => {
    const problem = text('earlierPhotoProblem', {
      problem: text('photoTooLarge', { megabytes: 10 }),
    });
    expect(say(problem, 'zh')).toBe('之前的照片：照片太大。照片最大 10 MB。');
    expect(say(problem, 'en')).toBe(
      'The earlier photo: The photo is too large. Photos may be at most 10 MB.',
    );
  });

  // Waits round up, so a reader who waits as told is not back too early: 59.5 s becomes 1 minute,
  // 61 s becomes 2 minutes, and 5400 s, or 1.5 hours, becomes 2 hours.
  it.each([
    [0.2, '1 second', '1 秒'],
    [30, '30 seconds', '30 秒'],
    [59.5, '1 minute', '1 分钟'],
    [61, '2 minutes', '2 分钟'],
    [3600, '1 hour', '1 小时'],
    [5400, '2 hours', '2 小时'],
  ])('say a wait of %s s as "%s", never shorter than it is', (seconds, en, zh) => {
    expect(say(waitText(seconds), 'en')).toBe(en);
    expect(say(waitText(seconds), 'zh')).toBe(zh);
  });
});

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

function errorMessages(value: unknown, seen = new Set<unknown>()): string[] {
  // Remembering visited objects ends the recursion on cycles and reads a shared object once.
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  const own = (value as { errorMessage?: unknown }).errorMessage;
  return [
    ...(typeof own === 'string' ? [own] : []),
    ...Object.values(value).flatMap((child) => errorMessages(child, seen)),
  ];
}

describe('every failure the server writes', () => {
  // Text thrown as an English literal would reach a Chinese reader untranslated; the tables'
  // keys are the only way in.
  it('goes through the tables, not an English literal', () => {
    // A match needs the quote to open the argument: HttpError(404, 'x') is caught, HttpError(404,
    // text('x')) is not. Since \s also spans line breaks, a literal on the next line counts too.
    const literal =
      /new (?:HttpError\(\s*\d+\s*,|PhotoError\()\s*['"`]|errorReplyFor\(\s*\w+\s*,\s*['"`]|detail:\s*['"`]/g;
    const found = sourceFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(literal)].map(
        (m) => `${path.relative(SRC, file)}: ${m[0]}`,
      ),
    );
    expect(found).toEqual([]);
  });

  it('as a schema’s own text of the contract is found in the tables and written in Chinese', () => {
    const messages = [...new Set(errorMessages(contract))];
    // Without this minimum, a walk that found no messages would let the loop below pass without
    // checking anything.
    expect(messages.length).toBeGreaterThan(10);
    for (const message of messages) {
      expect(say(message, 'zh'), message).toMatch(/\p{Script=Han}/u);
    }
  });
});

describe('Accept-Language', () => {
  // Weights outrank order, so 'en;q=0.2, zh;q=0.7' gives zh. An unsupported language is passed
  // over for the next one, q=0 rules a language out, and English is the fallback.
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
