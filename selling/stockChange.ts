// The stock change screen's reading of what was typed, and its preview.
import { formatQuantity, parseQuantity, quantityBeyondCeiling, TOO_LARGE, type Milli } from '../ledger/money';

export type StockKind = 'received' | 'counted';

export function typedQuantity(kind: StockKind, text: string): Milli | null {
  return parseQuantity(text, { allowZero: kind === 'counted' });
}

/** The change against the level shown: what came in, or the count less the level. */
export function stockChange(kind: StockKind, quantity: Milli | null, level: Milli): Milli | null {
  if (quantity === null) return null;
  return kind === 'received' ? quantity : quantity - level;
}

export function stockPreview(level: Milli, change: Milli): string {
  // A level from before the ceiling may still sit near 2^53.
  if (!Number.isSafeInteger(level + change)) return TOO_LARGE;
  const sign = change > 0 ? '+' : '';
  return `Stock will go from ${formatQuantity(level)} to ${formatQuantity(level + change)} (${sign}${formatQuantity(change)}).`;
}

/** What shows under the field: the preview, the refusal of a quantity too large, or nothing. */
export function stockNotice(kind: StockKind, text: string, level: Milli): string | null {
  if (quantityBeyondCeiling(text)) return TOO_LARGE;
  const change = stockChange(kind, typedQuantity(kind, text), level);
  return change === null || change === 0 ? null : stockPreview(level, change);
}
