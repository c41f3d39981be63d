/*
 * Records sales, payments and payouts through the ledger, renders the cash-up screen and checks
 * what it says should be in each drawer. Amounts are in minor units and the clock decides which
 * day an entry belongs to, so a test that needs another day moves the clock before recording and
 * back before rendering. The rest covers the counted cash and its verdict, money that never
 * touched a drawer, and what staff may see.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { getAccountEntry, recordAccountPayment, voidAccountEntry, type AccountPaymentInput } from '../ledger/customers';
import { voidSale } from '../ledger/sales';
import { addCustomer, addProduct, asStaff, line, paymentInput, sell, shop, type Shop } from '../test/ledger/fixtures';
import { CashUp } from './CashUp';
import { refreshApp, renderReady } from '../test/app/render';
import { freezeClock, moveClock } from '../test/clock';
import { NOW } from '../test/office/testing';

beforeEach(() => freezeClock(NOW));
afterEach(() => jest.useRealTimers());

/**
 * Sells one unit of a new product. A quantity of 1000 is one whole unit, so the sale's total
 * equals the price given. The product takes the sale's currency, with USD when none is named.
 */
async function sale(s: Shop, priceMinor: number, options: Parameters<typeof sell>[2] = {}) {
  const product = await addProduct(s, { priceMinor, currency: options.currency ?? 'USD' });
  return sell(s, [line(product, 1000)], options);
}

/**
 * Adds a new customer on each call, so entries made with it never share an account. Gives back the
 * entry's id.
 */
async function account(s: Shop, fields: Partial<AccountPaymentInput>) {
  const customerId = await addCustomer(s);
  return recordAccountPayment(s.db, s.business, s.owner, paymentInput(customerId, fields));
}

// The texts of one drawer card, found by its title.
function card(title: string) {
  // Climbs from the title until the parent holds a count field. Each drawer has such a field, so
  // the nearest ancestor with one is that drawer's card, and queries within it cannot pick up an
  // amount from another currency.
  let node = screen.getByText(title);
  while (node.parent && !within(node.parent).queryByLabelText('Cash you counted (optional)')) node = node.parent;
  return within(node.parent!);
}

