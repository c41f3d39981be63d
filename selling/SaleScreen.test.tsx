/*
 * Renders the sale route over a test shop's database and checks one recorded sale from both sides:
 * what the owner or staff see, and what is stored. A test makes the shop and the sale with the
 * ledger fixtures, sometimes flags the sale, and then renders. After a press it reads the screen
 * again and, where something was written, the stored sale, stock, outbox or flagged count. The
 * clock stands still so that dates can be compared as text, and openUrl is mocked so that prints
 * can be counted. The last block tests the flag texts without a screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import SaleRoute from '../routes/sale/[id]';
import type { Db } from '../platform/database';
import { getProduct } from '../ledger/products';
import { getSale } from '../ledger/sales';
import { listUnsynced } from '../ledger/outbox';
import { addCustomer, addProduct, asStaff, line, sell, shop, type Shop, type ShopOptions } from '../test/ledger/fixtures';
import { renderReady } from '../test/app/render';
import { NOON_HARARE } from '../test/selling/screens';
import { freezeClock, thawClock } from '../test/clock';
import { buildPalette } from '../ui/theme';
import { hostParent } from '../test/ui/render';
import { openUrl } from '../platform/linking';
import { PRINTER_KEY } from '../receipts/printer';
import { Checkout } from './Checkout';
import { flagMessage, flagTitle } from './flags';

// Jest lifts this call above the imports, so the openUrl imported at the top is already the mock.
// A print is then counted instead of opening another app.
jest.mock('../platform/linking', () => ({ openUrl: jest.fn() }));
const opened = openUrl as jest.Mock;

// The receipt line is compared as full text, "Wed 3 Mar 12:00", so the time of a sale must not
// depend on when the tests run.
beforeEach(() => freezeClock(NOON_HARARE));
afterEach(() => thawClock());

/**
 * Quantities are in thousandths and prices in cents: 24000 puts 24 loaves in stock and 10000 sells
 * 10 of them. At 125 a loaf the sale comes to USD 12.50 and 14 loaves are left, which a void has
 * to bring back to 24.
 */
async function soldShop(options: ShopOptions & { rateText?: string } = {}) {
  const s = await shop(options);
  const bread = await addProduct(s, { name: 'Bread', priceMinor: 125, trackStock: true }, 24000);
  const saleId = await sell(s, [line(bread, 10000)], { rate: options.rateText });
  return { s, bread, saleId };
}

/**
 * Call this after the sale, its flag and any switch to staff are in place, because the app and the
 * screen load from the database as they render.
 */
async function show(s: Shop, url: string, scheme: 'light' | 'dark' = 'light') {
  const result = await renderReady(SaleRoute, { db: s.db, route: 'sale/[id]', url, scheme });
  return result;
}

/**
 * Writes the column directly, past the ledger, so a screen already drawn hears nothing of it.
 */
async function flag(s: Shop, saleId: string, reason: string) {
  await s.db.runAsync('UPDATE sales SET flag_reason = ? WHERE id = ?', [reason, saleId]);
}

