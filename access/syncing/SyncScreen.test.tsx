/*
 * Draws the sync screen over a test database and reads back what a shop owner would see. Each test
 * starts from a new shop with two queued changes, edits the outbox with SQL to make rows tried,
 * refused or synced, and then opens the screen with a made-up sync state. The pending and refused
 * counts come from the database, while the last outcome and the running flag come from that
 * made-up state. Storage is emptied before each test and spies are put back after it, because the
 * test switches live in AsyncStorage and are patched on a shared object.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getBusiness } from '../../ledger/business';
import type { Db } from '../../platform/database';
import type { SyncOutcome } from '../../sync/engine';
import { keepAside, takenIn } from '../../sync/pullRefusals';
import { STANDIN_EXPIRED_KEY, STANDIN_OFFLINE_KEY, standinTestSwitches } from '../../sync/standin/standin';
import { Landing, USER, fakeService, renderAccess } from '../../test/access/screens';
import type { SyncStandIn } from '../../test/app/render';
import { shop as newShop } from '../../test/ledger/fixtures';
import { SyncScreen } from './SyncScreen';

const OWNER = { ...USER, id: 'owner-1' };

/**
 * A new shop leaves two rows in the outbox, one of kind business.create and one of kind
 * business.credit. The counts of 2 in the tests below come from these.
 */
async function shop(): Promise<Db> {
  const { db } = await newShop();
  // Fixed times, so what the screen writes can be read: 14:05 in Harare.
  await db.runAsync("UPDATE outbox SET created_at = '2025-03-05T12:05:00.000Z'");
  return db;
}

/**
 * isOnline is false unless a test says otherwise, which is what makes the screen draw the test
 * switches. The reauth route is a plain landing page, so a push to it shows as "at reauth".
 */
async function open(db: Db, { sync = {}, isOnline = false }: { sync?: SyncStandIn; isOnline?: boolean } = {}) {
  return renderAccess(SyncScreen, {
    db,
    service: { ...fakeService(OWNER), isOnline },
    sync,
    route: 'sync',
    guarded: true,
    routes: { reauth: Landing({ name: 'reauth' }) },
  });
}

/**
 * Marks the rows of one kind as refused. A set failed_at is what moves a row from the waiting list
 * to the refused one, and a null error plays a refusal that came without a reason. Call it before
 * open(), so that the first read already finds the row refused.
 */
