/*
 * Checks the product form on two levels. First readProduct alone turns typed text into a record in
 * whole units, or into one sentence for each bad field. Then the product route runs against a
 * fixture shop's database, for adding, editing and the cases it refuses. Those tests judge the
 * outcome by what is stored, which events wait in the outbox and which path the app ends on, not
 * by the screen alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import ProductRoute from '../routes/product/[id]';
import { getProduct, listProducts } from '../ledger/products';
import { listUnsynced } from '../ledger/outbox';
import { addProduct, asStaff, line, sell, shop, type Shop } from '../test/ledger/fixtures';
import { renderPushed, NOON_HARARE } from '../test/selling/screens';
import { freezeClock, thawClock } from '../test/clock';
import { buildPalette } from '../ui/theme';
import { newProductValues, readProduct, type ProductFormValues } from './productForm';
import { TOO_LARGE } from '../ledger/money';

// The stock history prints dates, so the clock is fixed for each test and released afterwards;
// otherwise "Wed 3 Mar" would hold on one day only.
beforeEach(() => freezeClock(NOON_HARARE));
afterEach(() => thawClock());

/**
 * A form that reads without errors, so each case names only the fields it is about. The overrides
 * come last and win over the name and price given here.
 */
const typed = (overrides: Partial<ProductFormValues>): ProductFormValues => ({
  ...newProductValues('USD'),
  name: 'Bread',
  priceText: '1.25',
  ...overrides,
});

describe('reading the product form', () => {
  // Money becomes hundredths, so "1.25" is 125, and quantities become thousandths, so "2.5" is
  // 2500. Empty and zero differ for the low mark: empty gives null, "0" gives 0. For a service, or
  // with tracking off, the stock fields are not read at all, so even "x" in them is no error.
  it.each<[string, Partial<ProductFormValues>, object, number]>([
    ['an empty opening quantity', {}, { priceMinor: 125, costMinor: 0, trackStock: true, lowStockMilli: null }, 0],
    ['an opening of 24', { openingText: '24' }, { trackStock: true }, 24000],
    ['a negative opening', { openingText: '-3' }, { trackStock: true }, -3000],
    ['an opening of 2.5', { openingText: '2.5' }, { trackStock: true }, 2500],
    ['a low mark of 0', { lowText: '0' }, { lowStockMilli: 0 }, 0],
    ['a price of 1,250.5', { priceText: '1,250.5' }, { priceMinor: 125050 }, 0],
    ['a free item', { priceText: '0' }, { priceMinor: 0 }, 0],
    ['a service with stock fields left filled', { type: 'service', openingText: '5', lowText: 'x' }, { trackStock: false, lowStockMilli: null }, 0],
    ['tracking off with bad stock fields', { track: false, openingText: 'x', lowText: 'x' }, { trackStock: false, lowStockMilli: null }, 0],
    ['a name and code with spaces around', { name: '  Bread 700g ', skuText: '   ' }, { name: 'Bread 700g', sku: null }, 0],
    ['a code typed in small letters', { skuText: ' br-7 ' }, { sku: 'br-7' }, 0],
  ])('%s', (_name, values, input, opening) => {
    const read = readProduct(typed(values), true);
    // toMatchObject compares only the fields a row lists; the rest of the record is left open.
    expect(read).toMatchObject({ ok: true, input, opening });
  });

  it('lists every field error at once', () => {
    // Each value breaks its own rule: three decimals in a price, letters in a cost, four decimals
    // in a quantity. A low mark may not be negative, although an opening quantity may.
    expect(readProduct(typed({ name: ' ', priceText: '1.505', costText: 'abc', openingText: '2.5555', lowText: '-1' }), true)).toEqual({
      ok: false,
      errors: {
        name: 'Enter a name.',
        price: 'Enter a price like 1.50.',
        cost: 'Enter a cost like 0.90, or leave it empty.',
        opening: 'Enter a number like 24 or 2.5.',
        low: 'Enter a number like 5.',
      },
    });
    // An empty price is an error, while the "0" in the table above is a free item.
    expect(readProduct(typed({ priceText: '' }), true)).toEqual({ ok: false, errors: { price: 'Enter a price like 1.50.' } });
  });

  // A comma may group thousands, as in "1,250.5", but "2,50" is refused instead of being read as
  // 250. The ceiling cases sit just above round limits: one hundredth over ten million for money,
  // one thousandth over a million for stock. The second column only completes the test's title.
  it.each<[string, string, Partial<ProductFormValues>, Record<string, string>]>([
    ['a decimal comma in the price', 'its sentence', { priceText: '2,50' }, { price: 'Enter a price like 1.50.' }],
    ['a price past the ceiling', 'the ceiling’s', { priceText: '10,000,000.01' }, { price: TOO_LARGE }],
    ['a barcode pasted into the price', 'the ceiling’s', { priceText: '6001234567890' }, { price: TOO_LARGE }],
    ['a cost past the ceiling', 'the ceiling’s', { costText: '10000000.01' }, { cost: TOO_LARGE }],
    ['an opening stock past the ceiling', 'the ceiling’s', { openingText: '1000000.001' }, { opening: TOO_LARGE }],
  ])('refuses %s with %s sentence', (_name, _sentence, values, errors) => {
    // toEqual takes the whole errors object, so a second, unexpected error would fail the case
    // too.
    expect(readProduct(typed(values), true)).toEqual({ ok: false, errors });
  });

  it('builds the record in its field order', () => {
    const read = readProduct(typed({ costText: '0.90', lowText: '5', skuText: 'B1' }), true);
    // toEqual on two objects ignores the order of their keys, so the list of keys is compared
    // instead. If reading failed, the left side is false and the test fails.
    expect(read.ok && Object.keys(read.input)).toEqual([
      'name', 'sku', 'type', 'priceMinor', 'costMinor', 'currency', 'trackStock', 'lowStockMilli', 'isActive',
    ]);
  });
});

