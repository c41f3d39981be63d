/*
 * Runs the expense list and the expense form against a test shop's database and checks both what
 * is drawn and which rows are stored. The clock is frozen, so today is Wednesday 5 March 2025 in
 * every test and the period and day labels are predictable. Each test makes its own shop, adds
 * rows or opens the form, then waits for a text that appears once the data has loaded before
 * checking anything else. Amounts are in minor units, and the rate is 26.75 ZiG to the dollar.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { recordExpense } from '../ledger/expenses';
import { asStaff, shop, type Shop, outboxEvents } from '../test/ledger/fixtures';
import { Expenses, EXPENSES_CUT } from './Expenses';
import { NewExpense } from './NewExpense';
import { freezeClock } from '../test/clock';
import { renderReady } from '../test/app/render';
import { NOW } from '../test/office/testing';

beforeEach(() => freezeClock(NOW));
afterEach(() => jest.useRealTimers());

/**
 * Records through the ledger, not the form, so list tests do not depend on NewExpense. Left alone,
 * the fields give a dollar expense dated today without a note. The category is fixed, which is why
 * the removal test has to tell its rows apart by position.
 */
async function expense(s: Shop, amountMinor: number, fields: { currency?: 'USD' | 'ZWG'; date?: string; note?: string } = {}) {
  await recordExpense(s.db, s.business, s.owner, '26.75', {
    amountMinor,
    currency: fields.currency ?? 'USD',
    category: 'Transport',
    note: fields.note ?? null,
    businessDate: fields.date ?? '2025-03-05',
  });
}

/**
 * Reads the table itself, so a test sees what was saved and not what the screen claims. The
 * aliases let a row be compared directly with a plain object, and rowid order keeps the rows in
 * the order they were inserted.
 */
async function stored(s: Shop) {
  return s.db.getAllAsync<Record<string, unknown>>(
    `SELECT amount_minor AS amountMinor, currency, base_amount_minor AS baseAmountMinor, fx_rate AS fxRate,
       category, note, business_date AS businessDate FROM expenses ORDER BY rowid`,
  );
}

/**
 * Gives the form a screen to go back to. When its "Open" text is found again after a save, the
 * form has closed.
 */
function Start() {
  return (
    <Pressable onPress={() => router.push('/expense-new')}>
      <Text>Open</Text>
    </Pressable>
  );
}

async function openNewExpense(s: Shop) {
  await renderReady(Start, { db: s.db, routes: { 'expense-new': NewExpense } });
  fireEvent.press(await screen.findByText('Open'));
  await screen.findByText('What for?');
}

