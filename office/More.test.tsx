/*
 * Renders the `More` screen over a fresh shop database and checks the menu for owner and staff,
 * the log-out warning and failure, the staff preview and the lock row. Each test builds its own
 * shop and, where it needs another starting state, changes the stored rows before rendering, since
 * the screen draws from them. Results are checked on the screen and, where the session matters, in
 * the database as well. The log-out dialog is a native alert outside the rendered tree, so those
 * tests replace `Alert.alert` and press one of its buttons by its text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AuthService } from '../access/accounts/authTypes';
import { getSession } from '../ledger/business';
import { addStaffMember, asStaff, shop } from '../test/ledger/fixtures';
import { More } from './More';
import { freezeClock } from '../test/clock';
import { renderReady } from '../test/app/render';
import { NOW } from '../test/office/testing';
import { secureStoreMock } from '../test/mocks/secureStore';

// The clock is held at one moment, so nothing a test reads or writes depends on the day it runs.
beforeEach(() => freezeClock(NOW));
// Takes the `Alert.alert` spies off again; otherwise one test's automatic "Cancel" would answer
// the next test's dialog.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The preview test expects this same id in the session after switching back, so it has to match
 * the owner that `shop` sets up.
 */
const OWNER = { id: 'owner-1', email: 'rudo@shop.test', name: 'Rudo' };

