/*
 * Drives the customer account screen as a person would, by labels and button names, against a shop
 * database built anew in each test. A test sets up a customer with a balance, renders the screen,
 * presses and types, then checks the words shown and often the rows written. Links, sharing and
 * printing are replaced by mocks, so what would leave the phone can be read back from their calls.
 * The clock is frozen before each test. Printer settings sit in storage outside that database, so
 * the tests that set them clear them again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { accountEntries, recordAccountPayment } from '../ledger/customers';
import { getCreditLimit } from '../ledger/staffCredit';
import { addCustomer, asStaff, shop, type Shop, paymentInput } from '../test/ledger/fixtures';
import { openUrl } from '../platform/linking';
import { printHtml } from '../platform/print';
import { shareText } from '../platform/share';
import { buildPalette, DEFAULT_THEME } from '../ui/theme';
import { CustomerAccount } from './CustomerAccount';
import { freezeClock } from '../test/clock';
import { renderReady } from '../test/app/render';
import { NOW, owe } from '../test/office/testing';

// These calls are hoisted above the imports by Jest's Babel transform, so the screen gets the
// mocks even though its import is written earlier. Each default is a success, and a test that
// needs a failure overrides one call.
jest.mock('../platform/linking', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => undefined) }));
jest.mock('../platform/print', () => ({ printHtml: jest.fn(async () => 'sent') }));

// History rows print a date and time, and one test expects "Wed 5 Mar 10:00" word for word, which
// a running clock would break.
beforeEach(() => freezeClock(NOW));
afterEach(() => {
  // Forgets the recorded calls but keeps the default answers given above. Without it, a check for
  // exactly one call, or a read of the first call, would see calls left by earlier tests.
  jest.clearAllMocks();
  jest.useRealTimers();
});

/**
 * The History heading is drawn only after the account has been read. Waiting for it lets the tests
 * use the plain getBy queries straight afterwards.
 */
async function openAccount(s: Shop, id: string) {
  await renderReady(() => <CustomerAccount id={id} />, { db: s.db });
  await screen.findByText('History');
}

/**
 * A positive delta is what the customer owes, and a negative one is change the shop owes them,
 * both in minor units: 1000 is USD 10.00 owed, and -300 in ZWG is ZiG 3.00 to hand back. This
 * leaves exactly one account entry, which later checks on the entry count rely on.
 */
async function customerOwing(deltaMinor: number, currency: 'USD' | 'ZWG', options: { phone?: string } = {}) {
  const s = await shop({ rate: '26.5' });
  const id = await addCustomer(s, 'Tendai');
  // The phone is written straight to the table, as the helper that adds the customer is given only
  // a name here.
  if (options.phone) await s.db.runAsync('UPDATE customers SET phone = ? WHERE id = ?', [options.phone, id]);
  await owe(s, id, deltaMinor, currency);
  return { s, id };
}

