/*
 * Tests the checkout screen from a filled cart to the stored sale. A helper renders the screen
 * over a test database, adds products to its cart and waits for the confirm button; the tests then
 * type and press as a cashier would and read the sale back from the ledger. A plain text screen
 * takes the place of the receipt, so its words show that checkout has moved on. Refusals are
 * checked by comparing the written state before and after. The staff tests start with a customer
 * close to the credit limit, where one cent decides.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Db } from '../platform/database';
import { getSale, listSales } from '../ledger/sales';
import { listUnsynced } from '../ledger/outbox';
import type { Product } from '../ledger/products';
import { addCustomer, addProduct, asStaff, line, sell, writtenState, shop, type Shop } from '../test/ledger/fixtures';
import { renderReady } from '../test/app/render';
import { NOON_HARARE } from '../test/selling/screens';
import { freezeClock, thawClock } from '../test/clock';
import { CUSTOMER_NEEDED, Checkout } from './Checkout';

// Holds the clock at one instant, so dates and times in the sales do not depend on when the tests
// run. The real clock is put back after each test.
beforeEach(() => freezeClock(NOON_HARARE));
afterEach(() => thawClock());

function SaleProbe() {
  return <Text>Receipt screen</Text>;
}

/**
 * The cart can be filled only once the screen is up, because it comes from the rendered app. Each
 * unit is a separate add, as if tapped, so 10 units of one product make one line. A test may pass
 * its own db to delay or fail some calls.
 */
async function checkout(s: Shop, cart: [Product, number][], db: Db = s.db) {
  const result = await renderReady(Checkout, { db, route: 'checkout', url: '/checkout', routes: { 'sale/[id]': SaleProbe } });
  await act(async () => {
    for (const [product, units] of cart) for (let i = 0; i < units; i++) result.cart().add(product);
  });
  // With an empty cart the screen shows "No items in this sale" instead, so this button proves the
  // items have arrived.
  await screen.findByText('Confirm sale');
  return result;
}

/**
 * The label carries the currency being paid in, so finding the box also checks that choice.
 */
const amountBox = (currency = 'USD') => screen.getByLabelText(`Amount given (${currency})`);

/**
 * Presses once and lets the write settle; it does not expect success, so the refusal tests use it
 * too.
 */
async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByText('Confirm sale'));
  });
}

/**
 * Reads back the one sale there should be, over a date range wide enough for any test. It fails on
 * two sales as well as on none, which is how a double write is caught.
 */
async function onlySale(s: Shop) {
  const sales = await listSales(s.db, { from: '2000-01-01', to: '2999-12-31' });
  expect(sales).toHaveLength(1);
  return (await getSale(s.db, sales[0].id))!;
}

