/*
 * Checks the pure functions behind sign-up input: e-mail normalising, e-mail validity, and
 * passwordProblem, which gives null for an acceptable password and a message otherwise.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, normaliseEmail, passwordProblem } from '../../src/auth/credentials.js';

describe('e-mail rules', () => {
  it('normalises by trimming and lower-casing', () => {
    expect(normaliseEmail('  Fern.Owner@Example.COM \n')).toBe('fern.owner@example.com');
  });

  // The two long rows test length: 65 characters before the @ is one more than mail standards
  // allow, and a 250-character domain label is far beyond the permitted 63.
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

describe('password rules', () => {
  it.each([
    ['1234567', /at least 8/],
    ['12345678', null],
    ['x'.repeat(128), null],
    ['x'.repeat(129), /at most 128/],
    // Counted in characters: 8 emoji are 16 UTF-16 units but still 8 characters.
    ['🌿'.repeat(8), null],
    ['🌿'.repeat(7), /at least 8/],
    ['🌿'.repeat(128), null],
  ])('%#: %s', (password, problem) => {
    const found = passwordProblem(password);
    // Null needs its own branch because toMatch accepts only strings. The rows sit on both sides
    // of each limit: 7 and 8, 128 and 129.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
