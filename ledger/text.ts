// Typed text as the ledger stores it: trimmed, each run of white space one blank.

// Unicode's own white space, spelled out: JavaScript's \s and trim() miss the
// next-line break (U+0085) and take the invisible byte-order mark for a blank.
const WHITE_RUN = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/g;

/** Folds every run of white space into one blank and trims the ends; a missing value is empty. */
export function foldWhiteSpace(value: string | null | undefined): string {
  return (typeof value === 'string' ? value : '').replace(WHITE_RUN, ' ').replace(/^ | $/g, '');
}