describe('SaleScreen', () => {
  // A missing sale is a finished read with no result, not a failed one. Reading again would find
  // the same, hence no "Try again".
  it('says a sale that is not on this phone was not found, without a retry', async () => {
    const { s } = await soldShop();
    await show(s, '/sale/missing');
    expect(await screen.findByText('This sale was not found on this phone.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The rate is padded to two decimals and cut after four: 27.123456 reads 27.1234, where rounding
  // would give 27.1235.
  it.each<[string, string]>([
    ['26', '26.00'],
    ['27.123456', '27.1234'],
  ])('always shows the rate line, %p as %p, on a sale in the base currency', async (rate, shown) => {
    const { s, saleId } = await soldShop({ rateText: rate });
    await show(s, `/sale/${saleId}`);
    expect(await screen.findByText(`Rate 1 USD = ${shown} ZiG`)).toBeTruthy();
    expect(screen.getByText('Receipt A-0001 · Wed 3 Mar 12:00')).toBeTruthy();
    expect(screen.getByText('10 × USD 1.25')).toBeTruthy();
    expect(screen.getByText('Paid with')).toBeTruthy();
    expect(screen.getByText('Served by Rudo')).toBeTruthy();
  });

  it('shows "Sale saved" and "New sale" on a fresh sale, and after a void keeps only "New sale"', async () => {
    const { s, bread, saleId } = await soldShop();
    const result = await show(s, `/sale/${saleId}?fresh=1`);
    expect(await screen.findByText('Sale saved')).toBeTruthy();
    expect(screen.getByText('New sale')).toBeTruthy();
    fireEvent.press(screen.getByText('Void this sale'));
    // Three spaces trim to nothing, so the panel must refuse before it reaches the ledger. The
    // status read below shows that the sale is still completed.
    fireEvent.changeText(screen.getByLabelText('Reason'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByText('Void sale'));
    });
    expect(screen.getByText('Say why this sale is being voided.')).toBeTruthy();
    expect((await getSale(s.db, saleId))?.status).toBe('completed');
    fireEvent.changeText(screen.getByLabelText('Reason'), '  Wrong item rung up ');
    // The reason it asked for is being typed: the refusal no longer holds.
    expect(screen.queryByText('Say why this sale is being voided.')).toBeNull();
    // Taken before the void, to show that voiding a sale without a flag leaves the owner's count
    // as it was.
    const flaggedBefore = result.app().flagged;
    // Both presses land before the screen can redraw the button as busy. The second has to be
    // turned away by the action itself, or the sale would be voided twice.
    await act(async () => {
      fireEvent.press(screen.getByText('Void sale'));
      fireEvent.press(screen.getByText('Void sale'));
    });
    expect(await screen.findByText('Voided by Rudo')).toBeTruthy();
    expect(screen.getByText('Reason: Wrong item rung up')).toBeTruthy();
    expect(screen.getByText('VOIDED')).toBeTruthy();
    expect(screen.queryByText('Sale saved')).toBeNull();
    expect(screen.queryByText('Void this sale')).toBeNull();
    expect(screen.getByText('New sale')).toBeTruthy();
    expect(result.app().flagged).toBe(flaggedBefore);
    // The 10 loaves sold came back once: 14 + 10 = 24. A second void going through would show here
    // as 34.
    expect((await getProduct(s.db, bread.id))?.stockMilli).toBe(24000);
    // One outbox entry means that the double press recorded one void to be synced.
    expect((await listUnsynced(s.db, 100)).filter((e) => e.kind === 'sale.void')).toHaveLength(1);
  });

  // The sale is flagged on purpose, so the missing notice comes from the role and not from there
  // being nothing to check. It was sold before the switch to staff, so the owner's name still
  // stands on it.
  it('shows staff the receipt without the void panel or the flag notice', async () => {
    const { s, saleId } = await soldShop();
    await flag(s, saleId, 'rate');
    await asStaff(s);
    await show(s, `/sale/${saleId}`);
    expect(await screen.findByText('Served by Rudo')).toBeTruthy();
    expect(screen.queryByText('Void this sale')).toBeNull();
    expect(screen.queryByText('The sale is right')).toBeNull();
    // The ways to get the receipt to the customer are everybody's.
    expect(screen.getByText('Share as text')).toBeTruthy();
    expect(screen.getByText('Show QR receipt')).toBeTruthy();
  });

  // Compares both palettes on one screen: the card and its text must match the light one, the body
  // and the void button around it the dark one. Styles are flattened first because a style prop
  // may be a nested array.
  it('draws only the receipt card in the light colours in dark mode', async () => {
    const { s, saleId } = await soldShop();
    await show(s, `/sale/${saleId}`, 'dark');
    await screen.findByText('Served by Rudo');
    const light = buildPalette('mono', 'light');
    const dark = buildPalette('mono', 'dark');
    // The card is the view that holds its "Served by" line.
    const card = hostParent(screen.getByText('Served by Rudo'));
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ backgroundColor: light.card });
    expect(StyleSheet.flatten(screen.getByTestId('screen-body').props.style)).toMatchObject({ backgroundColor: dark.background });
    expect(StyleSheet.flatten(screen.getByText('Served by Rudo').props.style)).toMatchObject({ color: light.textSecondary });
    expect(StyleSheet.flatten(screen.getByText('Void this sale').props.style)).toMatchObject({ color: dark.danger });
  });

  // Follows the flag through three places: the notice on screen, the count the app keeps, and the
  // stored column, which must end as null.
  it('clears a flag when the owner says the sale is right', async () => {
    const { s, saleId } = await soldShop();
    await flag(s, saleId, 'price');
    const result = await show(s, `/sale/${saleId}`);
    expect(await screen.findByText('Check the price')).toBeTruthy();
    expect(result.app().flagged).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByText('The sale is right'));
    });
    await waitFor(() => expect(screen.queryByText('Check the price')).toBeNull());
    expect(result.app().flagged).toBe(0);
    expect((await getSale(s.db, saleId))?.flagReason).toBeNull();
  });

  // Voiding and clearing are different writes. A void leaves flag_reason as "rate" in the row,
  // while the count and the notice both pass over voided sales.
  it('has lowered the flagged count when a voided flagged sale reloads, and drops its notice though the flag stays stored', async () => {
    const { s, saleId } = await soldShop();
    await flag(s, saleId, 'rate');
    const result = await show(s, `/sale/${saleId}`);
    expect(await screen.findByText('Check the exchange rate')).toBeTruthy();
    expect(result.app().flagged).toBe(1);
    fireEvent.press(screen.getByText('Void this sale'));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Wrong rate');
    await act(async () => {
      fireEvent.press(screen.getByText('Void sale'));
    });
    expect(await screen.findByText('Voided by Rudo')).toBeTruthy();
    // Read without waiting: the panel refreshes the app before it reloads the sale, so the count
    // is down by the time "Voided by" can appear. Swapping those two steps could break this line.
    expect(result.app().flagged).toBe(0);
    expect(screen.queryByText('Check the exchange rate')).toBeNull();
    expect(screen.queryByText('The sale is right')).toBeNull();
    expect((await getSale(s.db, saleId))?.flagReason).toBe('rate');
  });

  // Each action fails twice, once with a message and once with an empty one. A message is shown as
  // it is; an empty one gives way to the fallback text of that action.
  it.each<[string, string, string, RegExp, Error]>([
    ['a void', 'database is locked', 'Void sale', /^UPDATE sales SET status = 'voided'/, new Error('database is locked')],
    ['a void', 'Could not void the sale.', 'Void sale', /^UPDATE sales SET status = 'voided'/, new Error('')],
    ['a flag check', 'database is locked', 'The sale is right', /^UPDATE sales SET flag_reason = NULL/, new Error('database is locked')],
    ['a flag check', 'Could not save. Try again.', 'The sale is right', /^UPDATE sales SET flag_reason = NULL/, new Error('')],
  ])('%s that fails shows %p, writes nothing and leaves %p to press again', async (_name, shown, press, write, failure) => {
    const { s, saleId } = await soldShop();
    await flag(s, saleId, 'price');
    // Stands in front of the real database and breaks a single write. The methods are bound
    // because they would lose their object when called from here.
    const failing: Db = {
      execAsync: s.db.execAsync.bind(s.db),
      getFirstAsync: s.db.getFirstAsync.bind(s.db),
      getAllAsync: s.db.getAllAsync.bind(s.db),
      // The patterns are anchored at the start, so the statement is trimmed before matching. Other
      // writes go through, which lets the app start as usual.
      runAsync: (sql, params) => (write.test(sql.trim()) ? Promise.reject(failure) : s.db.runAsync(sql, params)),
    };
    await renderReady(SaleRoute, { db: failing, route: 'sale/[id]', url: `/sale/${saleId}` });
    await screen.findByText('Check the price');
    if (press === 'Void sale') {
      fireEvent.press(screen.getByText('Void this sale'));
      fireEvent.changeText(screen.getByLabelText('Reason'), 'Wrong item rung up');
    }
    await act(async () => {
      fireEvent.press(screen.getByText(press));
    });
    expect(await screen.findByText(shown)).toBeTruthy();
    // Read through the unbroken database, so this is the stored row and not what the screen
    // believes.
    expect(await getSale(s.db, saleId)).toMatchObject({ status: 'completed', flagReason: 'price' });
    expect(screen.getByText(press)).toBeTruthy();
    // A failed void must keep the typed reason, so that the owner can press again without writing
    // it anew.
    if (press === 'Void sale') expect(screen.getByLabelText('Reason').props.value).toBe('Wrong item rung up');
  });

  it('names the customer of a staff credit sale in its flag notice', async () => {
    const { s } = await soldShop();
    const tendai = await addCustomer(s, 'Tendai');
    const bread = await addProduct(s, { name: 'Loaf', priceMinor: 500 });
    // Nothing is paid on a loaf of USD 5.00, so the whole amount goes on the customer's account
    // and the receipt gains its "Still to pay" line.
    const saleId = await sell(s, [line(bread, 1000)], { payment: { paidMinor: 0, customerId: tendai } });
    await flag(s, saleId, 'credit');
    await show(s, `/sale/${saleId}`);
    expect(await screen.findByText('Credit given by staff')).toBeTruthy();
    expect(screen.getByText(/^Staff sold this on credit to Tendai, against your rule for credit\./)).toBeTruthy();
    expect(screen.getByText('Still to pay (on account)')).toBeTruthy();
  });
});

