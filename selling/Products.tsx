// The products tab: the catalogue with prices and stock, searchable; the owner
// opens items in the editor and adds new ones, staff read the items on sale.
import { useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { SyncStatus } from '../access/syncing/SyncStatus';
import { listProducts, type Product } from '../ledger/products';
import {
  Badge,
  EmptyState,
  IconButton,
  ListCard,
  Money,
  screenState,
  space,
  StockBadge,
  Txt,
  useTheme,
  useDbQuery,
} from '../ui/kit';
import { filterProducts, nothingMatches } from './catalogue';
import { NoProducts } from './NoProducts';
import { SearchBox } from './SearchBox';

/**
 * Without onPress the row is for reading only. The hidden badge and the dimming both follow
 * isActive, so a row cannot show one without the other.
 */
export function ProductRow({ product, onPress }: { product: Product; onPress?: () => void }) {
  return (
    <ListCard onPress={onPress} dimmed={!product.isActive}>
      <View style={styles.texts}>
        <Txt variant="bodyStrong" numberOfLines={1}>
          {product.name}
        </Txt>
        <View style={styles.badges}>
          <StockBadge product={product} />
          {product.type === 'service' ? <Badge label="Service" tone="accent" /> : null}
          {!product.isActive ? <Badge label="Hidden from Sell" /> : null}
        </View>
      </View>
      <Money minor={product.priceMinor} currency={product.currency} size="bodyStrong" />
    </ListCard>
  );
}

// Memoised with a steady opener, so a screen that draws again (a new count in
// the app context) leaves the rows whose product did not change alone.
const ListRow = memo(function ListRow({ product, onOpen }: { product: Product; onOpen?: (id: string) => void }) {
  // The closure over the id is made in here, inside the memo. Made in renderItem, it would be a
  // new prop on each draw and every row would draw again.
  return <ProductRow product={product} onPress={onOpen ? () => onOpen(product.id) : undefined} />;
});

export function Products() {
  const router = useRouter();
  const navigation = useNavigation();
  const palette = useTheme();
  const { isOwner } = useReadyApp();
  const [search, setSearch] = useState('');
  // Hidden items are asked for only for the owner. Staff of a shop whose items are all hidden
  // therefore get an empty list, and with it the message meant for them.
  const products = useDbQuery('products:all', (db) => listProducts(db, { includeInactive: isOwner }));
  // Runs before the loading check because hooks may not follow an early return, so the data can
  // still be undefined here.
  const shown = useMemo(() => filterProducts(products.data ?? [], search), [products.data, search]);
  const open = useCallback((id: string) => router.push(`/product/${id}`), [router]);
  // Undefined for staff, which passes down through ListRow and leaves their rows with nothing to
  // open.
  const onOpen = isOwner ? open : undefined;
  // Stays the same function until the role changes, so typing in the search box does not hand the
  // list a new renderer.
  const renderRow = useCallback(({ item }: { item: Product }) => <ListRow product={item} onOpen={onOpen} />, [onOpen]);

  // The header belongs to the navigator, so its buttons are handed over from here, and again when
  // the role changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.header}>
          {isOwner ? <IconButton icon="add" label="Add product" onPress={() => router.push('/product/new')} /> : null}
          <SyncStatus />
        </View>
      ),
    });
  }, [navigation, router, isOwner]);

  const state = screenState(products);
  if (state.draw) return state.draw;
  // Tests the full list and not the filtered one. A search without matches must keep the search
  // box on screen so the text can be changed; the list's own empty notice covers that case.
  if (state.data.length === 0) {
    return (
      <NoProducts
        message={isOwner ? 'Add the things you sell and the services you offer.' : 'The owner has not added products yet.'}
      />
    );
  }

  // Taps are handled while the keyboard is up, so a row found by searching opens at the first tap
  // instead of the tap just closing the keyboard.
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <View style={styles.search}>
        <SearchBox value={search} onChange={setSearch} clearable={false} />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(p) => p.id}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListEmptyComponent={<EmptyState icon="search" title={nothingMatches(search)} />}
      />
    </View>
  );
}

/**
 * The list has extra room at the bottom so the last row can be scrolled clear of the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingRight: space.sm },
  search: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.sm },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xxl * 2, gap: space.sm },
  texts: { flex: 1, gap: space.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
