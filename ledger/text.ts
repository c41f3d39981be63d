// Typed text as the ledger stores it: trimmed, each run of white space one blank.

// Unicode's own white space, spelled out: JavaScript's \s and trim() miss the
// next-line break (U+0085) and take the invisible byte-order mark for a blank.
const WHITE_RUN = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/g;

/** Folds every run of white space into one blank and trims the ends; a missing value is empty. */
export function foldWhiteSpace(value: string | null | undefined): string {
  return (typeof value === 'string' ? value : '').replace(WHITE_RUN, ' ').replace(/^ | $/g, '');
}

// Control characters are not white space: ESC and the like would reach a
// receipt printer as commands and shared receipt text as stray bytes.
const CONTROL = /\p{Cc}/u;

/** How one field's text is cleaned and the sentences it refuses with. */
export interface TextRule {
  /** The most UTF-16 code units after folding. */
  limit: number;
  tooLong: string;
  control: string;
  /** When given, empty text is refused with it; otherwise it comes back empty. */
  empty?: string;
}

/**
 * Typed text as stored: white space folded and trimmed, then refused with the
 * field's own sentence when it holds a control character, is empty where the
 * field needs text, or runs past the field's limit.
 */
export function cleanText(value: string | null | undefined, rule: TextRule): string {
  const refusal = textRefusal(value, rule);
  if (refusal !== null) throw new Error(refusal);
  return foldWhiteSpace(value);
}

/** Optional text as stored: empty as null. */
export function emptyAsNull(text: string): string | null {
  return text === '' ? null : text;
}

/** Optional typed text as stored: cleaned as `cleanText` cleans it, empty as null. */
export function cleanOptionalText(value: string | null | undefined, rule: TextRule): string | null {
  return emptyAsNull(cleanText(value, rule));
}

/** The rule of a field whose sentences start with its name, as "Note: keep it to 200 characters." */
export function fieldRule(field: string, limit: number): TextRule {
  return { limit, tooLong: `${field}: keep it to ${limit} characters.`, control: `${field}: leave out control characters.` };
}

/** The sentence `cleanText` would refuse the text with, or null when it takes it. */
export function textRefusal(value: string | null | undefined, rule: TextRule): string | null {
  const text = foldWhiteSpace(value);
  if (CONTROL.test(text)) return rule.control;
  if (text === '' && rule.empty !== undefined) return rule.empty;
  if (text.length > rule.limit) return rule.tooLong;
  return null;
}

const CONTROLS = /\p{Cc}/gu;

/**
 * Text another phone wrote, as this phone would have stored it: folded as
 * `cleanText` folds, control characters left out, and cut at the limit (never
 * inside a character that takes two code units). What is left may be empty.
 */
export function tidyText(value: string, limit: number): string {
  const text = foldWhiteSpace(foldWhiteSpace(value).replace(CONTROLS, ''));
  if (text.length <= limit) return text;
  const cut = /[\ud800-\udbff]/.test(text[limit - 1]) ? limit - 1 : limit;
  return foldWhiteSpace(text.slice(0, cut));
}

/** A name's rule: a name is never empty. */
export type NameRule = TextRule & { empty: string };

export const PRODUCT_NAME: NameRule = { ...fieldRule('Name', 80), empty: 'Enter a name.' };

export const BUSINESS_NAME: NameRule = { ...fieldRule('Business name', 80), empty: 'Enter the name of your business.' };

export const CUSTOMER_NAME: NameRule = { ...fieldRule('Name', 60), empty: 'Enter the customer’s name.' };

/** A person's own name, as the account screens judge it. */
export const PERSON_NAME: NameRule = {
  limit: 60,
  empty: 'Enter your name.',
  tooLong: 'Use a shorter name.',
  control: 'Name: leave out control characters.',
};
