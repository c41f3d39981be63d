// The stock change screen's reading of what was typed, and its preview.
import { formatQuantity, parseQuantity, type Milli } from '../ledger/money';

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
  const sign = change > 0 ? '+' : '';
  return `Stock will go from ${formatQuantity(level)} to ${formatQuantity(level + change)} (${sign}${formatQuantity(change)}).`;
}
