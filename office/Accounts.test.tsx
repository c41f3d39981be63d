/*
 * Renders the accounts screen over a fixture shop's database and checks which section a customer
 * lands in, what the row says and what the totals add up to. Debts are written with a chosen start
 * date before the screen is rendered, and the clock is frozen, so a debt's age in days is the same
 * on each run. Text queries given a plain string match the whole text, so "Owe you" does not match
 * a longer title that begins with it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { addCustomer, shop } from '../test/ledger/fixtures';
import { Accounts } from './Accounts';
import { freezeClock } from '../test/clock';
import { renderReady } from '../test/app/render';
import { NOW, owe as owes } from '../test/office/testing';

beforeEach(() => freezeClock(NOW));
afterEach(() => jest.useRealTimers());

describe('Accounts', () => {
  // The frozen day is 5 March 2025. From 3 February it is 25 days to the end of the month plus 5,
  // so 30, which still counts as recent; a start on 2 February makes 31 and moves the debt to the
  // old section.
  it.each([
    ['exactly 30 days', '2025-02-03', 'Owe you', 'Owing for more than 30 days'],
    ['31 days', '2025-02-02', 'Owing for more than 30 days', 'Owe you'],
  ])('puts a debt of %s under its section', async (_name, since, title, absent) => {
    const s = await shop();
    await owes(s, await addCustomer(s, 'Chipo'), 500, 'USD', since);
    await renderReady(Accounts, { db: s.db });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('titles the recent section "Owe you (last 30 days)" under old debts', async () => {
    const s = await shop();
    await owes(s, await addCustomer(s, 'Anesu'), 500, 'USD', '2025-02-02');
    await owes(s, await addCustomer(s, 'Chipo'), 100, 'USD', '2025-03-01');
    await renderReady(Accounts, { db: s.db });
    expect(await screen.findByText('Owe you (last 30 days)')).toBeTruthy();
    expect(screen.getByText('Owes USD 5.00 since Sun 2 Feb')).toBeTruthy();
    // The total spans both sections: 500 + 100 minor units is USD 6.00.
    expect(screen.getByText('USD 6.00')).toBeTruthy();
  });

  it('lists a customer owing one currency and owed the other twice, and the search leaves the totals alone', async () => {
    const s = await shop();
    const tendai = await addCustomer(s, 'TENDAI');
    await owes(s, tendai, 500, 'USD', '2025-03-04');
    // A negative amount is money the shop owes the customer.
    await owes(s, tendai, -300, 'ZWG', '2025-03-04');
    await owes(s, await addCustomer(s, 'Rufaro'), -200, 'USD', '2025-03-04');
    await addCustomer(s, 'Paid Person');
    await renderReady(Accounts, { db: s.db });
    const subtitle = 'Owes USD 5.00 since Tue 4 Mar · You owe ZiG 3.00';
    // Tendai has a row under the debts and another under what the shop owes, and both rows carry
    // the full subtitle with the two currencies.
    expect(await screen.findAllByText(subtitle)).toHaveLength(2);
    expect(screen.getByText('You owe')).toBeTruthy();
    // The section's title and the row's subtitle.
    expect(screen.getAllByText('Paid up')).toHaveLength(2);
    expect(screen.getByText('USD 5.00')).toBeTruthy();
    expect(screen.getByText('USD 2.00 + ZiG 3.00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Find customer'), ' rufaro ');
    expect(screen.queryByText(subtitle)).toBeNull();
    expect(screen.getByText('You owe USD 2.00')).toBeTruthy();
    // Tendai's row is filtered out by now, yet the USD 5.00 is Tendai's debt alone, so the totals
    // must come from the unfiltered list.
    expect(screen.getByText('USD 5.00')).toBeTruthy();
    expect(screen.getByText('USD 2.00 + ZiG 3.00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Find customer'), 'nobody');
    // The section title is gone, while the totals card's longer "You owe customers (change)" label
    // is no match for this query.
    expect(screen.queryByText('You owe')).toBeNull();
    expect(screen.getByText('Customers owe you')).toBeTruthy();
  });

  it('shows only the empty state without customers', async () => {
    const s = await shop();
    await renderReady(Accounts, { db: s.db });
    expect(await screen.findByText('No customer accounts yet')).toBeTruthy();
    expect(screen.queryByText('Find customer')).toBeNull();
  });
});