describe('CashUp', () => {
  it.each([
    {
      name: 'cash with all the change given',
      // 1000 comes in for a price of 800 and 200 goes back as change, leaving USD 8.00.
      build: (s: Shop) => sale(s, 800, { payment: { paidMinor: 1000 } }),
      title: 'US dollar cash',
      expected: '8.00 US dollars',
      lines: ['+ USD 10.00', '− USD 2.00'],
    },
    {
      name: 'a ZiG sale paid in US dollar cash',
      // Cash counts in the currency that was handed over, not the one the price is in. The ZiG
      // 267.50 sale puts USD 10.00 in the dollar drawer and leaves no ZiG drawer to show.
      build: (s: Shop) => sale(s, 26750, { currency: 'ZWG', payment: { paidMinor: 1000, paidCurrency: 'USD' } }),
      title: 'US dollar cash',
      expected: '10.00 US dollars',
      lines: ['+ USD 10.00'],
      absent: 'ZiG cash',
    },
    {
      name: 'an EcoCash sale with cash change, below zero',
      // The 10.00 arrives by EcoCash and stays out of the drawer, but the 2.00 of change is taken
      // from it, so the drawer ends 2.00 below zero. The sign is a text of its own, and the label
      // reads the amount without it.
      build: (s: Shop) => sale(s, 800, { paymentMethod: 'ecocash', payment: { paidMinor: 1000 } }),
      title: 'US dollar cash',
      // Below zero, written as money out is everywhere: "− USD 2.00".
      expected: '2.00 US dollars',
      lines: ['−', '− USD 2.00'],
    },
  ])('$name', async ({ build, title, expected, lines, absent }) => {
    const s = await shop();
    await build(s);
    await renderReady(CashUp, { db: s.db });
    await screen.findByText(title);
    const drawer = card(title);
    expect(drawer.getByLabelText(expected)).toBeTruthy();
    for (const text of lines) expect(drawer.getByText(text)).toBeTruthy();
    if (absent) expect(screen.queryByText(absent)).toBeNull();
  });

  // The drawer should hold USD 10.00 in all four rows. A count of 0 is a real count and gives a
  // shortage of the whole amount, and the comma in "1,010" is read as a thousands separator: 1,010
  // less 10 is 1,000 over.
  it.each([
    ['10', 'The drawer matches.'],
    ['0', 'Short by USD 10.00'],
    ['7.50', 'Short by USD 2.50'],
    ['1,010', 'Over by USD 1,000.00'],
  ])('counting "%s" says "%s"', async (typed, verdict) => {
    const s = await shop();
    await sale(s, 1000);
    await renderReady(CashUp, { db: s.db });
    fireEvent.changeText(await screen.findByLabelText('Cash you counted (optional)'), typed);
    // Nothing is pressed in between: the verdict follows from typing alone.
    expect(screen.getByText(verdict)).toBeTruthy();
  });

  it('keeps the day it opened on, and the typed count, when the date moves on while it is open', async () => {
    moveClock('2025-03-05T21:55:00.000Z'); // 23:55 in Harare
    const s = await shop();
    await sale(s, 1000);
    const view = await renderReady(CashUp, { db: s.db });
    fireEvent.changeText(await screen.findByLabelText('Cash you counted (optional)'), '10');
    // This is 00:10 on 6 March in Harare, two hours ahead of UTC, so today has changed under the
    // open screen.
    moveClock('2025-03-05T22:10:00.000Z');
    await refreshApp(view);
    // Jumping to the new day would set the typed count against a different day's cash.
    expect(screen.getByText('Wed 5 Mar')).toBeTruthy();
    expect(screen.getByText('The drawer matches.')).toBeTruthy();
  });

  it('refuses "1.234" under the field with no verdict', async () => {
    const s = await shop();
    await sale(s, 1000);
    await renderReady(CashUp, { db: s.db });
    // Three decimals are refused, neither rounded nor read as a thousands separator.
    fireEvent.changeText(await screen.findByLabelText('Cash you counted (optional)'), '1.234');
    expect(screen.getByText('Enter an amount like 12.50.')).toBeTruthy();
    expect(screen.queryByText(/drawer matches|Short by|Over by/)).toBeNull();
  });

  it('counts taken-back payments and voided sales nowhere: the day is empty', async () => {
    const s = await shop();
    const id = await sale(s, 1000);
    await voidSale(s.db, s.business, s.owner, id, 'Mistake');
    // Voiding needs the whole entry, so it is read back by the id that recording returned.
    const entry = await getAccountEntry(s.db, await account(s, {}));
    await voidAccountEntry(s.db, s.owner, entry!, 'Typed twice');
    await renderReady(CashUp, { db: s.db });
    expect(await screen.findByText('No money in or out on this day')).toBeTruthy();
  });

  it('shows the empty state on a day whose only sale moved no money', async () => {
    const s = await shop();
    // A price of zero makes a sale that is on record but moves no money, so the day counts as
    // empty.
    await sale(s, 0);
    await renderReady(CashUp, { db: s.db });
    expect(await screen.findByText('No money in or out on this day')).toBeTruthy();
  });

  it('lists what left the drawer and what was written down, dated for another day', async () => {
    const s = await shop();
    // Everything below is dated 4 March until the clock is moved back, which makes it yesterday
    // for the screen.
    moveClock('2025-03-04T08:00:00.000Z');
    const customerId = await addCustomer(s);
    // Nothing is paid, so the full USD 5.00 goes on the customer's account as credit.
    await sale(s, 500, { payment: { paidMinor: 0, customerId } });
    await account(s, { paymentMethod: 'ecocash', paidMinor: 300 });
    await account(s, { kind: 'payout', paymentMethod: 'bank', paidMinor: 200 });
    await account(s, { kind: 'payout', paymentMethod: 'cash', paidMinor: 100 });
    moveClock(NOW);
    await renderReady(CashUp, { db: s.db });
    // Today has to be empty first; otherwise the entries found after the switch could have been
    // there all along.
    expect(await screen.findByText('No money in or out on this day')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Yesterday' }));
    expect(await screen.findByText('Not in the drawer')).toBeTruthy();
    expect(screen.getByText('Tue 4 Mar')).toBeTruthy();
    expect(screen.getByText('EcoCash')).toBeTruthy();
    expect(screen.getByText('Change paid out by Bank transfer')).toBeTruthy();
    expect(screen.getByText('Written down on Tue 4 Mar')).toBeTruthy();
    expect(screen.getByText('Sold on credit (customers owe)')).toBeTruthy();
    // The cash payout is the one entry that touched a drawer. The EcoCash and bank amounts are
    // listed outside it.
    expect(card('US dollar cash').getByText('− USD 1.00')).toBeTruthy();
  });

  it('writes change paid out by EcoCash or bank as money out beside the takings', async () => {
    const s = await shop();
    await sale(s, 500, { paymentMethod: 'ecocash' });
    await account(s, { kind: 'payout', paymentMethod: 'ecocash', paidMinor: 200 });
    await account(s, { kind: 'payout', paymentMethod: 'bank', paidMinor: 300 });
    await renderReady(CashUp, { db: s.db });
    expect(await screen.findByText('Not in the drawer')).toBeTruthy();
    // Written as the drawers write theirs, never "USD -2.00".
    const amount = (label: string) => {
      // Climbs from the label to the nearest ancestor that also holds an amount, which is the
      // label's own line, and reads the text from there.
      let node = screen.getByText(label);
      while (node.parent && !within(node.parent).queryByText(/USD/)) node = node.parent;
      return within(node.parent!).getByText(/USD/).props.children;
    };
    // The payout is not taken off the takings: they stay at 5.00 and the 2.00 has its own line,
    // where a net figure would read 3.00.
    expect(amount('EcoCash')).toBe('+ USD 5.00');
    expect(amount('Change paid out by EcoCash')).toBe('− USD 2.00');
    expect(amount('Change paid out by Bank transfer')).toBe('− USD 3.00');
    // Looks for a plain hyphen before a digit anywhere on the screen. The minus sign used for
    // money out is a different character and does not match.
    expect(screen.queryByText(/-\d/)).toBeNull();
  });

  it('shows staff their own sales and payments only', async () => {
    const s = await shop();
    // The owner's sale is there to be left out: counted in, the drawer would show 13.00 and not
    // 3.00.
    await sale(s, 1000);
    const product = await addProduct(s, { priceMinor: 300 });
    const staff = await asStaff(s);
    // The session is named so that the sale is recorded under the staff member.
    await sell(s, [line(product, 1000)], { session: staff });
    await renderReady(CashUp, { db: s.db });
    expect(await screen.findByText('Wed 5 Mar · your sales only')).toBeTruthy();
    expect(card('US dollar cash').getByLabelText('3.00 US dollars')).toBeTruthy();
  });
});
