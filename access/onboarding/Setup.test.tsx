/*
 * Drives the real Setup form by its labels on a fresh database and checks the messages shown, the
 * rows saved and the events queued for sync. Most tests follow one path: open the form, fill in
 * name and rate, perhaps choose a credit rule, press "Continue", then wait for the start page,
 * whose arrival means the save is over. Refused input must leave each table empty as well as show
 * its message. For failures and slow saves the database is wrapped so that one chosen statement is
 * rejected or held back, while the rest reaches the real one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getBusiness, getSession } from '../../ledger/business';
import { listUnsynced } from '../../ledger/outbox';
import { currentRate } from '../../ledger/rates';
import { ALL_TABLES } from '../../ledger/schema';
import type { Db } from '../../platform/database';
import { Landing, USER, fakeService, renderAccess } from '../../test/access/screens';
import { setUpShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { Setup } from './Setup';

/**
 * The label is also how the tests find the rate field, so this text and the form's have to match
 * to the letter.
 */
const RATE_LABEL = "Today's rate: 1 USD = how many ZiG?";
const NAME_MESSAGE = 'Enter the name of your business.';
const RATE_MESSAGE = 'Enter how many ZiG you get for 1 USD, for example 26.75.';
const LIMIT_MESSAGE = 'Enter the most a customer may owe, like 20.00.';

async function open(db: Db, user = USER) {
  return renderAccess(Setup, { db, service: fakeService(user), route: 'setup', routes: { index: Landing({ name: 'start' }) } });
}

async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ALL_TABLES) {
    // A table name cannot be a bound parameter in SQL, so it is put into the text; the names come
    // from the schema's own list. COUNT returns one row even for an empty table, which is why the
    // result is taken as present.
    counts[table] = (await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
  }
  return counts;
}

async function expectNothingWritten(db: Db) {
  const counts = await rowCounts(db);
  // Comparing the filled tables with an empty list makes a failing test print which table got rows
  // and how many.
  expect(Object.entries(counts).filter(([, n]) => n > 0)).toEqual([]);
}

/**
 * Each value defaults to a valid one, so a test names only the value it is about.
 */
function fill({ name = 'Corner Shop', rate = '26.75' }: { name?: string; rate?: string } = {}) {
  fireEvent.changeText(screen.getByLabelText('Business name'), name);
  fireEvent.changeText(screen.getByLabelText(RATE_LABEL), rate);
}

function chooseLimit(text: string, currency = 'USD') {
  // The limit field belongs to this choice, so the radio is pressed before the field is looked up.
  // Its label carries the currency, which has to be chosen earlier still.
  fireEvent.press(screen.getByRole('radio', { name: 'Up to a limit' }));
  fireEvent.changeText(screen.getByLabelText(`Most a customer may owe (${currency})`), text);
}

async function send() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  });
}

