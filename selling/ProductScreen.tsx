// The owner's product editor: add an item or change one, with its stock level,
// the way to change stock and its latest stock movements.
import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { goBackOr } from '../ui/navigation';
import { currencyLabel, formatQuantity, type Currency } from '../ledger/money';
import {
  createProduct,
  getProduct,
  stockHistory,
  updateProduct,
  type Product,
  type ProductType,
  type StockMovement,
} from '../ledger/products';
import { useDb } from '../platform/dbContext';
import {
  Button,
  Card,
  ErrorNotice,
  Field,
  Money,
  Row,
  Screen,
  Segmented,
  StockBadge,
  Toggle,
  Txt,
  screenState,
  space,
  useAction,
  useFieldErrors,
  useDbQuery,
} from '../ui/kit';
import {
  movementSubtitle,
  movementTitle,
  newProductValues,
  productValues,
  profitOnEach,
  readProduct,
  type ProductErrors,
  type ProductFormValues,
} from './productForm';

export const PRODUCTS_OWNER_ONLY = 'Only the owner can change products.';
export const PRODUCT_NOT_FOUND = 'This product was not found.';

/**
 * What the read gives for a product that exists. The query's type also allows null, which stands
 * both for a new product and for an id with no row, so ProductScreen has to tell those two apart
 * by the id.
 */
interface Loaded {
  product: Product;
  history: StockMovement[];
}

/**
 * The picked value comes back from the Segmented control as plain text and is cast to ProductType
 * unchecked, so a value added here must be one that type has.
 */
const TYPE_OPTIONS = [
  { value: 'product', label: 'Product' },
  { value: 'service', label: 'Service' },
];
/**
 * The form holds the code ZWG while the owner reads ZiG. The cast to Currency is unchecked here as
 * well.
 */
const CURRENCY_OPTIONS = [
  { value: 'USD', label: 'USD' },
  { value: 'ZWG', label: 'ZiG' },
];

/**
 * Chooses between a notice, an empty form and a filled one. The order of the checks matters: the
 * owner check comes first so that staff reach neither form, and the check for a new product comes
 * before the not-found one.
 */
export function ProductScreen({ id }: { id: string }) {
  const { isOwner } = useReadyApp();
  const isNew = id === 'new';
  // Stands above the early returns because React needs the same hooks to run on every draw,
  // whoever is signed in. The id is part of the key, so two products do not share one result.
  const query = useDbQuery<Loaded | null>(`product:${id}`, async (db) => {
    // The word "new" is a route value and not a stored id, so nothing is looked up for it.
    if (isNew) return null;
    // Both reads go out together; a product not on this phone has no history to show.
    const [product, history] = await Promise.all([getProduct(db, id), stockHistory(db, id, 20)]);
    return product ? { product, history } : null;
  });
  if (!isOwner) return screenState(query, { ownerOnly: PRODUCTS_OWNER_ONLY }).draw;
  // Has to come before the not-found check: the read gives null for a new product too, and the
  // owner would be told that it was not found.
  if (isNew) return <ProductForm key="new" product={null} history={[]} />;
  const state = screenState(query, { notFound: PRODUCT_NOT_FOUND });
  if (state.draw) return state.draw;
  // The form copies the product into its state once, when it mounts. The key makes another id
  // mount a fresh form; without it, text typed for the first product could be saved under the
  // second one's id.
  return <ProductForm key={id} product={state.data.product} history={state.data.history} />;
}

const NO_ERRORS: ProductErrors = {};

/**
 * Adds when product is null and edits otherwise. What the owner types is held as text in values
 * and goes through readProduct only on saving, so half-typed numbers can stay in the fields in the
 * meantime.
 */
