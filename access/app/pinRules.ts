// The four-digit PIN that locks the app on each phone: its form, the PINs too
// easy to guess, and how long a user waits after wrong tries.

export const PIN_LENGTH = 4;
export const MAX_PIN_ATTEMPTS = 10;
export const RELOCK_AFTER_MS = 120_000;

const FIRST_WAIT_AT = 5;
const FIRST_WAIT_SECONDS = 30;
export const LONGEST_WAIT_SECONDS = 900;

export function isPinFormat(text: string): boolean {
  return text.length === PIN_LENGTH && /^[0-9]+$/.test(text);
}

export function weakPinReason(pin: string): string | null {
  if (!isPinFormat(pin)) return `Use ${PIN_LENGTH} numbers.`;
  const digits = [...pin].map(Number);
  const steps = digits.slice(1).map((d, i) => d - digits[i]);
  if (steps.every((s) => s === 0)) return 'Do not use the same number four times.';
  // A step from 9 to 0 or back is -9 or +9, so it never makes a run.
  if (steps.every((s) => s === 1) || steps.every((s) => s === -1)) return 'Do not use numbers in a row like 1234.';
  return null;
}

/** Seconds to wait after `count` wrong PINs in a row. */
export function lockoutSeconds(count: number): number {
  if (count < FIRST_WAIT_AT) return 0;
  return Math.min(LONGEST_WAIT_SECONDS, FIRST_WAIT_SECONDS * 2 ** (count - FIRST_WAIT_AT));
}

export function needsPassword(count: number): boolean {
  return count >= MAX_PIN_ATTEMPTS;
}

/** Tries left before the first wait, once `count` PINs were wrong. */
export function attemptsLeft(count: number): number {
  return FIRST_WAIT_AT - count;
}
