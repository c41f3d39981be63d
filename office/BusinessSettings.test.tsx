/*
 * Drives the settings cards as an owner would and then looks in two places: the business row, for
 * what was stored, and the outbox, for what was queued to reach other phones. Refused input must
 * leave the outbox as it was, while an accepted save adds an event even when nothing changed. The
 * remaining tests cover a failing database, the settings that cannot be changed and the message
 * staff get.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { getBusiness } from '../ledger/business';
import { asStaff, shop, type Shop, outboxPayloads } from '../test/ledger/fixtures';
import { BusinessSettings } from './BusinessSettings';
import { freezeClock } from '../test/clock';
import { renderReady } from '../test/app/render';
import { NOW } from '../test/office/testing';

beforeEach(() => freezeClock(NOW));
afterEach(() => jest.useRealTimers());

/**
 * Found by its exact name, which tells "Save" from "Save receipt details" and "Save credit rule"
 * on the same screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function open(s: Shop) {
  await renderReady(BusinessSettings, { db: s.db });
  // This title belongs to the owner's view, so the helper works for an owner session and not for
  // staff.
  await screen.findByText('Set at the start');
}

describe('BusinessSettings', () => {
  it('refuses a name of spaces and queues nothing; a name saves trimmed', async () => {
    const s = await shop();
    await open(s);
    fireEvent.changeText(screen.getByLabelText('Business name'), '   ');
    press('Save');
    expect(await screen.findByText('Enter the name of your business.')).toBeTruthy();
    // The refusal happens before anything is written, so no rename is queued.
    expect(await outboxPayloads(s.db, 'business.rename')).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Business name'), '  Rudo Traders ');
    press('Save');
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect((await getBusiness(s.db))!.name).toBe('Rudo Traders');
    // The stored name is trimmed but the field keeps the text as typed, since saving does not
    // write back into it.
    expect(screen.getByDisplayValue('  Rudo Traders ')).toBeTruthy();
  });

  it('stores receipt details with runs of blanks made single, and an unchanged save still queues one event', async () => {
    const s = await shop();
    await open(s);
    fireEvent.changeText(screen.getByLabelText('Address'), '  12   Speke  Avenue ');
    fireEvent.changeText(screen.getByLabelText('Last line'), '   ');
    press('Save receipt details');
    expect(await screen.findByText('Saved. All phones get it at the next sync.')).toBeTruthy();
    // Blanks at the ends go and inner runs become one space. A last line of blanks alone is stored
    // as null, not as an empty string.
    expect(await getBusiness(s.db)).toMatchObject({ receiptAddress: '12 Speke Avenue', receiptFooter: null });
    press('Save receipt details');
    // The second save's own answer: the first one's goes as the second starts.
    expect(screen.queryByText('Saved. All phones get it at the next sync.')).toBeNull();
    await screen.findByText('Saved. All phones get it at the next sync.');
    // Two presses give two equal events: the save does not compare the new details with the stored
    // ones. The phone was never filled in and goes out as null.
    expect(await outboxPayloads(s.db, 'business.receipt')).toEqual([
      { address: '12 Speke Avenue', phone: null, footer: null },
      { address: '12 Speke Avenue', phone: null, footer: null },
    ]);
  });

  it('stores "Yes" as any with no limit, and refuses a limit left empty', async () => {
    const s = await shop();
    await open(s);
    fireEvent.press(screen.getByRole('radio', { name: 'Up to a limit' }));
    press('Save credit rule');
    expect(await screen.findByText('Enter the most a customer may owe, like 20.00.')).toBeTruthy();
    // The single event carries "none", so it comes from setting up the shop. Had the refused save
    // gone through, a second one with "limit" would follow it.
    expect(await outboxPayloads(s.db, 'business.credit')).toEqual([{ staffCredit: 'none', staffCreditLimitMinor: null }]);
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    press('Save credit rule');
    expect(await screen.findByText('Saved. All phones get it at the next sync.')).toBeTruthy();
    expect(await getBusiness(s.db)).toMatchObject({ staffCredit: 'any', staffCreditLimitMinor: null });
  });

  // The limit is stored in minor units and shown as an amount: 2500 becomes "25.00".
  it('opens a stored limit of 2500 as 25.00', async () => {
    const s = await shop({ credit: { staffCredit: 'limit', staffCreditLimitMinor: 2500 } });
    await open(s);
    expect(screen.getByDisplayValue('25.00')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Up to a limit', checked: true })).toBeTruthy();
  });

  // Run for all three choices because the card shows its error in two different places, under the
  // limit field for "Up to a limit" and as a line of its own for the others.
  it.each(['No', 'Yes', 'Up to a limit'])('shows a failed credit save on the card with "%s" chosen', async (mode) => {
    const s = await shop({ credit: { staffCredit: 'limit', staffCreditLimitMinor: 2500 } });
    await open(s);
    // The trigger aborts any update of the business row, so the form's own check passes and the
    // save fails inside the database. It is created after the screen has opened, leaving set-up
    // and loading untouched. The stored limit of 25.00 keeps "Up to a limit" from being refused
    // earlier as empty.
    await s.db.execAsync(
      "CREATE TRIGGER refuse BEFORE UPDATE ON business BEGIN SELECT RAISE(ABORT, 'The disk is full.'); END;",
    );
    fireEvent.press(screen.getByRole('radio', { name: mode }));
    press('Save credit rule');
    // The database's own text stays off the screen.
    expect(await screen.findByText('Could not save.')).toBeTruthy();
    expect(screen.queryByText('The disk is full.')).toBeNull();
    expect(screen.queryByText('Saved. All phones get it at the next sync.')).toBeNull();
  });

  it('shows the settings fixed at the start', async () => {
    const s = await shop({ baseCurrency: 'ZWG' });
    await open(s);
    // The currency code ZWG is shown to people as ZiG.
    expect(screen.getByText('Reports in ZiG')).toBeTruthy();
    expect(screen.getByText('Time zone: Africa/Harare')).toBeTruthy();
    expect(screen.getByText('"Today" starts at midnight in this time zone.')).toBeTruthy();
  });

  it('shows staff only the owner gate', async () => {
    const s = await shop();
    // The session is switched before rendering, so the screen opens as staff from the start.
    await asStaff(s);
    await renderReady(BusinessSettings, { db: s.db });
    expect(await screen.findByText('Only the owner can change business settings.')).toBeTruthy();
  });
});
