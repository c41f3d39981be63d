// The sale being rung up at the counter, held in memory for the whole app.
// Never stored, never synced; checkout and the ledger check what it holds.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { MILLI, type Milli } from '../../ledger/money';
import type { CartLine } from '../../ledger/pricing';
import type { Product } from '../../ledger/products';
import { fieldsOf, usePublished, useTracked, type Store } from './trackedStore';

export interface CartContextValue {
  lines: readonly CartLine[];
  add: (product: Product) => void;
  setQty: (productId: string, qtyMilli: Milli) => void;
  clear: () => void;
  qtyOf: (productId: string) => Milli;
}

const NO_LINES: readonly CartLine[] = [];

export function addToLines(lines: readonly CartLine[], product: Product): readonly CartLine[] {
  const at = lines.findIndex((line) => line.product.id === product.id);
  if (at < 0) return [...lines, { product, qtyMilli: MILLI }];
  return lines.map((line, i) => (i === at ? { product: line.product, qtyMilli: line.qtyMilli + MILLI } : line));
}

export function setLineQty(lines: readonly CartLine[], productId: string, qtyMilli: Milli): readonly CartLine[] {
  const at = lines.findIndex((line) => line.product.id === productId);
  if (at < 0) return lines;
  if (qtyMilli <= 0) return lines.filter((_, i) => i !== at);
  return lines.map((line, i) => (i === at ? { product: line.product, qtyMilli } : line));
}

// Handed on as a store (trackedStore.ts): a screen that only clears the sale
// is not drawn again on every tap of a tile.
export const CartContext = createContext<Store<CartContextValue> | null>(null);

const FIELDS = fieldsOf<CartContextValue>({ lines: true, add: true, setQty: true, clear: true, qtyOf: true });

export function CartProvider({ children }: { children?: ReactNode }) {
  const [lines, setLines] = useState<readonly CartLine[]>(NO_LINES);

  // Each change applies to the latest lines, so rapid taps in one handler all count.
  const add = useCallback((product: Product) => setLines((current) => addToLines(current, product)), []);
  const setQty = useCallback(
    (productId: string, qtyMilli: Milli) => setLines((current) => setLineQty(current, productId, qtyMilli)),
    [],
  );
  const clear = useCallback(() => setLines(NO_LINES), []);
  const qtyOf = useCallback(
    (productId: string) => lines.find((line) => line.product.id === productId)?.qtyMilli ?? 0,
    [lines],
  );

  const value = useMemo(() => ({ lines, add, setQty, clear, qtyOf }), [lines, add, setQty, clear, qtyOf]);
  const store = usePublished(value);
  return <CartContext.Provider value={store}>{children}</CartContext.Provider>;
}

/** The sale at the counter; a reader draws again only when a field it drew with changes. */
export function useCart(): CartContextValue {
  const store = useContext(CartContext);
  if (!store) throw new Error('useCart must be used inside CartProvider');
  return useTracked(store, FIELDS, null)!;
}