async function show(s: Shop, id: string) {
  return renderPushed(ProductRoute, { db: s.db, route: 'product/[id]', url: `/product/${id}`, routes: { 'stock/[id]': () => null } });
}

/**
 * The kinds of the events still to be synced, without the two that come from setting up the shop.
 * What is left was caused by the test.
 */
const afterSetup = async (s: Shop) =>
  (await listUnsynced(s.db, 100)).map((e) => e.kind).filter((k) => k !== 'business.create' && k !== 'business.credit');

describe('ProductScreen', () => {
  it('adds a tracked product with its opening stock, once for a double tap', async () => {
    const s = await shop();
    const result = await show(s, 'new');
    fireEvent.changeText(await screen.findByLabelText('Name'), 'Bread');
    fireEvent.changeText(screen.getByLabelText('Selling price'), '1.25');
    fireEvent.changeText(screen.getByLabelText('How many do you have now?'), '24');
    // Both presses land in one act, before a redraw could disable the button, so the screen itself
    // has to drop the second.
    await act(async () => {
      fireEvent.press(screen.getByText('Add product'));
      fireEvent.press(screen.getByText('Add product'));
    });
    // Leaving for "/" marks the end of a successful save, so the database is read only after it.
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    const [bread] = await listProducts(s.db);
    expect(bread).toMatchObject({ name: 'Bread', priceMinor: 125, stockMilli: 24000, trackStock: true, currency: 'USD' });
    // One product event and one stock event show that the double tap saved once, and that the
    // opening quantity travels as an adjustment of its own.
    expect(await afterSetup(s)).toEqual(['product.upsert', 'stock.adjust']);
  });

  it('shows each field’s error and writes nothing', async () => {
    const s = await shop();
    await show(s, 'new');
    fireEvent.changeText(await screen.findByLabelText('Selling price'), '1.505');
    fireEvent.changeText(screen.getByLabelText('How many do you have now?'), '2.5555');
    await act(async () => {
      fireEvent.press(screen.getByText('Add product'));
    });
    expect(screen.getByText('Enter a name.')).toBeTruthy();
    expect(screen.getByText('Enter a price like 1.50.')).toBeTruthy();
    expect(screen.getByText('Enter a number like 24 or 2.5.')).toBeTruthy();
    // Inactive products are included, so a record written but hidden would be noticed.
    expect(await listProducts(s.db, { includeInactive: true })).toEqual([]);
    // A field typed in again loses its error; the others keep theirs.
    fireEvent.changeText(screen.getByLabelText('Selling price'), '1.50');
    expect(screen.queryByText('Enter a price like 1.50.')).toBeNull();
    expect(screen.getByText('Enter a name.')).toBeTruthy();
    // Switching to a service hides the stock field but keeps its text, so switching back brings
    // "2.5555" again, still wrong but not lost.
    fireEvent.press(screen.getByRole('radio', { name: 'Service' }));
    expect(screen.queryByLabelText('How many do you have now?')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Product' }));
    expect(screen.getByLabelText('How many do you have now?').props.value).toBe('2.5555');
  });

  it('edits a product from its stored values, with the stock card, the profit line and the history', async () => {
    const s = await shop();
    // The opening 5000 less the 1000 sold leaves 4000, shown as "4". The cost of 0 is shown as
    // "0.00", and the low mark of 2000 as "2".
    const milk = await addProduct(s, { name: 'Milk', priceMinor: 100, costMinor: 0, trackStock: true, lowStockMilli: 2000 }, 5000);
    await sell(s, [line(milk, 1000)]);
    const result = await show(s, milk.id);
    expect(await screen.findByText('In stock now')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByLabelText('What it costs you').props.value).toBe('0.00');
    expect(screen.getByLabelText('Warn me when stock is at or below').props.value).toBe('2');
    // The opening quantity is asked for only when adding; for an existing product the stock comes
    // from its history.
    expect(screen.queryByLabelText('How many do you have now?')).toBeNull();
    expect(screen.getByText('-1 · Sold')).toBeTruthy();
    expect(screen.getByText('+5 · Opening stock')).toBeTruthy();
    // The sale and the opening stock both happen under the frozen clock, so the same date and name
    // appear twice.
    expect(screen.getAllByText('Wed 3 Mar · Rudo')).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('What it costs you'), '1.20');
    // A price of 1.00 less the new cost of 1.20 gives -0.20, found here by its spoken label before
    // anything is saved.
    const profit = screen.getByLabelText('-0.20 US dollars');
    expect(profit).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Track stock' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Save changes'));
    });
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    // Turning tracking off clears the low mark but leaves the counted stock at 4000.
    expect(await getProduct(s.db, milk.id)).toMatchObject({ costMinor: 120, stockMilli: 4000, lowStockMilli: null });
  });

  it('colours a loss in the danger colour', async () => {
    const s = await shop();
    await show(s, 'new');
    fireEvent.changeText(await screen.findByLabelText('Selling price'), '1.00');
    fireEvent.changeText(screen.getByLabelText('What it costs you'), '1.20');
    expect(screen.getByText('Profit on each')).toBeTruthy();
    const amount = screen.getByText('-0.20');
    // A style may be a nested array, so it is flattened before the colour is compared.
    expect(StyleSheet.flatten(amount.props.style)).toMatchObject({ color: buildPalette('mono', 'light').danger });
    // With a price of 0 the profit line goes away altogether, instead of showing the cost as a
    // loss.
    fireEvent.changeText(screen.getByLabelText('Selling price'), '0');
    expect(screen.queryByText('Profit on each')).toBeNull();
  });

  // Trying again would change neither the role nor the missing record, so the retry button must be
  // absent.
  it.each<[string, string, boolean, string]>([
    ['staff on a new product', 'new', true, 'Only the owner can change products.'],
    ['an id not on this phone', 'missing', false, 'This product was not found.'],
  ])('shows %s its sentence without a retry', async (_name, id, staff, message) => {
    const s = await shop();
    // The role is switched before rendering, so the screen opens as staff from the start.
    if (staff) await asStaff(s);
    await show(s, id);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
