/*
 * Checks the list of sales in two layers. The first block calls the helpers behind the list
 * directly: the dates a period covers, the filter and key of the read, and the second line of a
 * row. The second block renders the route over a test shop and presses the period and seller
 * chips, as owner and as staff. Sales are made before rendering, and their receipt numbers, A-0001
 * and A-0002, tell them apart on screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import SalesRoute from '../routes/sales';
import type { Sale } from '../ledger/sales';
import { addProduct, addStaffMember, asStaff, line, sell, shop, type Shop } from '../test/ledger/fixtures';
import { renderReady } from '../test/app/render';
import { NOON_HARARE } from '../test/selling/screens';
import { freezeClock, thawClock } from '../test/clock';
import { SALES_CUT, saleRowLine, salesFilter, salesKey, salesRange, type SalesPeriod } from './salesList';

// "Today" must be the same day for the sales made here and for the list that filters them.
beforeEach(() => freezeClock(NOON_HARARE));
afterEach(() => thawClock());

describe('sales periods', () => {
  // A week begins on Monday and ends today, not on Sunday: 1 March 2027 is a Monday and gives a
  // single day, the 7th gives seven. "Yesterday" has to cross into the month before, also in a
  // leap year.
  it.each<[SalesPeriod, string, string, string]>([
    ['today', '2027-03-01', '2027-03-01', '2027-03-01'],
    ['yesterday', '2027-03-01', '2027-02-28', '2027-02-28'],
    ['week', '2027-03-01', '2027-03-01', '2027-03-01'],
    ['week', '2027-03-07', '2027-03-01', '2027-03-07'],
    ['yesterday', '2028-03-01', '2028-02-29', '2028-02-29'],
  ])('%p on %p runs from %p to %p', (period, today, from, to) => {
    expect(salesRange(period, today)).toEqual({ from, to });
  });

  it('lists flagged sales of every date, so the owner can reach each one the count holds', () => {
    const filter = salesFilter('check', '2027-03-03', 'all');
    expect(filter).toMatchObject({ soldBy: null, flaggedOnly: true });
    // Dates in the form year-month-day sort as text in the order of time, so plain string
    // comparison is enough to show how wide the range is.
    expect(filter.from <= '1970-01-01' && filter.to >= '2999-12-31').toBe(true);
  });

  // Filters that read different rows need different keys, or one list could be shown for another.
  // On Wednesday 3 March the week starts on the 1st, so the two keys differ in both range and
  // seller.
  it('keys the read by its range, seller and flag', () => {
    expect(salesKey(salesFilter('today', '2027-03-03', 'all'))).toBe('sales:2027-03-03:2027-03-03:null:false');
    expect(salesKey(salesFilter('week', '2027-03-03', 'u1'))).toBe('sales:2027-03-01:2027-03-03:u1:false');
  });

  // Overrides are spread last, so they win over the defaults. The time is in UTC: 10:05 there is
  // 12:05 in Harare.
  const sale = (overrides: Partial<Sale>): Sale => ({
    id: 's1',
    receiptNo: 'A-0001',
    currency: 'USD',
    totalMinor: 100,
    baseTotalMinor: 100,
    costTotalMinorBase: 0,
    paymentMethod: 'swipe',
    status: 'completed',
    soldBy: 'u1',
    soldByName: 'Rudo',
    createdAt: '2027-03-03T10:05:00.000Z',
    businessDate: '2027-03-03',
    flagReason: null,
    itemCount: 1,
    ...overrides,
  });
  // The day is left out for today, where it would say nothing new, and the seller is added for the
  // owner alone. An empty seller name still leaves the separator at the end of the line.
  it.each<[string, Partial<Sale>, SalesPeriod, boolean, string]>([
    ['one item today, for the owner', {}, 'today', true, '12:05 · 1 item · Swipe (card) · Rudo'],
    ['no items in the week, for staff', { itemCount: 0 }, 'week', false, 'Wed 3 Mar 12:05 · 0 items · Swipe (card)'],
    ['a seller without a member row', { soldByName: '', itemCount: 3 }, 'check', true, 'Wed 3 Mar 12:05 · 3 items · Swipe (card) · '],
  ])('writes the second line of %s', (_name, overrides, period, owner, text) => {
    expect(saleRowLine(sale(overrides), period, 'Africa/Harare', owner)).toBe(text);
  });
});

/**
 * The order of the two sales matters: the owner's becomes A-0001 and the staff member's A-0002,
 * and the tests look for those numbers.
 */
