// One product on the sell tab's grid: a tap adds one unit to the sale.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatQuantity, type Milli } from '../ledger/money';
import { stockLevel, type Product } from '../ledger/products';
import { focusRing, Icon, Money, radius, space, Txt, useTheme } from '../ui/kit';

/**
 * The caller decides the width, as it lays out the grid. inCart is in thousandths of a unit, so
 * 2000 means two in the sale and 0 means the product is not in it.
 */
export interface ProductTileProps {
  product: Product;
  width: number;
  inCart: Milli;
  onPress: (product: Product) => void;
}

function Tile({ product, width, inCart, onPress }: ProductTileProps) {
  const palette = useTheme();
  const level = stockLevel(product);
  // Has an effect only for products that track stock, as the footer leaves the count out for the
  // rest. A warning shows as an icon as well as a colour, so it does not depend on colour alone.
  const warn = level === 'low' || level === 'out' || level === 'negative';
  // Puts the count into words for a screen reader, e.g. "Bread, 2 in sale" for 2000, since the
  // bubble shows just a bare number.
  const label = inCart > 0 ? `${product.name}, ${formatQuantity(inCart)} in sale` : product.name;
  // The edge is transparent rather than missing when the product is not in the sale, so the tile's
  // content does not shift when the accent edge appears. The empty View in the footer holds the
  // left place, which keeps the bubble on the right for products without tracked stock.
  return (
    <Pressable
      onPress={() => onPress(product)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Adds one to the sale"
      style={({ pressed }) => [
        styles.tile,
        {
          width,
          backgroundColor: pressed ? palette.pressed : palette.card,
          borderColor: inCart > 0 ? palette.accent : 'transparent',
        },
        focusRing(palette),
      ]}
    >
      <Txt variant="bodyStrong" numberOfLines={2}>
        {product.name}
      </Txt>
      <Money minor={product.priceMinor} currency={product.currency} />
      <View style={styles.footer}>
        {product.trackStock ? (
          <View style={styles.stock}>
            {warn ? <Icon name="warning" size={14} color={palette.warning} /> : null}
            <Txt variant="meta" color={warn ? 'warning' : 'textTertiary'} numberOfLines={1}>
              {`${formatQuantity(product.stockMilli)} left`}
            </Txt>
          </View>
        ) : (
          <View />
        )}
        {inCart > 0 ? (
          <View style={[styles.count, { backgroundColor: palette.accent }]}>
            <Txt variant="meta" color="onAccent">
              {formatQuantity(inCart)}
            </Txt>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Compares props by identity, so the saving depends on the caller passing the same onPress and the
 * same product object from one draw to the next.
 */
export const ProductTile = memo(Tile);

/**
 * The bubble's radius is half its height of 24, so a single digit sits in a circle and a longer
 * quantity stretches it into a pill.
 */
const styles = StyleSheet.create({
  tile: {
    borderRadius: radius.md,
    borderWidth: 2,
    padding: space.md,
    gap: space.xs,
    minHeight: 104,
    justifyContent: 'space-between',
  },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.xs },
  stock: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1 },
  count: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
