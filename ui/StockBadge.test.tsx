/*
 * Checks the stock badge at two levels: the function that turns a product's stock into label, tone
 * and icon, and the component that draws the result. The table covers the level boundaries without
 * rendering; the later tests render to confirm that text and icon appear, or that nothing does.
 */
import { screen } from '@testing-library/react-native';
import type { Product } from '../ledger/products';
import { StockBadge, stockBadge } from './StockBadge';
import { renderWithTheme } from '../test/ui/render';

type Stock = Pick<Product, 'trackStock' | 'stockMilli' | 'lowStockMilli'>;
/**
 * Quantities are in thousandths, so 2250 reads as 2.25. A null low mark means stock is never
 * called low.
 */
const tracked = (stockMilli: number, lowStockMilli: number | null = null): Stock => ({
  trackStock: true,
  stockMilli,
  lowStockMilli,
});

describe('StockBadge', () => {
  // Order matters at the edges: 0 is out of stock even with a low mark of 5000, 5000 is low
  // because the mark itself counts, and 5001 is fine.
  it.each([
    ['negative stock', tracked(-1500), { label: '-1.5 · count stock', tone: 'danger', icon: 'error' }],
    ['no stock', tracked(0), { label: 'Out of stock', tone: 'danger', icon: 'voided' }],
    ['no stock with a low mark', tracked(0, 5000), { label: 'Out of stock', tone: 'danger', icon: 'voided' }],
    ['stock at the low mark', tracked(5000, 5000), { label: '5 left · low', tone: 'warning', icon: 'warning' }],
    ['stock under the low mark', tracked(250, 5000), { label: '0.25 left · low', tone: 'warning', icon: 'warning' }],
    ['stock above the low mark', tracked(5001, 5000), { label: '5.001 in stock', tone: 'neutral' }],
    ['stock without a low mark', tracked(2250), { label: '2.25 in stock', tone: 'neutral' }],
    ['a large count, ungrouped', tracked(1234567000), { label: '1234567 in stock', tone: 'neutral' }],
  ])('%s', (_, product, badge) => {
    expect(stockBadge(product)).toEqual(badge);
  });

  it('uses a middle dot with a space each side', () => {
    // Written as an escape to pin the exact character, which is easily confused with similar dots.
    expect(stockBadge(tracked(-1000))?.label).toBe('-1 \u00b7 count stock');
  });

  // If stock were tracked, these amounts would be out, negative and fine, so tracking alone must
  // suppress the badge.
  it.each([0, -3000, 12000])('draws nothing for untracked stock of %i', (stockMilli) => {
    const product = { trackStock: false, stockMilli, lowStockMilli: 1000 };
    expect(stockBadge(product)).toBeNull();
    renderWithTheme(<StockBadge product={product} />);
    // The pattern matches any text of at least one character, hidden elements included.
    expect(screen.queryByText(/./, { includeHiddenElements: true })).toBeNull();
  });

  it('draws the badge text with its icon', () => {
    renderWithTheme(<StockBadge product={tracked(-1500)} />);
    expect(screen.getByText('-1.5 · count stock')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-error', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws no icon for stock that is fine', () => {
    renderWithTheme(<StockBadge product={tracked(2250)} />);
    expect(screen.getByText('2.25 in stock')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^icon-/, { includeHiddenElements: true })).toBeNull();
  });
});
