/*
 * Checks the rules for sign-in details as plain functions, without an app or database. Addresses
 * are normalised, then judged for form and for letters that imitate another script; passwords are
 * judged by length and visible content. Most tests are tables, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANK_PASSWORD,
  isValidEmail,
  normaliseEmail,
  passwordProblem,
} from '../../src/auth/credentials.js';
import { isLookAlikeEmail } from '../../src/auth/look_alikes.js';
import { say } from '../../src/l10n/texts.js';

describe('e-mail rules', () => {
  it('normalises by trimming and lower-casing', () => {
    expect(normaliseEmail('  Fern.Owner@Example.COM \n')).toBe('fern.owner@example.com');
  });

  // The last two rows test length: a local part of 65 characters, one over the limit of 64, and a
  // domain of 254 characters made mostly of one label.
  it.each([
    ['fern@example.com', true],
    ['fern+tag@mail.example.co.uk', true],
    ['fern@example', false],
    ['fern example@example.com', false],
    ['fern@@example.com', false],
    ['@example.com', false],
    ['fern@.com', false],
    ['fern@example..com', false],
    ['fern\u0000@example.com', false],
    [`${'a'.repeat(65)}@example.com`, false],
    [`fern@${'a'.repeat(250)}.com`, false],
  ])('%s valid=%s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('look-alike e-mail addresses', () => {
  it.each([
    ['a Cyrillic а in a Latin local part', '\u0430lice@example.com'],
    ['a Greek ο in a Latin domain label', 'alice@g\u03bfogle.com'],
    ['a dotless ı', 'al\u0131ce@example.com'],
    ['an İ, which lower-cases to i and a dot', '\u0130nci@example.com'],
    ['Cyrillic letters that spell a Latin word', '\u0440\u0430\u0443@example.com'],
    ['a whole Greek label under a Latin domain', 'alice@\u03bf\u03bf.com'],
    ['Latin mixed into a Cyrillic label on a Cyrillic domain', 'p\u0430ypal@пример.рф'],
    ['a Greek ο on a Cyrillic domain', 'ив\u03bfн@пример.рф'],
  ])('refuses %s', (_case, email) => {
    // Normalising comes first, as the check is meant for the lower-cased form: İ (U+0130) turns
    // into i followed by the combining dot U+0307, and that pair must still be refused.
    expect(isLookAlikeEmail(normaliseEmail(email))).toBe(true);
  });

  it.each([
    ['plain ASCII', 'fern.owner+tag@mail.example.co.uk'],
    ['an all-Cyrillic address on a Cyrillic domain', 'иван.петров@пример.рф'],
    ['ASCII on a Cyrillic domain', 'ivan@пример.рф'],
    ['Chinese on a Chinese domain', '张伟@例子.中国'],
    ['Chinese on a Latin domain', '张伟@example.com'],
    ['Japanese kanji with kana', '山田たろう@example.jp'],
    ['Korean', '김철수@example.kr'],
    ['Greek on a Greek domain', 'ωμέγα@παράδειγμα.ελ'],
    ['Latin with accents', 'josé.müller@example.de'],
    ['Latin letters of their own', 'søren.łukasz.weiß@example.com'],
    ['Vietnamese', 'nguyễn@example.vn'],
    ['Turkish letters that imitate nothing', 'ğül.şen@example.com.tr'],
    ['full-width letters, folded before the check', 'ｆｅｒｎ@example.com'],
  ])('keeps %s', (_case, email) => {
    expect(isLookAlikeEmail(normaliseEmail(email))).toBe(false);
  });
});

describe('password rules', () => {
  // Both bounds are inclusive: 8 and 128 pass, 7 and 129 fail. The last row has only 4 characters
  // yet expects the blank message, so blankness is reported ahead of shortness, while the empty
  // string is reported as too short.
  it.each([
    ['', /at least 8/],
    ['1234567', /at least 8/],
    ['12345678', null],
    ['x'.repeat(128), null],
    ['x'.repeat(129), /at most 128/],
    // Counted in characters: 8 emoji are 16 UTF-16 units but still 8 characters.
    ['🌿'.repeat(8), null],
    ['🌿'.repeat(7), /at least 8/],
    ['🌿'.repeat(128), null],
    // Spaces inside, before and after stay allowed.
    ['correct horse battery', null],
    ['  padded password  ', null],
    // Nothing to see: only spaces or invisible characters, however many.
    [' '.repeat(12), BLANK_PASSWORD],
    ['\t\n\r\v\f'.repeat(3), BLANK_PASSWORD],
    ['\u00a0\u2003\u3000'.repeat(4), BLANK_PASSWORD],
    ['\u200b'.repeat(10), BLANK_PASSWORD],
    ['\u200c\u200d\u2060\ufeff'.repeat(3), BLANK_PASSWORD],
    ['\u202e\u2066\u00ad'.repeat(4), BLANK_PASSWORD],
    ['\u3164\u115f\u2800'.repeat(4), BLANK_PASSWORD],
    [' \u200b'.repeat(2), BLANK_PASSWORD],
  ])('%#: %s', (password, problem) => {
    // A null problem means the password is accepted. Otherwise the problem is put into English
    // before matching, since the expected texts are English.
    const found = passwordProblem(password);
    if (problem === null) expect(found).toBeNull();
    else expect(say(found!, 'en')).toMatch(problem);
  });
});
