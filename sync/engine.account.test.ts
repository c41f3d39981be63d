// A sync run acts only as the account the phone was set up for: another
// account's login must neither push this phone's outbox nor pull over it.
import { getSession } from '../ledger/business';
import { failedCount, pendingCount } from '../ledger/outbox';
import { addStaffMember, asStaff, OWNER_ID, setUpShop, type Shop } from '../test/ledger/fixtures';
import { freshDb } from '../test/ledger/testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { recordExpense } from '../ledger/expenses';
import { currentRate, setRate } from '../ledger/rates';
import { runSync } from './engine';
import { standinServer } from './standin/standin';
import type { PushEvent, SyncServer } from './server';

/**
 * Accepts each pushed event and has nothing to pull, so a run that ends in an error here was
 * stopped on the phone and not by the server. The jest mocks stay visible in the return type,
 * which lets the tests assert on the calls.
 */
function answeringServer() {
  const server = {
    push: jest.fn(async (events: PushEvent[]) => events.map((e) => ({ id: e.id, status: 'ok' }))),
    pull: jest.fn(async () => ({ status: 'none' })),
    registerDevice: jest.fn(),
    previewInvite: jest.fn(),
    acceptInvite: jest.fn(),
  };
  return server as typeof server & SyncServer;
}

/**
 * Makes staff-1 the account of the phone, which is a different state from an owner previewing
 * staff-1: here that id may sync, in a preview it is refused.
 */
async function staffPhone(shop: Shop): Promise<string> {
  // A phone restored for a staff member: its session is theirs, the owner is only a member.
  await shop.db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES ('staff-1', ?, 'Tino', 'staff')", [
    shop.business.id,
  ]);
  await shop.db.runAsync("UPDATE session SET user_id = 'staff-1' WHERE id = 1");
  return 'staff-1';
}

/**
 * Leaves the phone in the owner's preview of staff-1, where the session names the member although
 * the phone still belongs to the owner's account.
 */
async function previewTino(shop: Shop): Promise<void> {
  await addStaffMember(shop, 'staff-1', 'Tino');
  await asStaff(shop);
}

describe('runSync for an account', () => {
  // Each arrange function changes the phone and returns the user id the run is made as. The comma
  // expressions wait for the change first and then yield the id, so a row can pair a preview with
  // a login that does not match it.
  it.each<[string, (shop: Shop) => Promise<string>, boolean]>([
    ['the owner on their own phone', async () => OWNER_ID, true],
    ['another account on the owner phone', async () => 'stranger-9', false],
    ['the owner previewing the staff view', async (shop) => (await asStaff(shop), OWNER_ID), true],
    ['another account while the owner previews', async (shop) => (await asStaff(shop), 'stranger-9'), false],
    ['the staff member the owner previews', async (shop) => (await previewTino(shop), 'staff-1'), false],
    ['the owner previewing a staff member', async (shop) => (await previewTino(shop), OWNER_ID), true],
    ['staff on their own phone', staffPhone, true],
  ])('%s', async (_case, arrange, allowed) => {
    const db = await freshDb();
    const shop = await setUpShop(db);
    const runAs = await arrange(shop);
    // Read after arrange, so the comparison at the end covers only what the run did and not the
    // switch into the preview.
    const sessionBefore = await getSession(db);
    const waiting = await pendingCount(db);
    // With an empty outbox the refused cases would pass without showing that anything was held
    // back.
    expect(waiting).toBeGreaterThan(0);
    const server = answeringServer();

    const outcome = await runSync(db, server, runAs);

    if (allowed) {
      expect(outcome).toEqual({ status: 'ok', pushed: waiting, refused: 0 });
      // Signed by the account that runs it, whoever the session names.
      expect(server.push).toHaveBeenCalledWith(expect.anything(), runAs);
      return;
    }
    expect(outcome).toEqual({
      status: 'error',
      message: 'This phone is set up for another account. Log out on this phone first, then try again.',
    });
    expect(server.push).not.toHaveBeenCalled();
    expect(server.pull).not.toHaveBeenCalled();
    // A refusal leaves the events pending and marks none as failed, so the right account can still
    // push them.
    expect(await pendingCount(db)).toBe(waiting);
    expect(await failedCount(db)).toBe(0);
    expect(await getSession(db)).toEqual(sessionBefore);
  });
});

describe('a sync while the owner previews the staff view, on the on-device server', () => {
  beforeEach(() => AsyncStorage.clear());

  // The owner's rate and expense wait while the preview points the session at Tino.
  async function previewWithOwnerChangesWaiting(): Promise<Shop> {
    const db = await freshDb();
    const shop = await setUpShop(db);
    // This first sync empties the outbox of the setup events. The rate and the expense written
    // next are then the only two waiting, which is where the count of 2 in both tests comes from.
    expect(await runSync(db, standinServer, OWNER_ID)).toMatchObject({ status: 'ok', refused: 0 });
    await setRate(db, shop.business.id, OWNER_ID, '27.5');
    await recordExpense(db, shop.business, shop.owner, '27.5', {
      amountMinor: 1500,
      currency: 'USD',
      category: 'Rent',
      note: null,
    });
    await previewTino(shop);
    return shop;
  }

  it("pushes the owner's waiting changes under the owner's id, so none is refused or taken back", async () => {
    const { db } = await previewWithOwnerChangesWaiting();
    // The spy still calls the real push, so the on-device rules judge the events. It is restored
    // at the end because the server object is shared by the tests.
    const push = jest.spyOn(standinServer, 'push');
    expect(await runSync(db, standinServer, OWNER_ID)).toEqual({ status: 'ok', pushed: 2, refused: 0 });
    expect(push.mock.calls.map((c) => c[1])).toEqual([OWNER_ID]);
    expect(await failedCount(db)).toBe(0);
    expect((await currentRate(db))?.zwgPerUsd).toBe('27.5');
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM expenses')).toEqual({ n: 1 });
    push.mockRestore();
  });

  it('refuses to run as the staff member previewed, leaving the changes waiting', async () => {
    const { db } = await previewWithOwnerChangesWaiting();
    // This is the id the session holds at this moment, so a check against the session alone would
    // let the run through.
    expect(await runSync(db, standinServer, 'staff-1')).toEqual({
      status: 'error',
      message: 'This phone is set up for another account. Log out on this phone first, then try again.',
    });
    expect(await pendingCount(db)).toBe(2);
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM expenses')).toEqual({ n: 1 });
  });
});
