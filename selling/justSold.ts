// The sale checkout has just recorded on this phone. It lives in memory only,
// so no address (a link, a page reload) can claim a sale was just made and
// have it printed by itself or counted as printed.
let justSold: string | null = null;

/** Checkout's note, made before it opens the sale screen. */
export function markJustSold(saleId: string): void {
  justSold = saleId;
}

/** Whether checkout has just recorded this sale and no sale screen has taken the note yet. */
export function isJustSold(saleId: string): boolean {
  return justSold === saleId;
}

/** Lets the note go: once a sale screen has read it, it holds for that screen only. */
export function forgetJustSold(saleId: string): void {
  if (justSold === saleId) justSold = null;
}