describe('Setup', () => {
  it('greets the signed-in owner and shows the test-version note', async () => {
    await open(await freshDb());
    expect(screen.getByText('Step 2 of 3')).toBeTruthy();
    expect(screen.getByText('Hi Rudo. Tell us about your shop.')).toBeTruthy();
    expect(screen.getByText(/^Test version: if you already had a business/)).toBeTruthy();
    // These two defaults matter to the tests below: a form left alone saves a USD business without
    // staff credit.
    expect(screen.getByRole('radio', { name: 'USD' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'No' })).toBeChecked();
  });

  // A name of blanks has to count as no name, or the greeting would read "Hi" followed by a gap
  // before the full stop.
  it.each([
    ['no name', ''],
    ['a name of blanks', '  '],
  ])('greets an account with %s without one', async (_case, name) => {
    await open(await freshDb(), { ...USER, name });
    expect(screen.getByText('Hi. Tell us about your shop.')).toBeTruthy();
  });

  it('sends a phone that already has its business on from "/setup" instead of drawing a second setup', async () => {
    const db = await freshDb();
    await setUpShop(db);
    const rendered = await open(db);
    expect(await screen.findByText('at start')).toBeTruthy();
    expect(screen.queryByText('Set up your business')).toBeNull();
    expect(rendered.getPathname()).toBe('/');
  });

  it("shows its own sentence, never SQLite's, for a save the database refuses", async () => {
    const db = await freshDb();
    // A business left without its session row: the setup form shows, and the owner's member row is taken.
    await setUpShop(db);
    // The form is drawn again without the session, yet the old rows make the insert fail with a
    // real constraint error.
    await db.runAsync('DELETE FROM session');
    await open(db);
    fill();
    await send();
    expect(await screen.findByText('Could not save. Try again.')).toBeTruthy();
    expect(screen.queryByText(/constraint/i)).toBeNull();
  });

  it('checks the name and the rate together on an empty form and writes nothing', async () => {
    const db = await freshDb();
    await open(db);
    await send();
    expect(screen.getByText(NAME_MESSAGE)).toBeTruthy();
    expect(screen.getByText(RATE_MESSAGE)).toBeTruthy();
    // The limit is not asked for while "No" is chosen, so an empty form reports two errors and not
    // three.
    expect(screen.queryByText(LIMIT_MESSAGE)).toBeNull();
    await expectNothingWritten(db);
  });

  // A rate must be above zero and at most 1,000,000. Zero, letters, a minus sign and nine decimals
  // share the general message, while 9000000 is readable but too large and gets the message that
  // names the bound.
  it.each([
    ['a name of spaces', '   ', '26.75', [NAME_MESSAGE]],
    ['a rate of 0', 'Corner Shop', '0', [RATE_MESSAGE]],
    ['a rate of 0.000', 'Corner Shop', '0.000', [RATE_MESSAGE]],
    ['a rate with letters', 'Corner Shop', '26.7x', [RATE_MESSAGE]],
    ['a negative rate', 'Corner Shop', '-26.75', [RATE_MESSAGE]],
    ['a rate with nine decimals', 'Corner Shop', '1.123456789', [RATE_MESSAGE]],
    ['a rate past the top bound', 'Corner Shop', '9000000', ['Enter a rate of at most 1,000,000 ZiG for 1 USD.']],
  ])('refuses %s, keeps what was typed and writes nothing', async (_case, name, rate, messages) => {
    const db = await freshDb();
    await open(db);
    fill({ name, rate });
    await send();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // The text must stay as typed, spaces included, so the person can correct it: trimming is for
    // the saved value, not for the field.
    expect(screen.getByLabelText('Business name').props.value).toBe(name);
    expect(screen.getByLabelText(RATE_LABEL).props.value).toBe(rate);
    await expectNothingWritten(db);
  });

  // The limit is kept in minor units with two decimals, so 1.234 has no exact value and is
  // refused, not rounded. Zero is refused too, since "No" already covers lending nothing.
  it.each(['', '0', '0.00', 'abc', '-5', '1.234'])(
    'refuses the limit %p even with a good name and rate, and writes nothing',
    async (limit) => {
      const db = await freshDb();
      await open(db);
      fill();
      chooseLimit(limit);
      await send();
      expect(screen.getByText(LIMIT_MESSAGE)).toBeTruthy();
      expect(screen.queryByText(NAME_MESSAGE)).toBeNull();
      await expectNothingWritten(db);
    },
  );

  it('clears a field error as soon as its field changes, and keeps the others until they do', async () => {
    const db = await freshDb();
    await open(db);
    await send();
    fireEvent.changeText(screen.getByLabelText('Business name'), 'Corner Shop');
    expect(screen.queryByText(NAME_MESSAGE)).toBeNull();
    expect(screen.getByText(RATE_MESSAGE)).toBeTruthy();
    // The second press checks the form afresh: the name is filled by now, so only the rate may be
    // reported.
    await send();
    expect(screen.queryByText(NAME_MESSAGE)).toBeNull();
    expect(screen.getByText(RATE_MESSAGE)).toBeTruthy();
  });

  // What is typed is put into one form before saving: 26.750 loses its last zero, 1,000 loses its
  // comma, and a limit of 1,500 becomes 1500 × 100 = 150000 minor units. A trailing point as in
  // "20." is accepted and gives 2000.
  it.each([
    ['26.750', 'No', '', '26.75', 'none', null],
    ['1,000', 'No', '', '1000', 'none', null],
    ['26.75', 'Yes', '', '26.75', 'any', null],
    ['26.75', 'limit', '1,500', '26.75', 'limit', 150000],
    ['26.75', 'limit', '20.', '26.75', 'limit', 2000],
  ])(
    'stores the rate %p and the credit choice %s %p',
    async (rate, mode, limit, storedRate, staffCredit, staffCreditLimitMinor) => {
      const db = await freshDb();
      const rendered = await open(db);
      // The blanks around the name must be gone in the saved row, which is checked below against
      // "Corner Shop".
      fill({ name: '  Corner Shop  ', rate });
      // For the other two choices the table holds the radio's own label, so it can be pressed by
      // that name.
      if (mode === 'limit') chooseLimit(limit);
      else fireEvent.press(screen.getByRole('radio', { name: mode }));
      await send();
      expect(await screen.findByText('at start')).toBeTruthy();
      const business = await getBusiness(db);
      expect(business).toMatchObject({ name: 'Corner Shop', baseCurrency: 'USD', staffCredit, staffCreditLimitMinor });
      // The rate is compared as text, so a stored "26.750" would fail although it is the same
      // number.
      expect((await currentRate(db))?.zwgPerUsd).toBe(storedRate);
      expect(await getSession(db)).toMatchObject({ userId: 'owner-1', userName: 'Rudo', role: 'owner', deviceCode: 'A' });
      // The app context already holds the new business when the start route opens.
      expect(rendered.app().business?.id).toBe(business?.id);
      expect(rendered.getPathname()).toBe('/');
    },
  );

  it('keeps a hidden limit out of a "No" rule, even unreadable text', async () => {
    const db = await freshDb();
    await open(db);
    fill();
    // This text is refused while the limit is chosen; once "No" hides the field it must neither
    // block the save nor reach the row.
    chooseLimit('abc');
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    await send();
    await screen.findByText('at start');
    expect(await getBusiness(db)).toMatchObject({ staffCredit: 'none', staffCreditLimitMinor: null });
  });

  it('names the limit in ZiG for a ZiG business and stores it in ZWG minor units', async () => {
    const db = await freshDb();
    await open(db);
    fill();
    // The currency comes before the limit because it changes the label that chooseLimit searches
    // for.
    fireEvent.press(screen.getByRole('radio', { name: 'ZiG' }));
    chooseLimit('500', 'ZiG');
    await send();
    await screen.findByText('at start');
    // People read "ZiG" on screen while the row holds the code ZWG. The limit of 500 is stored as
    // 500 × 100 = 50000.
    expect(await getBusiness(db)).toMatchObject({ baseCurrency: 'ZWG', staffCredit: 'limit', staffCreditLimitMinor: 50000 });
  });

  it('queues business.create, then business.credit', async () => {
    const db = await freshDb();
    await open(db);
    fill();
    await send();
    await screen.findByText('at start');
    const events = await listUnsynced(db);
    // The order counts, as the credit rule refers to a business that has to exist first. The
    // credit event is queued even when the default "No" was left alone.
    expect(events.map((e) => e.kind)).toEqual(['business.create', 'business.credit']);
    expect(events[0].payload).toMatchObject({ name: 'Corner Shop', baseCurrency: 'USD', zwgPerUsd: '26.75', ownerName: 'Rudo' });
    expect(events[1].payload).toEqual({ staffCredit: 'none', staffCreditLimitMinor: null });
  });

  it.each([
    ['its own sentence', new Error('disk is full'), 'disk is full'],
    ['the fallback for an empty message', new Error(''), 'Could not save. Try again.'],
  ])('shows a failed save with %s, keeps the form and can send again', async (_case, failure, shown) => {
    const db = await freshDb();
    let fail = true;
    // Passes each call on to the real database except the insert of the exchange rate. The flag is
    // read at each call, so clearing it later mends the same database under the open form.
    const flaky: Db = {
      execAsync: (sql) => db.execAsync(sql),
      getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
      getAllAsync: (sql, params) => db.getAllAsync(sql, params),
      runAsync: (sql, params) => (fail && sql.startsWith('INSERT INTO exchange_rates') ? Promise.reject(failure) : db.runAsync(sql, params)),
    };
    await open(flaky);
    fill();
    await send();
    expect(await screen.findByText(shown)).toBeTruthy();
    // Whatever the save had written before the rate was refused must be gone again, so the second
    // try starts from an empty database and does not meet its own leftovers.
    await expectNothingWritten(db);
    expect(screen.getByLabelText('Business name').props.value).toBe('Corner Shop');
    fail = false;
    await send();
    await screen.findByText('at start');
    expect(await getBusiness(db)).not.toBeNull();
  });

  it('takes no second tap while the save runs', async () => {
    const db = await freshDb();
    // The promise runs its executor at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: Db = {
      execAsync: (sql) => db.execAsync(sql),
      getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
      getAllAsync: (sql, params) => db.getAllAsync(sql, params),
      runAsync: async (sql, params) => {
        // Holding the business insert keeps the first save open for as long as the test wants,
        // with the form still on screen.
        if (sql.startsWith('INSERT INTO business')) await held;
        return db.runAsync(sql, params);
      },
    };
    await open(slow);
    fill();
    await send();
    // This press falls into the held save and has to be dropped. Were it taken, a second save
    // would run once the first is released.
    await send();
    await act(async () => release());
    await screen.findByText('at start');
    // One save queues two events, so a second one that got through would show up as extra entries
    // or as an error in place of the start page.
    expect((await listUnsynced(db)).map((e) => e.kind)).toEqual(['business.create', 'business.credit']);
  });

  it('sends a signed-out visitor to the start route', async () => {
    // Null is passed because undefined would bring back the default user and open the form signed
    // in.
    await open(await freshDb(), null as never);
    expect(await screen.findByText('at start')).toBeTruthy();
  });
});
