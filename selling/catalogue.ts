// What the sell tab and the products tab work out from the catalogue and the
// window: the grid's columns and tile width, the search, and the cart's count.
import { formatQuantity, MILLI, type Milli } from '../ledger/money';
import type { Product } from '../ledger/products';

const MARGIN = 16;
const GAP = 8;

export function gridColumns(windowWidth: number): number {
  if (windowWidth >= 900) return 5;
  if (windowWidth >= 600) return 4;
  return 2;
}

export function tileWidth(windowWidth: number, columns: number): number {
  return (windowWidth - 2 * MARGIN - GAP * (columns - 1)) / columns;
}

export const GRID_MARGIN = MARGIN;
export const GRID_GAP = GAP;

/** The search text as the filter reads it. */
export function searchKey(text: string): string {
  return text.trim().toLowerCase();
}

export function matchesSearch(product: Pick<Product, 'name' | 'sku'>, key: string): boolean {
  if (key === '') return true;
  if (product.name.toLowerCase().includes(key)) return true;
  return product.sku !== null && product.sku.toLowerCase().includes(key);
}

export function filterProducts<T extends Pick<Product, 'name' | 'sku'>>(products: readonly T[], text: string): T[] {
  const key = searchKey(text);
  return key === '' ? [...products] : products.filter((p) => matchesSearch(p, key));
}

/** "Nothing matches" with the text exactly as typed, spaces included. */
export function nothingMatches(text: string): string {
  return `Nothing matches "${text}"`;
}

export function itemCountText(totalMilli: Milli): string {
  return `${formatQuantity(totalMilli)} ${totalMilli === MILLI ? 'item' : 'items'}`;
}
