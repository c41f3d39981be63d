/**
 * The tiles are the till's main controls: in the browser build their keyboard
 * focus is ringed in the accent colour like the kit's own controls.
 */
import type { ReactElement } from 'react';
import type { Product } from '../ledger/products';
import { ThemeContext, buildPalette } from '../ui/theme';
import { ProductTile } from './ProductTile';
import { themeSettings } from '../test/ui/theme';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../ui/Icon', () => ({ Icon: () => null }));
// The kit's screen body reaches for native safe-area code the browser form does not need here.
jest.mock('../ui/Screen', () => ({ Screen: () => null }));
// So does the router behind the kit's read hook.
jest.mock('../ui/useDbQuery', () => ({ useDbQuery: () => null }));

const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup: (element: ReactElement) => string;
};

const palette = buildPalette('blue', 'dark');
const SETTINGS = themeSettings('blue', 'dark');

const product: Product = {
  id: 'p1',
  name: 'Bread',
  sku: null,
  type: 'product',
  priceMinor: 125,
  costMinor: 90,
  currency: 'USD',
  trackStock: true,
  lowStockMilli: null,
  isActive: true,
  stockMilli: 4000,
};

describe('a product tile in the browser', () => {
  it.each([
    ['not in the sale', 0],
    ['in the sale', 2000],
  ])('rings its keyboard focus in the accent colour, apart from its edge, %s', (_state, inCart) => {
    const markup = renderToStaticMarkup(
      <ThemeContext.Provider value={SETTINGS}>
        <ProductTile product={product} width={160} inCart={inCart} onPress={() => {}} />
      </ThemeContext.Provider>,
    );
    const [tile] = markup.match(/<[^>]*role="button"[^>]*>/g) ?? [];
    expect(tile).toContain(`outline-color:${palette.accent}`);
    expect(tile).toContain('outline-width:2px');
    expect(tile).toContain('outline-offset:2px');
  });
});