async function shopWithSales() {
  const s = await shop();
  const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
  const tino = await addStaffMember(s);
  const own = await sell(s, [line(bread, 1000)]);
  const tinos = await sell(s, [line(bread, 2000)], { session: tino });
  return { s, bread, own, tinos, tino };
}

/**
 * The sale route is a blank component, as these tests need the address reached and not the
 * receipt.
 */
async function show(s: Shop, url = '/sales') {
  return renderReady(SalesRoute, { db: s.db, route: 'sales', url, routes: { 'sale/[id]': () => null } });
}

describe('Sales', () => {
  it('shows the owner every seller, narrows to one, and opens a sale', async () => {
    const { s } = await shopWithSales();
    const result = await show(s);
    expect(await screen.findByText('A-0001')).toBeTruthy();
    expect(screen.getByText('A-0002')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'To check' })).toBeNull();
    // Both sales were made today, so this must empty the list and shows that the chip really
    // changes the read.
    fireEvent.press(screen.getByRole('radio', { name: 'Yesterday' }));
    expect(await screen.findByText('No sales yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Today' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tino' }));
    await waitFor(() => expect(screen.queryByText('A-0001')).toBeNull());
    expect(screen.getByText('A-0002')).toBeTruthy();
    fireEvent.press(screen.getByText('A-0002'));
    await waitFor(() => expect(result.getPathname()).toMatch(/^\/sale\//));
  });

  it('shows staff only their own sales, with no seller chips, names or "To check"', async () => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
    await sell(s, [line(bread, 1000)]);
    const staff = await asStaff(s);
    await sell(s, [line(bread, 1000)], { session: staff });
    // Without a WHERE this flags both sales. The staff member then has a flagged sale and opens
    // the flagged address, and still gets the ordinary list.
    await s.db.runAsync("UPDATE sales SET flag_reason = 'rate'");
    await show(s, '/sales?flagged=1');
    expect(await screen.findByText('A-0002')).toBeTruthy();
    expect(screen.queryByText('A-0001')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'To check' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Everyone' })).toBeNull();
    // The pattern ends right after the payment method, so a seller name behind it would fail the
    // test.
    expect(screen.getByText(/ · Cash$/)).toBeTruthy();
  });

  it('starts the owner on "To check", listing old flagged sales by their kind and leaving voided ones out', async () => {
    const { s, own, tinos } = await shopWithSales();
    // One flagged sale is moved months back and the other is voided. The first must still be
    // listed and counted, which a list bound to recent dates would miss; the second must be
    // neither.
    await s.db.runAsync("UPDATE sales SET flag_reason = 'credit', business_date = '2026-09-01' WHERE id = ?", [own]);
    await s.db.runAsync("UPDATE sales SET flag_reason = 'time', status = 'voided' WHERE id = ?", [tinos]);
    const result = await show(s, '/sales?flagged=1');
    expect(await screen.findByText('Credit given by staff')).toBeTruthy();
    expect(result.app().flagged).toBe(1);
    expect(screen.getByText('A-0001')).toBeTruthy();
    expect(screen.queryByText('A-0002')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Today' }));
    await waitFor(() => expect(screen.queryByText('A-0001')).toBeNull());
    // The voided sale kept today's business date, so it returns under "Today", marked as voided
    // and without its flag title.
    expect(screen.getByText('A-0002')).toBeTruthy();
    expect(screen.getByText('Voided')).toBeTruthy();
    expect(screen.queryByText('Check the date')).toBeNull();
    // Still offered while chosen away from, since one flagged sale is counted.
    expect(screen.getByRole('radio', { name: 'To check' })).toBeTruthy();
  });

  // Tests both sides of the limit: exactly 200 sales fit and must not be called cut, while one
  // more must be.
  it.each([
    [200, false],
    [201, true],
  ])('with %i sales today, says the list is cut: %s', async (n, cut) => {
    const s = await shop();
    const bread = await addProduct(s, { name: 'Bread', priceMinor: 125 });
    for (let i = 0; i < n; i += 1) await sell(s, [line(bread, 1000)]);
    await show(s);
    // Looks for the last sale made, such as A-0201, so when the list is cut the newest sale is
    // still in it.
    expect(await screen.findByText(`A-${String(n).padStart(4, '0')}`)).toBeTruthy();
    expect(screen.queryByText(SALES_CUT) !== null).toBe(cut);
  });

  // An empty check list has its own wording, since "No sales yet" would be untrue with two sales
  // today.
  it('says "Nothing to check" when no sale carries a flag', async () => {
    const { s } = await shopWithSales();
    await show(s, '/sales?flagged=1');
    expect(await screen.findByText('Nothing to check')).toBeTruthy();
  });
});
