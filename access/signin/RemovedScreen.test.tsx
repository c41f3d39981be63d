/*
 * Checks the wording of the lost-changes warning by itself, then the screen that shows it. The
 * screen gets a shop database whose outbox holds a chosen number of events, and takes its count
 * from the app context, so a later write to the database shows up after `refreshApp`. Logging out
 * is a mock throughout: the tests are about how the screen treats a slow, failed or repeated
 * log-out, and no wipe takes place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { enqueue } from '../../ledger/outbox';
import { transaction } from '../../ledger/queue';
import type { Db } from '../../platform/database';
import { shop } from '../../test/ledger/fixtures';
import { refreshApp, renderScreen } from '../../test/app/render';
import { RemovedScreen, lostChangesText } from './RemovedScreen';

const mockLogOut = jest.fn<Promise<void>, []>();

// Replaces the hook alone; the sentence shown after a failure still comes from the real module.
jest.mock('../app/logOut', () => ({
  ...jest.requireActual('../app/logOut'),
  useLogOut: () => mockLogOut,
}));

// A reset, not just a clear, since tests give the mock an implementation or queued answers that
// would carry over to the next one.
beforeEach(() => mockLogOut.mockReset());

/**
 * After the delete, `count` is the exact number waiting, without the set-up events added on top.
 */
async function shopWithPending(count: number) {
  const { db } = await shop();
  // The shop's own set-up events are not what this screen is about.
  await db.runAsync('DELETE FROM outbox');
  await addPending(db, count);
  return db;
}

async function addPending(db: Db, count: number) {
  // Queues the whole batch in one transaction, so the outbox gets all `count` events or none.
  await transaction(db, async () => {
    for (let i = 0; i < count; i++) await enqueue(db, 'member.rename', { name: `Rudo ${i}` });
  });
}

describe('lostChangesText', () => {
  // 1 and 2 sit on either side of the change from singular to plural; 40 shows that larger numbers
  // are printed as they are.
  it.each([
    [1, '1 change on this phone did not reach the business and will be deleted.'],
    [2, '2 changes on this phone did not reach the business and will be deleted.'],
    [40, '40 changes on this phone did not reach the business and will be deleted.'],
  ])('%i waiting', (n, text) => {
    expect(lostChangesText(n)).toBe(text);
  });
});

describe('RemovedScreen', () => {
  it('names the business and warns of the changes that will be lost', async () => {
    const db = await shopWithPending(1);
    await renderScreen(<RemovedScreen businessName="Corner Shop" />, { db });
    expect(screen.getByText('You no longer have access')).toBeTruthy();
    expect(
      screen.getByText('The owner of Corner Shop has removed you. If you think this is a mistake, talk to them.'),
    ).toBeTruthy();
    expect(screen.getByText(lostChangesText(1))).toBeTruthy();
  });

  // Goes from 0 to 3 and back to 0 in one mounted screen, which proves that the warning follows
  // the context and is not fixed at the first render.
  it('shows the warning only while changes wait, following the app context', async () => {
    const db = await shopWithPending(0);
    const held = await renderScreen(<RemovedScreen businessName="Corner Shop" />, { db });
    expect(screen.queryByText(/did not reach the business/)).toBeNull();
    await addPending(db, 3);
    // The insert alone does not reach the screen; the context has to read the outbox again.
    await refreshApp(held);
    expect(screen.getByText(lostChangesText(3))).toBeTruthy();
    await db.runAsync('DELETE FROM outbox');
    await refreshApp(held);
    expect(screen.queryByText(/did not reach the business/)).toBeNull();
  });

  it('logs out once however often it is tapped, showing that it is working', async () => {
    const db = await shopWithPending(0);
    let finish = () => {};
    // The promise stays open until the test calls `finish`, which holds the screen in its busy
    // state long enough for a second tap.
    mockLogOut.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderScreen(<RemovedScreen businessName="Corner Shop" />, { db });
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(screen.getByLabelText('Log out, working')).toBeTruthy();
    // Lands while the first log-out is still open, so the count of 1 below means this tap was
    // dropped and not queued.
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(mockLogOut).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByLabelText('Log out, working')).toBeNull();
  });

  it('says so when the log-out fails, and lets the user try again', async () => {
    const db = await shopWithPending(0);
    // First call fails, second succeeds. The raw 'disk I/O error' is there to be replaced by the
    // screen's own sentence.
    mockLogOut.mockRejectedValueOnce(new Error('disk I/O error')).mockResolvedValueOnce(undefined);
    await renderScreen(<RemovedScreen businessName="Corner Shop" />, { db });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(screen.getByText('Could not log out. Tap "Log out" to try again.')).toBeTruthy();
    expect(screen.getByText('You no longer have access')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(mockLogOut).toHaveBeenCalledTimes(2);
    // A successful retry has to take the old failure message away.
    expect(screen.queryByText(/Could not log out/)).toBeNull();
  });
});
