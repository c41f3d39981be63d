// The sell tab: the products on sale as a grid of tiles; each tap adds one unit
// to the sale, and the bar below totals it and leads to checkout.
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { useCart } from '../access/app/CartContext';
import { TOO_LARGE } from '../ledger/money';
import { listProducts, type Product } from '../ledger/products';
import { priceSale } from '../ledger/pricing';
import { Button, confirmAction, EmptyState, Money, screenState, space, Txt, useTheme, useDbQuery } from '../ui/kit';
import { filterProducts, GRID_GAP, GRID_MARGIN, gridColumns, itemCountText, nothingMatches, tileWidth } from './catalogue';
import { NoProducts } from './NoProducts';
import { ProductTile } from './ProductTile';
import { SearchBox } from './SearchBox';

/**
 * Bottom padding of the grid while the cart has lines. The bar lies over the list, so without this
 * room the last row of tiles could not be scrolled clear of it.
 */
const BAR_ROOM = 120;

/**
 * Taps change the cart in the app's context, and the cart's lines come back to feed the counts on
 * the tiles, the item count and the total. Only the search text is kept here, so the sale does not
 * depend on this screen's own state.
 */
export function Sell() {
  const router = useRouter();
  const palette = useTheme();
  const { business, rateValue, isOwner } = useReadyApp();
  const { lines, add, clear } = useCart();
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const products = useDbQuery('products', (db) => listProducts(db));

  const columns = gridColumns(width);
  const tile = tileWidth(width, columns);
  // Until the products are read this filters an empty list; the loading and empty screens are
  // chosen further down from the query itself.
  const shown = useMemo(() => filterProducts(products.data ?? [], search), [products.data, search]);
  // Quantities by product id, so a tile finds its own without searching the lines. A new map is
  // made only when the lines change, and the list also takes it as extraData to know that its rows
  // need drawing again.
  const inCart = useMemo(() => new Map(lines.map((l) => [l.product.id, l.qtyMilli])), [lines]);
  const count = lines.reduce((sum, l) => sum + l.qtyMilli, 0);
  // A count past what can be written is refused in words, as checkout refuses its total.
  const countText = Number.isSafeInteger(count) ? itemCountText(count) : TOO_LARGE;
  // Pricing can throw, and during a draw that would take the whole screen down. A null total
  // leaves out the amount, while the count and both buttons stay.
  const total = useMemo(() => {
    try {
      return priceSale(lines, business.baseCurrency, business.baseCurrency, rateValue).totalMinor;
    } catch {
      return null;
    }
  }, [lines, business.baseCurrency, rateValue]);

  const onTile = useCallback((product: Product) => add(product), [add]);
  // Rebuilt when the tile width or the cart changes, the two things besides the product that a
  // tile shows. A product not in the cart gets 0.
  const renderTile = useCallback(
    ({ item }: { item: Product }) => (
      <ProductTile product={item} width={tile} inCart={inCart.get(item.id) ?? 0} onPress={onTile} />
    ),
    [tile, inCart, onTile],
  );

  const state = screenState(products);
  // The early returns have to stay below all the hooks: React needs the same hooks in the same
  // order on every draw, and the first draws may end here.
  if (state.draw) return state.draw;
  // Looks at the whole catalogue, not the filtered list, so a search without matches keeps its box
  // and gets the grid's own empty message.
  if (state.data.length === 0) {
    return (
      <NoProducts
        message={isOwner ? 'Add what you sell, then come back here to ring up sales.' : 'Ask the owner to add products.'}
      />
    );
  }

  // Below 400 the bar puts the count and total above the buttons; from 400 up the two halves share
  // one row.
  const stacked = width < 400;
  const askClear = async () => {
    if (await confirmAction('Clear this sale?', 'All items in this sale will be removed.', 'Clear')) clear();
  };

  // FlatList does not allow numColumns to change on a mounted list, so the column count is also
  // its key: crossing a breakpoint, as by turning the device, mounts a new list. Taps are handled
  // while the keyboard is open, so a product found by searching is added with the first tap.
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <View style={styles.search}>
        <SearchBox value={search} onChange={setSearch} />
      </View>
      <FlatList
        key={columns}
        data={shown}
        numColumns={columns}
        keyExtractor={(p) => p.id}
        renderItem={renderTile}
        extraData={inCart}
        keyboardShouldPersistTaps="handled"
        columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
        contentContainerStyle={[styles.grid, { paddingBottom: lines.length > 0 ? BAR_ROOM : GRID_MARGIN }]}
        initialNumToRender={24}
        windowSize={5}
        ListEmptyComponent={<EmptyState icon="search" title={nothingMatches(search)} />}
      />
      {lines.length > 0 ? (
        <View
          style={[
            styles.bar,
            stacked ? styles.barStacked : styles.barSide,
            { backgroundColor: palette.card, borderColor: palette.border },
          ]}
        >
          <View style={stacked ? undefined : styles.half}>
            <Txt variant="support" color="textSecondary">
              {countText}
            </Txt>
            {total !== null ? <Money minor={total} currency={business.baseCurrency} size="metricSmall" /> : null}
          </View>
          <View style={[styles.buttons, stacked ? undefined : styles.half]}>
            <Button label="Clear" variant="ghost" onPress={() => void askClear()} />
            <Button label="Charge" onPress={() => router.push('/checkout')} style={styles.charge} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bar is positioned absolutely over the grid and takes no space in the layout, which is why
 * the list's padding has to make up for it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: GRID_MARGIN, paddingTop: GRID_MARGIN, paddingBottom: GRID_GAP },
  grid: { paddingHorizontal: GRID_MARGIN, paddingTop: GRID_GAP, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: space.lg,
    gap: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barSide: { flexDirection: 'row', alignItems: 'center' },
  barStacked: { flexDirection: 'column' },
  half: { flex: 1 },
  buttons: { flexDirection: 'row', gap: space.sm },
  charge: { flex: 1 },
});