export function ProductForm({ product, history }: { product: Product | null; history: StockMovement[] }) {
  const db = useDb();
  const router = useRouter();
  const navigation = useNavigation();
  const { business, session, refresh } = useReadyApp();
  const isNew = product === null;
  // Taken from the product once; later reads refresh the stock card and history only.
  const [values, setValues] = useState<ProductFormValues>(() =>
    product ? productValues(product) : newProductValues(business.baseCurrency),
  );
  // Ties each error key to the text it is about. The same keys come back from readProduct and are
  // read by the fields below, so a new checked field needs its key in this list as well.
  const [errors, setErrors] = useFieldErrors<ProductErrors>(NO_ERRORS, {
    name: values.name,
    price: values.priceText,
    cost: values.costText,
    opening: values.openingText,
    low: values.lowText,
  });
  // Busy until the screen has gone back, so a second tap saves nothing twice.
  const saving = useAction({ fallback: 'Could not save. Try again.', leaves: true, inputs: Object.values(values) });
  // Merges into the latest values rather than those of this draw, so two changes made before the
  // next draw are both kept: a name followed by a price does not lose the name.
  const set = (change: Partial<ProductFormValues>) => setValues((v) => ({ ...v, ...change }));

  // A layout effect runs before the screen is painted, so the title is right from the first frame.
  useLayoutEffect(() => {
    navigation.setOptions({ title: isNew ? 'New product' : 'Edit product' });
  }, [navigation, isNew]);

  // Reads the typed values, then writes, refreshes the app context and goes back, in that order. A
  // write that fails ends the run before the last two steps, so the form stays open with what was
  // typed.
  const save = async () => {
    const read = readProduct(values, isNew);
    // Nothing is written when a value cannot be read; the messages go to their fields and the text
    // stays for the owner to correct.
    if (!read.ok) {
      setErrors(read.errors);
      return;
    }
    setErrors(NO_ERRORS);
    await saving.run(async () => {
      // The opening count goes in only with a new product. An update carries no count, so for an
      // existing product this screen leaves stock to the "Change stock" button.
      if (product === null) await createProduct(db, business.id, session.userId, read.input, read.opening);
      else await updateProduct(db, product.id, read.input);
      // Awaited before leaving, so the screen returned to is not shown ahead of the refreshed
      // context.
      await refresh();
      goBackOr(router, '/(tabs)/products');
    });
  };

  const prefix = currencyLabel(values.currency);
  // Worked out from the raw text on each draw, so it follows the typing. Null hides the row, while
  // zero is still shown and a loss is drawn in the danger colour.
  const profit = profitOnEach(values.priceText, values.costText);
  // A service has no stock fields even if its track value is still true. Changing the type leaves
  // track alone, so going from product to service and back finds the toggle as it was.
  const tracked = values.type === 'product' && values.track;

  // The stock card at the top goes by the saved product and not by values: switching "Track stock"
  // off hides the fields further down at once, but the card stays until the change is saved and
  // read again.
  return (
    <Screen>
      {product?.trackStock ? (
        <Card>
          <View style={styles.spread}>
            <View>
              <Txt variant="support" color="textSecondary">
                In stock now
              </Txt>
              <Txt variant="metricSmall">{formatQuantity(product.stockMilli)}</Txt>
            </View>
            <StockBadge product={product} />
          </View>
          <Button
            label="Change stock"
            icon="stockChange"
            variant="secondary"
            onPress={() => router.push(`/stock/${product.id}`)}
          />
        </Card>
      ) : null}

      <Card>
        <Field
          label="Name"
          placeholder="e.g. Bread 700g"
          value={values.name}
          onChangeText={(name) => set({ name })}
          maxLength={80}
          error={errors.name}
        />
        <Segmented label="Type" options={TYPE_OPTIONS} value={values.type} onChange={(v) => set({ type: v as ProductType })} />
      </Card>

      <Card>
        <Txt variant="section">Price</Txt>
        <Segmented
          label="Price currency"
          options={CURRENCY_OPTIONS}
          value={values.currency}
          onChange={(v) => set({ currency: v as Currency })}
        />
        <Field
          label="Selling price"
          prefix={prefix}
          keyboardType="decimal-pad"
          placeholder="0.00"
          value={values.priceText}
          onChangeText={(priceText) => set({ priceText })}
          error={errors.price}
        />
        <Field
          label="What it costs you"
          prefix={prefix}
          keyboardType="decimal-pad"
          placeholder="0.00"
          value={values.costText}
          onChangeText={(costText) => set({ costText })}
          hint="Used to work out profit. Staff never see this."
          error={errors.cost}
        />
        {profit !== null ? (
          <View style={styles.spread}>
            <Txt>Profit on each</Txt>
            <Money minor={profit} currency={values.currency} size="bodyStrong" color={profit < 0 ? 'danger' : 'text'} />
          </View>
        ) : null}
      </Card>

      {values.type === 'product' ? (
        <Card>
          <Txt variant="section">Stock</Txt>
          <Toggle
            label="Track stock"
            description="Stock goes down by itself when you sell."
            value={values.track}
            onChange={(track) => set({ track })}
          />
          {tracked && isNew ? (
            <Field
              label="How many do you have now?"
              keyboardType="decimal-pad"
              placeholder="0"
              value={values.openingText}
              onChangeText={(openingText) => set({ openingText })}
              error={errors.opening}
            />
          ) : null}
          {tracked ? (
            <Field
              label="Warn me when stock is at or below"
              keyboardType="decimal-pad"
              placeholder="e.g. 5"
              value={values.lowText}
              onChangeText={(lowText) => set({ lowText })}
              error={errors.low}
            />
          ) : null}
        </Card>
      ) : null}

      <Card>
        <Field
          label="Code or barcode (optional)"
          autoCapitalize="characters"
          maxLength={40}
          value={values.skuText}
          onChangeText={(skuText) => set({ skuText })}
        />
        {!isNew ? (
          <Toggle
            label="Show on Sell screen"
            description="Turn off for things you no longer sell. Past sales are kept."
            value={values.isActive}
            onChange={(isActive) => set({ isActive })}
          />
        ) : null}
      </Card>

      <ErrorNotice message={saving.error} />

      <Button label={isNew ? 'Add product' : 'Save changes'} onPress={() => void save()} loading={saving.busy} />

      {history.length > 0 ? (
        <Card>
          <Txt variant="section">Stock history</Txt>
          {history.map((move) => (
            <Row key={move.id} title={movementTitle(move)} subtitle={movementSubtitle(move, business.timezone)} />
          ))}
        </Card>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
});