describe('More', () => {
  it('gives the owner the whole menu with the rate and who this phone is', async () => {
    const s = await shop();
    await renderReady(More, { db: s.db, user: OWNER });
    // Waits for the loaded screen. The checks after it can then use `getByText`, which looks once
    // and does not wait.
    expect(await screen.findByText('rudo@shop.test · Reports in USD · This phone is device A')).toBeTruthy();
    expect(screen.getByText('Owner')).toBeTruthy();
    expect(screen.getByText('1 USD = 26.75 ZiG')).toBeTruthy();
    expect(screen.getByText('Every sale, by day and by person')).toBeTruthy();
    expect(screen.getByText('Business details')).toBeTruthy();
    // Setting the business up queued its creation and its credit rule.
    expect(screen.getByText('2 waiting to sync')).toBeTruthy();
  });

  it('gives staff the shorter menu', async () => {
    const s = await shop();
    // Changes the session before the render while the signed-in account stays `OWNER`, which shows
    // that the menu follows the session and not the account.
    await asStaff(s);
    await renderReady(More, { db: s.db, user: OWNER });
    // This is the badge: the menu row with the same text sits in the Business section, which staff
    // do not get.
    expect(await screen.findByText('Staff', { exact: true })).toBeTruthy();
    expect(screen.getByText('Your sales')).toBeTruthy();
    expect(screen.queryByText('Exchange rate')).toBeNull();
    // A string matches the whole text, so this looks for the section title alone, and the row
    // "Business details" needs its own check.
    expect(screen.queryByText('Business')).toBeNull();
    expect(screen.queryByText('Business details')).toBeNull();
  });

  it('counts pending and refused changes in the log-out warning', async () => {
    const s = await shop();
    // With no WHERE clause this marks both changes queued by the setup as refused. The row
    // inserted next has no `failed_at` and so counts as pending, which makes 2 refused and 1
    // pending.
    await s.db.runAsync("UPDATE outbox SET failed_at = '2025-03-05T07:00:00.000Z', last_error = 'No'");
    await s.db.runAsync(
      "INSERT INTO outbox (id, kind, payload, created_at) VALUES ('o2', 'rate.set', '{}', '2025-03-05T07:30:00.000Z')",
    );
    const asked: [string, string | undefined][] = [];
    // Records what was asked, then presses "Cancel" as a person would, so the test can go on to
    // show that cancelling leaves the session in place.
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      asked.push([title, message]);
      buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
    });
    await renderReady(More, { db: s.db, user: OWNER });
    // The Sync row names only the refused changes although one more is pending; the dialog below
    // adds both up to 3.
    expect(await screen.findByText('2 refused, needs attention')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Comparing the whole list also proves that the dialog opened exactly once.
    expect(asked).toEqual([
      [
        'Log out and wipe this phone?',
        '3 changes on this phone have not synced yet. Logging out deletes them for good.',
      ],
    ]);
    expect(await getSession(s.db)).not.toBeNull();
  });

  it("says a failed log-out in its own words, not the secure store's, and keeps the phone as it was", async () => {
    const s = await shop();
    // Here the dialog is confirmed, so log-out really starts and can run into the failing store.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.text === 'Log out')?.onPress?.();
    });
    await renderReady(More, { db: s.db, user: OWNER });
    // Set only after the screen is up, so the failure meets the log-out and not the loading.
    secureStoreMock.fail('delete', { error: new Error('KeyStoreException: User not authenticated') });
    // The async `act` lets the promises started by the press settle before the screen is checked.
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    });
    expect(await screen.findByText('Could not log out. Tap "Log out" to try again.')).toBeTruthy();
    // A pattern is used because the store's wording would be caught even as part of a longer
    // message.
    expect(screen.queryByText(/KeyStoreException/)).toBeNull();
    expect(await getSession(s.db)).not.toBeNull();
    // The mock is shared by the tests in this file, so the failure is lifted before the next one
    // runs.
    secureStoreMock.heal();
  });

  it('switches the owner to the staff view and back', async () => {
    const s = await shop();
    const { cart } = await renderReady(More, { db: s.db, user: OWNER });
    const toggle = await screen.findByRole('switch', { name: /Preview staff view/ });
    fireEvent.press(toggle);
    expect(await screen.findByText('Staff', { exact: true })).toBeTruthy();
    // The stored session is checked as well as the screen, because the preview rewrites the
    // session itself and gives it this name.
    expect((await getSession(s.db))!.userName).toBe('Staff (preview)');
    expect(cart().lines).toEqual([]);
    // Looks the switch up again, since the screen has been drawn anew for the other role.
    fireEvent.press(screen.getByRole('switch', { name: /Preview staff view/ }));
    expect(await screen.findByText('Owner')).toBeTruthy();
    expect((await getSession(s.db))!.userId).toBe('owner-1');
  });

  it('refuses a staff account that turns the preview off, and the session stays staff', async () => {
    const s = await shop();
    const staff = await addStaffMember(s);
    // Puts the staff member in the session, and the render below signs in the same person, so this
    // is a real staff phone and not an owner previewing.
    await s.db.runAsync('UPDATE session SET user_id = ?', [staff.userId]);
    await renderReady(More, { db: s.db, user: { id: staff.userId, email: 'tino@shop.test', name: 'Tino' } });
    // The switch already stands on for a staff session, so this press asks for the owner role with
    // a staff account's id. The message shown is the refusal's own and not the fallback "Could not
    // switch."
    fireEvent.press(await screen.findByRole('switch', { name: /Preview staff view/ }));
    expect(await screen.findByText('Only the owner can switch to the staff view.')).toBeTruthy();
    expect((await getSession(s.db))!.role).toBe('staff');
  });

  it('leaves the test tools out when online accounts are on', async () => {
    const s = await shop();
    // The stub has just the two members this test needs, hence the cast through `unknown`. No
    // `user` is passed to the render, as the service supplies it.
    const service = { isOnline: true, currentUser: async () => OWNER } as unknown as AuthService;
    await renderReady(More, { db: s.db, service });
    // Waiting for the button first gives the absence checks below their meaning: on a screen still
    // loading they would pass for nothing.
    expect(await screen.findByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(screen.getByText('rudo@shop.test · Reports in USD · This phone is device A')).toBeTruthy();
    expect(screen.queryByText('Test tools')).toBeNull();
    expect(screen.queryByRole('switch', { name: /Preview staff view/ })).toBeNull();
  });

  it('locks at once from "Lock now"', async () => {
    const s = await shop();
    const { lock } = await renderReady(More, { db: s.db, user: OWNER });
    fireEvent.press(await screen.findByRole('button', { name: /Lock now/ }));
    // `lockNow` is a mock here, so the test covers the press reaching it and not what locking
    // does.
    expect(lock().lockNow).toHaveBeenCalledTimes(1);
  });
});
