/*
 * Checks the figures, stock alerts and notices of the home tab against sales written to a test
 * shop's database. Each test sells or edits rows first and renders afterwards, since the screen
 * reads the database when it loads; one test changes a row later and refreshes the app by hand.
 * The clock is frozen on 5 March 2025, which fixes what falls inside a period. Prices are in minor
 * units and quantities in thousandths, so a line of 1000 is one item.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { voidSale } from '../ledger/sales';
import { asStaff, addCustomer, addProduct, line, sell, shop } from '../test/ledger/fixtures';
import { Home } from './Home';
import { refreshApp, renderReady } from '../test/app/render';
import { freezeClock } from '../test/clock';
import { NOW } from '../test/office/testing';

beforeEach(() => freezeClock(NOW));
afterEach(() => jest.useRealTimers());

describe('Home', () => {
  it('counts a sale by the currency it was made in, whatever was paid or owed', async () => {
    const s = await shop();
    const bread = await addProduct(s, { priceMinor: 1000 });
    const soap = await addProduct(s, { name: 'Soap', priceMinor: 5000, currency: 'ZWG' });
    const customerId = await addCustomer(s);
    // The bread costs 10.00 dollars but is paid with 267.50 ZiG, its worth at 26.75. The card must
    // still count 10.00 dollars, the currency of the sale.
    await sell(s, [line(bread, 1000)], { payment: { paidMinor: 26750, paidCurrency: 'ZWG' } });
    // Nothing is paid for the soap and all of it goes on credit, yet its 50.00 ZiG is counted too.
    await sell(s, [line(soap, 1000)], {
      currency: 'ZWG',
      payment: { paidMinor: 0, creditCurrency: 'ZWG', customerId },
    });
    await renderReady(Home, { db: s.db });
    expect(await screen.findByText('Money taken in')).toBeTruthy();
    expect(screen.getByLabelText('10.00 US dollars')).toBeTruthy();
    expect(screen.getByLabelText('50.00 ZiG')).toBeTruthy();
    expect(screen.getByText('2 sales')).toBeTruthy();
    expect(screen.getByText('Profit')).toBeTruthy();
  });

  it('lists five of seven stock alerts: below zero, then out, then by name', async () => {
    const s = await shop();
    // All seven are under the low mark of 5000 set below, so all of them qualify and the cap of
    // five has to leave two out. Names mix upper and lower case to test the sorting.
    const stock: [string, number][] = [
      ['pears', 1000],
      ['Apples', 2000],
      ['Milk', 0],
      ['eggs', 0],
      ['Salt', -1000],
      ['Beans', 500],
      ['Cola', 1000],
    ];
    for (const [name, opening] of stock) {
      await addProduct(s, { name, trackStock: true, lowStockMilli: 5000 }, opening);
    }
    await renderReady(Home, { db: s.db });
    await screen.findByText('Stock to check');
    // Matches come back in the order they are drawn, so this list of names is also the order on
    // screen.
    const names = screen
      .getAllByText(/^(pears|Apples|Milk|eggs|Salt|Beans|Cola)$/)
      .map((node) => node.props.children);
    // Salt is below zero, and eggs and Milk are out. Among the low ones the name decides, not the
    // quantity: Apples with 2000 comes before Beans with 500. Ignoring case puts eggs ahead of
    // Milk, and Cola and pears fall off the end.
    expect(names).toEqual(['Salt', 'eggs', 'Milk', 'Apples', 'Beans']);
  });

  it('shows staff their own sales only, with no profit and no notice', async () => {
    const s = await shop();
    const bread = await addProduct(s, { priceMinor: 1000 });
    await sell(s, [line(bread, 1000)]);
    // Flags the owner's sale, so there is something to warn about and the missing notice below
    // proves that staff are not shown it.
    await s.db.runAsync("UPDATE sales SET flag_reason = 'rate'");
    const staff = await asStaff(s);
    // Two loaves make 20.00 dollars. If the owner's sale were counted as well, the figure would be
    // 30.00 and the count 2 sales.
    await sell(s, [line(bread, 2000)], { session: staff });
    await renderReady(Home, { db: s.db });
    expect(await screen.findByText('Your sales')).toBeTruthy();
    // The same amount is expected in two places on the screen, so a single match would not be
    // enough.
    expect(screen.getAllByLabelText('20.00 US dollars')).toHaveLength(2);
    expect(screen.getByText('1 sale')).toBeTruthy();
    expect(screen.queryByText('Profit')).toBeNull();
    expect(screen.queryByText(/checking/)).toBeNull();
    expect(screen.queryByRole('button', { name: /1 USD =/ })).toBeNull();
  });

  // The notice gives a reason when all flags are of one kind that has a wording. Mixed kinds get
  // the bare count, and so does a stock flag even alone. The cases also cover "sale needs" against
  // "sales need".
  it.each([
    [['rate', 'rate'], '2 sales need checking: the exchange rate looks wrong.'],
    [['time', 'time'], '2 sales need checking: the date looks wrong.'],
    [['credit'], '1 sale needs checking: staff gave credit against your rule.'],
    [['rate', 'credit'], '2 sales need checking.'],
    [['stock'], '1 sale needs checking.'],
  ])('words the notice for flags %j by their kind', async (flags, sentence) => {
    const s = await shop();
    const bread = await addProduct(s, { priceMinor: 1000 });
    for (const flag of flags) {
      const id = await sell(s, [line(bread, 1000)]);
      // The flag is written straight into the row, so the case does not depend on what makes a
      // sale get flagged.
      await s.db.runAsync('UPDATE sales SET flag_reason = ? WHERE id = ?', [flag, id]);
    }
    await renderReady(Home, { db: s.db });
    expect(await screen.findByText(sentence)).toBeTruthy();
  });

  it('rewords the notice when a sync brings a flag of another kind while the tab is shown', async () => {
    const s = await shop();
    const bread = await addProduct(s, { priceMinor: 1000 });
    const first = await sell(s, [line(bread, 1000)]);
    const second = await sell(s, [line(bread, 1000)]);
    await s.db.runAsync("UPDATE sales SET flag_reason = 'rate' WHERE id = ?", [first]);
    const held = await renderReady(Home, { db: s.db });
    expect(await screen.findByText('1 sale needs checking: the exchange rate looks wrong.')).toBeTruthy();
    // Changes the database behind a screen that is already drawn, as a sync would. The refresh on
    // the next line makes the screen read it again without a new render.
    await s.db.runAsync("UPDATE sales SET flag_reason = 'credit' WHERE id = ?", [second]);
    await refreshApp(held);
    // The count goes from one to two, and the reason disappears because the flags are now a rate
    // and a credit.
    expect(await screen.findByText('2 sales need checking.')).toBeTruthy();
  });

  it('counts a voided sale only as voided, and shows no rate as a dash', async () => {
    const s = await shop();
    const bread = await addProduct(s, { priceMinor: 1000 });
    await sell(s, [line(bread, 1000)]);
    // This sale is worth 30.00, so counting it by mistake would turn the 10.00 of sales into
    // 40.00. The remaining sale less its cost of 0.90 and no expenses leaves the 9.10 profit.
    const voided = await sell(s, [line(bread, 3000)]);
    await voidSale(s.db, s.business, s.owner, voided, 'Mistake');
    // Removed after both sales are made, so the figures stand and just the rate has nothing to
    // show.
    await s.db.runAsync('DELETE FROM exchange_rates');
    await renderReady(Home, { db: s.db });
    expect(await screen.findByText('1 sale · 1 voided')).toBeTruthy();
    // Profit, sales, cost, expenses and the dollars taken in: the voided sale in none of them.
    expect(screen.getAllByLabelText(/US dollars$/).map((n) => n.props.accessibilityLabel)).toEqual([
      '9.10 US dollars',
      '10.00 US dollars',
      '-0.90 US dollars',
      '0.00 US dollars',
      '10.00 US dollars',
    ]);
    // The rate's card follows a frame after the figures.
    expect(await screen.findByText('1 USD = — ZiG')).toBeTruthy();
  });

  it('tells the owner of a flagged sale in the singular and heads a period of expenses only "Loss"', async () => {
    const s = await shop();
    const bread = await addProduct(s, { priceMinor: 1000 });
    await sell(s, [line(bread, 1000)]);
    // Moving the sale to February takes it out of the period shown, hence "0 sales" below, but the
    // notice still counts it: flagged sales are reported whatever the period.
    await s.db.runAsync("UPDATE sales SET flag_reason = 'price', business_date = '2025-02-01'");
    await s.db.runAsync(
      `INSERT INTO expenses (id, business_id, amount_minor, currency, fx_rate, base_amount_minor, category,
         business_date, created_by, client_created_at)
       VALUES ('x1', ?, 700, 'USD', '26.75', 700, 'Rent', '2025-03-05', 'owner-1', '2025-03-05T07:00:00.000Z')`,
      [s.business.id],
    );
    await renderReady(Home, { db: s.db });
    expect(await screen.findByText('1 sale needs checking: the price looks wrong.')).toBeTruthy();
    expect(screen.getByText('Loss')).toBeTruthy();
    expect(screen.getByText('Spent more than earned')).toBeTruthy();
    expect(screen.getByText('0 sales')).toBeTruthy();
    // With no sales, the 7.00 of rent is the whole result, so -7.00 appears both as the loss and
    // as the expenses line.
    expect(screen.getAllByLabelText('-7.00 US dollars')).toHaveLength(2);
    // A month runs from its first day up to today and not to its end, so the range closes on
    // Wednesday 5 March.
    fireEvent.press(screen.getByRole('radio', { name: 'This month' }));
    expect(await screen.findByText('Sat 1 Mar to Wed 5 Mar')).toBeTruthy();
  });
});