describe('Checkout', () => {
  it('records a cash sale with change, then replaces itself with the fresh receipt, empties the cart and refreshes', async () => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 125, trackStock: true }, 24000);
    const result = await checkout(s, [[bread, 10]]);
    // Ten at 1.25 make 12.50, offered as the placeholder for an exact payment.
    expect(screen.getByPlaceholderText('12.50')).toBeTruthy();
    // Taken before the sale, since creating the shop and product may already have left changes
    // waiting to sync.
    const pendingBefore = result.app().pending;
    fireEvent.press(screen.getByText('USD 20.00'));
    expect(amountBox().props.value).toBe('20.00');
    // 20.00 given less 12.50 to pay. The label is the spoken form of the amount.
    expect(screen.getByLabelText('7.50 US dollars')).toBeTruthy();
    await confirm();
    await screen.findByText('Receipt screen');
    const sale = await onlySale(s);
    expect(result.getPathname()).toBe(`/sale/${sale.id}`);
    expect(result.getSearchParams()).toMatchObject({ fresh: '1' });
    expect(result.cart().lines).toHaveLength(0);
    // The count is part of the app's state and changes only when checkout refreshes it, which may
    // finish after the receipt appears.
    await waitFor(() => expect(result.app().pending).toBe(pendingBefore + 1));
    expect(sale).toMatchObject({ totalMinor: 1250, paidMinor: 2000, paidCurrency: 'USD', changeDueMinor: 750, changeGivenMinor: 750, customerId: null });
    const event = (await listUnsynced(s.db, 100)).find((e) => e.kind === 'sale.record');
    // Comparing the key list checks names and order together, so adding, dropping or moving a
    // field in the synced payment fails here.
    expect(Object.keys((event?.payload as { payment: object }).payment)).toEqual([
      'paidMinor', 'paidCurrency', 'changeCurrency', 'changeGivenMinor', 'creditCurrency', 'customerId', 'creditEntryId', 'changeEntryId',
    ]);
  });

  it('writes one sale for a double tap on "Confirm sale"', async () => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
    await checkout(s, [[bread, 1]]);
    // Both presses land in one act, before the button can redraw as busy, so the guard cannot
    // depend on a render in between.
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm sale'));
      fireEvent.press(screen.getByText('Confirm sale'));
    });
    await screen.findByText('Receipt screen');
    await onlySale(s);
  });

  it('settles an empty amount on a ZiG 1.10 sale paid in USD exactly and records it without a customer', async () => {
    const s = await shop();
    const sweets = await addProduct(s, { name: 'Sweets', priceMinor: 110, currency: 'ZWG' });
    await checkout(s, [[sweets, 1]]);
    // Two groups offer the same currencies: index 0 is the currency of the sale, index 1 the
    // currency handed over.
    fireEvent.press(screen.getAllByRole('radio', { name: 'ZiG' })[0]);
    fireEvent.press(screen.getAllByRole('radio', { name: 'USD' })[1]);
    // At the shop's rate of 26.75, ZiG 1.10 is USD 0.041, which rounds to 0.04. That is worth only
    // ZiG 1.07, yet the missing 0.03 is rounding and must not become a debt that asks for a
    // customer.
    expect(screen.getByPlaceholderText('0.04')).toBeTruthy();
    expect(screen.queryByText('Still to pay')).toBeNull();
    expect(screen.queryByText('Customer')).toBeNull();
    await confirm();
    await screen.findByText('Receipt screen');
    expect(await onlySale(s)).toMatchObject({ currency: 'ZWG', totalMinor: 110, paidMinor: 4, paidCurrency: 'USD', creditMinor: 0, customerId: null });
  });

  it('asks for the customer on pay later, and records the credit against the one added here', async () => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 1250 });
    await checkout(s, [[bread, 1]]);
    fireEvent.press(screen.getByText('Pay later'));
    expect(screen.getByText('Still to pay')).toBeTruthy();
    expect(screen.getByText(CUSTOMER_NEEDED)).toBeTruthy();
    // Pressed without a customer on purpose. The single sale found at the end shows that this
    // press wrote nothing.
    await confirm();
    expect(screen.getByText('Choose the customer, so what is owed is written down.')).toBeTruthy();
    fireEvent.press(await screen.findByText('Add a new customer'));
    // The stray spaces are deliberate: the name must be saved as "Tendai Moyo", trimmed and with
    // single spaces inside.
    fireEvent.changeText(screen.getByLabelText('Customer name'), '  Tendai   Moyo ');
    await act(async () => {
      fireEvent.press(screen.getByText('Save customer'));
    });
    expect(await screen.findByText('Tendai Moyo')).toBeTruthy();
    expect(screen.queryByText(CUSTOMER_NEEDED)).toBeNull();
    // The customer it asked for is chosen: the refusal no longer holds.
    expect(screen.queryByText('Choose the customer, so what is owed is written down.')).toBeNull();
    await confirm();
    await screen.findByText('Receipt screen');
    // Nothing was paid, so the credit is the full 12.50.
    expect(await onlySale(s)).toMatchObject({ creditMinor: 1250, creditCurrency: 'USD', customerName: 'Tendai Moyo' });
  });

  // The changes are given as functions because the elements they press exist only after the test
  // has rendered the screen.
  it.each<[string, () => void]>([
    ['the amount', () => fireEvent.press(screen.getByText('Exact'))],
    ['the method', () => fireEvent.press(screen.getByText('EcoCash'))],
    ['a quantity', () => fireEvent.press(screen.getByLabelText('One more Bread'))],
  ])('takes the refusal away as soon as %s changes', async (_name, change) => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 1250 });
    await checkout(s, [[bread, 1]]);
    fireEvent.press(screen.getByText('Pay later'));
    // Paying later with no customer brings up the refusal that the rest of the test watches.
    await confirm();
    expect(screen.getByText('Choose the customer, so what is owed is written down.')).toBeTruthy();
    // Leaving the quantity box reports the quantity again, unchanged.
    fireEvent(screen.getByLabelText('Quantity of Bread'), 'blur');
    // A report of the same quantity is not a change, so the refusal must survive it; otherwise
    // leaving a field would wipe the message.
    expect(screen.getByText('Choose the customer, so what is owed is written down.')).toBeTruthy();
    await act(async () => change());
    expect(screen.queryByText('Choose the customer, so what is owed is written down.')).toBeNull();
  });

  it('pins the change handed over now with what stays owed, as the receipt screen does', async () => {
    const s = await shop();
    await addCustomer(s, 'Tendai');
    const soap = await addProduct(s, { name: 'Soap', priceMinor: 450 });
    await checkout(s, [[soap, 1]]);
    fireEvent.changeText(amountBox(), '10');
    // A function, so each check looks at the footer as it is now. Limiting the search to it keeps
    // amounts shown elsewhere on the screen from matching.
    const footer = () => within(screen.getByTestId('screen-footer'));
    expect(footer().getByText('Change to give')).toBeTruthy();
    // 10.00 less 4.50. Until the cashier says otherwise, the whole change counts as given.
    expect(footer().getByLabelText('5.50 US dollars')).toBeTruthy();
    expect(footer().queryByText('Owed to the customer')).toBeNull();
    fireEvent.press(screen.getByText('Not enough change? Owe the customer'));
    // Change owed brings the customer picker, which reads the customers.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Change you gave now (USD)'), '5'));
    // 5.00 given of 5.50 leaves 0.50 owed, and the old 5.50 must be gone from the footer.
    expect(footer().getByLabelText('5.00 US dollars')).toBeTruthy();
    expect(footer().getByText('Owed to the customer')).toBeTruthy();
    expect(footer().getByLabelText('0.50 US dollars')).toBeTruthy();
    expect(footer().queryByLabelText('5.50 US dollars')).toBeNull();
    // An empty box means nothing was handed over, not the full change: 0.00 given and 5.50 owed.
    fireEvent.changeText(screen.getByLabelText('Change you gave now (USD)'), '');
    expect(footer().getByLabelText('0.00 US dollars')).toBeTruthy();
    expect(footer().getByLabelText('5.50 US dollars')).toBeTruthy();
  });

  // 20.00 less 12.50 is 7.50 of change, and 5.00 of it is given. The sale keeps both the due and
  // the given figure; their difference is what goes on the account, so a customer must be chosen.
  it('owes change: 5 given of 7.50 owes 2.50 on the customer account', async () => {
    const s = await shop();
    await addCustomer(s, 'Tendai');
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 1250 });
    await checkout(s, [[bread, 1]]);
    fireEvent.changeText(amountBox(), '20');
    fireEvent.press(screen.getByText('Not enough change? Owe the customer'));
    fireEvent.changeText(screen.getByLabelText('Change you gave now (USD)'), '5');
    expect(screen.getByText('You owe the customer USD 2.50. It goes on their account until you pay it.')).toBeTruthy();
    fireEvent.press(await screen.findByText('Tendai'));
    await confirm();
    await screen.findByText('Receipt screen');
    expect(await onlySale(s)).toMatchObject({ changeDueMinor: 750, changeGivenMinor: 500, customerName: 'Tendai' });
  });

  // Amounts need a digit before the point and use a point for decimals, so ".50" and "20,00" are
  // refused rather than guessed at. In the third row the amount is fine and the change is what
  // cannot be read.
  it.each<[string, (s: Shop) => void]>([
    ['an amount it cannot read', () => fireEvent.changeText(amountBox(), '.50')],
    ['an amount with a decimal comma', () => fireEvent.changeText(amountBox(), '20,00')],
    ['a change it cannot read', () => {
      fireEvent.changeText(amountBox(), '20');
      fireEvent.press(screen.getByText('Not enough change? Owe the customer'));
      fireEvent.changeText(screen.getByLabelText('Change you gave now (USD)'), '2..0');
    }],
  ])('refuses %s with its sentence and writes nothing', async (_name, typeIt) => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 1250 });
    await checkout(s, [[bread, 1]]);
    typeIt(s);
    // Taken after the typing, so that any difference would come from the confirm press.
    const before = await writtenState(s.db);
    await confirm();
    // The first sentence belongs to the two amount rows, the second to the change row.
    expect(
      screen.queryByText('Enter the amount the customer gave, like 10.00.') ??
        screen.queryByText('Enter the change you gave, like 2.00.'),
    ).toBeTruthy();
    expect(await writtenState(s.db)).toEqual(before);
  });

  // An amount typed for one sale currency may be wrong for another, so the typed figures go while
  // the method, the paid currency and the owe-change mode stay.
  it('empties the amount, the change and the debt choice on a switch of sale currency, keeping the rest', async () => {
    const s = await shop();
    await addCustomer(s, 'Tendai');
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 1250 });
    await checkout(s, [[bread, 1]]);
    fireEvent.press(screen.getByText('EcoCash'));
    // USD given is chosen while the sale is in ZiG, so it is a choice of its own.
    fireEvent.press(screen.getAllByRole('radio', { name: 'ZiG' })[0]);
    fireEvent.press(screen.getAllByRole('radio', { name: 'USD' })[1]);
    // Back to a USD sale. The currency given was picked by hand in between, so it must hold
    // through the next switch.
    fireEvent.press(screen.getAllByRole('radio', { name: 'USD' })[0]);
    fireEvent.changeText(amountBox(), '20');
    fireEvent.press(screen.getByText('Not enough change? Owe the customer'));
    fireEvent.changeText(screen.getByLabelText('Change you gave now (USD)'), '5');
    fireEvent.press(screen.getAllByRole('radio', { name: 'ZiG' })[0]);
    expect(amountBox().props.value).toBe('');
    // The sale is now in ZiG but still paid in USD, so the exact amount converts back to the 12.50
    // it started from.
    expect(screen.getByPlaceholderText('12.50')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'EcoCash' }).props.accessibilityState).toMatchObject({ checked: true });
    // The change owed again brings the customer picker back, which reads the customers.
    await act(async () => {
      fireEvent.changeText(amountBox(), '20');
    });
    // Owe-change mode and the paid currency stay; the typed change is gone.
    expect(screen.getByLabelText('Change you gave now (USD)').props.value).toBe('');
    // With the typed change gone, all of the 7.50 is owed; had the 5 survived, this would say
    // 2.50.
    expect(screen.getByText('You owe the customer USD 7.50. It goes on their account until you pay it.')).toBeTruthy();
  });

  it('keeps the typed amount and its change when the chosen currency is tapped again', async () => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 1250 });
    await checkout(s, [[bread, 1]]);
    fireEvent.changeText(amountBox(), '20');
    expect(screen.getByLabelText('7.50 US dollars')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    // Taps USD in both groups, the sale currency and the currency given. Neither is a change, so
    // nothing typed may be cleared.
    for (const choice of screen.getAllByRole('radio', { name: 'USD' })) fireEvent.press(choice);
    expect(amountBox().props.value).toBe('20');
    expect(screen.getByLabelText('7.50 US dollars')).toBeTruthy();
    await confirm();
    await screen.findByText('Receipt screen');
    expect(await onlySale(s)).toMatchObject({ paidMinor: 2000, paidCurrency: 'USD', changeDueMinor: 750, changeGivenMinor: 750 });
  });

  it('warns before a sale takes tracked stock below zero and still records it', async () => {
    const s = await shop();
    // One in stock and three in the cart would leave minus two. Stock may go negative because the
    // goods are already leaving the shop, so the screen warns but does not block.
    const milk = await addProduct(s, { name: 'Milk', priceMinor: 100, trackStock: true }, 1000);
    await checkout(s, [[milk, 3]]);
    expect(screen.getByText('Stock for Milk will go below zero. The sale is still saved; count the stock when you can.')).toBeTruthy();
    await confirm();
    await screen.findByText('Receipt screen');
    await onlySale(s);
  });

  it.each<[string, boolean, string]>([
    ['at the current rate', true, 'Prices converted at 1 USD = 26.75 ZiG'],
    ['1 : 1 when no rate is set', false, 'Prices converted at 1 USD = 1.00 ZiG'],
  ])('notes prices converted from ZiG %s, and no note for a cart priced in the sale currency', async (_name, rated, note) => {
    const s = await shop();
    // Done before the screen opens, so that it reads no rate and falls back to 1 : 1.
    if (!rated) await s.db.runAsync('DELETE FROM exchange_rates');
    // ZiG 26.75 is exactly USD 1.00 at the shop's rate.
    const airtime = await addProduct(s, { name: 'Airtime', priceMinor: 2675, currency: 'ZWG' });
    await checkout(s, [[airtime, 1]]);
    expect(screen.getByText(note)).toBeTruthy();
    // With the sale in ZiG the price needs no conversion, so the note has nothing to say.
    fireEvent.press(screen.getAllByRole('radio', { name: 'ZiG' })[0]);
    expect(screen.queryByText(/^Prices converted/)).toBeNull();
  });

  it('shows "No items in this sale" once the last line is removed', async () => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
    await checkout(s, [[bread, 1]]);
    fireEvent.press(screen.getByLabelText('Remove Bread'));
    expect(await screen.findByText('No items in this sale')).toBeTruthy();
    expect(screen.getByText('Back to Sell')).toBeTruthy();
  });

  // An Error is thrown as it is, and its message must be shown. The plain string only marks the
  // other row, where the error has an empty message and the fallback sentence must appear.
  it.each<[string, Error | string, string]>([
    ['its own sentence', new Error('disk I/O error'), 'disk I/O error'],
    ['the fallback for a failure without one', 'x', 'The sale was not saved. Try again.'],
  ])('shows a failed write with %s and keeps the cart', async (_name, failure, shown) => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
    // The methods are passed on one by one and bound, because a spread does not copy methods from
    // a prototype and an unbound one would lose its "this".
    const failing: Db = {
      ...s.db,
      execAsync: s.db.execAsync.bind(s.db),
      getFirstAsync: s.db.getFirstAsync.bind(s.db),
      getAllAsync: s.db.getAllAsync.bind(s.db),
      // Fails just the insert of the sale, so the screen can still read what it needs and gets as
      // far as saving.
      runAsync: (sql, params) =>
        /INSERT INTO sales/.test(sql) ? Promise.reject(typeof failure === 'string' ? new Error('') : failure) : s.db.runAsync(sql, params),
    };
    const result = await checkout(s, [[bread, 2]], failing);
    await confirm();
    expect(await screen.findByText(shown)).toBeTruthy();
    // Both units are still in the cart, so the cashier can try again without ringing them up a
    // second time.
    expect(result.cart().lines[0].qtyMilli).toBe(2000);
    expect(screen.getByText('Confirm sale')).toBeTruthy();
  });
});