describe('Expenses', () => {
  it('lists a ZiG expense in ZiG and adds its base amount to the total', async () => {
    const s = await shop();
    // 26750 is 267.50 ZiG, which at 26.75 is 10.00 dollars. With the 5.00 dollars below it makes
    // the 15.00 total, while the row itself keeps showing ZiG.
    await expense(s, 26750, { currency: 'ZWG', note: 'Kombi' });
    await expense(s, 500, { date: '2025-03-01' });
    await renderReady(Expenses, { db: s.db });
    expect(await screen.findByText('Spent since Sat 1 Mar')).toBeTruthy();
    expect(screen.getByLabelText('267.50 ZiG')).toBeTruthy();
    expect(screen.getByText('Wed 5 Mar · Kombi')).toBeTruthy();
    // The second expense has no note, so its line is the date alone, without the dot.
    expect(screen.getByText('Sat 1 Mar')).toBeTruthy();
    expect(screen.getByLabelText('15.00 US dollars')).toBeTruthy();
  });

  it('totals every expense of a period that lists only the newest 200', async () => {
    const s = await shop();
    // 205 expenses of 1.00 come to 205.00. A total added up from the listed rows would stop at
    // 200.00.
    for (let i = 0; i < 205; i += 1) await expense(s, 100);
    await renderReady(Expenses, { db: s.db });
    expect(await screen.findByLabelText('205.00 US dollars')).toBeTruthy();
  });

  // The two counts sit on either side of the cap: exactly 200 expenses all fit, and one more must
  // bring up the notice.
  it.each([
    [200, false],
    [201, true],
  ])('with %i expenses in the period, says the list is cut: %s', async (n, cut) => {
    const s = await shop();
    for (let i = 0; i < n; i += 1) await expense(s, 100);
    await renderReady(Expenses, { db: s.db });
    // Waiting for the total first matters in the uncut case: the notice would also be absent while
    // the list was still loading.
    expect(await screen.findByLabelText(`${n}.00 US dollars`)).toBeTruthy();
    expect(screen.queryByText(EXPENSES_CUT) !== null).toBe(cut);
  });

  it('removes an expense after asking, and the total drops', async () => {
    const s = await shop();
    await expense(s, 500);
    await expense(s, 300, { date: '2025-03-04' });
    await renderReady(Expenses, { db: s.db });
    await screen.findByLabelText('8.00 US dollars');
    // The spy answers the dialog at once by pressing its Remove button, and checks on the way that
    // the question names the right category and day.
    const { Alert } = jest.requireActual<typeof import('react-native')>('react-native');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, message, buttons) => {
      expect(message).toBe('Remove Transport from Tue 4 Mar?');
      buttons?.find((b) => b.text === 'Remove')?.onPress?.();
    });
    // Both rows have a button called "Remove Transport". The list runs newest first, so index 1 is
    // the 3.00 expense of 4 March, and removing it takes the total from 8.00 to 5.00.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Transport' })[1]);
    expect(await screen.findByLabelText('5.00 US dollars', {}, { timeout: 3000 })).toBeTruthy();
    alert.mockRestore();
    // The removal must also leave one event in the outbox, not just delete the local row.
    expect(await outboxEvents(s.db, 'expense.delete')).toHaveLength(1);
  });

  it('shows staff only the owner gate', async () => {
    const s = await shop();
    await asStaff(s);
    await renderReady(Expenses, { db: s.db });
    expect(await screen.findByText('Only the owner can see expenses.')).toBeTruthy();
    // Staff get the gate itself and not a failed load, which would offer another try.
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('NewExpense', () => {
  it('shows both errors on an empty form and writes nothing', async () => {
    const s = await shop();
    await openNewExpense(s);
    fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
    expect(await screen.findByText('Enter an amount like 12.50.')).toBeTruthy();
    expect(screen.getByText('Pick what the money was for.')).toBeTruthy();
    // A refused form must stop before the ledger, so the table is still empty.
    expect(await stored(s)).toEqual([]);
    // Each goes as soon as its own field is filled in.
    fireEvent.press(screen.getByRole('radio', { name: 'Rent' }));
    expect(screen.queryByText('Pick what the money was for.')).toBeNull();
    expect(screen.getByText('Enter an amount like 12.50.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount'), '5');
    expect(screen.queryByText('Enter an amount like 12.50.')).toBeNull();
  });

  it('refuses an amount past the ceiling with the ceiling’s sentence', async () => {
    const s = await shop();
    await openNewExpense(s);
    // Grouping commas are accepted, so this amount is refused for its size and gets a different
    // sentence from text that cannot be read.
    fireEvent.changeText(screen.getByLabelText('Amount'), '10,000,000.01');
    fireEvent.press(screen.getByRole('radio', { name: 'Rent' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
    expect(await screen.findByText('The amount is too large to work with.')).toBeTruthy();
    expect(await stored(s)).toEqual([]);
  });

  // The cases are too many decimals, a negative, a word and zero. The category is picked first, so
  // the amount is the sole reason for the refusal.
  it.each(['1.234', '-5', 'ten', '0'])('refuses the amount "%s" and keeps it', async (typed) => {
    const s = await shop();
    await openNewExpense(s);
    fireEvent.changeText(screen.getByLabelText('Amount'), typed);
    fireEvent.press(screen.getByRole('radio', { name: 'Rent' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
    expect(await screen.findByText('Enter an amount like 12.50.')).toBeTruthy();
    expect(screen.queryByText('Pick what the money was for.')).toBeNull();
    // The typed text stays in the field, so the owner can correct it instead of starting again.
    expect(screen.getByDisplayValue(typed)).toBeTruthy();
    expect(await stored(s)).toEqual([]);
  });

  // The two dollar cases show that one decimal is enough, 12.5 giving 1250, and that commas are
  // dropped, 1,200 giving 120000. In the ZiG case 2675 divided by 26.75 gives a base amount of
  // 100, or 1.00 dollar.
  it.each([
    ['12.5', 'USD', 'today', 1250, 1250, '2025-03-05'],
    ['1,200', 'USD', 'today', 120000, 120000, '2025-03-05'],
    // Yesterday's ZiG expense converts at the rate in force now.
    ['26.75', 'ZWG', 'yesterday', 2675, 100, '2025-03-04'],
  ])('records "%s" in %s for %s', async (typed, currency, when, amountMinor, baseAmountMinor, businessDate) => {
    const s = await shop();
    await openNewExpense(s);
    if (currency === 'ZWG') fireEvent.press(screen.getByRole('radio', { name: 'ZiG' }));
    if (when === 'yesterday') fireEvent.press(screen.getByRole('radio', { name: 'Yesterday' }));
    fireEvent.changeText(screen.getByLabelText('Amount'), typed);
    // A note of spaces alone must be stored as null, as the expected row shows.
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   ');
    fireEvent.press(screen.getByRole('radio', { name: 'Transport' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
    // Being back on the first screen means the save has finished, so the table can be read.
    expect(await screen.findByText('Open')).toBeTruthy();
    expect(await stored(s)).toEqual([
      { amountMinor, currency, baseAmountMinor, fxRate: '26.75', category: 'Transport', note: null, businessDate },
    ]);
  });

  it('keeps a picked other day across a switch away and back, and saves it', async () => {
    const s = await shop();
    await openNewExpense(s);
    fireEvent.press(screen.getByRole('radio', { name: 'Other day' }));
    // Before anything is picked, the other day is Monday 3 March, the day before yesterday, since
    // today and yesterday have choices of their own.
    expect(screen.getByText('Mon 3 Mar')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sat 1 Mar'));
    // Going to Today must change the date in use without forgetting the picked Saturday, which
    // returns with Other day and is the date finally stored.
    fireEvent.press(screen.getByRole('radio', { name: 'Today' }));
    expect(screen.getByText('Wed 5 Mar')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Other day' }));
    expect(screen.getByText('Sat 1 Mar', { exact: true, includeHiddenElements: false })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount'), '3');
    fireEvent.press(screen.getByRole('radio', { name: 'Rent' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save expense' }));
    await screen.findByText('Open');
    expect((await stored(s))[0]).toMatchObject({ amountMinor: 300, category: 'Rent', businessDate: '2025-03-01' });
  });

  it('shows staff only the owner gate', async () => {
    const s = await shop();
    await asStaff(s);
    await renderReady(NewExpense, { db: s.db });
    expect(await screen.findByText('Only the owner can record expenses.')).toBeTruthy();
  });
});