describe('SaleScreen right after a sale', () => {
  // Printer settings live in AsyncStorage and would leak into the next test. mockReset drops the
  // recorded calls and also the mock's result, so the resolved promise has to be set again after
  // it.
  beforeEach(async () => {
    await AsyncStorage.clear();
    opened.mockReset().mockResolvedValue(undefined);
  });

  // Ten loaves cost 12.50 and 20.00 is paid, so 7.50 goes back. The footer is searched on its own
  // because finding the text somewhere on the screen would not prove that it stays in view.
  it('pins the change to hand over and "New sale" below what scrolls, "Void this sale" with the rest', async () => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
    const saleId = await sell(s, [line(bread, 10000)], { payment: { paidMinor: 2000 } });
    await show(s, `/sale/${saleId}?fresh=1`);
    const footer = await screen.findByTestId('screen-footer');
    expect(within(footer).getByText('Change to give')).toBeTruthy();
    expect(within(footer).getByLabelText('7.50 US dollars')).toBeTruthy();
    expect(within(footer).getByText('New sale')).toBeTruthy();
    // The rest of the screen follows a frame after the footer.
    expect(await screen.findByText('Void this sale')).toBeTruthy();
    expect(within(footer).queryByText('Void this sale')).toBeNull();
  });

  // Soap at 4.50 paid with 10.00 leaves 5.50 due. What was not handed over is owed: 5.50 less 5.00
  // gives 0.50, and with nothing given the full 5.50 is owed. The pinned amount is the part given,
  // even when that is 0.00.
  it.each<[string, number, string, string | null]>([
    ['all of it', 550, '5.50 US dollars', null],
    ['part of it, with what is owed beside it', 500, '5.00 US dollars', '0.50 US dollars'],
    ['none of it', 0, '0.00 US dollars', '5.50 US dollars'],
  ])('pins the change handed over when the shop gave %s', async (_name, given, shown, owed) => {
    const s = await shop();
    const tendai = await addCustomer(s, 'Tendai');
    const soap = await addProduct(s, { name: 'Soap', priceMinor: 450 });
    const saleId = await sell(s, [line(soap, 1000)], { payment: { paidMinor: 1000, changeGivenMinor: given, customerId: tendai } });
    await show(s, `/sale/${saleId}?fresh=1`);
    const footer = within(await screen.findByTestId('screen-footer'));
    expect(footer.getByText('Change to give')).toBeTruthy();
    expect(footer.getByLabelText(shown)).toBeTruthy();
    if (owed === null) expect(footer.queryByText('Owed to the customer')).toBeNull();
    else expect(footer.getByLabelText(owed)).toBeTruthy();
  });

  // The phone prints a new sale's receipt by itself through RawBT.
  it.each([
    ['recorded through checkout', true, 1],
    ['a link that only says fresh', false, 0],
  ])('prints a sale by itself only when checkout has just recorded it: %s', async (_name, throughCheckout, prints) => {
    // Automatic printing is on in both rows, so the way the sale was recorded is the one thing
    // that can decide whether it prints.
    await AsyncStorage.setItem(PRINTER_KEY, JSON.stringify({ method: 'rawbt', paper: '58', qr: 'raster', autoPrint: true }));
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
    let saleId = '';
    if (throughCheckout) {
      // The sale route is registered beside checkout, so confirming lands on the real receipt
      // screen, within the same app run that noted the sale.
      const held = await renderReady(Checkout, { db: s.db, route: 'checkout', url: '/checkout', routes: { 'sale/[id]': SaleRoute } });
      await act(async () => held.cart().add(bread));
      await act(async () => fireEvent.press(await screen.findByText('Confirm sale')));
      await screen.findByText('Sale saved');
      // Checkout makes the id itself, so it is read back from the address: "/sale/abc" gives
      // "abc".
      saleId = held.getPathname().slice('/sale/'.length);
    } else {
      // The fixture records the sale without checkout, so no note of a sale just made exists. The
      // address still brings "Sale saved", but it must not start a print.
      saleId = await sell(s, [line(bread, 1000)]);
      await show(s, `/sale/${saleId}?fresh=1`);
      await screen.findByText('Sale saved');
    }
    expect(await screen.findByText(prints ? 'Print again (copy)' : 'Print receipt')).toBeTruthy();
    expect(opened).toHaveBeenCalledTimes(prints);
    expect((await getSale(s.db, saleId))?.printCount).toBe(prints);
  });
});

describe('flag wording', () => {
  // "toString" is a name that plain JavaScript objects inherit. A careless lookup by reason would
  // find that function instead of falling back to the general title, so it stands here for an
  // unknown reason.
  it.each<[string, string, string]>([
    ['rate', 'Check the exchange rate', 'This sale used 1 USD = 26.75 ZiG, which is not a rate you saved'],
    ['price', 'Check the price', 'The server asked you to check this sale.'],
    ['time', 'Check the date', 'The server asked you to check this sale.'],
    ['credit', 'Credit given by staff', 'Staff sold this on credit, against your rule for credit.'],
    ['toString', 'Check this sale', 'The server asked you to check this sale.'],
  ])('%p is titled %p', (reason, title, message) => {
    expect(flagTitle(reason)).toBe(title);
    // The table holds just the part of the message that matters, so a longer text still passes.
    // With no customer name the credit sentence must read whole without one.
    expect(flagMessage({ flagReason: reason, customerName: null, fxRate: '26.75' })).toContain(message);
  });
});
