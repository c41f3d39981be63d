/*
 * Maps a product's stock level to the wording, tone and icon of a badge, then draws it, or draws
 * nothing when stock is not tracked. The mapping is a plain function, so it can be used and tested
 * without rendering.
 */
import { formatQuantity } from '../ledger/money';
import { stockLevel, type Product } from '../ledger/products';
import { Badge, type BadgeProps } from './Badge';

export interface StockBadgeProps {
  product: Pick<Product, 'trackStock' | 'stockMilli' | 'lowStockMilli'>;
}

export function stockBadge(product: StockBadgeProps['product']): BadgeProps | null {
  const level = stockLevel(product);
  // No default case: under strict type checks, a new stock level fails to compile until handled
  // here.
  switch (level) {
    case 'untracked':
      return null;
    case 'negative':
      return { label: `${formatQuantity(product.stockMilli)} \u00b7 count stock`, tone: 'danger', icon: 'error' };
    case 'out':
      return { label: 'Out of stock', tone: 'danger', icon: 'voided' };
    case 'low':
      return { label: `${formatQuantity(product.stockMilli)} left \u00b7 low`, tone: 'warning', icon: 'warning' };
    case 'ok':
      return { label: `${formatQuantity(product.stockMilli)} in stock`, tone: 'neutral' };
  }
}

export function StockBadge({ product }: StockBadgeProps) {
  const badge = stockBadge(product);
  return badge ? <Badge {...badge} /> : null;
}