async function refuse(db: Db, kind: string, error: string | null) {
  await db.runAsync("UPDATE outbox SET failed_at = '2025-03-05T12:06:00.000Z', last_error = ? WHERE kind = ?", [error, kind]);
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('SyncScreen', () => {
  it('lists what waits, with its time and tries, under the summary and the last sync time', async () => {
    const db = await shop();
    // Only one of the two rows gets tries, so the other shows its time alone and both forms of the
    // subtitle are covered.
    await db.runAsync("UPDATE outbox SET attempts = 3 WHERE kind = 'business.credit'");
    await open(db, { sync: { lastSyncedAt: '2025-03-05T12:10:00.000Z' } });
    expect(await screen.findByText('New business: Corner Shop')).toBeTruthy();
    expect(screen.getByText('2 waiting to sync.')).toBeTruthy();
    expect(screen.getByText('Wed 5 Mar 14:05')).toBeTruthy();
    expect(screen.getByText('Who may give credit')).toBeTruthy();
    expect(screen.getByText('Wed 5 Mar 14:05 · tried 3×')).toBeTruthy();
    // Matched from the start of the text only, so the advice that follows can be reworded without
    // touching this test.
    expect(screen.getByText(/^Last synced Wed 5 Mar 14:10\. The app syncs by itself/)).toBeTruthy();
    // With no row refused or kept aside, these sections must leave out their headings too, not
    // show them over an empty card.
    expect(screen.queryByText('Needs attention')).toBeNull();
    expect(screen.queryByText('Not taken from the server')).toBeNull();
  });

  it('lists what the pulls keep aside, each with its list, field and reason, and drops a row once taken in', async () => {
    const db = await shop();
    const at = '2025-03-05T12:08:00.000Z';
    // The credit settings are a part of the business and not rows of their own, so this refusal is
    // filed under the business id.
    const businessId = (await getBusiness(db))!.id;
    await keepAside(db, { list: 'products', id: 'p-1', field: 'priceMinor', reason: 'Enter a price like 1.50.', at }, { id: 'p-1' });
    await keepAside(db, { list: 'credit', id: businessId, field: 'credit', reason: 'Enter the most a customer may owe.', at }, null);
    await open(db);
    expect(await screen.findByText('Not taken from the server')).toBeTruthy();
    expect(screen.getByText('Product · priceMinor')).toBeTruthy();
    expect(screen.getByText('Enter a price like 1.50.')).toBeTruthy();
    expect(screen.getByText('Who may give credit · credit')).toBeTruthy();
    expect(screen.getByText('Enter the most a customer may owe.')).toBeTruthy();
    // This changes the database behind the open screen. The refusal query is keyed by the last
    // sync time, which does not move here, so the screen is mounted again to read the new state.
    await takenIn(db, 'products', 'p-1');
    await takenIn(db, 'credit', businessId);
    screen.unmount();
    await open(db);
    // Waits for the outbox list first. While that loads the screen leaves out the kept-aside
    // section in any case, and the check below would prove nothing.
    expect(await screen.findByText('Waiting to sync')).toBeTruthy();
    expect(screen.queryByText('Not taken from the server')).toBeNull();
  });

  it('says "Not synced yet." and "Nothing waiting" on a phone with nothing queued', async () => {
    const db = await shop();
    // Marks both rows as synced instead of deleting them, so the test also shows that rows already
    // sent stay out of the waiting list.
    await db.runAsync("UPDATE outbox SET synced_at = '2025-03-05T12:07:00.000Z'");
    await open(db);
    expect(await screen.findByText('Nothing waiting')).toBeTruthy();
    expect(screen.getByText('Everything on this phone has reached the server.')).toBeTruthy();
    // This line comes from the summary at the top, the one before it from the empty waiting list;
    // both must agree that nothing is left.
    expect(screen.getByText('Everything is synced.')).toBeTruthy();
    expect(screen.getByText(/^Not synced yet\. The app syncs by itself/)).toBeTruthy();
  });

  // The outcome is made up, but the 2 in the offline text is counted from the shop's own outbox.
  // An empty error message must still give a summary and not a blank notice.
  it.each<[string, SyncOutcome | null, string]>([
    ['offline', { status: 'offline' }, '2 changes are saved on this phone and will sync when you are back online.'],
    ['an error without a message', { status: 'error', message: '' }, 'Sync stopped: '],
  ])('shows the summary for %s', async (_case, last, text) => {
    await open(await shop(), { sync: { last } });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('offers the log-in-again screen after an expired login', async () => {
    await open(await shop(), { sync: { last: { status: 'expired' } } });
    expect(screen.getByText('Log in again to keep syncing')).toBeTruthy();
    // The button stands in the summary notice and appears because of the last outcome alone; no
    // row has to be refused for it.
    fireEvent.press(screen.getByRole('button', { name: 'Log in again' }));
    expect(await screen.findByText('at reauth')).toBeTruthy();
  });

  it('"Sync now" starts a run', async () => {
    const syncNow = jest.fn(async () => {});
    await open(await shop(), { sync: { syncNow } });
    fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it('draws "Sync now" busy during a run', async () => {
    await open(await shop(), { sync: { syncing: true } });
    // The button adds ", working" to its spoken name while loading is set, so the busy state can
    // be found without looking at the spinner.
    expect(screen.getByRole('button', { name: 'Sync now, working' })).toBeTruthy();
  });

  it('lists refused changes first, each with its reason and "Try again", which takes it back and syncs', async () => {
    const db = await shop();
    await refuse(db, 'business.credit', 'Only the owner can change who may give credit.');
    // The null error here is what gives "Refused: unknown reason" below.
    await refuse(db, 'business.create', null);
    const syncNow = jest.fn(async () => {});
    const rendered = await open(db, { sync: { syncNow } });
    expect(await screen.findByText('Needs attention')).toBeTruthy();
    expect(screen.getByText('2 changes were refused by the server. See below.')).toBeTruthy();
    expect(screen.getByText('Refused: unknown reason')).toBeTruthy();
    expect(screen.getByText('Refused: Only the owner can change who may give credit.')).toBeTruthy();
    // A long reason shows whole: its last words say what to fix.
    expect(screen.getByText('Refused: Only the owner can change who may give credit.').props.numberOfLines).toBeUndefined();
    // Both rows are refused, so none is left to wait even though neither has reached the server.
    expect(screen.getByText('Nothing waiting')).toBeTruthy();
    // There is one button for each refused row. Pressing the first takes back that row only, so
    // the refused count goes from 2 to 1 and the waiting count from 0 to 1.
    const [first] = screen.getAllByRole('button', { name: 'Try again' });
    // The async act lets the whole chain finish, from taking the row back through the refresh to
    // the sync, before the counts are read.
    await act(async () => {
      fireEvent.press(first);
    });
    expect(syncNow).toHaveBeenCalledTimes(1);
    expect(rendered.app().failed).toBe(1);
    expect(rendered.app().pending).toBe(1);
    expect(await screen.findByText('1 change was refused by the server. See below.')).toBeTruthy();
    expect(screen.queryByText('Nothing waiting')).toBeNull();
  });

  // An error with an empty message would draw an empty notice, so the fallback given to useAction
  // has to step in.
  it.each([
    ['its message', new Error('database is locked'), 'database is locked'],
    ['the fallback for an empty message', new Error(''), 'Could not try again.'],
  ])('shows a failed "Try again" with %s and leaves the row refused', async (_case, failure, shown) => {
    const db = await shop();
    await refuse(db, 'business.credit', 'No.');
    // Hands every call on to the test database except updates of the outbox. The screen can still
    // read its list, and only the write behind "Try again" fails. The refusal above is written
    // through db itself, so it is not caught by this.
    const failing: Db = {
      execAsync: (sql) => db.execAsync(sql),
      getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
      getAllAsync: (sql, params) => db.getAllAsync(sql, params),
      runAsync: (sql, params) => (sql.startsWith('UPDATE outbox') ? Promise.reject(failure) : db.runAsync(sql, params)),
    };
    const syncNow = jest.fn(async () => {});
    await open(failing, { sync: { syncNow } });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Refused: No.')).toBeTruthy();
    // The retry stops at its first failing step, so no run starts for a row that is still refused.
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('shows a failed read of the list with a retry, below the summary', async () => {
    const db = await shop();
    let failing = true;
    // Fails only reads of many rows that name the outbox table, and only while the flag is up. All
    // else works, so the test sees the list break on its own.
    const flaky: Db = {
      execAsync: (sql) => db.execAsync(sql),
      runAsync: (sql, params) => db.runAsync(sql, params),
      getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
      getAllAsync: (sql, params) =>
        failing && sql.includes('FROM outbox') ? Promise.reject(new Error('disk I/O error')) : db.getAllAsync(sql, params),
    };
    await open(flaky);
    expect(await screen.findByText('disk I/O error')).toBeTruthy();
    // The summary takes its counts from the app state and not from the list, so it still says 2
    // when the list cannot be read.
    expect(screen.getByText('2 waiting to sync.')).toBeTruthy();
    // Lowered before the press, so that the reload started by the button goes through to the
    // database.
    failing = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('New business: Corner Shop')).toBeTruthy();
  });

  it('offers the test switches without online accounts: a turn is stored, shown, then synced', async () => {
    // Stored before the screen opens: the expired switch must come up on, and the offline one,
    // with nothing stored, off.
    await AsyncStorage.setItem(STANDIN_EXPIRED_KEY, '1');
    const syncNow = jest.fn(async () => {});
    await open(await shop(), { sync: { syncNow } });
    expect(await screen.findByText('Test tools')).toBeTruthy();
    const offline = screen.getByRole('switch', { name: /Pretend there is no connection/ });
    expect(offline).not.toBeChecked();
    expect(screen.getByRole('switch', { name: /Pretend the login expired/ })).toBeChecked();
    await act(async () => {
      fireEvent.press(offline);
    });
    // Storage, switch and sync are checked in the order in which the screen does them.
    expect(await AsyncStorage.getItem(STANDIN_OFFLINE_KEY)).toBe('1');
    expect(screen.getByRole('switch', { name: /Pretend there is no connection/ })).toBeChecked();
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it('leaves a switch as shown and starts no run when its write fails', async () => {
    // Only the write of the offline switch fails. Reading still works, so the switches are drawn
    // and can be pressed.
    jest.spyOn(standinTestSwitches, 'setOffline').mockRejectedValue(new Error('storage full'));
    const syncNow = jest.fn(async () => {});
    await open(await shop(), { sync: { syncNow } });
    await act(async () => {
      fireEvent.press(await screen.findByRole('switch', { name: /Pretend there is no connection/ }));
    });
    expect(screen.getByRole('switch', { name: /Pretend there is no connection/ })).not.toBeChecked();
    // The failure is swallowed on this card: the switch staying off is all the user sees of it.
    expect(screen.queryByText('storage full')).toBeNull();
    expect(await AsyncStorage.getItem(STANDIN_OFFLINE_KEY)).toBeNull();
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('keeps the test switches hidden when they cannot be read', async () => {
    jest.spyOn(standinTestSwitches, 'get').mockRejectedValue(new Error('storage gone'));
    await open(await shop());
    // Waits for the list to be drawn, so the checks below do not merely look at the first render.
    await screen.findByText('New business: Corner Shop');
    expect(screen.queryByText('Test tools')).toBeNull();
    expect(screen.queryByText('storage gone')).toBeNull();
  });

  it('hides the test switches with online accounts', async () => {
    // The screen does not mount the switches at all in this case, so what is stored for them does
    // not matter.
    await open(await shop(), { isOnline: true });
    await screen.findByText('New business: Corner Shop');
    expect(screen.queryByText('Test tools')).toBeNull();
  });
});
