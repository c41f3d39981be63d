/*
 * Checks the sell tab at two levels: the pure helpers of the catalogue by tables of inputs and
 * results, then the whole screen over a shop's database. The screen tests build a shop, add
 * products, render the tab and press tiles by their accessibility labels, reading the outcome from
 * the screen or from the cart that the render helper exposes. Products have to be added before
 * rendering, since the tests wait for the search box, which the tab draws only when the catalogue
 * has something in it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { buildPalette } from '../ui/theme';
import { addProduct, asStaff, shop, type Shop } from '../test/ledger/fixtures';
import { renderReady } from '../test/app/render';
import { NOON_HARARE } from '../test/selling/screens';
import { freezeClock, thawClock } from '../test/clock';
import { gridColumns, itemCountText, tileWidth, filterProducts } from './catalogue';
import { Sell } from './Sell';

// Each test runs at the same frozen moment, and the clock is released afterwards so that it does
// not stay frozen for the next one.
beforeEach(() => freezeClock(NOON_HARARE));
afterEach(() => thawClock());

// The widths sit on both sides of each breakpoint: 599 and 600, 899 and 900. A tile gets what is
// left after two margins of 16 and the gaps of 8 between columns, so 900 wide gives (900 - 32 -
// 32) / 5 = 167.2.
describe('the grid by window width', () => {
  it.each<[number, number, number]>([
    [360, 2, 160],
    [599, 2, 279.5],
    [600, 4, 136],
    [899, 4, 210.75],
    [900, 5, 167.2],
  ])('%p wide gives %p columns of %p', (width, columns, tile) => {
    expect(gridColumns(width)).toBe(columns);
    // Compared as close, not equal, because a width such as 167.2 has no exact binary form.
    expect(tileWidth(width, columns)).toBeCloseTo(tile, 5);
  });
});

describe('the item count', () => {
  // Only exactly 1000 thousandths reads as singular; half a unit takes the plural as well.
  it.each<[number, string]>([
    [1000, '1 item'],
    [2000, '2 items'],
    [500, '0.5 items'],
    [1500, '1.5 items'],
  ])('%p thousandths read %p', (milli, text) => {
    expect(itemCountText(milli)).toBe(text);
  });
});

describe('the search', () => {
  // The product without a code is there for the search for "null": a missing code must not be
  // turned into text and matched.
  const items = [
    { name: 'Bread 700g', sku: null },
    { name: 'Sugar', sku: 'SUG-2KG' },
    { name: 'Cooking oil', sku: 'OIL' },
  ];
  it.each<[string, string[]]>([
    ['', ['Bread 700g', 'Sugar', 'Cooking oil']],
    ['   ', ['Bread 700g', 'Sugar', 'Cooking oil']],
    ['BREAD', ['Bread 700g']],
    ['2kg', ['Sugar']],
    ['OO', ['Cooking oil']],
    ['null', []],
  ])('%p finds %p', (text, names) => {
    expect(filterProducts(items, text).map((p) => p.name)).toEqual(names);
  });
});

async function showSell(s: Shop) {
  const result = await renderReady(Sell, { db: s.db });
  // The products are read asynchronously, so the search box appearing is the sign that the grid
  // can be pressed.
  await screen.findByPlaceholderText('Search products');
  return result;
}

describe('Sell', () => {
  it('adds a unit per tap, also of a tracked product with nothing left, and totals the bar', async () => {
    const s = await shop();
    await addProduct(s, { name: 'Bread', priceMinor: 125, trackStock: true }, 0);
    const result = await showSell(s);
    expect(StyleSheet.flatten(screen.getByText('0 left').props.style)).toMatchObject({ color: buildPalette('mono', 'light').warning });
    expect(screen.getByLabelText('Bread').props.accessibilityHint).toBe('Adds one to the sale');
    expect(screen.queryByText('Charge')).toBeNull();
    // A tile's label carries its count once it is in the sale, so each press after the first has
    // to look for the label left by the one before.
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByLabelText(i === 0 ? 'Bread' : `Bread, ${i} in sale`));
    expect(screen.getByLabelText('Bread, 10 in sale')).toBeTruthy();
    expect(screen.getByText('10 items')).toBeTruthy();
    // Ten units at 125 cents make 1250. They stay on one cart line, whose quantity grows with each
    // tap.
    expect(screen.getByLabelText('12.50 US dollars')).toBeTruthy();
    expect(result.cart().lines).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ['at the current rate', '26.75', '1.00 US dollars'],
    ['1 : 1 without a rate', '1', '26.75 US dollars'],
  ])('prices a ZiG product on its tile in ZiG and in the bar in USD %s', async (_name, rate, bar) => {
    // 2675 ZiG cents at 26.75 to the dollar are 100 US cents; at a rate of 1 the same 2675 carries
    // over unchanged.
    const s = await shop({ rate });
    await addProduct(s, { name: 'Airtime', priceMinor: 2675, currency: 'ZWG' });
    await showSell(s);
    expect(screen.getByLabelText('26.75 ZiG')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Airtime'));
    expect(await screen.findByText('1 item')).toBeTruthy();
    expect(screen.getByLabelText(bar)).toBeTruthy();
  });

  it('says the count is too large to work with when the cart holds more than can be written', async () => {
    const s = await shop();
    const rice = await addProduct(s, { name: 'Rice', priceMinor: 1 });
    const salt = await addProduct(s, { name: 'Salt', priceMinor: 1 });
    const result = await showSell(s);
    await act(async () => {
      result.cart().add(rice);
      result.cart().add(salt);
      // Each quantity is a safe integer by itself, but the two add up to 2 ** 53, one past the
      // largest safe integer, so it is the sum that gets refused.
      result.cart().setQty(rice.id, 2 ** 52);
      result.cart().setQty(salt.id, 2 ** 52);
    });
    expect(screen.getByText('The amount is too large to work with.')).toBeTruthy();
    // The bar depends on there being lines, not on a readable count, so the button is still drawn.
    expect(screen.getByText('Charge')).toBeTruthy();
  });

  it('clears the cart only when the clearing is confirmed', async () => {
    const s = await shop();
    await addProduct(s, { name: 'Bread' });
    const alert = jest.spyOn(Alert, 'alert');
    const result = await showSell(s);
    fireEvent.press(screen.getByLabelText('Bread'));
    fireEvent.press(screen.getByText('Clear'));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Clear this sale?', 'All items in this sale will be removed.']);
    // The alert is only spied on, so the test plays the user by calling the handler of the button
    // it wants.
    const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === 'Cancel')?.onPress?.();
    await waitFor(() => expect(result.cart().lines).toHaveLength(1));
    fireEvent.press(screen.getByText('Clear'));
    // The second press of Clear opened a second alert, hence the buttons of call 1 and not of call
    // 0.
    (alert.mock.calls[1][2] as { text: string; onPress?: () => void }[]).find((b) => b.text === 'Clear')?.onPress?.();
    await waitFor(() => expect(result.cart().lines).toHaveLength(0));
    expect(screen.queryByText('Charge')).toBeNull();
    alert.mockRestore();
  });

  it('shows only active products and says when nothing matches the text as typed', async () => {
    const s = await shop();
    await addProduct(s, { name: 'Bread' });
    await addProduct(s, { name: 'Old stock', isActive: false });
    await showSell(s);
    expect(screen.queryByText('Old stock')).toBeNull();
    // Trimmed to "old", this would match the inactive product by name, so an empty result also
    // shows that the search does not reach inactive ones. The message keeps the typed spaces.
    fireEvent.changeText(screen.getByLabelText('Search products'), ' old ');
    expect(screen.getByText('Nothing matches " old "')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Bread')).toBeTruthy();
  });

  it.each<[string, boolean, string]>([
    ['the owner', true, 'Add what you sell, then come back here to ring up sales.'],
    ['staff', false, 'Ask the owner to add products.'],
  ])('without products tells %s what to do', async (_name, owner, message) => {
    const s = await shop();
    if (!owner) await asStaff(s);
    // Rendered directly, because an empty catalogue draws no search box for showSell to wait for.
    await renderReady(Sell, { db: s.db });
    expect(await screen.findByText('No products yet')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Add a product') !== null).toBe(owner);
  });
});
