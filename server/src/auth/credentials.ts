import { EN_TEXTS } from '../l10n/texts_en.js';
import { text, type Text } from '../l10n/texts.js';

/** Length rules for passwords, counted in characters (code points), not UTF-16 units. */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
export const EMAIL_MAX_LENGTH = 254;

/** The form every e-mail is stored and looked up in: compatibility forms folded (NFKC). */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase();
}

/** Passwords are compared in NFKC, so the same password typed on another keyboard matches. */
export function normalisePassword(password: string): string {
  return password.normalize('NFKC');
}

// Invisible, format, bidirectional-control, private-use, unassigned and separator characters:
// they let two addresses look the same while being different accounts.
const INVISIBLE = /[\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]/u;

// One @, no spaces or control characters, a dotted domain. Deliverability is not our concern;
// catching typos like "name@host" or "name example.com" is.
const EMAIL_PATTERN = /^[^\s@\p{Cc}]{1,64}@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u;

/** `email` must already be normalised. */
export function isValidEmail(email: string): boolean {
  return email.length <= EMAIL_MAX_LENGTH && !INVISIBLE.test(email) && EMAIL_PATTERN.test(email);
}

export const LOOK_ALIKE_EMAIL = EN_TEXTS.lookAlikeEmail;

export const BLANK_PASSWORD = EN_TEXTS.blankPassword;

// Spaces and what shows nothing at all (zero-width, format and control characters, the
// Braille blank): a password made only of them cannot be seen, checked or typed again.
const BLANK = /^[\p{White_Space}\p{Z}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]+$/u;

/** The complaint to show about a new password (already normalised), or null when it is acceptable. */
export function passwordProblem(password: string): Text | null {
  if (BLANK.test(password)) return text('blankPassword');
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH) {
    return text('passwordTooShort', { min: PASSWORD_MIN_LENGTH });
  }
  if (length > PASSWORD_MAX_LENGTH) {
    return text('passwordTooLong', { max: PASSWORD_MAX_LENGTH });
  }
  return null;
}
