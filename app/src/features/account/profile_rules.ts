import type { L10nKey } from '@/core/l10n/app_localizations';

/** The sign-in form shows for a guest who holds no tokens; the sign-out button otherwise. */
export function showsSignInForm(user: { isGuest: boolean }, isJwtAuthenticated: boolean): boolean {
  return user.isGuest && !isJwtAuthenticated;
}

export interface AuthInput {
  email: string;
  password: string;
  displayName: string;
  isLoginMode: boolean;
}

export type AuthSubmission =
  | { ok: true; email: string; password: string; displayName: string }
  | { ok: false; errorKey: L10nKey };

/** Trims the e-mail and name (never the password) and checks what the form needs. */
export function checkAuthInput(input: AuthInput): AuthSubmission {
  const email = input.email.trim();
  const displayName = input.displayName.trim();
  const { password } = input;
  if (email === '' || password === '') return { ok: false, errorKey: 'profileFillAllFields' };
  if (!input.isLoginMode && displayName === '') {
    return { ok: false, errorKey: 'profileEnterDisplayName' };
  }
  return { ok: true, email, password, displayName };
}

export function languageSubtitle(languageCode: string): string {
  return languageCode === 'zh' ? '中文' : 'English';
}
