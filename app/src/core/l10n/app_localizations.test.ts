/*
 * Checks the translation table and the language choice around it. Tables load through an injected
 * AssetLoader, either one reading the shipped JSON from disk or a fixture that answers with one
 * given string whatever the path, so nothing here fetches over the network. The locale tests call
 * the plain functions with rows of input: a tag is canonicalised, matched by language against the
 * supported ones, and falls back to English.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  canonicalLanguageCode,
  deviceLanguageCode,
  isSupportedLocale,
  loadAppLocalizations,
  resolveLocale,
  type AssetLoader,
} from './app_localizations';

/**
 * The trailing slash matters, because the asset path is joined on by plain concatenation.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
const readShippedAsset: AssetLoader = (path) => readFile(publicDir + path, 'utf8');
const fixture =
  (json: string): AssetLoader =>
  async () =>
    json;

describe('AppLocalizations', () => {
  it.each(['en', 'zh'])('looks up keys in the shipped %s file', async (code) => {
    const table = await loadAppLocalizations({ languageCode: code }, readShippedAsset);
    const raw = JSON.parse(await readShippedAsset(`assets/l10n/${code}.json`)) as Record<
      string,
      string
    >;
    expect(table.languageCode).toBe(code);
    expect(table.get('homeTitle')).toBe(raw.homeTitle);
    // A key without a text comes back as itself, so a text equal to its key would look
    // untranslated.
    expect(table.get('homeTitle')).not.toBe('homeTitle');
    expect(table.getDynamic('noSuchKey')).toBe('noSuchKey');
  });

  it('ships the same keys in both languages', async () => {
    const keys = async (code: string) =>
      Object.keys(JSON.parse(await readShippedAsset(`assets/l10n/${code}.json`)) as object).sort();
    // L10nKey is derived from the English file alone, so the typecheck can't notice a key absent
    // from the Chinese one.
    expect(await keys('zh')).toEqual(await keys('en'));
  });

  it.each([
    ['a text', 'greeting', 'Hello'],
    ['an integer', 'count', '12'],
    ['a boolean', 'flag', 'true'],
    ['a missing key', 'absent', 'absent'],
    ['a key named like an object member', 'toString', 'toString'],
    ['a key named like the prototype', '__proto__', '__proto__'],
  ])('gives the text form of %s', async (_case, key, text) => {
    const table = new AppLocalizations(
      'en',
      fixture('{"greeting": "Hello", "count": 12, "flag": true}'),
    );
    await table.load();
    // The last two rows hold because the table is a Map; indexing a plain object would find the
    // inherited members.
    expect(table.getDynamic(key)).toBe(text);
  });

  it('gives keys back before load() has finished', () => {
    expect(new AppLocalizations('en', fixture('{}')).get('homeTitle')).toBe('homeTitle');
  });

  it.each([
    ['not JSON', '{"a": '],
    ['an array', '["a"]'],
    ['a string', '"a"'],
  ])('fails to load a file that is %s', async (_case, json) => {
    // The cut-off text fails in JSON.parse, while the other two parse and are refused by load()'s
    // object check.
    await expect(new AppLocalizations('en', fixture(json)).load()).rejects.toThrow();
  });

  it('asks for the asset of its language', async () => {
    const asked: string[] = [];
    await new AppLocalizations('zh', async (path) => (asked.push(path), '{}')).load();
    expect(asked).toEqual(['assets/l10n/zh.json']);
  });
});

describe('locales', () => {
  it.each([
    ['zh', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['en-GB', 'en'],
    ['fr', 'en'],
    ['iw', 'en'],
    [null, 'en'],
  ])('resolves %s to %s', (requested, resolved) => {
    const locale = requested === null ? null : { languageCode: requested };
    // "iw" canonicalises to "he", which is not supported, hence English.
    expect(resolveLocale(locale).languageCode).toBe(resolved);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['zh', 'zh'],
    ['EN', 'en'],
    ['not a language!', 'not a language!'],
  ])('canonicalises %s as %s', (code, canonical) => {
    // Intl.Locale throws on the last row, and the text is handed back unchanged.
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it.each([
    [['zh-CN', 'en-US'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [['en-GB', 'zh-CN'], 'en'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('a device preferring %j starts in %s', (preferred, code) => {
    // The first supported tag wins, so French before Chinese gives "zh", not the English fallback.
    expect(deviceLanguageCode(preferred)).toBe(code);
  });

  it.each([
    ['en', true],
    ['zh-CN', true],
    ['fr', false],
  ])('the app supports %s: %s', (code, supported) => {
    expect(isSupportedLocale({ languageCode: code })).toBe(supported);
  });
});
