// What a user types into the account forms, checked once with one set of sentences.
import { PERSON_NAME, textRefusal } from '../../ledger/text';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 72;
const EMAIL_MAX = 254;
export const NAME_MAX = PERSON_NAME.limit;

// Neither white space nor "@", around one "@" and a later ".".
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function emailError(text: string): string | null {
  const email = normaliseEmail(text);
  if (email.length === 0) return 'Enter your email address.';
  if (email.length <= EMAIL_MAX && EMAIL_FORM.test(email)) return null;
  return 'That email address does not look right.';
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

// A password is never trimmed: blanks are part of it.
export function passwordError(text: string): string | null {
  if (text.length === 0) return 'Enter a password.';
  if (text.length < PASSWORD_MIN) return `Use at least ${PASSWORD_MIN} characters.`;
  if (utf8Length(text) > PASSWORD_MAX) return 'That password is too long.';
  return null;
}

// The ledger's own rule, so a name taken at sign-up or join is never refused later at setup.
export function nameError(text: string): string | null {
  return textRefusal(text, PERSON_NAME);
}