describe('Checkout for staff', () => {
  // A shop whose customer Tendai owes 45.00 on a staff limit of 50.00.
  async function owing(priceMinor: number) {
    const s = await shop({ credit: { staffCredit: 'limit', staffCreditLimitMinor: 5000 } });
    const customer = await addCustomer(s, 'Tendai');
    const old = await addProduct(s, { name: 'Old', priceMinor: 4500 });
    // Paying nothing puts the whole 45.00 on the account, which leaves 5.00 below the limit. It is
    // sold before the switch to staff.
    await sell(s, [line(old, 1000)], { payment: { paidMinor: 0, customerId: customer } });
    // Products are the owner's, so the item is added before the phone turns to staff.
    const item = await addProduct(s, { name: 'Item', priceMinor });
    await asStaff(s);
    return { s, item };
  }

  // The limit itself is allowed: 45.00 and 5.00 make exactly 50.00, while 5.01 makes 50.01 and is
  // refused.
  it.each<[string, number, string | null]>([
    ['allows 5.00 more', 500, null],
    ['refuses 5.01 more', 501, 'A customer may owe at most USD 50.00 on credit from staff. Ask the owner.'],
  ])('%s on 45.00 owed of a 50.00 limit', async (_name, price, refusal) => {
    const { s, item } = await owing(price);
    await checkout(s, [[item, 1]]);
    fireEvent.press(screen.getByText('Pay later'));
    fireEvent.press(await screen.findByText('Tendai'));
    if (refusal) {
      expect(await screen.findByText(refusal)).toBeTruthy();
      const before = await writtenState(s.db);
      await confirm();
      // Once as the standing warning under the chosen customer and once as the answer to the
      // press.
      expect(screen.getAllByText(refusal)).toHaveLength(2);
      expect(await writtenState(s.db)).toEqual(before);
    } else {
      // Waits until no limit warning is shown, since the customer's figures are read after the
      // tap.
      await waitFor(() => expect(screen.queryByText(/may owe at most/)).toBeNull());
      await confirm();
      await screen.findByText('Receipt screen');
    }
  });

  it('does not let "Confirm sale" through before the customer’s figures are read, nor when they fail', async () => {
    const { s, item } = await owing(501);
    let release = () => {};
    let failRead = false;
    // The executor runs at once, so release is already the real resolver by the time the test
    // calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held: Db = {
      execAsync: s.db.execAsync.bind(s.db),
      runAsync: s.db.runAsync.bind(s.db),
      getAllAsync: s.db.getAllAsync.bind(s.db),
      getFirstAsync: async (sql, params) => {
        // Holds only the read of a single customer. The list in the picker comes through
        // getAllAsync, so Tendai can still be chosen while the figures are pending.
        if (/FROM customers WHERE id/.test(sql)) {
          await gate;
          if (failRead) throw new Error('read failed');
        }
        return s.db.getFirstAsync(sql, params);
      },
    };
    await checkout(s, [[item, 1]], held);
    fireEvent.press(screen.getByText('Pay later'));
    fireEvent.press(await screen.findByText('Tendai'));
    const before = await writtenState(s.db);
    // Pressed while the read is held: without the figures the limit cannot be checked, so the sale
    // must wait rather than pass.
    await confirm();
    expect(screen.getAllByText('Reading what this customer already owes. Try again in a moment.').length).toBeGreaterThan(0);
    expect(await writtenState(s.db)).toEqual(before);
    // Set before the gate opens, because the held read looks at it as soon as it resumes.
    failRead = true;
    await act(async () => release());
    expect(
      await screen.findAllByText('Could not read what this customer already owes, so staff credit cannot be checked. Choose the customer again.'),
    ).toHaveLength(1);
    // A failed read must block as firmly as a pending one.
    await confirm();
    expect(await writtenState(s.db)).toEqual(before);
  });

  // The screen's check works on figures read earlier, so the ledger must check again when it
  // writes.
  it('shows the ledger’s refusal when what the customer owes grew after the screen read it', async () => {
    const { s, item } = await owing(500);
    await checkout(s, [[item, 1]]);
    fireEvent.press(screen.getByText('Pay later'));
    fireEvent.press(await screen.findByText('Tendai'));
    // Confirming before the figures are in would meet the screen's own refusal instead of the
    // ledger's.
    await waitFor(() => expect(screen.queryByText(/Reading what/)).toBeNull());
    expect(screen.queryByText(/may owe at most/)).toBeNull();
    // A pulled change puts another 1.00 on Tendai's account.
    const customer = (await s.db.getFirstAsync<{ id: string }>("SELECT id FROM customers WHERE name = 'Tendai'"))!.id;
    // Written straight to the table, so the screen is not told. The true debt is now 46.00, and
    // 5.00 more makes 51.00, while the screen still counts 50.00.
    await s.db.runAsync(
      `INSERT INTO account_entries (id, business_id, customer_id, kind, delta_minor, currency, created_by, client_created_at, business_date)
       VALUES ('pulled', ?, ?, 'credit', 100, 'USD', 'owner-1', ?, '2027-03-03')`,
      [s.business.id, customer, new Date().toISOString()],
    );
    // Taken after the extra entry, so the comparison covers just what the refused sale might have
    // written.
    const before = await writtenState(s.db);
    await confirm();
    expect(await screen.findByText('A customer may owe at most USD 50.00 on credit from staff. Ask the owner.')).toBeTruthy();
    expect(await writtenState(s.db)).toEqual(before);
  });
});
