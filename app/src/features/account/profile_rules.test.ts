/*
 * Tests the profile's pure decisions: when the sign-in form shows, which input it accepts, and how
 * the language is labelled.
 */
import { describe, expect, it } from 'vitest';
import { checkAuthInput, languageSubtitle, showsSignInForm } from './profile_rules';

describe('showsSignInForm', () => {
  // All four combinations are listed; only a guest without tokens gets the form.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('guest %s with tokens %s: form %s', (isGuest, tokens, shown) => {
    expect(showsSignInForm({ isGuest }, tokens)).toBe(shown);
  });
});

describe('checkAuthInput', () => {
  // A valid registration with padded fields, so each refusal below comes from its single change.
  const base = {
    email: ' ann@example.org ',
    password: ' pw ',
    displayName: ' Ann ',
    isLoginMode: false,
  };
  it.each([
    ['an e-mail of spaces', { email: '   ' }, 'profileFillAllFields'],
    ['an empty password', { password: '' }, 'profileFillAllFields'],
    ['registering without a name', { displayName: '  ' }, 'profileEnterDisplayName'],
  ])('refuses %s', (_case, change, errorKey) => {
    // The change is spread last and so overrides the base value.
    expect(checkAuthInput({ ...base, ...change })).toEqual({ ok: false, errorKey });
  });

  it('trims e-mail and name but keeps the password as typed; sign-in needs no name', () => {
    expect(checkAuthInput(base)).toEqual({
      ok: true,
      email: 'ann@example.org',
      password: ' pw ',
      displayName: 'Ann',
    });
    expect(checkAuthInput({ ...base, displayName: '', isLoginMode: true }).ok).toBe(true);
    // A password of three spaces passes, because it is compared untrimmed with the empty string.
    expect(checkAuthInput({ ...base, password: '   ', isLoginMode: true }).ok).toBe(true);
  });
});

// Any code other than 'zh', such as 'fr', falls back to English.
it('names the language in its own words', () => {
  expect([languageSubtitle('zh'), languageSubtitle('en'), languageSubtitle('fr')]).toEqual([
    '中文',
    'English',
    'English',
  ]);
});