/**
 * Looks the button up at the moment of the press and throws if there is none or more than one, so
 * a press also proves that its label is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('payments at 26.5 ZiG per USD against USD 10.00 owed', () => {
  // USD 10.00 at 26.5 is ZiG 265.00. The button fills in the field, and the save must clear the
  // debt exactly, with no cent left by converting back. The history row then names both the USD
  // settled and the ZiG handed over.
  it('offers all of it in either currency, and ZiG 265.00 settles it', async () => {
    const { s, id } = await customerOwing(1000, 'USD');
    await openAccount(s, id);
    expect(screen.getByRole('button', { name: 'All of it (USD 10.00)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'ZiG' }));
    press('All of it (ZiG 265.00)');
    expect(screen.getByDisplayValue('265.00')).toBeTruthy();
    press('Save payment');
    expect(await screen.findByText('Settled. Nothing is owed now.')).toBeTruthy();
    expect(await screen.findByText('Paid up')).toBeTruthy();
    expect(screen.getByText('USD 10.00 (ZiG 265.00 given)')).toBeTruthy();
    // With nothing owed the payment form goes away altogether.
    expect(screen.queryByText('They are paying')).toBeNull();
  });

  // The message must not outlive the input it complained about. Each pass brings it up with an
  // empty field, makes one change and expects it gone at once, before another save.
  it('asks for an amount, and takes the question away once one is typed or the currency changes', async () => {
    const { s, id } = await customerOwing(1000, 'USD');
    await openAccount(s, id);
    const asked = 'Enter an amount like 2.00, or tap "All of it".';
    for (const change of [
      () => fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '2'),
      () => fireEvent.press(screen.getByRole('radio', { name: 'ZiG' })),
    ]) {
      // The first pass leaves "2" in the field, so it is emptied again here. The pattern matches
      // the label in either currency.
      fireEvent.changeText(screen.getByLabelText(/^Amount/), '');
      press('Save payment');
      expect(await screen.findByText(asked)).toBeTruthy();
      change();
      expect(screen.queryByText(asked)).toBeNull();
      // The second pass ends on ZiG. Going back to USD leaves both passes ending in the same
      // place.
      fireEvent.press(screen.getByRole('radio', { name: 'USD' }));
    }
  });

  // A payout uses the same form as a payment, so its currency choice has to turn its wording
  // round. Both the visible text and the accessibility label are checked.
  it('labels the change handed over as money out, not money in', async () => {
    const { s, id } = await customerOwing(-500, 'USD');
    await openAccount(s, id);
    expect(screen.getByText('Giving their change')).toBeTruthy();
    expect(screen.getByText('Money out')).toBeTruthy();
    expect(screen.getByLabelText('Money out')).toBeTruthy();
    expect(screen.queryByText('Money in')).toBeNull();
  });

  // ZiG 100.00 divided by 26.5 is 3.7735, which counts as USD 3.77 and leaves 6.23 of the 10.00.
  // "265" without decimals is read as 265.00 and settles the debt. The hint must be there before
  // the save.
  it.each([
    ['100.00', 'Counts as USD 3.77 at today\'s rate.', 'Saved. USD 6.23 still to go.'],
    ['265', 'Counts as USD 10.00 at today\'s rate.', 'Settled. Nothing is owed now.'],
  ])('ZiG %s shows its hint and saves', async (typed, hint, notice) => {
    const { s, id } = await customerOwing(1000, 'USD');
    await openAccount(s, id);
    fireEvent.press(screen.getByRole('radio', { name: 'ZiG' }));
    fireEvent.changeText(screen.getByLabelText('Amount (ZiG)'), typed);
    expect(screen.getByText(hint)).toBeTruthy();
    press('Save payment');
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  // Three kinds of refusal. ZiG 300.00 is about USD 11.32, more than the 10.00 owed. ZiG 0.01 is
  // far below half a US cent, so it would count as nothing. The rest are not positive amounts with
  // at most two decimals, and they share one sentence.
  it.each([
    ['300.00', 'ZiG', 'That is more than the USD 10.00 they owe.'],
    ['0.01', 'ZiG', 'The amount is too small.'],
    ['', 'USD', 'Enter an amount like 2.00, or tap "All of it".'],
    ['0', 'USD', 'Enter an amount like 2.00, or tap "All of it".'],
    ['-5', 'USD', 'Enter an amount like 2.00, or tap "All of it".'],
    ['2.345', 'USD', 'Enter an amount like 2.00, or tap "All of it".'],
    ['abc', 'USD', 'Enter an amount like 2.00, or tap "All of it".'],
  ])('refuses "%s" in %s, keeps it and records nothing', async (typed, moneyIn, message) => {
    const { s, id } = await customerOwing(1000, 'USD');
    await openAccount(s, id);
    if (moneyIn === 'ZiG') fireEvent.press(screen.getByRole('radio', { name: 'ZiG' }));
    fireEvent.changeText(screen.getByLabelText(`Amount (${moneyIn})`), typed);
    press('Save payment');
    expect(await screen.findByText(message)).toBeTruthy();
    // An empty entry leaves no text to look for, so only the others are checked for still being in
    // the field.
    if (typed) expect(screen.getByDisplayValue(typed)).toBeTruthy();
    // The single entry is the opening debt, so a second one would mean that the refused payment
    // had been written.
    expect(await accountEntries(s.db, id)).toHaveLength(1);
  });

  // The refusal is the proof. Had the comma been taken as a decimal point, the amount would be USD
  // 1.00, which is under the 10.00 owed and would have been saved.
  it('reads 1,000 in USD as 1000.00', async () => {
    const { s, id } = await customerOwing(1000, 'USD');
    await openAccount(s, id);
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '1,000');
    press('Save payment');
    expect(await screen.findByText('That is more than the USD 10.00 they owe.')).toBeTruthy();
  });
});

describe('amounts past the ceiling', () => {
  // Both amounts are also far more than the ZiG 10.00 owed. The expected sentence shows that the
  // ceiling is judged first, before any comparison with the balance.
  it.each([
    ['thirteen digits', '1234567890123'],
    ['a cent past ten million', '10000000.01'],
  ])('refuses %s of USD against a ZiG balance with the ceiling’s sentence and records nothing', async (_name, typed) => {
    const { s, id } = await customerOwing(1000, 'ZWG');
    await openAccount(s, id);
    fireEvent.press(screen.getByRole('radio', { name: 'USD' }));
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), typed);
    press('Save payment');
    expect(await screen.findByText('The amount is too large to work with.')).toBeTruthy();
    expect(await accountEntries(s.db, id)).toHaveLength(1);
  });

  // Here the typed amount is exactly ten million and so within the ceiling. It is the
  // multiplication by the huge rate that fails, and that must come out as a sentence and not as a
  // wrong figure or a crash.
  it('says the amount is too large to work with when the rate carries it past what can be counted', async () => {
    const { s, id } = await customerOwing(1000, 'ZWG');
    // Set before the screen is opened, so that the form works with this rate from the start.
    await s.db.runAsync('UPDATE exchange_rates SET zwg_per_usd = ?', ['9007199254740991']);
    await openAccount(s, id);
    fireEvent.press(screen.getByRole('radio', { name: 'USD' }));
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '10000000');
    // Shown while typing, in the place of the usual "Counts as" hint, before anything is saved.
    expect(screen.getByText('The amount is too large to work with.')).toBeTruthy();
    press('Save payment');
    expect(await accountEntries(s.db, id)).toHaveLength(1);
  });
});

describe('all of it across currencies', () => {
  // USD 0.37 would be worth only about ZiG 9.81, so 0.38 is the smallest amount in cents that
  // covers ZiG 10.00. It converts to 10.07, and the extra 0.07 must be dropped: the hint, the
  // balance and the history row all say 10.00, and no change becomes owed.
  it('settles ZiG 10.00 with the USD 0.38 it offers, which converts to ZiG 10.07', async () => {
    const { s, id } = await customerOwing(1000, 'ZWG');
    await openAccount(s, id);
    fireEvent.press(screen.getByRole('radio', { name: 'USD' }));
    press('All of it (USD 0.38)');
    expect(screen.getByText('Counts as ZiG 10.00 at today\'s rate.')).toBeTruthy();
    press('Save payment');
    expect(await screen.findByText('Settled. Nothing is owed now.')).toBeTruthy();
    expect(await screen.findByText('Paid up')).toBeTruthy();
    expect(screen.getByText('ZiG 10.00 (USD 0.38 given)')).toBeTruthy();
  });

  // A payout has its own limit and wording: the most that can be handed back is the change owed,
  // here ZiG 3.00.
  it('refuses more than the change owed on a payout', async () => {
    const { s, id } = await customerOwing(-300, 'ZWG');
    await openAccount(s, id);
    expect(screen.getByText('Giving their change')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount (ZiG)'), '4.00');
    press('Save change given');
    expect(await screen.findByText('That is more than the ZiG 3.00 you owe.')).toBeTruthy();
  });

  // Paying the chosen ZiG balance removes it from the list. The form must fall back to the USD
  // balance that is left, and with one balance there is nothing to choose, so the question goes
  // too.
  it('leaves the form on the other balance once the chosen one is paid', async () => {
    const { s, id } = await customerOwing(500, 'USD');
    await owe(s, id, 2000, 'ZWG');
    await openAccount(s, id);
    fireEvent.press(screen.getByRole('radio', { name: 'ZiG balance' }));
    press('All of it (ZiG 20.00)');
    press('Save payment');
    expect(await screen.findByText('Settled. Nothing is owed now.')).toBeTruthy();
    expect(screen.queryByText('Which balance')).toBeNull();
    expect(screen.getByRole('button', { name: 'All of it (USD 5.00)' })).toBeTruthy();
  });
});

describe('a payment from another phone landing while the account is open', () => {
  // The screen was opened with USD 10.00 owed. After 10.00 paid elsewhere nothing is left, so
  // 10.00 is refused. After 4.00 elsewhere 6.00 is left, so 10.00 is refused but 5.00 goes through
  // and leaves 1.00.
  it.each([
    ['10.00', 1000, 'The balance has changed: they owe nothing now.', 'Paid up'],
    ['10.00', 400, 'The balance has changed: that is more than the USD 6.00 they owe now.', 'All of it (USD 6.00)'],
    ['5.00', 400, 'Saved. USD 1.00 still to go.', 'All of it (USD 1.00)'],
  ])('judges %s at save against what is owed then, after %i cents paid elsewhere', async (typed, elsewhere, notice, after) => {
    const { s, id } = await customerOwing(1000, 'USD');
    await openAccount(s, id);
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), typed);
    // Written directly to the database after the amount was typed, so the open form still shows
    // the old balance when Save is pressed.
    await recordAccountPayment(s.db, s.business, s.owner, paymentInput(id, { paidMinor: elsewhere, rate: '26.5' }));
    press('Save payment');
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(await screen.findByText(after)).toBeTruthy();
    // An overpayment would turn the balance negative, and the screen would then claim that the
    // shop owes change.
    expect(screen.queryByText('You owe them (change)')).toBeNull();
    // The balance is the sum of the entries' deltas, with debts positive and payments negative.
    // The three cases end at 0, 600 and 100 cents.
    const balance = (await accountEntries(s.db, id)).reduce((sum, e) => sum + e.deltaMinor, 0);
    expect(balance).toBeGreaterThanOrEqual(0);
  });
});

describe('history', () => {
  // A blank reason is refused and the form stays open for one. Once taken back, the 4.00 is owed
  // again, so the balance goes from 6.00 to 10.00, while the entry stays in the history with its
  // reason.
  it('takes back a payment only with a reason', async () => {
    const { s, id } = await customerOwing(1000, 'USD');
    await recordAccountPayment(
      s.db,
      s.business,
      s.owner,
      paymentInput(id, { paidMinor: 400, rate: '26.5', paymentMethod: 'ecocash' }),
    );
    await openAccount(s, id);
    expect(screen.getByLabelText('6.00 US dollars')).toBeTruthy();
    expect(screen.getByText('Wed 5 Mar 10:00 · EcoCash · Rudo')).toBeTruthy();
    // Newest first: the payment, then the balance it paid towards.
    fireEvent.press(screen.getAllByRole('button', { name: 'Take back (mistake)' })[0]);
    press('Take back');
    expect(await screen.findByText('Say why.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Why take it back?'), 'Typed twice');
    press('Take back');
    expect(await screen.findByText('Taken back: Typed twice')).toBeTruthy();
    expect(await screen.findByLabelText('10.00 US dollars')).toBeTruthy();
    // Only the opening debt still offers the button, as an entry already taken back cannot be
    // taken back twice.
    expect(screen.getAllByRole('button', { name: 'Take back (mistake)' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Share receipt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show QR receipt' })).toBeTruthy();
    // The phone's printer is "none" until chosen.
    expect(screen.queryByRole('button', { name: 'Print receipt' })).toBeNull();
  });

  // The first press succeeds and its page must hold the receipt's heading. The second is made to
  // fail, and the printer's own message must reach the row.
  it('prints a payment receipt through the system printer, and shows a failed print on the row', async () => {
    // Saved before the screen is rendered, because the printer settings are read when it opens.
    await AsyncStorage.setItem('printer.settings', JSON.stringify({ method: 'system', paper: '58' }));
    const { s, id } = await customerOwing(1000, 'USD');
    await recordAccountPayment(s.db, s.business, s.owner, paymentInput(id, { paidMinor: 400, rate: '26.5' }));
    try {
      await openAccount(s, id);
      fireEvent.press(await screen.findByRole('button', { name: 'Print receipt' }));
      expect(jest.mocked(printHtml).mock.calls[0][0]).toContain('Payment received');
      // Applies to the next print only, after which the default success is back.
      jest.mocked(printHtml).mockRejectedValueOnce(new Error('The printer is out of paper.'));
      fireEvent.press(await screen.findByRole('button', { name: 'Print receipt' }));
      expect(await screen.findByText('The printer is out of paper.')).toBeTruthy();
    } finally {
      // In a finally block, so that a failed check cannot leave a printer chosen for the tests
      // that follow, where it would bring up a print button.
      await AsyncStorage.clear();
    }
  });

  // The outcome of a print is an answer, not an error. The system dialog has already told the user
  // what happened, so the row stays quiet for both of its outcomes, while a receipt handed to
  // RawBT gets a short line.
  it.each<[string, 'system' | 'rawbt', 'sent' | 'cancelled', string | null]>([
    ['a system print that went through', 'system', 'sent', null],
    ['a system print closed in its dialog', 'system', 'cancelled', null],
    ['a receipt RawBT took', 'rawbt', 'sent', 'Sent to the printer.'],
  ])('shows no refusal for %s', async (_name, method, outcome, said) => {
    await AsyncStorage.setItem('printer.settings', JSON.stringify({ method, paper: '58' }));
    // Only the system route goes through this mock. RawBT is reached by opening a link, so its
    // default answer will do.
    if (method === 'system') jest.mocked(printHtml).mockResolvedValueOnce(outcome);
    const { s, id } = await customerOwing(1000, 'USD');
    await recordAccountPayment(s.db, s.business, s.owner, paymentInput(id, { paidMinor: 400, rate: '26.5' }));
    try {
      await openAccount(s, id);
      // The async act lets the print finish and its state settle. Otherwise the checks that a text
      // is absent could pass merely because it had not been drawn yet.
      await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Print receipt' })));
      expect(method === 'rawbt' ? openUrl : printHtml).toHaveBeenCalledTimes(1);
      // Guards against the raw outcome word being shown to the user as if it were a message.
      expect(screen.queryByText(/^(sent|cancelled)$/)).toBeNull();
      if (said === null) expect(screen.queryByText('Sent to the printer.')).toBeNull();
      else expect(screen.getByText(said)).toHaveStyle({ color: buildPalette(DEFAULT_THEME, 'light').textSecondary });
    } finally {
      await AsyncStorage.clear();
    }
  });

  // Both presses fall inside one act, so the second arrives before the screen has redrawn with the
  // button in its loading state. The guard against a second print cannot depend on that redraw.
  it('prints a payment receipt once for a quick double tap', async () => {
    await AsyncStorage.setItem('printer.settings', JSON.stringify({ method: 'system', paper: '58' }));
    const { s, id } = await customerOwing(1000, 'USD');
    await recordAccountPayment(s.db, s.business, s.owner, paymentInput(id, { paidMinor: 400, rate: '26.5' }));
    try {
      await openAccount(s, id);
      const button = await screen.findByRole('button', { name: 'Print receipt' });
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      expect(printHtml).toHaveBeenCalledTimes(1);
    } finally {
      await AsyncStorage.clear();
    }
  });

  // The payment is recorded as the owner before the switch to staff, so there is a row on which
  // the take-back button could have appeared. Staff can still take payments and send reminders,
  // but they cannot set a credit limit.
  it('gives staff no take-back, and a phone-less customer the share line', async () => {
    const { s, id } = await customerOwing(1000, 'USD');
    await recordAccountPayment(s.db, s.business, s.owner, paymentInput(id, { paidMinor: 400, rate: '26.5' }));
    await asStaff(s);
    await openAccount(s, id);
    expect(screen.queryByRole('button', { name: 'Take back (mistake)' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remind them on WhatsApp' })).toBeTruthy();
    expect(screen.getByText('No phone number saved, so you can choose where to send it.')).toBeTruthy();
    expect(screen.getByText('They are paying')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Give them their own limit' })).toBeNull();
  });

  // A missing customer is an answer, not a failed read, so no retry is offered.
  it('says so when the phone holds no such customer', async () => {
    const s = await shop();
    await renderReady(() => <CustomerAccount id="nobody" />, { db: s.db });
    expect(await screen.findByText('This customer was not found on this phone.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('reminders', () => {
  // The local number loses its leading 0 and gains 263, the country code, as the link needs. The
  // message must name what is owed in both directions: USD 5.00 by the customer and ZiG 3.00 by
  // the shop.
  it('opens WhatsApp at the customer\'s number with both balances named', async () => {
    const { s, id } = await customerOwing(500, 'USD', { phone: '0772 123 456' });
    await owe(s, id, -300, 'ZWG');
    await openAccount(s, id);
    expect(screen.getByText('Owes you')).toBeTruthy();
    expect(screen.getByText('You owe them (change)')).toBeTruthy();
    expect(screen.getByText('Giving their change')).toBeTruthy();
    // The async act waits for the opening of the link to settle before its call is read.
    await act(async () => press('Remind them on WhatsApp'));
    const [link] = jest.mocked(openUrl).mock.calls[0];
    expect(link).toMatch(/^https:\/\/wa\.me\/263772123456\?text=/);
    const text = decodeURIComponent(link.split('?text=')[1]);
    expect(text).toContain('USD 5.00');
    expect(text).toContain('ZiG 3.00');
    // With a usable number the general share sheet must stay out of it.
    expect(shareText).not.toHaveBeenCalled();
  });

  // The error's own text, "No app", is replaced by a sentence that the user can act on. With only
  // change owed, the button carries its other label.
  it('says so when WhatsApp cannot be opened', async () => {
    const { s, id } = await customerOwing(-300, 'ZWG', { phone: '0772 123 456' });
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('No app'));
    await openAccount(s, id);
    press('Tell them their change is ready');
    expect(await screen.findByText('Could not open WhatsApp. Is it installed?')).toBeTruthy();
  });
});

describe('details and credit limit', () => {
  // A name of spaces counts as empty. The field must keep exactly what was typed, spaces included,
  // so nothing is tidied before the save is accepted.
  it('refuses a name of spaces and keeps the form open', async () => {
    const { s, id } = await customerOwing(1000, 'USD');
    await openAccount(s, id);
    press('Edit name or phone');
    fireEvent.changeText(screen.getByLabelText('Customer name'), '   ');
    press('Save');
    expect(await screen.findByText('Enter the customer’s name.')).toBeTruthy();
    expect(screen.getByLabelText('Customer name').props.value).toBe('   ');
  });

  // Outer spaces are trimmed and inner runs become one space. A cleared phone must be stored as
  // null, not as an empty string.
  it('saves a new name and a cleared phone', async () => {
    const { s, id } = await customerOwing(1000, 'USD', { phone: '0772 123 456' });
    await openAccount(s, id);
    expect(screen.getByText('0772 123 456')).toBeTruthy();
    press('Edit name or phone');
    fireEvent.changeText(screen.getByLabelText('Customer name'), '  Tendai   Moyo ');
    fireEvent.changeText(screen.getByLabelText('Customer phone (optional)'), '');
    press('Save');
    expect(await screen.findByText('No phone number saved, so you can choose where to send it.')).toBeTruthy();
    const row = await s.db.getFirstAsync<{ name: string; phone: string | null }>('SELECT name, phone FROM customers');
    expect(row).toEqual({ name: 'Tendai Moyo', phone: null });
  });

  // Zero is refused along with unreadable text, so a limit of nothing cannot be set this way. An
  // amount a cent past ten million is readable and gets the ceiling's sentence instead.
  it.each<[string, string]>([
    ['0', 'Enter the most they may owe, like 20.00.'],
    ['abc', 'Enter the most they may owe, like 20.00.'],
    ['2.345', 'Enter the most they may owe, like 20.00.'],
    ['', 'Enter the most they may owe, like 20.00.'],
    ['10000000.01', 'The amount is too large to work with.'],
  ])('refuses the limit "%s" with %p and writes nothing', async (typed, sentence) => {
    const { s, id } = await customerOwing(1000, 'USD');
    await openAccount(s, id);
    press('Give them their own limit');
    fireEvent.changeText(screen.getByLabelText('Most they may owe (USD)'), typed);
    press('Save');
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByLabelText('Most they may owe (USD)').props.value).toBe(typed);
    // Null means that the customer has no limit of their own, so the shop rule still applies.
    expect(await getCreditLimit(s.db, id)).toBeNull();
  });

  // "1,250.5" loses its comma and the single decimal counts as 50 cents, giving 125050 minor
  // units. Going back to the shop rule must remove the stored limit, which is not the same as
  // storing zero.
  it('gives an own limit over the shop rule and returns to the shop rule', async () => {
    const { s, id } = await customerOwing(1000, 'USD');
    await openAccount(s, id);
    expect(screen.getByText('Staff cannot sell to them on credit (shop rule).')).toBeTruthy();
    press('Give them their own limit');
    fireEvent.changeText(screen.getByLabelText('Most they may owe (USD)'), '1,250.5');
    press('Save');
    expect(await screen.findByText('Staff can let them owe up to USD 1,250.50 (their own limit).')).toBeTruthy();
    expect(await getCreditLimit(s.db, id)).toBe(125050);
    press('Change their limit');
    // Opened again, the field still holds the text as it was typed, not the formatted amount.
    expect(screen.getByDisplayValue('1,250.5')).toBeTruthy();
    press("Use the shop's rule instead");
    expect(await screen.findByText('Staff cannot sell to them on credit (shop rule).')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Give them their own limit' })).toBeTruthy();
    expect(await getCreditLimit(s.db, id)).toBeNull();
  });
});
