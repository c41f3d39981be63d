// A sync run acts only as the account the phone was set up for: another
// account's login must neither push this phone's outbox nor pull over it.
import { getSession } from '../ledger/business';
import { failedCount, pendingCount } from '../ledger/outbox';
import { addStaffMember, asStaff, OWNER_ID, setUpShop, type Shop } from '../test/ledger/fixtures';
import { freshDb } from '../test/ledger/testing';
import { runSync } from './engine';
import type { PushEvent, SyncServer } from './server';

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

async function staffPhone(shop: Shop): Promise<string> {
  // A phone restored for a staff member: its session is theirs, the owner is only a member.
  await shop.db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES ('staff-1', ?, 'Tino', 'staff')", [
    shop.business.id,
  ]);
  await shop.db.runAsync("UPDATE session SET user_id = 'staff-1' WHERE id = 1");
  return 'staff-1';
}

async function previewTino(shop: Shop): Promise<void> {
  await addStaffMember(shop, 'staff-1', 'Tino');
  await asStaff(shop);
}

describe('runSync for an account', () => {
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
    const sessionBefore = await getSession(db);
    const waiting = await pendingCount(db);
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
    expect(await pendingCount(db)).toBe(waiting);
    expect(await failedCount(db)).toBe(0);
    expect(await getSession(db)).toEqual(sessionBefore);
  });
});
